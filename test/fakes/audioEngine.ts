/**
 * The optional audio engine, present unless a test says otherwise. Every playback it opens is
 * recorded with its buffers and what was done to it; the contexts' clock moves only when a
 * test moves it (`advance`); each step can be made to fail.
 */
import type { AudioEngine, LivePlayback } from "@/platform/audioEngine";

export type FakePlayback = {
  sampleRate: number;
  buffers: Float32Array[];
  resumes: number;
  /** The context's time when the queue started, or null. */
  startedAt: number | null;
  stopped: boolean;
  closed: boolean;
  /** The context's own clock, in seconds since it was made. */
  readonly currentTime: number;
  /** All queued samples in order. */
  readonly samples: number[];
};

type Step = "open" | "resume" | "enqueue" | "start" | "stop" | "close" | "focus";

function initial() {
  return {
    present: true,
    /** Seconds on the engine's clock; contexts count from when they were made. */
    clock: 0,
    playbacks: [] as FakePlayback[],
    /** "request" and "release", in order. */
    focus: [] as ("request" | "release")[],
    fail: new Set<Step>(),
    /** How often the engine was looked up. */
    lookups: 0,
  };
}

export const audioEngineFake = {
  ...initial(),
  /** Moves every context's clock on. */
  advance(seconds: number) {
    audioEngineFake.clock += seconds;
  },
  /** The playbacks not closed yet. */
  open(): FakePlayback[] {
    return audioEngineFake.playbacks.filter((p) => !p.closed);
  },
  last(): FakePlayback | undefined {
    return audioEngineFake.playbacks[audioEngineFake.playbacks.length - 1];
  },
};

export function resetFake(): void {
  Object.assign(audioEngineFake, initial());
}

function failing(step: Step): boolean {
  return audioEngineFake.fail.has(step);
}

function openPlayback(sampleRate: number): LivePlayback {
  if (failing("open")) throw new Error("fake audio engine: no context");
  const madeAt = audioEngineFake.clock;
  const record: FakePlayback = {
    sampleRate,
    buffers: [],
    resumes: 0,
    startedAt: null,
    stopped: false,
    closed: false,
    get currentTime() {
      return audioEngineFake.clock - madeAt;
    },
    get samples() {
      return record.buffers.flatMap((buffer) => [...buffer]);
    },
  };
  audioEngineFake.playbacks.push(record);
  return {
    get currentTime() {
      return record.currentTime;
    },
    async resume() {
      record.resumes += 1;
      if (failing("resume")) throw new Error("fake audio engine: resume failed");
    },
    enqueue(samples) {
      if (failing("enqueue")) throw new Error("fake audio engine: enqueue failed");
      record.buffers.push(Float32Array.from(samples));
    },
    start() {
      if (failing("start")) throw new Error("fake audio engine: start failed");
      record.startedAt = record.currentTime;
    },
    stop() {
      record.stopped = true;
      if (failing("stop")) throw new Error("fake audio engine: stop failed");
    },
    async close() {
      record.closed = true;
      if (failing("close")) throw new Error("fake audio engine: close failed");
    },
  };
}

const engine: AudioEngine = {
  openPlayback,
  requestFocus() {
    audioEngineFake.focus.push("request");
    if (failing("focus")) throw new Error("fake audio engine: no focus");
  },
  releaseFocus() {
    audioEngineFake.focus.push("release");
    if (failing("focus")) throw new Error("fake audio engine: no focus");
  },
};

export function loadAudioEngine(): AudioEngine | null {
  audioEngineFake.lookups += 1;
  return audioEngineFake.present ? engine : null;
}
