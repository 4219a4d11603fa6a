// The phone's microphone as a stream of 16-bit buffers, through expo-audio's AudioStream. The
// stream is made outside React the way the library's own hook makes it, and asked for 16 kHz
// mono; the buffers say what the hardware really delivered, which may be another rate or more
// channels, so the caller resamples and picks the channel itself.
import { AudioModule, type AudioStreamBuffer } from "expo-audio";

export type CaptureBuffer = {
  /** Interleaved samples when there is more than one channel. */
  data: Int16Array;
  channelCount: number;
  sampleRate: number;
};

export type Capture = {
  /** Stops the microphone and frees the stream; a second call does nothing. */
  stop(): void;
};

const WANTED = { sampleRate: 16000, channels: 1, encoding: "int16" } as const;

const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** The stream's bytes, 16-bit little-endian, as samples; an odd last byte is dropped. */
function samplesOf(data: ArrayBuffer): Int16Array {
  const count = Math.floor(data.byteLength / 2);
  if (littleEndian) return new Int16Array(data, 0, count);
  const view = new DataView(data);
  const samples = new Int16Array(count);
  for (let i = 0; i < count; i++) samples[i] = view.getInt16(i * 2, true);
  return samples;
}

/**
 * Starts the microphone; each captured buffer goes to `onBuffer`. Rejects when the stream
 * cannot start (no permission, microphone busy), and then holds nothing.
 */
export async function startCapture(onBuffer: (buffer: CaptureBuffer) => void): Promise<Capture> {
  const stream = new AudioModule.AudioStream({ ...WANTED });
  const subscription = stream.addListener("audioStreamBuffer", (buffer: AudioStreamBuffer) => {
    onBuffer({
      data: samplesOf(buffer.data),
      channelCount: buffer.channels,
      sampleRate: buffer.sampleRate,
    });
  });
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    subscription.remove();
    try {
      stream.stop();
    } finally {
      stream.release();
    }
  };
  try {
    await stream.start();
  } catch (error) {
    try {
      stop();
    } catch {
      // The start failed already; that failure is the one to report.
    }
    throw error;
  }
  return { stop };
}
