/**
 * A stand-in for expo-audio's native module, so that the library's own JavaScript runs in the
 * platform modules' tests with every native call recorded. Use it as the module factory:
 *   jest.mock("expo-audio/build/AudioModule", () => require("…/expoAudioNative").nativeAudioModule());
 * and read the recorded calls from `jest.requireMock("expo-audio/build/AudioModule").default`.
 */
type Listener = (payload: unknown) => void;

class Emitter {
  listeners = new Map<string, Set<Listener>>();
  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }
  emit(event: string, payload: unknown) {
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }
  listenerCount(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }
}

export function nativeAudioModule() {
  class AudioStream extends Emitter {
    static made: AudioStream[] = [];
    /** When set, the next streams fail to start with it. */
    static startFailure: Error | null = null;
    options: unknown;
    start = jest.fn(async () => {
      if (AudioStream.startFailure) throw AudioStream.startFailure;
    });
    stop = jest.fn();
    release = jest.fn();
    constructor(options: unknown) {
      super();
      this.options = options;
      AudioStream.made.push(this);
    }
  }

  class AudioPlayer extends Emitter {
    static made: AudioPlayer[] = [];
    source: unknown;
    play = jest.fn();
    seekTo = jest.fn(async () => {});
    remove = jest.fn();
    constructor(source: unknown) {
      super();
      this.source = source;
      AudioPlayer.made.push(this);
    }
    replace() {}
    setPlaybackRate() {}
  }

  class AudioRecorder {
    prepareToRecordAsync() {}
  }

  const permission = (granted: boolean) => ({
    granted,
    status: granted ? "granted" : "denied",
    canAskAgain: true,
    expires: "never",
  });

  return {
    __esModule: true,
    default: {
      AudioStream,
      AudioPlayer,
      AudioRecorder,
      setAudioModeAsync: jest.fn(async () => {}),
      getRecordingPermissionsAsync: jest.fn(async () => permission(false)),
      requestRecordingPermissionsAsync: jest.fn(async () => permission(true)),
      permission,
    },
  };
}

export type NativeAudioModule = ReturnType<typeof nativeAudioModule>["default"];
