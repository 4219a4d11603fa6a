/**
 * The app's trip store: the diary of the user's own drives, kept on the phone. It is the only
 * writer of the trip files. The own-location provider and the background task hand it their
 * fixes; the trip diary and the settings list, load, export and delete trips through it.
 */
import * as files from "@/platform/files";
import { getStoredItem, setStoredItem } from "@/platform/keyValue";

import { createTripStore } from "./createTripStore";

const store = createTripStore({
  files,
  keyValue: { getStoredItem, setStoredItem },
  now: () => Date.now(),
});

export const {
  isRecordingEnabled,
  setRecordingEnabled,
  recordPoint,
  finishTrip,
  listTrips,
  loadTrip,
  removeTrip,
  removeAllTrips,
  tripGpxFile,
} = store;

export { TRIP_PREF_KEY, type GpxFile, type TripFix, type TripNames } from "./createTripStore";
export { tripsByDay, type TripDay } from "./tripsByDay";
export type { Trip, TripPoint, TripSummary } from "./tripRecords";
