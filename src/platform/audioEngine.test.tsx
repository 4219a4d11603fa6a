// Every other test sees the fake of this module. This one runs the module against the audio
// engine library's own Jest mock, with the calls that matter recorded: the context's rate, the
// queue into the output, the buffers, the start and the focus. The library's mock has no
// focus call, so the test adds one.
import type { AudioEngine } from "./audioEngine";

/**
 * The library's Jest mock is used in two ways: wrapped, as the module the engine requires, and
 * directly, as the home of the classes whose prototypes get spied on.
 */
type AudioApiMock = typeof import("react-native-audio-api/mock");

/** Set by the last test: the library's import then throws, as without its native part. */
let mockNativeMissing = false;

// The factory runs when the library is first required, not when this call is made, and its result
// is then cached. The AudioContext wrapper returns a real mock context; since a constructor that
// returns an object yields that object, the engine works on it while the wrapper records the
// options and the result.
jest.mock("react-native-audio-api", () => {
  if (mockNativeMissing) throw new Error("Failed to install react-native-audio-api");
  const mock = jest.requireActual<AudioApiMock>("react-native-audio-api/mock");
  return {
    ...mock,
    AudioContext: jest.fn((options) => new mock.AudioContext(options)),
    AudioManager: { observeAudioInterruptions: jest.fn() },
  };
});

const api = jest.requireMock<
  AudioApiMock & { AudioManager: { observeAudioInterruptions: jest.Mock } }
>("react-native-audio-api");
const mock = jest.requireActual<AudioApiMock>("react-native-audio-api/mock");

/**
 * Only audioEngine itself is taken as actual here; its own require of the library still gets the
 * mock above.
 */
const { loadAudioEngine } = jest.requireActual<typeof import("./audioEngine")>("./audioEngine");

/**
 * The spied method still runs unless a test replaces it, so the calls are recorded while the mock
 * library keeps its behaviour. The casts only get past the typing of spyOn for a generic key.
 */
function spy<T extends object>(target: T, method: keyof T & string) {
  return jest.spyOn(target, method as never) as unknown as jest.SpyInstance;
}

let engine: AudioEngine;
// Clearing empties the recorded calls but keeps the implementations, so results[0] of AudioContext
// is the context made by the current test.
beforeEach(() => {
  jest.clearAllMocks();
  engine = loadAudioEngine()!;
});
// The spies sit on shared prototypes; left in place, the throwing createBufferQueueSource below
// would break later playbacks.
afterEach(() => jest.restoreAllMocks());

test("a playback is a 16 kHz context with a buffer queue into its output", async () => {
  const queueFrom = spy(mock.AudioContext.prototype, "createBufferQueueSource");
  const connect = spy(mock.AudioNode.prototype, "connect");
  const playback = engine.openPlayback(16000);
  expect(api.AudioContext).toHaveBeenCalledWith({ sampleRate: 16000 });
  expect(queueFrom).toHaveBeenCalledTimes(1);
  const context = (api.AudioContext as unknown as jest.Mock).mock.results[0]!.value;
  expect(connect).toHaveBeenCalledWith(context.destination);
  expect(playback.currentTime).toBe(0);
  await expect(playback.resume()).resolves.toBeUndefined();
  expect(context.state).toBe("running");
});

test("samples go in as one-channel buffers at the context's rate; start plays at once", () => {
  const createBuffer = spy(mock.AudioContext.prototype, "createBuffer");
  const copy = spy(mock.AudioBuffer.prototype, "copyToChannel");
  const enqueue = spy(mock.AudioBufferQueueSourceNode.prototype, "enqueueBuffer");
  const start = spy(mock.AudioBufferQueueSourceNode.prototype, "start");
  const stop = spy(mock.AudioBufferQueueSourceNode.prototype, "stop");
  const playback = engine.openPlayback(16000);
  const samples = Float32Array.of(0.5, -0.25, 0);
  playback.enqueue(samples);
  // One channel, three frames for the three samples, and the rate passed to openPlayback.
  expect(createBuffer).toHaveBeenCalledWith(1, 3, 16000);
  expect(copy).toHaveBeenCalledWith(samples, 0);
  expect(enqueue).toHaveBeenCalledWith(createBuffer.mock.results[0]!.value);
  playback.start();
  // Time 0 has already passed on the context's clock, so the queue begins at once, with offset 0
  // into its first buffer.
  expect(start).toHaveBeenCalledWith(0, 0);
  playback.stop();
  expect(stop).toHaveBeenCalledTimes(1);
});

test("closing closes the context", async () => {
  const playback = engine.openPlayback(16000);
  const context = (api.AudioContext as unknown as jest.Mock).mock.results[0]!.value;
  await playback.close();
  expect(context.state).toBe("closed");
});

// The error is thrown after the context exists, so openPlayback has to close it before rethrowing.
// It does not wait for that close, which is why the call can be checked synchronously.
test("a context whose queue cannot be made is closed again and the failure passed on", () => {
  const close = spy(mock.AudioContext.prototype, "close");
  spy(mock.AudioContext.prototype, "createBufferQueueSource").mockImplementation(() => {
    throw new Error("kein Speicher");
  });
  expect(() => engine.openPlayback(16000)).toThrow("kein Speicher");
  expect(close).toHaveBeenCalledTimes(1);
});

test("the focus lets other audio go on quieter, and is given back", () => {
  engine.requestFocus();
  expect(api.AudioManager.observeAudioInterruptions).toHaveBeenLastCalledWith(
    "gainTransientMayDuck",
  );
  engine.releaseFocus();
  expect(api.AudioManager.observeAudioInterruptions).toHaveBeenLastCalledWith(false);
});

test("without the library's native part the engine is absent", () => {
  mockNativeMissing = true;
  // Without the reset the cached library would be returned and the factory would never see the
  // flag. The flag stays true afterwards, so this test has to remain the last one.
  jest.resetModules();
  const fresh = jest.requireActual<typeof import("./audioEngine")>("./audioEngine");
  expect(fresh.loadAudioEngine()).toBeNull();
});
