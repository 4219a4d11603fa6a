// The web preview's location service: no sensor, but a fixed drive (PREVIEW_TRACK) that the
// preview walk hands out fix by fix through the preview hooks. The foreground permission is
// granted on the first request, as a person would allow it; background updates do not exist
// here, so their permission can never be granted and starting them fails.
import type * as Native from "./location";
import type { LocationFix } from "./locationRecord";
import { PREVIEW_HEADING, PREVIEW_SPEED, PREVIEW_TRACK, previewHooks } from "./previewHooks";

export type {
  ForegroundServiceNotice,
  LocationPermission,
  LocationWatch,
  SamplingAccuracy,
  SamplingOptions,
} from "./location";

const NOT_ASKED = { granted: false, canAskAgain: true };
const GRANTED = { granted: true, canAskAgain: true };
const NO_BACKGROUND = { granted: false, canAskAgain: false };

let foreground = NOT_ASKED;
const watches = new Set<(fix: LocationFix) => void>();
let next = 0;

function nextFix(): LocationFix {
  const here = PREVIEW_TRACK[next % PREVIEW_TRACK.length]!;
  next += 1;
  return {
    latitude: here.lat,
    longitude: here.lng,
    heading: PREVIEW_HEADING,
    speed: PREVIEW_SPEED,
    accuracy: 5,
    time: Date.now(),
  };
}

previewHooks().location = {
  watching: () => watches.size,
  step() {
    if (watches.size === 0) return null;
    const fix = nextFix();
    for (const onFix of [...watches]) onFix(fix);
    return fix;
  },
};

export const getForegroundPermission: typeof Native.getForegroundPermission = async () => ({
  ...foreground,
});

export const requestForegroundPermission: typeof Native.requestForegroundPermission = async () => {
  foreground = GRANTED;
  return { ...foreground };
};

export const getBackgroundPermission: typeof Native.getBackgroundPermission = async () => ({
  ...NO_BACKGROUND,
});

export const requestBackgroundPermission: typeof Native.requestBackgroundPermission = async () => ({
  ...NO_BACKGROUND,
});

export const watchPosition: typeof Native.watchPosition = async (_options, onFix) => {
  // Each watch gets a handler of its own, so one that is started twice is removed twice.
  const handler = (fix: LocationFix) => onFix(fix);
  watches.add(handler);
  return { remove: () => void watches.delete(handler) };
};

export const startBackgroundUpdates: typeof Native.startBackgroundUpdates = async () => {
  throw new Error("Die Vorschau kann den Standort nicht im Hintergrund teilen.");
};

export const stopBackgroundUpdates: typeof Native.stopBackgroundUpdates = async () => {};

export const hasStartedBackgroundUpdates: typeof Native.hasStartedBackgroundUpdates = async () =>
  false;

export const runningBackgroundOptions: typeof Native.runningBackgroundOptions = async () => null;
