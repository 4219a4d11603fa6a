// One location fix as the phone's location service delivers it, in the app's own shape, and the
// reading of the service's raw records (from the watch and from the background task's batches).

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads one raw location record ({coords: {latitude, longitude, heading, speed, accuracy},
 * timestamp}). A record without usable coordinates gives null; a missing time gives `fallbackTime`.
 */
export function parseLocationObject(raw: unknown, fallbackTime: number): LocationFix | null {
  if (!isRecord(raw) || !isRecord(raw.coords)) return null;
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

/**
 * The last usable location of a background delivery ({locations: [...]}), or null when the
 * delivery holds none. Only the last location of a batch counts.
 */
export function lastLocationOfBatch(data: unknown, fallbackTime: number): LocationFix | null {
  if (!isRecord(data) || !Array.isArray(data.locations) || data.locations.length === 0) {
    return null;
  }
  return parseLocationObject(data.locations[data.locations.length - 1], fallbackTime);
}
