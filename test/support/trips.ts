import {
  finishTrip,
  listTrips,
  loadTrip,
  recordPoint,
  setRecordingEnabled,
  type Trip,
  type TripSummary,
} from "@/engine/trips/tripStore";

import { filesFake } from "../fakes/files";

export type DriveSpec = {
  /** When the first fix comes, ms since 1970. */
  start: number;
  /** How long the drive lasts; the fixes are spread evenly over it. */
  minutes?: number;
  /** Roughly how far it goes, straight north from `from`. */
  km?: number;
  /** Where it starts, [longitude, latitude]; central Berlin when not given. */
  from?: [number, number];
  peloraName?: string;
  destinationName?: string;
};

/** About a metre in degrees of latitude. */
const METRE_LAT = 1 / 111195;

/**
 * Drives a trip through the real trip store, as the own-location provider hands it fixes, into
 * the files fake: recording on, a fix every 250 m or so, then the trip finished. Gives the trip's
 * entry in the index (the store writes only trips of 300 m and more).
 */
export async function recordTrip(spec: DriveSpec): Promise<TripSummary> {
  const { start, minutes = 20, km = 3, from = [13.4, 52.5] } = spec;
  const names = { peloraName: spec.peloraName, destinationName: spec.destinationName };
  const steps = Math.max(2, Math.ceil((km * 1000) / 250));
  await setRecordingEnabled(true);
  for (let k = 0; k <= steps; k++) {
    const at = start + Math.round((k * minutes * 60000) / steps);
    const lat = from[1] + ((k * km * 1000) / steps) * METRE_LAT;
    await recordPoint({ lat, lng: from[0], accuracy: 5, at }, names);
  }
  finishTrip();
  const entry = listTrips().find((trip) => trip.id === String(start));
  if (!entry)
    throw new Error(`Die Fahrt von ${new Date(start).toISOString()} wurde nicht gespeichert.`);
  return entry;
}

/**
 * Rewrites a recorded trip's file with other points, as a file changed from outside would read
 * (the index keeps its entry): a trip of one point, say, which the store itself never writes.
 */
export function rewriteTripPoints(id: string, change: (points: Trip["points"]) => Trip["points"]) {
  const trip = loadTrip(id);
  if (!trip) throw new Error(`Keine Fahrt ${id}`);
  filesFake.damage(
    "document",
    `trips/${id}.json`,
    JSON.stringify({ ...trip, points: change(trip.points) }),
  );
}

/** Deletes a trip's file and leaves its index entry, as a file lost on the phone would. */
export function loseTripFile(id: string) {
  filesFake.files.delete(`document/trips/${id}.json`);
}

/** The local time of a day `daysBack` before today, at the given hour and minute. */
export function localTime(daysBack: number, hour: number, minute = 0): number {
  const date = new Date();
  date.setDate(date.getDate() - daysBack);
  date.setHours(hour, minute, 0, 0);
  return date.getTime();
}
