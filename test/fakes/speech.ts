/**
 * The speech engine, recorded: `log` holds what reached it in order, "stop" and
 * "speak:<text>"; `spoken()` the texts alone. Like the real module, `speak` stops first and speaks
 * once that stop has settled, and only the latest call then speaks; `stopSpeaking` stops and
 * drops a text still waiting. `holdStops()` keeps every stop open until the returned release
 * runs; with `absent` set, as on a phone without an engine, nothing reaches it at all.
 */
type Gate = { promise: Promise<void>; open(): void };

function initial() {
  return { absent: false, log: [] as string[], gate: null as Gate | null };
}

/** Counts the calls; replaced on reset, so a text left waiting by an earlier test stays silent. */
let calls = { latest: 0 };

export const speechFake = {
  ...initial(),
  spoken(): string[] {
    return speechFake.log.filter((e) => e.startsWith("speak:")).map((e) => e.slice(6));
  },
  holdStops(): () => void {
    let open = () => {};
    const promise = new Promise<void>((resolve) => (open = resolve));
    const gate = { promise, open };
    speechFake.gate = gate;
    return () => {
      if (speechFake.gate === gate) speechFake.gate = null;
      gate.open();
    };
  },
};

export function resetFake(): void {
  Object.assign(speechFake, initial());
  calls = { latest: 0 };
}

function stop(): Promise<void> {
  speechFake.log.push("stop");
  return speechFake.gate?.promise ?? Promise.resolve();
}

export function speak(text: string): void {
  if (speechFake.absent) return;
  const mine = calls;
  const log = speechFake.log;
  const number = ++mine.latest;
  void stop().then(() => {
    if (number === mine.latest) log.push(`speak:${text}`);
  });
}

export function stopSpeaking(): void {
  if (speechFake.absent) return;
  calls.latest += 1;
  void stop();
}
