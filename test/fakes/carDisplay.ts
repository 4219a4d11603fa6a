/**
 * The car, played by a test. The module is absent, as on every phone without the car-display
 * module, unless a test sets `present` before the app's bridge loads (the bridge looks it up
 * once). Every call is recorded with its text and, for the JSON texts, what the text reads as;
 * the test emits the car's actions, its audio (made from samples as the car sends it) and the
 * audio's end; `micAnswer` says how `startCarMic` answers; `failing` makes methods throw; the
 * live listeners are counted.
 */
import type {
  CarEventListeners,
  CarEventName,
  CarSubscription,
  PeloraCarModule,
} from "@/platform/carDisplay";

type Method = Exclude<keyof PeloraCarModule, "addListener"> | "addListener" | "remove";

export type CarCall = { method: Method; raw?: string; parsed?: unknown };

/** How `startCarMic` answers: a value, a value in a promise, a throw or a rejection. */
export type MicAnswer = true | false | "promise-true" | "throw" | "reject";

type Listener = { name: CarEventName; listener: (payload?: unknown) => void; live: boolean };

function initial() {
  return {
    calls: [] as CarCall[],
    micAnswer: true as MicAnswer,
    /** Methods that throw when called ("remove" for a subscription's remove). */
    failing: new Set<Method>(),
  };
}

/** Whether the car module exists; read by the bridge when it loads. Not reset between tests. */
let present = false;
let lookups = 0;
/** Kept across tests: a listener left behind by one test is a leak the next one can see. */
const listeners: Listener[] = [];

function record(method: Method, raw?: string) {
  const call: CarCall = { method };
  if (raw !== undefined) {
    call.raw = raw;
    call.parsed = JSON.parse(raw);
  }
  carDisplayFake.calls.push(call);
  if (carDisplayFake.failing.has(method)) throw new Error(`fake car: ${method} failed`);
}

function emit(name: CarEventName, payload?: unknown) {
  for (const entry of listeners.filter((l) => l.live && l.name === name)) {
    if (name === "onCarAudioEnd") entry.listener();
    else entry.listener(payload);
  }
}

/** Samples as the car sends them: 16-bit little-endian, in base64. */
export function carAudioData(samples: ArrayLike<number>): string {
  const bytes = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) bytes.writeInt16LE(samples[i]!, i * 2);
  return bytes.toString("base64");
}

const helpers = {
  /** What the calls of one method sent, read from their JSON texts. */
  sent(method: "setState" | "setRoute" | "setSearchResults" | "setStyle"): unknown[] {
    return carDisplayFake.calls.filter((c) => c.method === method).map((c) => c.parsed);
  },
  /** How often a method was called. */
  count(method: Method): number {
    return carDisplayFake.calls.filter((c) => c.method === method).length;
  },
  /** The listeners subscribed and not removed, of one event or of all. */
  liveListeners(name?: CarEventName): number {
    return listeners.filter((l) => l.live && (name === undefined || l.name === name)).length;
  },
  emitAction(action: unknown) {
    emit("onCarAction", action);
  },
  emitAudio(samples: ArrayLike<number>) {
    emit("onCarAudio", { data: carAudioData(samples) });
  },
  /** An audio event with any payload, as a broken car might send it. */
  emitAudioEvent(payload: unknown) {
    emit("onCarAudio", payload);
  },
  emitAudioEnd() {
    emit("onCarAudioEnd");
  },
};

/** Whether the module exists (read once, when the bridge loads) and how often it was looked up. */
type LoadTime = { present: boolean; readonly lookups: number };

// Accessors defined on the object itself: a spread would turn them into plain copies.
export const carDisplayFake = Object.defineProperties(Object.assign(helpers, initial()), {
  present: {
    get: () => present,
    set: (value: boolean) => {
      present = value;
    },
  },
  lookups: { get: () => lookups },
}) as typeof helpers & ReturnType<typeof initial> & LoadTime;

export function resetFake(): void {
  Object.assign(carDisplayFake, initial());
}

const car: PeloraCarModule = {
  setState: (json) => record("setState", json),
  setRoute: (json) => record("setRoute", json),
  setSearchResults: (json) => record("setSearchResults", json),
  setStyle: (json) => record("setStyle", json),
  startCarMic() {
    record("startCarMic");
    switch (carDisplayFake.micAnswer) {
      case "throw":
        throw new Error("fake car: no microphone");
      case "reject":
        return Promise.reject(new Error("fake car: no microphone"));
      case "promise-true":
        return Promise.resolve(true);
      default:
        return carDisplayFake.micAnswer;
    }
  },
  stopCarMic: () => record("stopCarMic"),
  addListener<Name extends CarEventName>(
    name: Name,
    listener: CarEventListeners[Name],
  ): CarSubscription {
    record("addListener");
    const entry: Listener = {
      name,
      listener: listener as (payload?: unknown) => void,
      live: true,
    };
    listeners.push(entry);
    return {
      remove() {
        entry.live = false;
        record("remove");
      },
    };
  },
};

export function loadPeloraCar(): PeloraCarModule | null {
  lookups += 1;
  return present ? car : null;
}
