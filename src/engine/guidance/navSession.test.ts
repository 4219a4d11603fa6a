// The guidance session with a scripted route request: each request waits until the test
// answers it, so the order of fixes, answers and key changes is the test's to choose.
import type { AckResult } from "@/engine/realtime/ackResult";
import type { NavRoute } from "@/engine/realtime/peloraTypes";

import { keyValueFake } from "../../../test/fakes/keyValue";
import { speechFake } from "../../../test/fakes/speech";
import { createNavSession, NAV_VOICE_KEY, REROUTE_TEXT, type NavInputs } from "./navSession";
import { CORNER, pos } from "./routeFixtures";

const KEY = "0.00000,0.00000";
const OTHER_KEY = "1.00000,1.00000";
/**
 * setImmediate fires after the queue of promise callbacks has drained, so one flush covers the
 * whole chain from an answer through its catch and then into the settling of the request.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The session reads the time through a closure over this variable, so raising it moves a running
 * session forward. Time alone sets off no evaluation: a test must also change an input afterwards.
 */
let clock = 1_000_000;

/**
 * destKey decides under which key the session shows the route, and computedAt ties the
 * announcement marks to it: a route with another number starts with no marks.
 */
function routeFor(key: string, computedAt = 1): NavRoute {
  return { ...CORNER, destKey: key, computedAt };
}

/**
 * The initial inputs stay in the harness until the first set or fix. Until then the session holds
 * its own defaults, with a null key, so a start() called first switches guidance on but not
 * active.
 */
function harness(initial: Partial<NavInputs> = {}) {
  const session = createNavSession({ now: () => clock });
  const requests: { args: unknown; answer(result: AckResult): Promise<void> }[] = [];
  const requestMyRoute = (args: unknown) =>
    new Promise<AckResult>((resolve) => {
      requests.push({
        args,
        // Resolving only queues the session's handling of the answer. The flush makes a test that
        // awaits this see the snapshot, the speech and any follow-up request that came of it.
        answer: async (result) => {
          resolve(result);
          await flush();
        },
      });
    });
  let inputs: NavInputs = {
    key: KEY,
    position: null,
    connection: "online",
    requestMyRoute,
    ...initial,
  };
  const unmount = session.mount();
  // The merge builds a new inputs object but keeps the references of unchanged fields. The session
  // compares field by field, so an empty change sets off no check.
  const set = (change: Partial<NavInputs>) => {
    inputs = { ...inputs, ...change };
    session.update(inputs);
  };
  /** A fix `eastM` east and `northM` north of the route's start. */
  const fix = (eastM: number, northM: number, extra: Partial<NavInputs["position"]> = {}) =>
    set({ position: { ...pos(eastM, northM), heading: 0, speed: 10, accuracy: 5, ...extra } });
  // Read afresh at each call, because the session replaces its snapshot object when a value
  // changes and does not alter the old one.
  const snap = () => session.getSnapshot();
  /** Answers the last request with a route of this key and waits until it is in. */
  const route = (key = KEY, computedAt = 1) =>
    requests[requests.length - 1]!.answer({ ok: true, route: routeFor(key, computedAt) });
  return { session, requests, set, fix, snap, route, unmount };
}

beforeEach(() => {
  clock = 1_000_000;
});

describe("asking for a route", () => {
  test("once a key, a position and the channel are there; the answer becomes route, progress and line", async () => {
    const nav = harness({ connection: "offline" });
    nav.fix(10, 300, { heading: 45, speed: 12 });
    expect(nav.requests).toHaveLength(0);
    nav.set({ connection: "online" });
    // The request carries the place and the heading but not the speed or the accuracy of the fix.
    expect(nav.requests.map((r) => r.args)).toEqual([{ ...pos(10, 300), heading: 45 }]);
    expect(nav.snap()).toMatchObject({ calculating: true, route: null, line: null });

    await nav.route();
    expect(nav.snap()).toMatchObject({ calculating: false, failed: false, arrived: false });
    expect(nav.snap().route?.destKey).toBe(KEY);
    expect(nav.snap().progress).toMatchObject({ segment: 0, nextIndex: 1 });
    expect(nav.snap().line).toHaveLength(3);
    // While the answer is in, the same fix asks nothing more.
    expect(nav.requests).toHaveLength(1);
  });

  test("no second request while one is unanswered", () => {
    const nav = harness();
    nav.fix(0, 100);
    // A new position and both connection changes each cause a fresh evaluation. The mark for the
    // request in flight is what holds a second one back.
    nav.fix(0, 120);
    nav.set({ connection: "offline" });
    nav.set({ connection: "online" });
    expect(nav.requests).toHaveLength(1);
  });

  test("an answer for another key leaves route null; the next fix asks again without a wait", async () => {
    const nav = harness();
    nav.fix(0, 100);
    nav.set({ key: OTHER_KEY });
    // The key changed without becoming null, so the answer still counts and its route is held. It
    // stays hidden because its destKey differs from the current key.
    await nav.route(KEY);
    expect(nav.snap()).toMatchObject({ route: null, progress: null, line: null, failed: false });
    // Settling evaluates again, but the key, position, connection, route and progress are the same
    // as before, so the request check does not run until the next fix.
    expect(nav.requests).toHaveLength(1);
    nav.fix(0, 110);
    expect(nav.requests).toHaveLength(2);
    await nav.route(OTHER_KEY, 2);
    expect(nav.snap().route?.destKey).toBe(OTHER_KEY);
  });

  test("the held route shows only under its own key and comes back with it", async () => {
    const nav = harness();
    nav.fix(0, 100);
    await nav.route();
    nav.set({ key: OTHER_KEY });
    expect(nav.snap()).toMatchObject({ route: null, progress: null, line: null });
    // Under the other key a new route is asked for; it is not answered before the key returns.
    expect(nav.requests).toHaveLength(2);
    nav.set({ key: KEY });
    expect(nav.snap().route?.destKey).toBe(KEY);
  });

  // Being limited or offline holds requests back without showing a failure, while the other three
  // answers show one. Where the answer names no wait, 15000 ms applies.
  test.each<{ label: string; answer: AckResult; failed: boolean; waitMs: number }>([
    {
      label: "a refusal for too many requests",
      answer: { ok: false, error: "limited", retryInMs: 30000 },
      failed: false,
      waitMs: 30000,
    },
    {
      label: "the channel down",
      answer: { ok: false, error: "offline", retryInMs: 5000 },
      failed: false,
      waitMs: 5000,
    },
    {
      label: "no answer in time",
      answer: { ok: false, error: "failed", retryInMs: 15000 },
      failed: true,
      waitMs: 15000,
    },
    {
      label: "no route, with no wait named",
      answer: { ok: false, error: "no_route" },
      failed: true,
      waitMs: 15000,
    },
    { label: "an ok answer without a route", answer: { ok: true }, failed: true, waitMs: 15000 },
  ])(
    "after $label: failed is $failed and requests wait $waitMs ms",
    async ({ answer, failed, waitMs }) => {
      const nav = harness();
      nav.fix(0, 100);
      await nav.requests[0]!.answer(answer);
      expect(nav.snap()).toMatchObject({ failed, calculating: false, route: null });
      // The wait ends exactly at its length: with 30000 ms, a fix at 29999 ms asks nothing and one
      // at 30000 ms asks. Both fixes are new positions, since a repeated one would skip the check
      // and prove nothing.
      clock += waitMs - 1;
      nav.fix(0, 101);
      expect(nav.requests).toHaveLength(1);
      clock += 1;
      nav.fix(0, 102);
      expect(nav.requests).toHaveLength(2);
    },
  );

  test("a failure keeps the held route and then shows as no failure", async () => {
    const nav = harness();
    nav.fix(0, 100);
    await nav.route();
    clock += 60000;
    nav.fix(400, 500); // far off: asks again
    await nav.requests[1]!.answer({ ok: false, error: "failed", retryInMs: 15000 });
    expect(nav.snap().route?.destKey).toBe(KEY);
    // The failure is remembered, but the snapshot reports it only while no route is usable for the
    // current key.
    expect(nav.snap().failed).toBe(false);
  });

  test("one evaluation per change: a fix seen again does not count towards leaving the route", async () => {
    const nav = harness();
    nav.fix(0, 100);
    await nav.route();
    clock += 60000;
    nav.fix(41, 200); // beyond the 40 m threshold: the first of three
    // The same inputs again, the voice, the start and the stop change nothing the check reads.
    nav.set({});
    nav.set({ connection: "online" });
    // None of these three is among the values the request check compares. If one of them ran the
    // check again, the fix at 41 m would count twice and the next fix would already send a
    // request.
    nav.session.setVoice(false);
    nav.session.start();
    nav.session.stop();
    nav.fix(41, 210);
    expect(nav.requests).toHaveLength(1);
    nav.fix(41, 220);
    expect(nav.requests).toHaveLength(2);
  });
});

describe("line and arrival", () => {
  // Both limits are strict: exactly 300 m off still draws the line, and arrival needs less than 30
  // m left. At 969 m east 31 m remain, at 971 m only 29. Past the corner the line has two points
  // instead of three.
  test.each<[string, [number, number] | null, number | null, boolean]>([
    ["no position yet: the whole route line", null, 3, false],
    ["on the route: the rest of it", [0, 500], 3, false],
    ["300 m off: still drawn", [300, 500], 3, false],
    ["301 m off: none", [301, 500], null, false],
    ["31 m before the end: not yet", [969, 1000], 2, false],
    ["29 m before the end: arrived", [971, 1000], 2, true],
  ])("%s", async (_, at, points, arrived) => {
    const nav = harness();
    nav.fix(0, 0);
    await nav.route();
    if (at) nav.fix(...at);
    else nav.set({ position: null });
    expect(nav.snap().line?.length ?? null).toBe(points);
    expect(nav.snap().arrived).toBe(arrived);
  });
});

describe("speaking", () => {
  /** A session with a route, the car 400 m before the right turn at 10 m/s. */
  async function guided() {
    const nav = harness();
    nav.fix(0, 600);
    await nav.route();
    await flush();
    return nav;
  }

  test("the start sentence is spoken whole, then each announcement once as the car moves", async () => {
    const nav = await guided();
    // The turn is at 1000 m north, so 300 m remain, which is the far distance at 10 m/s. Guidance
    // is not active yet, so no mark is made here.
    nav.fix(0, 700);
    nav.session.start();
    await flush();
    // start() issues no stop of its own; the one logged belongs to speaking. A second announcement
    // would therefore cut the start sentence off, which the far mark set by the start prevents.
    expect(speechFake.log).toEqual([
      "stop",
      "speak:Navigation gestartet. In 300 Metern rechts abbiegen, Hauptstraße.",
    ]);
    nav.fix(0, 800);
    nav.fix(0, 900);
    // At 10 m/s the near distance is 5 × 10 = 50 m, reached here with 50 m left. The mark for the
    // near announcement keeps it from being spoken twice by 960.
    nav.fix(0, 950);
    nav.fix(0, 960);
    await flush();
    expect(speechFake.spoken()).toEqual([
      "Navigation gestartet. In 300 Metern rechts abbiegen, Hauptstraße.",
      "Jetzt rechts abbiegen, Hauptstraße.",
    ]);
    expect(nav.snap().active).toBe(true);
  });

  test("with the voice off the marks are still made: a far point passed silently stays silent", async () => {
    const nav = await guided();
    nav.session.setVoice(false);
    nav.session.start();
    nav.fix(0, 700); // the far point, silent
    nav.session.setVoice(true);
    // With 250 m left this would qualify as a far announcement, being under 300 m and over 1.8 ×
    // 50 = 90 m. The mark made silently at 700 suppresses it.
    nav.fix(0, 750);
    nav.fix(0, 960);
    await flush();
    expect(speechFake.spoken()).toEqual(["Jetzt rechts abbiegen, Hauptstraße."]);
    expect(keyValueFake.data.get(NAV_VOICE_KEY)).toBe("1");
  });

  test("with the voice off nothing reaches the engine; switching it off silences speech", async () => {
    const nav = await guided();
    nav.session.setVoice(false);
    expect(speechFake.log).toEqual(["stop"]);
    speechFake.log = [];
    nav.session.start();
    nav.fix(0, 700);
    nav.fix(0, 960);
    clock += 60000;
    nav.fix(200, 500); // far off while guided: a reroute, not announced either
    await nav.route(KEY, 2);
    expect(nav.requests).toHaveLength(2);
    // Not even a stop is logged, because with the voice off the session does not call the speech
    // engine for a text at all.
    expect(speechFake.log).toEqual([]);
  });

  test.each([
    { label: "announced while active", active: true, spoken: [REROUTE_TEXT] },
    { label: "silent while not active", active: false, spoken: [] },
  ])("a reroute after leaving the line: $label", async ({ active, spoken }) => {
    const nav = await guided();
    if (active) nav.session.start();
    // Speaking finishes asynchronously, so the start sentence must be out before the log is
    // cleared, or it would be taken for the first text after the reroute.
    await flush();
    speechFake.log = [];
    clock += 60000;
    // One fix this far off is enough to ask again, unlike the 41 m case, which takes three in a
    // row.
    nav.fix(200, 500); // more than 150 m off
    expect(nav.requests).toHaveLength(2);
    await nav.route(KEY, 2);
    expect(speechFake.spoken().slice(0, 1)).toEqual(spoken);
  });

  test("a new route is not announced as a reroute, and stop() silences", async () => {
    const nav = harness();
    nav.session.start();
    nav.fix(0, 600);
    await nav.route();
    // The reroute text depends on the reason noted when the request was sent, not on guidance
    // being active: here the request was made for want of a route.
    expect(speechFake.spoken()).not.toContain(REROUTE_TEXT);
    speechFake.log = [];
    nav.session.stop();
    expect(speechFake.log).toEqual(["stop"]);
    expect(nav.snap().active).toBe(false);
  });

  test("when the key goes speech stops; the started flag stays for the next destination", async () => {
    const nav = await guided();
    nav.session.start();
    speechFake.log = [];
    nav.set({ key: null });
    expect(speechFake.log).toEqual(["stop"]);
    expect(nav.snap()).toMatchObject({ active: false, route: null, progress: null });
    nav.set({ key: KEY });
    // Active is derived from the started flag and a key being present, so the returning key is
    // enough and no second start() is needed.
    expect(nav.snap().active).toBe(true);
  });

  test("a text still waiting for its stop when the key goes is never heard", async () => {
    const nav = await guided();
    // Holding the stop keeps the start sentence queued behind it. The key then goes and issues a
    // second stop, after which the queued text must be dropped even though its own stop completes.
    const release = speechFake.holdStops();
    nav.session.start();
    nav.set({ key: null });
    release();
    await flush();
    expect(speechFake.spoken()).toEqual([]);
    expect(speechFake.log).toEqual(["stop", "stop"]);
  });

  test("an answer that comes after the group went shows and says nothing", async () => {
    const nav = harness();
    nav.session.start();
    nav.fix(0, 940);
    // A key turning null raises the session's count of eras. The request belongs to the earlier
    // one, so it no longer shows as calculating, though it is still unanswered.
    nav.set({ key: null, position: null });
    expect(nav.snap().calculating).toBe(false);
    await nav.route();
    nav.set({ key: KEY });
    // The late answer was dropped before it could be held or recorded as a failure, so the same
    // key finds no route. Without a position no new request starts either.
    expect(nav.snap()).toMatchObject({ route: null, calculating: false, failed: false });
    await flush();
    expect(speechFake.spoken()).toEqual([]);
  });
});

describe("the voice switch", () => {
  test.each<[string, string | null | "unreadable", boolean]>([
    ["missing", null, true],
    ["1", "1", true],
    ["0", "0", false],
    ["anything else", "ja", false],
    ["unreadable", "unreadable", true],
  ])("stored %s: the voice is on or off as stored", async (_, stored, voice) => {
    // The stored state must be in place before harness() runs, because mounting starts the read. A
    // failed read is treated like a missing value and leaves the voice on.
    if (stored === "unreadable") keyValueFake.failReads = true;
    else if (stored !== null) keyValueFake.data.set(NAV_VOICE_KEY, stored);
    const nav = harness();
    await flush();
    expect(nav.snap().voice).toBe(voice);
  });

  test("a switch made before the stored value is read wins; errors of the store are ignored", async () => {
    keyValueFake.data.set(NAV_VOICE_KEY, "1");
    let release = () => {};
    // The promise executor runs at once, so release is the real resolver before the session mounts
    // and its read stays pending until the switch has been made.
    keyValueFake.readGate = new Promise<void>((resolve) => (release = resolve));
    const nav = harness();
    keyValueFake.failWrites = true;
    // The switch raises a counter that the pending read compares with its value at mount. Once
    // they differ, the stored "1" is ignored and the voice stays off.
    nav.session.setVoice(false);
    release();
    await flush();
    expect(nav.snap().voice).toBe(false);
  });
});
