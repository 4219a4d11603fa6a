/*
 * Drives `createPttSender` through whole transmissions, with microphone, audio mode, haptics and
 * channel replaced by fakes that record the calls. From the phone, a start passes permission,
 * channel, audio mode and microphone in that order before it is live, and the tests refuse, fail
 * or interrupt it at these points. What they check is mainly that whatever was taken is given back
 * once and that leftover audio leaves before the end. Channel, sender and the recorded results are
 * made anew for each test, and time moves only when a test advances the fake clock.
 */
import { OFFLINE_MESSAGE, type AckResult } from "@/engine/realtime/ackResult";

import { audioCaptureFake } from "../../../test/fakes/audioCapture";
import { audioSessionFake } from "../../../test/fakes/audioSession";
import { hapticsFake } from "../../../test/fakes/haptics";
import { encodeMulaw } from "./muLaw";
import {
  createPttSender,
  MIC_NOT_ALLOWED,
  MIC_NOT_AVAILABLE,
  type CarMicrophone,
  type PttProblem,
  type PttSender,
} from "./pttSender";

/** The sender's side of the channel: answers "ptt:start" when the test says so. */
function fakeChannel() {
  // Resolvers of starts still waiting for a reply, oldest first; `answer` settles one per call and
  // does nothing when none waits.
  const answers: ((answer: AckResult) => void)[] = [];
  const channel = {
    starts: 0,
    chunks: [] as Uint8Array[],
    ends: 0,
    /** Chunk lengths and ends in the order they went out. */
    order: [] as (number | "end")[],
    /** The answer every start gets at once; null: the test answers with `answer`. */
    reply: { ok: true } as AckResult | null,
    // With `reply` set the start is answered at once. With null the promise stays open, which lets
    // a test stop, restart or dispose the sender in between.
    pttStart(): Promise<AckResult> {
      channel.starts += 1;
      if (channel.reply) return Promise.resolve(channel.reply);
      return new Promise((resolve) => answers.push(resolve));
    },
    pttChunk(bytes: Uint8Array) {
      channel.chunks.push(bytes);
      channel.order.push(bytes.length);
    },
    pttEnd() {
      channel.ends += 1;
      channel.order.push("end");
    },
    answer(answer: AckResult) {
      answers.shift()?.(answer);
    },
  };
  return channel;
}

let channel: ReturnType<typeof fakeChannel>;
let problems: PttProblem[];
let sent: number;
let sender: PttSender;

/** Lets every pending promise settle without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);
const live = () => sender.getSnapshot().liveSince !== null;
/**
 * Consecutive pieces join into one signal: `ramp(1000, 1000)` begins with 7000, just where
 * `ramp(0, 1000)` would have gone on. That makes a lost, doubled or swapped piece visible in the
 * bytes. The remainder keeps the values below 30000, inside the 16-bit range.
 */
const ramp = (from: number, length: number) =>
  Int16Array.from({ length }, (_, i) => ((from + i) * 7) % 30000);

// The clock starts at a fixed 1,000,000 so that `liveSince` can be compared exactly.
beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  channel = fakeChannel();
  problems = [];
  sent = 0;
  sender = createPttSender({
    channel,
    onProblem: (problem) => problems.push(problem),
    onSent: () => (sent += 1),
  });
});
// Disposal comes before the real clock returns, so a transmission that a test left live is ended
// while its timers are still the fake ones.
afterEach(() => {
  sender.dispose();
  jest.useRealTimers();
});

function car(captures: boolean | (() => never)): CarMicrophone & { stops: number } {
  const mic = {
    stops: 0,
    start: () => (typeof captures === "function" ? captures() : Promise.resolve(captures)),
    stop: () => void (mic.stops += 1),
  };
  return mic;
}

describe("a transmission from the phone", () => {
  test("asks for the permission, takes the channel, records, and ends on stop", async () => {
    await sender.start();
    expect(audioSessionFake.requests).toBe(1);
    expect(channel.starts).toBe(1);
    expect(audioCaptureFake.capturing()).toBe(true);
    expect(audioSessionFake.modes).toEqual([true]);
    expect(sender.getSnapshot()).toEqual({ liveSince: 1_000_000, elapsed: 0 });
    expect(hapticsFake.calls).toEqual(["impact:heavy"]);

    sender.stop();
    expect(audioCaptureFake.capturing()).toBe(false);
    expect(channel.ends).toBe(1);
    expect(live()).toBe(false);
    expect(audioSessionFake.modes).toEqual([true, false]);
    expect(hapticsFake.calls).toEqual(["impact:heavy", "notify:success"]);
    expect(sent).toBe(1);
    expect(problems).toEqual([]);
  });

  test("failing haptics change nothing of a transmission", async () => {
    hapticsFake.fail = true;
    await sender.start();
    expect(live()).toBe(true);
    sender.stop();
    // The refusal follows a finished transmission, so both the success and the error path run with
    // haptics failing. `ends` and `sent` stay at 1 because the refused start adds nothing to them.
    channel.reply = { ok: false, error: "busy" };
    await sender.start();
    await settle();
    expect([channel.ends, sent, problems.map((p) => p.title)]).toEqual([1, 1, ["Kanal belegt"]]);
  });

  // Three buffers make 1536 samples, too few for a chunk; the fourth brings 2048 and all of them
  // go out together. Nine buffers therefore give two chunks and leave 512 samples, which only
  // `stop` sends.
  test("512-sample buffers go out after every fourth buffer, the rest as a last chunk", async () => {
    await sender.start();
    const buffers = Array.from({ length: 9 }, (_, n) => ramp(n * 512, 512));
    buffers.slice(0, 3).forEach((buffer) => audioCaptureFake.feed(buffer));
    expect(channel.chunks).toHaveLength(0);
    audioCaptureFake.feed(buffers[3]!);
    expect(channel.chunks).toHaveLength(1);
    buffers.slice(4).forEach((buffer) => audioCaptureFake.feed(buffer));
    expect(channel.chunks.map((chunk) => chunk.length)).toEqual([2048, 2048]);
    sender.stop();
    // The rest goes out before the end: the server relays nothing of a speaker who let go.
    expect(channel.order).toEqual([2048, 2048, 512, "end"]);
    // Comparing the joined bytes with one encoding of the whole ramp shows that no sample is lost,
    // repeated or moved where chunks meet.
    expect(Buffer.concat(channel.chunks)).toEqual(Buffer.from(encodeMulaw(ramp(0, 9 * 512))));
  });

  test("a 48 kHz stereo capture keeps the first channel, every third sample", async () => {
    // The 9600 values are interleaved pairs, so 4800 frames at 48 kHz shrink to 1600 samples at 16
    // kHz, and those already fill a chunk.
    await sender.start();
    // 4800 frames: left counts up, right is a constant that must never go out.
    const frames = Int16Array.from({ length: 9600 }, (_, i) => (i % 2 === 0 ? i / 2 : -999));
    audioCaptureFake.feed(frames, { sampleRate: 48000, channelCount: 2 });
    expect(channel.chunks).toHaveLength(1);
    const expected = Int16Array.from({ length: 1600 }, (_, i) => i * 3);
    expect(channel.chunks[0]).toEqual(encodeMulaw(expected));
  });

  test("a buffer larger than a chunk goes out whole; buffers outside a transmission not", async () => {
    audioCaptureFake.feed(ramp(0, 2000));
    await sender.start();
    audioCaptureFake.feed(ramp(0, 5000));
    expect(channel.chunks.map((chunk) => chunk.length)).toEqual([5000]);
    sender.stop();
    audioCaptureFake.feed(ramp(0, 2000));
    // This call goes to the sender directly, past the capture fake, so the sender itself must drop
    // audio when no transmission is running.
    sender.feed(ramp(0, 2000));
    expect(channel.chunks.map((chunk) => chunk.length)).toEqual([5000]);
  });

  test("the elapsed time is renewed every 250 ms while live", async () => {
    await sender.start();
    const seen: number[] = [];
    sender.subscribe(() => seen.push(sender.getSnapshot().elapsed));
    await jest.advanceTimersByTimeAsync(1100);
    expect(seen).toEqual([250, 500, 750, 1000]);
    sender.stop();
    await jest.advanceTimersByTimeAsync(1000);
    // In 1100 ms four ticks fit. Stopping notifies once more with the elapsed time back at 0, and
    // the silent second afterwards shows that the ticking has ended.
    expect(seen).toEqual([250, 500, 750, 1000, 0]);
  });

  test("holding for 35 s ends at 30 s; letting go afterwards does nothing", async () => {
    await sender.start();
    await jest.advanceTimersByTimeAsync(29999);
    expect(channel.ends).toBe(0);
    // These 100 samples are far too few for a chunk. They are still waiting when the limit
    // strikes, so the automatic end must send the rest just as a release does.
    audioCaptureFake.feed(ramp(0, 100));
    await jest.advanceTimersByTimeAsync(1);
    expect(channel.order).toEqual([100, "end"]);
    expect(hapticsFake.calls).toEqual(["impact:heavy", "notify:success"]);
    expect(sent).toBe(1);
    await jest.advanceTimersByTimeAsync(5000);
    // The finger lifts after the limit has already ended the transmission. A second end, a second
    // `onSent` or another haptic here would report one transmission twice.
    sender.stop();
    expect([channel.ends, sent, hapticsFake.calls.length]).toEqual([1, 1, 2]);
  });
});

describe("a start that cannot go on", () => {
  test.each`
    case                  | setup
    ${"refused"}          | ${() => (audioSessionFake.grantOnRequest = false)}
    ${"the call failing"} | ${() => (audioSessionFake.failPermission = true)}
  `("permission $case: no channel asked, the problem, idle", async ({ setup }) => {
    audioSessionFake.granted = false;
    setup();
    await sender.start();
    expect(problems).toEqual([MIC_NOT_ALLOWED]);
    expect(channel.starts).toBe(0);
    expect(audioCaptureFake.starts).toBe(0);
    expect(live()).toBe(false);
  });

  // Only the error "busy" gets its own title and the `busy` flag; the other errors share the
  // general title. An answer's own message is shown as it came, and one without a message gets the
  // fallback text.
  test.each`
    answer                                                                   | title                   | message                         | busy
    ${{ ok: false, error: "offline", message: OFFLINE_MESSAGE }}             | ${"Funk nicht möglich"} | ${OFFLINE_MESSAGE}              | ${false}
    ${{ ok: false, error: "timeout", message: "Keine Antwort vom Server." }} | ${"Funk nicht möglich"} | ${"Keine Antwort vom Server."}  | ${false}
    ${{ ok: false, error: "busy", message: "Gerade funkt schon jemand." }}   | ${"Kanal belegt"}       | ${"Gerade funkt schon jemand."} | ${true}
    ${{ ok: false, error: "busy" }}                                          | ${"Kanal belegt"}       | ${"Gleich nochmal versuchen."}  | ${true}
    ${{ ok: false, error: "no_pelora", message: "" }}                        | ${"Funk nicht möglich"} | ${"Gleich nochmal versuchen."}  | ${false}
  `("the channel answering $answer.error: $title", async ({ answer, title, message, busy }) => {
    channel.reply = answer;
    await sender.start();
    expect(problems).toEqual([{ title, message, busy }]);
    expect(hapticsFake.calls).toEqual(["notify:error"]);
    // A refused start never held the channel, so no end may be sent for it.
    expect([audioCaptureFake.starts, channel.ends, live()]).toEqual([0, 0, false]);
  });

  // Both failures come after the channel was granted. Unlike a refusal, this path therefore owes
  // the channel exactly one end, or it would stay taken.
  test.each`
    case                          | setup
    ${"the capture cannot start"} | ${() => (audioCaptureFake.failStart = true)}
    ${"the audio mode fails"}     | ${() => (audioSessionFake.failMode = true)}
  `("$case: the granted channel is freed, nothing sent, no LIVE", async ({ setup }) => {
    setup();
    await sender.start();
    expect(problems).toEqual([MIC_NOT_AVAILABLE]);
    expect(channel.ends).toBe(1);
    expect(channel.chunks).toEqual([]);
    expect(live()).toBe(false);
    expect(audioCaptureFake.capturing()).toBe(false);
    expect(audioSessionFake.recording()).toBe(false);
    // No timer was left behind: nothing happens when the time limit would have passed.
    await jest.advanceTimersByTimeAsync(40000);
    expect([channel.ends, sent, problems.length]).toEqual([1, 0, 1]);
  });

  // The throwing subscriber is the way to fail late: it is called with the first live snapshot,
  // when the microphone is already running. `first` limits it to one throw, so the notification
  // that takes LIVE back can pass.
  test("a failure once the microphone runs undoes microphone, LIVE, timers and audio mode", async () => {
    let first = true;
    sender.subscribe(() => {
      if (first && live()) {
        first = false;
        throw new Error("the screen failed");
      }
    });
    await sender.start();
    expect(problems).toEqual([MIC_NOT_AVAILABLE]);
    expect(audioCaptureFake.starts).toBe(1);
    expect(audioCaptureFake.capturing()).toBe(false);
    expect(audioSessionFake.modes).toEqual([true, false]);
    expect(live()).toBe(false);
    expect(channel.ends).toBe(1);
    // Audio and time are offered once more after the failure; a capture listener or time limit
    // left behind would show up as a chunk or a second end.
    audioCaptureFake.feed(ramp(0, 2000));
    await jest.advanceTimersByTimeAsync(40000);
    expect([channel.chunks.length, channel.ends, sent]).toEqual([0, 1, 0]);
  });
});

describe("letting go early", () => {
  // `stop` arrives before the channel has been asked, so the start is simply given up: there is
  // nothing to free and no problem to report.
  test("during the permission question: nothing is sent", async () => {
    audioSessionFake.holdPermission = true;
    const started = sender.start();
    sender.stop();
    audioSessionFake.answerPermission();
    await started;
    expect([channel.starts, audioCaptureFake.starts, channel.ends]).toEqual([0, 0, 0]);
    expect(problems).toEqual([]);
  });

  // Here the request to the channel is already out, so the release is remembered instead of
  // cancelling the start. Once granted, the microphone opens and closes again, and it counts as a
  // full transmission with both haptics and `onSent`.
  test("while the channel is asked: it starts and at once ends", async () => {
    channel.reply = null;
    const started = sender.start();
    await settle();
    sender.stop();
    channel.answer({ ok: true });
    await started;
    expect(audioCaptureFake.starts).toBe(1);
    expect(audioCaptureFake.capturing()).toBe(false);
    expect(channel.ends).toBe(1);
    expect(live()).toBe(false);
    expect(hapticsFake.calls).toEqual(["impact:heavy", "notify:success"]);
    expect(sent).toBe(1);
  });

  test("press, release, press again while starting: one start, one microphone", async () => {
    channel.reply = null;
    const first = sender.start();
    await settle();
    sender.stop();
    // The new press withdraws the remembered release, so the start already under way goes on and
    // stays live. It must not ask the channel a second time.
    const second = sender.start();
    channel.answer({ ok: true });
    await Promise.all([first, second]);
    expect([channel.starts, audioCaptureFake.starts]).toEqual([1, 1]);
    expect(live()).toBe(true);
    // A start while live is ignored as well.
    await sender.start();
    expect([channel.starts, audioCaptureFake.starts]).toEqual([1, 1]);
    sender.stop();
    expect(audioCaptureFake.capturing()).toBe(false);
    expect([channel.ends, audioCaptureFake.stops]).toEqual([1, 1]);
  });
});

describe("the car's microphone", () => {
  // With the car as source the phone's microphone and audio mode stay untouched, and samples come
  // in through `sender.feed`. The 5000 samples offered to the phone's capture must not show up in
  // the chunk.
  test("when the car captures it is the source; the permission is only read", async () => {
    const mic = car(true);
    await sender.start(mic);
    expect([audioSessionFake.reads, audioSessionFake.requests]).toEqual([1, 0]);
    expect(audioCaptureFake.starts).toBe(0);
    expect(audioSessionFake.modes).toEqual([]);
    expect(live()).toBe(true);
    sender.feed(ramp(0, 1000));
    // The first 1000 samples are held back; with the second 1000 the chunk is full and leaves as
    // 2000 bytes.
    sender.feed(ramp(1000, 1000));
    audioCaptureFake.feed(ramp(0, 5000));
    expect(channel.chunks).toEqual([encodeMulaw(ramp(0, 2000))]);
    sender.stop();
    expect(mic.stops).toBe(1);
    expect(audioSessionFake.modes).toEqual([]);
    expect(sent).toBe(1);
  });

  test.each`
    case         | captures
    ${"says no"} | ${false}
    ${"fails to start"} | ${() => {
  throw new Error("kein Auto");
}}
  `("when the car $case the phone records instead", async ({ captures }) => {
    const mic = car(captures);
    await sender.start(mic);
    expect(audioCaptureFake.capturing()).toBe(true);
    expect(audioSessionFake.modes).toEqual([true]);
    sender.stop();
    // A car that never captured is not stopped; `stop` only reaches the source that was really in
    // use.
    expect(mic.stops).toBe(0);
    expect(audioSessionFake.modes).toEqual([true, false]);
  });

  test("without the permission nothing is asked and nothing starts", async () => {
    audioSessionFake.granted = false;
    await sender.start(car(true));
    expect(audioSessionFake.requests).toBe(0);
    expect(problems).toEqual([MIC_NOT_ALLOWED]);
    expect(channel.starts).toBe(0);
  });
});

describe("disposal (the talking component goes away)", () => {
  // The 700 waiting samples still go out and the channel is freed, but `onSent` is not called
  // since the component that would hear of it is going away.
  test("mid-transmission it acts as stop, without onSent", async () => {
    await sender.start();
    audioCaptureFake.feed(ramp(0, 700));
    sender.dispose();
    expect(audioCaptureFake.capturing()).toBe(false);
    expect(channel.chunks.map((chunk) => chunk.length)).toEqual([700]);
    expect(channel.ends).toBe(1);
    expect(audioSessionFake.recording()).toBe(false);
    expect(sent).toBe(0);
    await jest.advanceTimersByTimeAsync(40000);
    expect(channel.ends).toBe(1);
  });

  test.each`
    case         | answer
    ${"granted"} | ${{ ok: true }}
    ${"refused"} | ${{ ok: false, error: "busy" }}
  `(
    "while the channel is asked and then $case: no microphone, nothing reported",
    async ({ answer }) => {
      channel.reply = null;
      const started = sender.start();
      await settle();
      sender.dispose();
      channel.answer(answer);
      await started;
      expect(audioCaptureFake.starts).toBe(0);
      // The grant arrives after disposal, so the sender must hand the channel straight back; after
      // a refusal there is nothing to hand back.
      expect(channel.ends).toBe(answer.ok ? 1 : 0);
      expect(problems).toEqual([]);
      expect(hapticsFake.calls).toEqual([]);
      // Disposal is final: a later start returns without asking the channel, so the count stays at
      // the one from before.
      await sender.start();
      expect(channel.starts).toBe(1);
    },
  );

  // The capture has been asked to start but has not finished when the sender is disposed. The
  // microphone can only be closed once that start completes, so the check after the wait must undo
  // it, without haptics, problem or `onSent`.
  test("while the microphone starts: it is stopped again and the channel freed", async () => {
    audioCaptureFake.holdStart = true;
    const started = sender.start();
    await settle();
    expect(audioCaptureFake.starts).toBe(1);
    sender.dispose();
    audioCaptureFake.finishStart();
    await started;
    expect(audioCaptureFake.capturing()).toBe(false);
    expect(audioCaptureFake.stops).toBe(1);
    expect(channel.ends).toBe(1);
    expect(audioSessionFake.recording()).toBe(false);
    expect(live()).toBe(false);
    expect([problems.length, sent]).toEqual([0, 0]);
    expect(hapticsFake.calls).toEqual([]);
  });

  // Disposal falls between the grant and the opening of the microphone. The start has to look
  // again after the mode is set, or it would open a microphone that nobody stops.
  test("while the audio mode is being set: no microphone opens, mode and channel go back", async () => {
    audioSessionFake.holdMode = true;
    const started = sender.start();
    await settle();
    expect(channel.starts).toBe(1);
    sender.dispose();
    audioSessionFake.holdMode = false;
    audioSessionFake.finishMode();
    await started;
    expect(audioCaptureFake.starts).toBe(0);
    expect(audioSessionFake.modes).toEqual([true, false]);
    expect(channel.ends).toBe(1);
    expect([live(), problems.length, sent, hapticsFake.calls]).toEqual([false, 0, 0, []]);
  });

  // Compare the release during the same question: disposal likewise ends the start before the
  // channel is involved, and stays silent.
  test("during the permission question: nothing is asked of the channel", async () => {
    audioSessionFake.holdPermission = true;
    const started = sender.start();
    sender.dispose();
    audioSessionFake.answerPermission();
    await started;
    expect(channel.starts).toBe(0);
    expect(problems).toEqual([]);
  });
});
