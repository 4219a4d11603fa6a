// Every other test sees the fake of this module. This one runs it on expo-audio's own code
// over a recording stand-in for the native module: the stream it asks for, the 16-bit
// little-endian samples it hands on with the buffer's real rate and channels, and a clean stop.
import type { NativeAudioModule } from "../../test/support/expoAudioNative";

jest.mock("expo-audio/build/AudioModule", () =>
  jest.requireActual("../../test/support/expoAudioNative").nativeAudioModule(),
);

const native = jest.requireMock<{ default: NativeAudioModule }>(
  "expo-audio/build/AudioModule",
).default;
const { startCapture } = jest.requireActual<typeof import("./audioCapture")>("./audioCapture");

const stream = () => native.AudioStream.made[native.AudioStream.made.length - 1]!;

/** The bytes of a buffer as the stream delivers them. */
function le16(values: number[], extraByte = false): ArrayBuffer {
  const bytes = new Uint8Array(values.length * 2 + (extraByte ? 1 : 0));
  const view = new DataView(bytes.buffer);
  values.forEach((value, i) => view.setInt16(i * 2, value, true));
  return bytes.buffer;
}

beforeEach(() => {
  native.AudioStream.made = [];
  native.AudioStream.startFailure = null;
});

test("asks for a 16 kHz mono int16 stream and hands on samples with the real format", async () => {
  const buffers: unknown[] = [];
  await startCapture((buffer) => buffers.push({ ...buffer, data: [...buffer.data] }));
  expect(stream().options).toEqual({ sampleRate: 16000, channels: 1, encoding: "int16" });
  expect(stream().start).toHaveBeenCalledTimes(1);
  stream().emit("audioStreamBuffer", {
    data: le16([1, -1, 32767, -32768], true),
    sampleRate: 48000,
    channels: 2,
    timestamp: 0.1,
  });
  expect(buffers).toEqual([{ data: [1, -1, 32767, -32768], sampleRate: 48000, channelCount: 2 }]);
});

test("stop ends the stream, frees it and hands on nothing more", async () => {
  const onBuffer = jest.fn();
  const capture = await startCapture(onBuffer);
  capture.stop();
  capture.stop();
  expect(stream().stop).toHaveBeenCalledTimes(1);
  expect(stream().release).toHaveBeenCalledTimes(1);
  expect(stream().listenerCount("audioStreamBuffer")).toBe(0);
  stream().emit("audioStreamBuffer", { data: le16([5]), sampleRate: 16000, channels: 1 });
  expect(onBuffer).not.toHaveBeenCalled();
});

test("a stream that cannot start rejects and leaves nothing running", async () => {
  const failing = new Error("Mikrofon belegt");
  native.AudioStream.startFailure = failing;
  await expect(startCapture(jest.fn())).rejects.toBe(failing);
  expect(stream().release).toHaveBeenCalledTimes(1);
  expect(stream().listenerCount("audioStreamBuffer")).toBe(0);
});
