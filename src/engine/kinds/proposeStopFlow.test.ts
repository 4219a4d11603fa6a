/*
 * Plays the stop proposal through from the question to the result dialog, with a small host
 * standing in for the mounted one. Each test starts the flow with a place and a fake proposeStop,
 * presses a button by its text and then looks at the dialog in shown. The answer of the fake
 * decides between the success and the failure dialog. Host, dialog queue and fake timers are set
 * up afresh before every test, since shown and events are shared by the whole file.
 */
import {
  installShowHook,
  resetDialogsForTests,
  runButtonAction,
  takeNextDialog,
  visibleButtons,
  type DialogRequest,
} from "@/foundation/dialogs";

import { offlineResult, timeoutResult, type AckResult } from "@/engine/realtime/ackResult";
import { proposeStopFlow, type ProposeStop } from "./proposeStopFlow";

// A minimal host on the dialog queue's own interface: it shows one dialog at a time, and a press
// closes the dialog, shows the next waiting one and runs the action on the 0 ms timer, as the
// mounted host does.
let shown: DialogRequest | null;
/**
 * Dialog titles and the run of done go into one list, so a test can compare their order.
 */
let events: string[];

/**
 * While a dialog is shown the hook leaves the queue alone; press takes the next one out when it
 * closes the current one.
 */
function installTestHost() {
  shown = null;
  installShowHook(() => {
    if (shown) return;
    shown = takeNextDialog() ?? null;
    if (shown) events.push(`dialog: ${shown.title}`);
  });
}

/**
 * Throws when no dialog is open or the text matches no visible button, so a wrong label fails by
 * name instead of passing silently.
 */
async function press(text: string): Promise<void> {
  const dialog = shown;
  if (!dialog) throw new Error(`no dialog is shown to press "${text}" on`);
  const button = visibleButtons(dialog.buttons).find((b) => b.text === text);
  if (!button) throw new Error(`"${dialog.title}" has no button "${text}"`);
  shown = takeNextDialog() ?? null;
  if (shown) events.push(`dialog: ${shown.title}`);
  runButtonAction(button);
  // Advancing by 0 ms fires the timer that holds the action, and the async variant also lets
  // pending promise callbacks run, so an answer that is already there has led to its dialog when
  // press returns.
  await jest.advanceTimersByTimeAsync(0);
}

const PLACE = { lat: 52.52, lng: 13.405, name: "Tankstelle Mitte" };

/**
 * A promise the test settles by hand, to look at the state while the answer is still open. The
 * executor runs synchronously, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// The queue is emptied before the host is installed, so no dialog or hook from an earlier test
// reaches this one.
beforeEach(() => {
  jest.useFakeTimers();
  resetDialogsForTests();
  events = [];
  installTestHost();
});
afterEach(() => {
  jest.useRealTimers();
});

test("asks for the kind of stop, with the four kinds and a cancel button", () => {
  proposeStopFlow(PLACE, jest.fn());
  expect(shown).toMatchObject({
    title: "Tankstelle Mitte als Zwischenstopp?",
    message: "Was ist das für ein Stopp?",
  });
  expect(shown!.buttons.map((b) => [b.text, b.style])).toEqual([
    ["⛽ Tanken", undefined],
    ["🍔 Essen", undefined],
    ["☕ Pause", undefined],
    ["📷 Fotostopp", undefined],
    ["Abbrechen", "cancel"],
  ]);
});

test("Abbrechen sends nothing and shows nothing", async () => {
  const proposeStop = jest.fn<ReturnType<ProposeStop>, Parameters<ProposeStop>>();
  const done = jest.fn();
  proposeStopFlow(PLACE, proposeStop, done);
  await press("Abbrechen");
  // Runs whatever timers are left, so a late call or dialog would be noticed as well.
  await jest.runAllTimersAsync();
  expect(proposeStop).not.toHaveBeenCalled();
  expect(done).not.toHaveBeenCalled();
  expect(shown).toBeNull();
});

test.each([
  ["⛽ Tanken", "fuel"],
  ["🍔 Essen", "food"],
  ["☕ Pause", "break"],
  ["📷 Fotostopp", "photo"],
])("%s proposes the place as kind %s", async (text, kind) => {
  const proposeStop = jest.fn<ReturnType<ProposeStop>, Parameters<ProposeStop>>(async () => ({
    ok: true,
  }));
  // The extra field stands for a place object that carries more than the type says; the cast gets
  // it past the compiler. toStrictEqual then proves that only lat, lng, name and kind are sent.
  proposeStopFlow({ ...PLACE, extra: "not sent" } as typeof PLACE, proposeStop);
  await press(text);
  expect(proposeStop).toHaveBeenCalledTimes(1);
  expect(proposeStop.mock.calls[0]![0]).toStrictEqual({ ...PLACE, kind });
});

test("ok runs done first, then shows the success dialog", async () => {
  const answer = deferred<AckResult>();
  const done = jest.fn(() => {
    events.push("done");
  });
  proposeStopFlow(PLACE, () => answer.promise, done);
  await press("☕ Pause");

  // Nothing happens until the acknowledgement arrives.
  expect(done).not.toHaveBeenCalled();
  expect(shown).toBeNull();

  answer.resolve({ ok: true });
  await jest.advanceTimersByTimeAsync(0);
  // The order matters here: done has to come before the success dialog, which checking both
  // separately would not show.
  expect(events).toEqual([
    "dialog: Tankstelle Mitte als Zwischenstopp?",
    "done",
    "dialog: Vorschlag verschickt",
  ]);
  expect(shown!.message).toBe("Die anderen können jetzt abstimmen. Der Leader entscheidet.");
  expect(done).toHaveBeenCalledTimes(1);
});

test("ok without a done callback shows the success dialog", async () => {
  proposeStopFlow(PLACE, async () => ({ ok: true }));
  await press("⛽ Tanken");
  expect(shown?.title).toBe("Vorschlag verschickt");
});

test("a done callback that fails still leaves the success dialog", async () => {
  // Silenced so that a warning about the thrown error does not clutter the test output.
  const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
  proposeStopFlow(
    PLACE,
    async () => ({ ok: true }),
    () => {
      throw new Error("navigation gone");
    },
  );
  await press("⛽ Tanken");
  expect(shown?.title).toBe("Vorschlag verschickt");
  warn.mockRestore();
});

// The answers cover a lost channel, a timeout, refusals and a rejected promise. A server text is
// shown as it is; a missing one, or one of blanks only, gives way to the general sentence.
test.each<[string, () => Promise<AckResult>, string]>([
  ["channel down", async () => offlineResult(), "Keine Verbindung – gleich nochmal versuchen."],
  ["no acknowledgement", async () => timeoutResult(), "Keine Antwort vom Server."],
  [
    "refused by the server",
    async () => ({ ok: false, error: "not_member", message: "Du bist in keiner Pelora." }),
    "Du bist in keiner Pelora.",
  ],
  [
    "refused without a text",
    async () => ({ ok: false, error: "x" }),
    "Bitte gleich nochmal versuchen.",
  ],
  [
    "refused with an empty text",
    async () => ({ ok: false, message: " " }),
    "Bitte gleich nochmal versuchen.",
  ],
  [
    "a request that throws after all",
    async () => {
      throw new Error("socket gone");
    },
    "Bitte gleich nochmal versuchen.",
  ],
])("%s: shows the failure and does not run done", async (_, proposeStop, message) => {
  // done must stay untouched on every failure, including the one where the request itself throws.
  const done = jest.fn();
  proposeStopFlow(PLACE, proposeStop, done);
  await press("📷 Fotostopp");
  expect(shown).toMatchObject({ title: "Das hat nicht geklappt", message });
  expect(done).not.toHaveBeenCalled();
  // The failure dialog has a single OK button.
  expect(shown!.buttons.map((b) => b.text)).toEqual(["OK"]);
});
