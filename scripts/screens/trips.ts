// Trips for the diary's pictures, recorded by the app's own trip store into the preview's files
// (the web twin, here in the walk's process), so the walk can hand them to the page: a morning
// with two drives and a pause and an evening drive today, one yesterday, one three days ago,
// all on the streets the stand-in server's map sketches.
import { createTripStore } from "@/engine/trips/createTripStore";
import * as previewFiles from "@/platform/files.web";
import { previewStore } from "@/platform/previewHooks";

type Drive = {
  daysBack: number;
  hour: number;
  minute: number;
  minutes: number;
  /** Where it starts, [longitude, latitude]. */
  from: [number, number];
  /** The first heading in degrees clockwise from north; the road then winds a little. */
  heading: number;
  /** Metres between two fixes, 15 s apart; slower in the evening traffic. */
  stepM?: number;
  peloraName?: string;
  destinationName?: string;
};

const DRIVES: readonly Drive[] = [
  {
    daysBack: 3,
    hour: 15,
    minute: 20,
    minutes: 34,
    from: [13.29, 52.503],
    heading: 75,
    destinationName: "Museumsinsel",
  },
  {
    daysBack: 1,
    hour: 19,
    minute: 5,
    minutes: 12,
    from: [13.41, 52.522],
    heading: 250,
    destinationName: "Kino am Zoo",
  },
  {
    daysBack: 0,
    hour: 8,
    minute: 10,
    minutes: 16,
    from: [13.33, 52.51],
    heading: 80,
    peloraName: "Sonntagsrunde",
    destinationName: "Alexanderplatz",
  },
  {
    daysBack: 0,
    hour: 8,
    minute: 41,
    minutes: 22,
    from: [13.412, 52.521],
    heading: 200,
    peloraName: "Sonntagsrunde",
  },
  // Slow in the evening traffic, so the day adds up to more than an hour on the road.
  {
    daysBack: 0,
    hour: 17,
    minute: 45,
    minutes: 44,
    from: [13.37, 52.5],
    heading: 330,
    stepM: 45,
  },
];

/** A fix every 15 s at about 40 km/h. */
const FIX_EVERY_S = 15;
const STEP_M = 165;
const METRE_LAT = 1 / 111195;

function startOf(drive: Drive, now: number): number {
  const date = new Date(now);
  date.setDate(date.getDate() - drive.daysBack);
  date.setHours(drive.hour, drive.minute, 0, 0);
  return date.getTime();
}

/**
 * Records the drives through the trip store and gives the files it wrote, by "<root>/<path>",
 * ready for the page's files. Times are the walk's local days, so the chips read "Heute" and
 * "Gestern" whenever the walk runs.
 */
export async function recordPreviewTrips(now = Date.now()): Promise<Record<string, string>> {
  const files = previewStore("files");
  files.clear();
  const store = createTripStore({
    files: previewFiles,
    keyValue: { getStoredItem: async () => "1", setStoredItem: async () => {} },
    now: () => now,
  });
  for (const drive of DRIVES) {
    const start = startOf(drive, now);
    const fixes = Math.round((drive.minutes * 60) / FIX_EVERY_S);
    let [lng, lat] = drive.from;
    for (let k = 0; k <= fixes; k++) {
      const heading = ((drive.heading + 35 * Math.sin(k / 9)) * Math.PI) / 180;
      await store.recordPoint(
        { lat, lng, accuracy: 5, at: start + k * FIX_EVERY_S * 1000 },
        { peloraName: drive.peloraName, destinationName: drive.destinationName },
      );
      const step = drive.stepM ?? STEP_M;
      lat += Math.cos(heading) * step * METRE_LAT;
      lng += (Math.sin(heading) * step * METRE_LAT) / Math.cos((lat * Math.PI) / 180);
    }
    store.finishTrip();
  }
  const recorded = Object.fromEntries(files);
  files.clear();
  return recorded;
}
