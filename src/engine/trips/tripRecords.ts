/**
 * The trip records as the trip files hold them, and the checks that a text read back from a
 * file really is one. A file may be damaged, cut off or changed from outside; anything that
 * does not have the exact shape is refused rather than passed on to the screens.
 */

/** One recorded point: [longitude, latitude, whole seconds since the trip's start]. */
export type TripPoint = [number, number, number];

export type TripSummary = {
  /** `startedAt` written as decimal digits; also the trip file's name. */
  id: string;
  startedAt: number;
  endedAt: number;
  distanceM: number;
  peloraName: string | null;
  destinationName: string | null;
};

export type Trip = TripSummary & { points: TripPoint[] };

/** The only id form the store makes. Anything else is no trip of this store. */
const TRIP_ID = /^[0-9]{1,20}$/;

export function isTripId(id: unknown): id is string {
  return typeof id === "string" && TRIP_ID.test(id);
}

export function tripIdOf(startedAt: number): string {
  return String(startedAt);
}

export function toSummary(trip: TripSummary): TripSummary {
  return {
    id: trip.id,
    startedAt: trip.startedAt,
    endedAt: trip.endedAt,
    distanceM: trip.distanceM,
    peloraName: trip.peloraName,
    destinationName: trip.destinationName,
  };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function isNameOrNull(value: unknown): value is string | null {
  return value === null || typeof value === "string";
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The summary fields of a parsed record, or null when one of them has the wrong shape. */
function readSummaryFields(value: unknown, id: string): TripSummary | null {
  const record = asRecord(value);
  if (!record) return null;
  const { startedAt, endedAt, distanceM, peloraName, destinationName } = record;
  if (!isFiniteNumber(startedAt) || !isFiniteNumber(endedAt)) return null;
  if (!isFiniteNumber(distanceM) || distanceM < 0) return null;
  if (!isNameOrNull(peloraName) || !isNameOrNull(destinationName)) return null;
  return { id, startedAt, endedAt, distanceM, peloraName, destinationName };
}

function isTripPoint(value: unknown): value is TripPoint {
  if (!Array.isArray(value) || value.length !== 3) return false;
  // Read by index: a file holds tens of thousands of points, and unpacking each one through
  // the iterator is measurably slower.
  const lng: unknown = value[0];
  const lat: unknown = value[1];
  const seconds: unknown = value[2];
  return (
    isFiniteNumber(lng) &&
    isFiniteNumber(lat) &&
    isFiniteNumber(seconds) &&
    lng >= -180 &&
    lng <= 180 &&
    lat >= -90 &&
    lat <= 90
  );
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The trip in a trip file's text, or null when the text is not a whole trip. The id is the one
 * the file is named by, so a file can never make the store reach another file.
 */
export function parseTrip(text: string, id: string): Trip | null {
  const value = parseJson(text);
  const summary = readSummaryFields(value, id);
  if (!summary) return null;
  const points = (value as Record<string, unknown>).points;
  if (!Array.isArray(points) || !points.every(isTripPoint)) return null;
  return { ...summary, points: points as TripPoint[] };
}

/** The summaries of the index text, or null when the text is not a list of summaries. */
export function parseTripIndex(text: string): TripSummary[] | null {
  const value = parseJson(text);
  if (!Array.isArray(value)) return null;
  const summaries: TripSummary[] = [];
  const seen = new Set<string>();
  for (const entry of value) {
    const id = asRecord(entry)?.id;
    if (!isTripId(id)) return null;
    const summary = readSummaryFields(entry, id);
    if (!summary) return null;
    if (seen.has(id)) continue;
    seen.add(id);
    summaries.push(summary);
  }
  return summaries;
}
