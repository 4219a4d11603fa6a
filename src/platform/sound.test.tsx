// Every other test sees the fake of this module. This one runs it on expo-audio's own code
// over a recording stand-in for the native module: one player per sound, replayed from its
// start, freed on release, and no failure of the player ever reaching the caller.
import type { NativeAudioModule } from "../../test/support/expoAudioNative";

// Jest lifts this call above the imports, so the factory has to fetch its helper itself; a value
// imported at the top would not be ready yet.
jest.mock("expo-audio/build/AudioModule", () =>
  jest.requireActual("../../test/support/expoAudioNative").nativeAudioModule(),
);

/**
 * The same mocked module that expo-audio loads, which is why the last test can swap its
 * AudioPlayer class here.
 */
const native = jest.requireMock<{ default: NativeAudioModule }>(
  "expo-audio/build/AudioModule",
).default;
const { loadSound } = jest.requireActual<typeof import("./sound")>("./sound");

const PING: number = require("../../assets/sounds/ping.wav");

/**
 * Looks the newest player up at each call, because beforeEach puts a new list in place.
 */
const player = () => native.AudioPlayer.made[native.AudioPlayer.made.length - 1]!;

beforeEach(() => {
  native.AudioPlayer.made = [];
});

test("one player for the bundled file, played from its start each time", () => {
  const sound = loadSound(PING);
  expect(native.AudioPlayer.made).toHaveLength(1);
  expect(player().source).toEqual(expect.objectContaining({ uri: expect.any(String) }));
  sound.play();
  sound.play();
  expect(player().seekTo).toHaveBeenCalledTimes(2);
  expect(player().seekTo).toHaveBeenCalledWith(0);
  expect(player().play).toHaveBeenCalledTimes(2);
  expect(native.AudioPlayer.made).toHaveLength(1);
});

test("release frees the player; playing afterwards does nothing", () => {
  const sound = loadSound(PING);
  sound.release();
  sound.play();
  expect(player().remove).toHaveBeenCalledTimes(1);
  expect(player().play).not.toHaveBeenCalled();
});

test("a player that fails to seek, to play or to be made changes nothing for the caller", async () => {
  const sound = loadSound(PING);
  player().seekTo.mockRejectedValueOnce(new Error("kein Ton"));
  expect(() => sound.play()).not.toThrow();
  await Promise.resolve();
  // The seek above failed as a rejected promise; this failure is thrown at once and has to be
  // caught by the try block in play.
  player().play.mockImplementationOnce(() => {
    throw new Error("kein Ton");
  });
  expect(() => sound.play()).not.toThrow();
  player().remove.mockImplementationOnce(() => {
    throw new Error("schon weg");
  });
  expect(() => sound.release()).not.toThrow();

  const original = native.AudioPlayer;
  let attempts = 0;
  native.AudioPlayer = class {
    constructor() {
      attempts += 1;
      throw new Error("kein Player");
    }
  } as unknown as typeof original;
  try {
    const silent = loadSound(PING);
    // Shows that the throwing constructor was really reached; without this check the test would
    // also pass if the swap had no effect.
    expect(attempts).toBe(1);
    expect(() => silent.play()).not.toThrow();
    expect(() => silent.release()).not.toThrow();
  } finally {
    // The module object outlives this test, so the class goes back even when an expectation fails.
    native.AudioPlayer = original;
  }
});
