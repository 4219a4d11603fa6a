/**
 * The phone's microphone, driven by the test: `feed` hands one captured buffer to the running
 * capture (at any rate and channel count), `failStart` makes the next starts reject, and
 * `holdStart` keeps starts pending until `finishStart` lets them through, as a slow microphone
 * would.
 */
import type { Capture, CaptureBuffer } from "@/platform/audioCapture";

function initial() {
  return {
    failStart: false,
    holdStart: false,
    starts: 0,
    stops: 0,
    listener: null as ((buffer: CaptureBuffer) => void) | null,
    held: [] as (() => void)[],
  };
}

export const audioCaptureFake = {
  ...initial(),
  /** Whether a capture runs now. */
  capturing(): boolean {
    return audioCaptureFake.listener !== null;
  },
  /** One buffer from the microphone; nothing when no capture runs. */
  feed(samples: ArrayLike<number>, format: { sampleRate?: number; channelCount?: number } = {}) {
    audioCaptureFake.listener?.({
      data: Int16Array.from(samples),
      sampleRate: format.sampleRate ?? 16000,
      channelCount: format.channelCount ?? 1,
    });
  },
  /** Lets the held starts go on. */
  finishStart() {
    for (const go of audioCaptureFake.held.splice(0)) go();
  },
};

export function resetFake(): void {
  Object.assign(audioCaptureFake, initial());
}

export async function startCapture(onBuffer: (buffer: CaptureBuffer) => void): Promise<Capture> {
  audioCaptureFake.starts += 1;
  if (audioCaptureFake.holdStart) {
    await new Promise<void>((resolve) => audioCaptureFake.held.push(resolve));
  }
  if (audioCaptureFake.failStart) throw new Error("fake capture: microphone busy");
  audioCaptureFake.listener = onBuffer;
  let stopped = false;
  return {
    stop() {
      if (stopped) return;
      stopped = true;
      audioCaptureFake.stops += 1;
      if (audioCaptureFake.listener === onBuffer) audioCaptureFake.listener = null;
    },
  };
}
