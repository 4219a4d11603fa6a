/*
 * Drives the message banner on a fake clock: messages are offered, time is advanced and the
 * snapshot tells what is on display. Every test gets a new, started banner mounted at MOUNT, while
 * the haptics and sound fakes record the announcements. The expected records are complete lists,
 * so the tests rely on both fakes starting empty.
 */
import type { ChatMessage } from "@/engine/realtime/peloraTypes";

import { hapticsFake } from "../../test/fakes/haptics";
import { soundFake } from "../../test/fakes/sound";
import { BANNER_MS, createMessageBanner, type MessageBannerState } from "./messageBanner";

const MOUNT = 1_700_000_000_000;
const TONE = 42;
const ME = "me";
const CLEAN = { myId: ME, alerts: true, racing: false };

let banner: MessageBannerState;
let count = 0;

/** A message of `from`, stamped `at` (default: now). */
function message(from: string, at = Date.now(), kind = "ok"): ChatMessage {
  // The counter runs on across tests, so no two messages share an id; the banner ignores a message
  // whose id equals the last one it handled.
  count += 1;
  return { id: `m${count}`, from, at, type: "quick", kind };
}

beforeEach(() => {
  // Starting the clock at MOUNT means that messages stamped with the default time are never older
  // than the banner's start mark.
  jest.useFakeTimers({ now: MOUNT });
  banner = createMessageBanner({ mountedAt: MOUNT, tone: TONE });
  banner.start();
});
afterEach(() => {
  // Must come before the real timers return, so that the pending hide is cleared on the same fake
  // clock that created it.
  banner.dispose();
  jest.useRealTimers();
});

const after = (ms: number) => jest.advanceTimersByTime(ms);
const shown = () => banner.getSnapshot()?.id ?? null;

test("another member's message shows for 8000 ms", () => {
  const m = message("anna");
  banner.offer(m, CLEAN);
  expect(shown()).toBe(m.id);
  after(7999);
  expect(shown()).toBe(m.id);
  after(1);
  expect(shown()).toBeNull();
});

test("own messages never show, and one on display stays its full time when the user sends", () => {
  banner.offer(message(ME), CLEAN);
  expect(shown()).toBeNull();
  const anna = message("anna");
  banner.offer(anna, CLEAN);
  after(3000);
  // The own message is dropped before the display is touched, so the running timer is not
  // restarted: 3000 + 4999 + 1 makes anna's full 8000 ms.
  banner.offer(message(ME), CLEAN);
  expect(shown()).toBe(anna.id);
  after(BANNER_MS - 3000 - 1);
  expect(shown()).toBe(anna.id);
  after(1);
  expect(shown()).toBeNull();
  expect(hapticsFake.calls).toEqual(["notify:warning"]);
});

// The start mark is MOUNT - 2000 and counts as in time, so 2000 shows and 2001 does not.
test.each`
  stampedBeforeMount | shows
  ${60_000}          | ${false}
  ${2001}            | ${false}
  ${2000}            | ${true}
  ${0}               | ${true}
`(
  "a message stamped $stampedBeforeMount ms before the mount shows: $shows",
  ({ stampedBeforeMount, shows }) => {
    const m = message("anna", MOUNT - stampedBeforeMount);
    banner.offer(m, CLEAN);
    expect(shown()).toBe(shows ? m.id : null);
    expect(hapticsFake.calls).toEqual(shows ? ["notify:warning"] : []);
  },
);

test("a second message 3 s after the first replaces it and stays 8000 ms from its own start", () => {
  banner.offer(message("anna"), CLEAN);
  after(3000);
  const ben = message("ben");
  banner.offer(ben, CLEAN);
  expect(shown()).toBe(ben.id);
  // The first message's timer would have fired 5000 ms into this wait. Replacing the message must
  // clear it, so ben goes 11000 ms after the mount.
  after(BANNER_MS - 1);
  expect(shown()).toBe(ben.id);
  after(1);
  expect(shown()).toBeNull();
});

test("the same newest message again changes nothing and alerts once", () => {
  const m = message("anna");
  banner.offer(m, CLEAN);
  after(5000);
  banner.offer(m, CLEAN);
  // Changed preferences must not announce a handled message again: the id is compared before
  // alerts and design are looked at.
  banner.offer(m, { ...CLEAN, racing: true });
  banner.offer(m, { ...CLEAN, alerts: false });
  expect(hapticsFake.calls).toEqual(["notify:warning"]);
  // Only 3000 ms are left, since offering the message again did not restart its time.
  after(BANNER_MS - 5000);
  expect(shown()).toBeNull();
});

test.each`
  look        | alerts   | haptics               | tones
  ${"clean"}  | ${true}  | ${["notify:warning"]} | ${0}
  ${"racing"} | ${true}  | ${["notify:warning"]} | ${1}
  ${"clean"}  | ${false} | ${[]}                 | ${0}
  ${"racing"} | ${false} | ${[]}                 | ${0}
`(
  "$look design, alerts $alerts: vibration $haptics, $tones tone",
  ({ look, alerts, haptics, tones }) => {
    const m = message("anna");
    banner.offer(m, { myId: ME, alerts, racing: look === "racing" });
    expect(shown()).toBe(m.id);
    expect(hapticsFake.calls).toEqual(haptics);
    // The sound is loaded by start() whatever the preferences are, so one entry is expected even
    // where nothing plays.
    expect(soundFake.sounds).toEqual([{ asset: TONE, plays: tones, released: false }]);
  },
);

test("failing haptics and a broken sound leave the message showing", () => {
  // The flags are set after the banner has started, so the sound is already loaded and the
  // failures concern the announcement alone.
  hapticsFake.fail = true;
  soundFake.fail = true;
  const m = message("anna");
  expect(() => banner.offer(m, { ...CLEAN, racing: true })).not.toThrow();
  expect(shown()).toBe(m.id);
});

test("a tap hides at once; its time does not cut the next message short", () => {
  banner.offer(message("anna"), CLEAN);
  after(6000);
  banner.hide();
  expect(shown()).toBeNull();
  const ben = message("ben");
  banner.offer(ben, CLEAN);
  // This reaches 8000 ms after anna's start, the moment her timer would have hidden ben had the
  // tap not cleared it.
  after(2000);
  expect(shown()).toBe(ben.id);
});

test("the banner going away cancels the pending hide and frees the sound", () => {
  const changes = jest.fn();
  banner.subscribe(changes);
  banner.offer(message("anna"), CLEAN);
  expect(changes).toHaveBeenCalledTimes(1);
  banner.dispose();
  after(BANNER_MS);
  // Still the one call from showing the message: dispose neither notifies listeners nor lets the
  // timer do so. The cleanup after the test disposes a second time, which finds no timer and no
  // sound left.
  expect(changes).toHaveBeenCalledTimes(1);
  expect(soundFake.sounds[0]!.released).toBe(true);
});
