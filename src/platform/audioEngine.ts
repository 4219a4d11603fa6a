// The optional low-level audio engine, react-native-audio-api, for playing other members' radio
// as it arrives: an audio context at a chosen rate with a buffer queue into the output, and the
// short audio focus that lets other audio go on more quietly. It serves playback only; the
// microphone goes through audioCapture. The library's import throws when its native part is
// missing, so it is required behind a guard and the engine is simply absent then.
import type * as AudioApi from "react-native-audio-api";

/** One open playback: a context whose queue plays mono buffers one after the other. */
export type LivePlayback = {
  /** Seconds on the context's clock. */
  readonly currentTime: number;
  resume(): Promise<void>;
  /** Queues mono samples (−1 … 1) at the context's rate. */
  enqueue(samples: Float32Array): void;
  /** Starts the queue at once, from its first buffer. */
  start(): void;
  /** Stops the queue. */
  stop(): void;
  /** Closes the context and frees it. */
  close(): Promise<void>;
};

export type AudioEngine = {
  /** A running context at `sampleRate` with a buffer queue connected to the output. */
  openPlayback(sampleRate: number): LivePlayback;
  /** Asks for short audio focus that lets other audio play on at a lower volume. */
  requestFocus(): void;
  /** Gives the focus back. */
  releaseFocus(): void;
};

function playbackOn(api: typeof AudioApi, sampleRate: number): LivePlayback {
  const context = new api.AudioContext({ sampleRate });
  try {
    const queue = context.createBufferQueueSource();
    queue.connect(context.destination);
    return {
      get currentTime() {
        return context.currentTime;
      },
      resume: () => context.resume(),
      enqueue(samples) {
        const buffer = context.createBuffer(1, samples.length, sampleRate);
        buffer.copyToChannel(samples as Float32Array<ArrayBuffer>, 0);
        queue.enqueueBuffer(buffer);
      },
      start: () => queue.start(0, 0),
      stop: () => queue.stop(),
      close: () => context.close(),
    };
  } catch (error) {
    // A context whose queue could not be made is closed again, not left running.
    context.close().catch(() => {});
    throw error;
  }
}

/** Looks the engine up; null when the library or its native part is missing. */
export function loadAudioEngine(): AudioEngine | null {
  let api: typeof AudioApi;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- its import throws without the native part
    api = require("react-native-audio-api") as typeof AudioApi;
  } catch {
    return null;
  }
  if (typeof api?.AudioContext !== "function" || !api.AudioManager) return null;
  const manager = api.AudioManager;
  return {
    openPlayback: (sampleRate) => playbackOn(api, sampleRate),
    requestFocus: () => manager.observeAudioInterruptions("gainTransientMayDuck"),
    releaseFocus: () => manager.observeAudioInterruptions(false),
  };
}
