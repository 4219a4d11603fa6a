// The app's own car-display module "PeloraCar", the native side of the Android Auto projection.
// It draws the car's screens from what the app sends it as JSON texts, captures the car's
// microphone and reports the driver's actions back as events. It is not part of this
// repository: a build without it has none, and everything that talks to the car stays off.
import { requireOptionalNativeModule } from "expo";

export type CarEventName = "onCarAction" | "onCarAudio" | "onCarAudioEnd";

/**
 * What each event hands its listener. The payloads come from native code and are read as
 * unknown: the app checks them before it acts on them.
 */
export type CarEventListeners = {
  /** One action of the car's screens: {type, …}. */
  onCarAction: (action: unknown) => void;
  /** {data}: base64 of 16-bit signed little-endian mono samples at 16000 Hz. */
  onCarAudio: (event: unknown) => void;
  /** The car's microphone stopped. */
  onCarAudioEnd: () => void;
};

export type CarSubscription = { remove(): void };

export type PeloraCarModule = {
  /** The whole state record for the car's screens, as one JSON text. */
  setState(json: string): void;
  /** The guidance route, a JSON list of [longitude, latitude]; "[]" for none. */
  setRoute(json: string): void;
  /** The answer to the car's place search: {query, results, error only on failure}. */
  setSearchResults(json: string): void;
  /** A complete map style document. */
  setStyle(json: string): void;
  /** Starts the car's microphone: true (or a promise of it) when the car now captures. */
  startCarMic(): boolean | Promise<boolean>;
  stopCarMic(): void;
  addListener<Name extends CarEventName>(
    name: Name,
    listener: CarEventListeners[Name],
  ): CarSubscription;
};

/** Looks the module up; null on a build without it. Meant to run once, when the app loads. */
export function loadPeloraCar(): PeloraCarModule | null {
  try {
    return requireOptionalNativeModule<PeloraCarModule>("PeloraCar") ?? null;
  } catch {
    return null;
  }
}
