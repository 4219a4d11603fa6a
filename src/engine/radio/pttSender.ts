// The radio's sender without React: one transmission at a time from the phone's or the car's
// microphone, in µ-law chunks of at least 100 ms over the realtime channel. `usePushToTalk`
// keeps one per component and hands its state to the screen.
//
// A transmission runs idle → starting (permission, then the channel, then the microphone) →
// live → idle. Letting go while it starts only clears the wish to talk; the start itself then
// ends the transmission as soon as it has begun, so every path out of a start passes one place
// that undoes what the start opened.
import type { AckResult } from "@/engine/realtime/ackResult";
import { startCapture, type Capture, type CaptureBuffer } from "@/platform/audioCapture";
import {
  getRecordingPermission,
  requestRecordingPermission,
  setRecordingMode,
} from "@/platform/audioSession";
import { impact, notify } from "@/platform/haptics";

import { encodeMulaw, LIVE_SAMPLE_RATE, resampleTo16k } from "./muLaw";

/** Samples per chunk at least: 100 ms. */
export const CHUNK_SAMPLES = LIVE_SAMPLE_RATE / 10;
/** The longest transmission. */
export const MAX_TRANSMISSION_MS = 30000;
/** How often the elapsed time is renewed. */
export const ELAPSED_TICK_MS = 250;

/** Why a transmission could not start. `busy`: another member holds the channel. */
export type PttProblem = { title: string; message: string; busy: boolean };

export const MIC_NOT_ALLOWED: PttProblem = Object.freeze({
  title: "Mikrofon nicht erlaubt",
  message: "Erlaube Pelora das Mikrofon in den Android-Einstellungen, um zu funken.",
  busy: false,
});

export const MIC_NOT_AVAILABLE: PttProblem = Object.freeze({
  title: "Mikrofon nicht verfügbar",
  message: "Das Mikrofon ist gerade nicht verfügbar.",
  busy: false,
});

const RETRY_MESSAGE = "Gleich nochmal versuchen.";

/** The problem of a refused or failed "ptt:start". */
export function refusalProblem(answer: AckResult): PttProblem {
  const busy = answer.error === "busy";
  return {
    title: busy ? "Kanal belegt" : "Funk nicht möglich",
    message: answer.message || RETRY_MESSAGE,
    busy,
  };
}

/** The car's microphone: `start` tells whether the car now captures. */
export type CarMicrophone = { start(): boolean | Promise<boolean>; stop(): void };

/** What the sender needs of the group's realtime channel. */
export type PttChannel = {
  pttStart(): Promise<AckResult>;
  pttChunk(bytes: Uint8Array): void;
  pttEnd(): void;
};

export type PttSnapshot = {
  /** When the own transmission began (ms), or null while none runs. */
  liveSince: number | null;
  /** Milliseconds since it began, renewed every 250 ms. */
  elapsed: number;
};

export type PttSenderOptions = {
  channel: PttChannel;
  onProblem(problem: PttProblem): void;
  onSent?(): void;
  now?: () => number;
};

export type PttSender = {
  /** Begins a transmission; resolves when it runs or has failed. */
  start(carMic?: CarMicrophone): Promise<void>;
  /** Ends the transmission; does nothing when none runs. */
  stop(): void;
  /** Samples at 16 kHz from the car, taken only while a transmission sends. */
  feed(samples: Int16Array): void;
  /** Hands in newer handlers or channel operations; a transmission under way uses them. */
  update(next: Partial<Pick<PttSenderOptions, "channel" | "onProblem" | "onSent">>): void;
  /**
   * For good: ends a transmission as `stop` does, lets a start under way open nothing (a
   * channel it was granted is given back) and reports nothing to `onProblem` or `onSent`.
   */
  dispose(): void;
  getSnapshot(): PttSnapshot;
  subscribe(listener: () => void): () => void;
};

/** Thrown inside a start when the sender was disposed meanwhile: undo, report nothing. */
class Disposed extends Error {}

/** The first channel of interleaved samples. */
function firstChannel(data: Int16Array, channelCount: number): Int16Array {
  const n = Math.floor(channelCount);
  if (!(n > 1)) return data;
  const frames = Math.floor(data.length / n);
  const out = new Int16Array(frames);
  for (let i = 0; i < frames; i++) out[i] = data[i * n]!;
  return out;
}

export function createPttSender(initial: PttSenderOptions): PttSender {
  const options = { ...initial };
  const now = options.now ?? Date.now;
  // Read at each use, so that `update` reaches a transmission already under way.
  const channel: PttChannel = {
    pttStart: () => options.channel.pttStart(),
    pttChunk: (bytes) => options.channel.pttChunk(bytes),
    pttEnd: () => options.channel.pttEnd(),
  };

  let phase: "idle" | "starting" | "live" = "idle";
  let underWay: Promise<void> | null = null;
  /** The user asked to talk and has not let go. */
  let wanted = false;
  /** A source runs and chunks go out. */
  let sending = false;
  let disposed = false;
  let pending: Int16Array[] = [];
  let pendingCount = 0;
  let carMic: CarMicrophone | null = null;
  let capture: Capture | null = null;
  /** The audio mode was switched to recording for the phone's microphone. */
  let recordingMode = false;
  let autoStop: ReturnType<typeof setTimeout> | null = null;
  let ticker: ReturnType<typeof setInterval> | null = null;
  let snapshot: PttSnapshot = { liveSince: null, elapsed: 0 };
  const listeners = new Set<() => void>();

  function publish(next: PttSnapshot) {
    if (next.liveSince === snapshot.liveSince && next.elapsed === snapshot.elapsed) return;
    snapshot = next;
    for (const listener of [...listeners]) listener();
  }

  function report(problem: PttProblem) {
    if (!disposed) options.onProblem(problem);
  }

  function flush() {
    if (pendingCount === 0) return;
    const block = new Int16Array(pendingCount);
    let at = 0;
    for (const part of pending) {
      block.set(part, at);
      at += part.length;
    }
    pending = [];
    pendingCount = 0;
    channel.pttChunk(encodeMulaw(block));
  }

  function append(samples: Int16Array) {
    if (samples.length === 0) return;
    pending.push(samples);
    pendingCount += samples.length;
    if (pendingCount >= CHUNK_SAMPLES) flush();
  }

  function onBuffer(buffer: CaptureBuffer) {
    if (!sending) return;
    append(resampleTo16k(firstChannel(buffer.data, buffer.channelCount), buffer.sampleRate));
  }

  function clearTimers() {
    if (autoStop !== null) clearTimeout(autoStop);
    if (ticker !== null) clearInterval(ticker);
    autoStop = null;
    ticker = null;
  }

  /** Stops whatever source runs; a failing stop is ignored. */
  function stopSource() {
    const car = carMic;
    const phone = capture;
    carMic = null;
    capture = null;
    try {
      if (car) car.stop();
      else phone?.stop();
    } catch {
      // The source is gone either way.
    }
  }

  /** Switches the audio mode back after the phone's microphone; a failure is ignored. */
  function restoreMode() {
    if (!recordingMode) return;
    recordingMode = false;
    setRecordingMode(false).catch(() => {});
  }

  /** Undoes a start that failed or was overtaken by disposal after the channel was granted. */
  function undoStart() {
    clearTimers();
    sending = false;
    stopSource();
    restoreMode();
    pending = [];
    pendingCount = 0;
    publish({ liveSince: null, elapsed: 0 });
    channel.pttEnd();
    wanted = false;
    phase = "idle";
  }

  async function openSource(car: CarMicrophone | undefined) {
    if (car) {
      let carCaptures = false;
      try {
        carCaptures = (await car.start()) === true;
      } catch {
        carCaptures = false;
      }
      if (carCaptures) {
        carMic = car;
        if (disposed) throw new Disposed();
        return;
      }
    }
    if (disposed) throw new Disposed();
    recordingMode = true;
    await setRecordingMode(true);
    if (disposed) throw new Disposed();
    capture = await startCapture(onBuffer);
    if (disposed) throw new Disposed();
  }

  async function begin(car: CarMicrophone | undefined) {
    let granted = false;
    try {
      granted = car ? await getRecordingPermission() : await requestRecordingPermission();
    } catch {
      granted = false;
    }
    if (disposed) {
      phase = "idle";
      return;
    }
    if (!granted) {
      wanted = false;
      phase = "idle";
      report(MIC_NOT_ALLOWED);
      return;
    }
    if (!wanted) {
      phase = "idle";
      return;
    }

    let answer: AckResult;
    try {
      answer = await channel.pttStart();
    } catch {
      answer = { ok: false };
    }
    if (!answer.ok) {
      phase = "idle";
      if (disposed) return;
      wanted = false;
      notify("error").catch(() => {});
      report(refusalProblem(answer));
      return;
    }
    if (disposed) {
      // The channel was granted to a sender that is gone: give it back, open nothing.
      channel.pttEnd();
      phase = "idle";
      return;
    }

    try {
      pending = [];
      pendingCount = 0;
      sending = true;
      await openSource(car);
      const since = now();
      publish({ liveSince: since, elapsed: 0 });
      ticker = setInterval(
        () => publish({ liveSince: since, elapsed: now() - since }),
        ELAPSED_TICK_MS,
      );
      impact("heavy").catch(() => {});
      autoStop = setTimeout(stop, MAX_TRANSMISSION_MS);
      phase = "live";
      if (!wanted) stop();
    } catch (error) {
      undoStart();
      if (!(error instanceof Disposed)) report(MIC_NOT_AVAILABLE);
    }
  }

  function start(car?: CarMicrophone): Promise<void> {
    if (disposed) return Promise.resolve();
    wanted = true;
    // A press while a transmission runs or starts only renews the wish to talk.
    if (phase !== "idle") return underWay ?? Promise.resolve();
    phase = "starting";
    const run = begin(car).finally(() => {
      if (underWay === run) underWay = null;
    });
    underWay = run;
    return run;
  }

  function stop() {
    wanted = false;
    if (autoStop !== null) clearTimeout(autoStop);
    autoStop = null;
    // A start under way sees `wanted` and ends the transmission itself once it runs.
    if (phase !== "live") return;
    sending = false;
    clearTimers();
    stopSource();
    flush();
    channel.pttEnd();
    publish({ liveSince: null, elapsed: 0 });
    restoreMode();
    phase = "idle";
    notify("success").catch(() => {});
    if (!disposed) options.onSent?.();
  }

  return {
    start,
    stop,
    feed(samples) {
      if (sending) append(samples);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      stop();
      listeners.clear();
    },
    update(next) {
      Object.assign(options, next);
    },
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
