/**
 * The phone's location service, driven by a test: it sets the permission answers, emits fixes
 * to the running watches (`locationFake.emit`) and sees what was started and stopped.
 */
import type { LocationFix } from "@/platform/locationRecord";
import type {
  ForegroundServiceNotice,
  LocationPermission,
  LocationWatch,
  SamplingOptions,
} from "@/platform/location";

export type FakeWatch = {
  options: SamplingOptions;
  onFix: (fix: LocationFix) => void;
  removed: boolean;
};

type Gate = { promise: Promise<void>; open(): void };

export function gate(): Gate {
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

const denied = (canAskAgain: boolean): LocationPermission => ({ granted: false, canAskAgain });
const granted = (): LocationPermission => ({ granted: true, canAskAgain: true });

function initial() {
  return {
    foreground: denied(true),
    /** What a foreground request turns the permission into. */
    foregroundOnRequest: granted(),
    background: denied(true),
    backgroundOnRequest: granted(),
    failBackgroundRequest: false,
    /** "foreground" or "background", one entry per system prompt. */
    requests: [] as string[],
    watches: [] as FakeWatch[],
    /** While set, a watch start waits for it. */
    watchGate: null as Gate | null,
    failWatch: false,
    backgroundRunning: false,
    /** The options the system keeps for the running updates (set by a start, or by a test). */
    backgroundOptions: null as SamplingOptions | null,
    failBackgroundStart: false,
    backgroundStarts: [] as {
      taskName: string;
      options: SamplingOptions;
      notice: ForegroundServiceNotice;
    }[],
    backgroundStops: 0,
  };
}

export const locationFake = {
  ...initial(),
  /** The watches started and not removed. */
  activeWatches(): FakeWatch[] {
    return locationFake.watches.filter((watch) => !watch.removed);
  },
  /** Hands one fix to every running watch. */
  emit(fix: Partial<LocationFix> & { latitude: number; longitude: number }): void {
    const full: LocationFix = {
      heading: null,
      speed: null,
      accuracy: 5,
      time: Date.now(),
      ...fix,
    };
    for (const watch of locationFake.activeWatches()) watch.onFix(full);
  },
  grantForeground() {
    locationFake.foreground = granted();
  },
  grantBackground() {
    locationFake.background = granted();
  },
};

export function resetFake() {
  Object.assign(locationFake, initial());
}

export async function getForegroundPermission(): Promise<LocationPermission> {
  return { ...locationFake.foreground };
}

export async function requestForegroundPermission(): Promise<LocationPermission> {
  locationFake.requests.push("foreground");
  locationFake.foreground = { ...locationFake.foregroundOnRequest };
  return { ...locationFake.foreground };
}

export async function getBackgroundPermission(): Promise<LocationPermission> {
  return { ...locationFake.background };
}

export async function requestBackgroundPermission(): Promise<LocationPermission> {
  locationFake.requests.push("background");
  if (locationFake.failBackgroundRequest) throw new Error("fake location: request failed");
  locationFake.background = { ...locationFake.backgroundOnRequest };
  return { ...locationFake.background };
}

export async function watchPosition(
  options: SamplingOptions,
  onFix: (fix: LocationFix) => void,
): Promise<LocationWatch> {
  const watch: FakeWatch = { options, onFix, removed: false };
  // Like the real service, the watch is registered before its start has finished.
  locationFake.watches.push(watch);
  if (locationFake.watchGate) await locationFake.watchGate.promise;
  if (locationFake.failWatch) {
    watch.removed = true;
    throw new Error("fake location: watch failed");
  }
  return {
    remove() {
      watch.removed = true;
    },
  };
}

export async function startBackgroundUpdates(
  taskName: string,
  options: SamplingOptions,
  notice: ForegroundServiceNotice,
): Promise<void> {
  locationFake.backgroundStarts.push({ taskName, options, notice });
  if (locationFake.failBackgroundStart) throw new Error("fake location: start failed");
  locationFake.backgroundRunning = true;
  locationFake.backgroundOptions = options;
}

export async function stopBackgroundUpdates(_taskName: string): Promise<void> {
  locationFake.backgroundStops += 1;
  locationFake.backgroundRunning = false;
  locationFake.backgroundOptions = null;
}

export async function hasStartedBackgroundUpdates(_taskName: string): Promise<boolean> {
  return locationFake.backgroundRunning;
}

export async function runningBackgroundOptions(_taskName: string): Promise<SamplingOptions | null> {
  return locationFake.backgroundRunning ? locationFake.backgroundOptions : null;
}
