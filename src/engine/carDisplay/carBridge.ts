// The app's side of the car-display module: each call serialises its value and hands it over,
// each event is checked before it reaches the app. Without the module every call does nothing;
// with it, whatever the native side throws or rejects is swallowed, so the app goes on as if
// no car were there. Nothing thrown in the app's own handlers reaches the native side either:
// a throw in a native event handler ends a release build.
import type { CarMicrophone } from "@/engine/radio/pttSender";
import { isPlainObject } from "@/foundation/serverClient";
import type { LngLat } from "@/engine/realtime/peloraTypes";
import type { GeoSearchResult } from "@/engine/social/placeSearch";
import { loadPeloraCar, type PeloraCarModule } from "@/platform/carDisplay";

import { carActionOf, type CarAction } from "./carActions";
import { carAudioSamples } from "./carAudio";
import type { CarState } from "./carState";

/** The answer to a search action, as the car gets it. */
export type CarSearchAnswer = { query: string; results: GeoSearchResult[]; error?: string };

export type Subscription = { remove(): void };

export type CarBridge = {
  carSupported: boolean;
  sendCarState(state: CarState): void;
  sendCarRoute(coordinates: readonly LngLat[]): void;
  sendCarSearch(answer: CarSearchAnswer): void;
  /** Takes a style document the caller has already written as JSON text. */
  sendCarStyle(json: string): void;
  /** The car's microphone for the radio sender. */
  carMic: CarMicrophone & { start(): Promise<boolean> };
  onCarAction(handler: (action: CarAction) => void): Subscription;
  onCarAudio(onSamples: (samples: Int16Array) => void, onEnd: () => void): Subscription;
};

const NO_SUBSCRIPTION: Subscription = Object.freeze({ remove() {} });

/** Runs a native call; a throw or a rejection is dropped. */
function quietly(call: () => unknown): unknown {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => {});
    return result;
  } catch {
    return undefined;
  }
}

/** Runs an app handler for a native event; a throw must not travel back into native code. */
function guarded<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      handler(...args);
    } catch {
      // The event is lost; the app and the car go on.
    }
  };
}

export function createCarBridge(car: PeloraCarModule | null): CarBridge {
  const send = (method: "setState" | "setRoute" | "setSearchResults", value: unknown) => {
    if (car) quietly(() => car[method](JSON.stringify(value)));
  };

  function subscribe(...subscriptions: (() => Subscription)[]): Subscription {
    if (!car) return NO_SUBSCRIPTION;
    const held = subscriptions.map((make) => {
      try {
        return make();
      } catch {
        return NO_SUBSCRIPTION;
      }
    });
    let removed = false;
    return {
      remove() {
        if (removed) return;
        removed = true;
        for (const subscription of held) quietly(() => subscription.remove());
      },
    };
  }

  return {
    carSupported: car !== null,
    sendCarState: (state) => send("setState", state),
    sendCarRoute: (coordinates) => send("setRoute", coordinates),
    sendCarSearch: (answer) => send("setSearchResults", answer),
    sendCarStyle(json) {
      if (car) quietly(() => car.setStyle(json));
    },
    carMic: {
      async start() {
        if (!car) return false;
        try {
          return (await car.startCarMic()) === true;
        } catch {
          return false;
        }
      },
      stop() {
        if (car) quietly(() => car.stopCarMic());
      },
    },
    onCarAction(handler) {
      return subscribe(() =>
        car!.addListener(
          "onCarAction",
          guarded((payload: unknown) => {
            const action = carActionOf(payload);
            if (action) handler(action);
          }),
        ),
      );
    },
    onCarAudio(onSamples, onEnd) {
      return subscribe(
        () =>
          car!.addListener(
            "onCarAudio",
            guarded((event: unknown) => {
              const samples = isPlainObject(event) ? carAudioSamples(event.data) : null;
              if (samples && samples.length > 0) onSamples(samples);
            }),
          ),
        () => car!.addListener("onCarAudioEnd", guarded(onEnd)),
      );
    },
  };
}

/** The bridge over this build's module, looked up once when the app's code loads. */
export const {
  carSupported,
  sendCarState,
  sendCarRoute,
  sendCarSearch,
  sendCarStyle,
  carMic,
  onCarAction,
  onCarAudio,
} = createCarBridge(loadPeloraCar());
