// One location fix in the app's own shape, read from the location service's raw records (from
// the watch and from the background task's batches). Plain code without the library, so the
// engine and the tests read records the same way the platform module does.
import { isPlainObject } from "./plainObject";

/** One fix. Missing values are null; the time is ms since 1970. */
export type LocationFix = {
  latitude: number;
  longitude: number;
  heading: number | null;
  speed: number | null;
  accuracy: number | null;
  time: number;
};

function finiteOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/**
 * Reads one raw location record ({coords: {latitude, longitude, heading, speed, accuracy},
 * timestamp}). A record without usable coordinates gives null; a missing time gives `fallbackTime`.
 */
export function parseLocationObject(raw: unknown, fallbackTime: number): LocationFix | null {
  if (!isPlainObject(raw) || !isPlainObject(raw.coords)) return null;
  const { coords } = raw;
  const latitude = finiteOrNull(coords.latitude);
  const longitude = finiteOrNull(coords.longitude);
  if (latitude === null || longitude === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return {
    latitude,
    longitude,
    heading: finiteOrNull(coords.heading),
    speed: finiteOrNull(coords.speed),
    accuracy: finiteOrNull(coords.accuracy),
    time: finiteOrNull(raw.timestamp) ?? fallbackTime,
  };
}
