/**
 * The trip store's logic over a file system and a key-value store handed in from outside, so the
 * app binds it to the phone (tripStore.ts) and the benchmark to plain files.
 *
 * Fixes are filtered and split into trips; each trip is one JSON file in "trips" of the documents
 * directory, listed in "trips/index.json" (last saved first). Every file is written to a
 * temporary file that then replaces the old one, so a write that breaks off leaves the previous
 * version. The replacing move deletes the old file before it renames the new one; a file found
 * missing beside a complete temporary file is therefore read from the temporary file, and that
 * temporary file is moved into place before a new one is written over it. File operations are
 * synchronous and their failures are swallowed.
 */
import { distanceM } from "@/foundation/geo";
import type { FileRoot } from "@/platform/files";

import { tripGpxText } from "./tripGpx";
import {
  isTripId,
  parseTrip,
  parseTripIndex,
  toSummary,
  tripIdOf,
  type Trip,
  type TripPoint,
  type TripSummary,
} from "./tripRecords";

export const TRIP_PREF_KEY = "pelora.tripRecording";

/** Fixes with a larger accuracy value are ignored. */
export const TRIP_WORST_ACCURACY_M = 50;
/** More than this after the previous accepted fix ends the trip in progress. */
export const TRIP_GAP_MS = 900000;
/** A fix closer than this to the last stored point is not stored. */
export const TRIP_SHORTEST_STEP_M = 20;
/** A fix farther than this from the last stored point is dropped as a jump. */
export const TRIP_LONGEST_STEP_M = 5000;
/** Shorter trips are never written. */
export const TRIP_SHORTEST_M = 300;
/** The trip in progress is written at most this often (measured in fix time). */
export const TRIP_SAVE_INTERVAL_MS = 30000;
/**
 * Fix times from 1970 up to the end of the year 9999: a trip id must stay plain digits, and a
 * GPX time has a four-digit year.
 */
export const TRIP_LATEST_TIME_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

export const TRIPS_DIR = "trips";
const INDEX_PATH = `${TRIPS_DIR}/index.json`;
/** A trip file, or the temporary file of one that is being replaced. */
const TRIP_FILE = /^([0-9]{1,20})\.json(\.tmp)?$/;

export const GPX_WRITE_FAILED = "Die GPX-Datei konnte nicht geschrieben werden.";

export type TripFix = { lat: number; lng: number; accuracy?: number | null; at?: number };
export type TripNames = { peloraName?: string | null; destinationName?: string | null };
/** A written GPX export, ready to hand to the share sheet. */
export type GpxFile = { uri: string; name: string };

export type TripFiles = {
  readText(root: FileRoot, path: string): string | null;
  writeText(root: FileRoot, path: string, text: string): void;
  moveFile(root: FileRoot, from: string, to: string): void;
  makeDirectory(root: FileRoot, path: string): void;
  listFiles(root: FileRoot, path: string): string[];
  deleteFile(root: FileRoot, path: string): void;
  deleteDirectory(root: FileRoot, path: string): void;
  fileUri(root: FileRoot, path: string): string;
};

export type TripSwitchStorage = {
  getStoredItem(key: string): Promise<string | null>;
  setStoredItem(key: string, value: string): Promise<void>;
};

export type TripStoreDeps = {
  files: TripFiles;
  keyValue: TripSwitchStorage;
  /** The wall clock, used only for fixes that carry no time of their own. */
  now: () => number;
};

export type TripStore = {
  isRecordingEnabled(): Promise<boolean>;
  setRecordingEnabled(on: boolean): Promise<void>;
  recordPoint(fix: TripFix, names?: TripNames): Promise<void>;
  finishTrip(): void;
  listTrips(): TripSummary[];
  loadTrip(id: string): Trip | null;
  removeTrip(id: string): void;
  removeAllTrips(): void;
  tripGpxFile(trip: Trip): GpxFile;
};

function round5(value: number): number {
  const rounded = Math.round(value * 100000) / 100000;
  return rounded === 0 ? 0 : rounded;
}

/** A fix time the store can keep: whole milliseconds within the years it can write. */
function isUsableTime(at: number): boolean {
  return Number.isInteger(at) && at >= 0 && at <= TRIP_LATEST_TIME_MS;
}

function isUsableFix(fix: TripFix): boolean {
  const { lat, lng } = fix;
  return (
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    lat >= -90 &&
    lat <= 90 &&
    lng >= -180 &&
    lng <= 180
  );
}

function nonEmpty(name: string | null | undefined): string | null {
  return typeof name === "string" && name.length > 0 ? name : null;
}

function tripPath(id: string): string {
  return `${TRIPS_DIR}/${id}.json`;
}

function newestFirst(a: TripSummary, b: TripSummary): number {
  return b.startedAt - a.startedAt || Number(b.id) - Number(a.id);
}

export function createTripStore({ files, keyValue, now }: TripStoreDeps): TripStore {
  /** The switch once read (or set); null until then. A failed read leaves it unknown. */
  let enabled: boolean | null = null;
  let current: Trip | null = null;
  let lastAcceptedAt = 0;
  let lastSaveAt = 0;

  /**
   * Writes a text beside its target and moves it into place. Throws when any step fails.
   *
   * A temporary file without its target is what a move leaves that stopped after deleting the
   * target: the only whole copy of the previous version. It is moved into place first, so a
   * new write that breaks off cannot take that version with it.
   */
  function replaceFile(root: FileRoot, path: string, text: string): void {
    const temporary = `${path}.tmp`;
    const slash = path.lastIndexOf("/");
    const present = files.listFiles(root, slash < 0 ? "" : path.slice(0, slash));
    const name = path.slice(slash + 1);
    if (present.includes(`${name}.tmp`) && !present.includes(name)) {
      files.moveFile(root, temporary, path);
    }
    files.writeText(root, temporary, text);
    files.moveFile(root, temporary, path);
  }

  /** The text of a replaced file; when only its temporary file is left, that one's. */
  function readReplaced(path: string): string | null {
    return files.readText("document", path) ?? files.readText("document", `${path}.tmp`);
  }

  function replaceTripFile(path: string, text: string): void {
    files.makeDirectory("document", TRIPS_DIR);
    replaceFile("document", path, text);
  }

  /**
   * The index from the trip files themselves: every "<digits>.json" (or its temporary file
   * when it was caught mid-replacement) that still reads, newest first. A file that does not
   * read is left out (and left where it is).
   */
  function rebuildIndex(): TripSummary[] {
    const summaries: TripSummary[] = [];
    const ids = new Set<string>();
    for (const name of files.listFiles("document", TRIPS_DIR)) {
      const id = TRIP_FILE.exec(name)?.[1];
      if (id) ids.add(id);
    }
    for (const id of ids) {
      try {
        const text = readReplaced(tripPath(id));
        const trip = text === null ? null : parseTrip(text, id);
        if (trip) summaries.push(toSummary(trip));
      } catch {
        // Unreadable right now: not listed, but not deleted either.
      }
    }
    return summaries.sort(newestFirst);
  }

  /**
   * The index as stored, or rebuilt from the trip files when it is missing or damaged (the
   * rebuilt index is written back once). A failing read throws, so that nothing is written
   * over an index that may still be whole.
   */
  function readIndex(): TripSummary[] {
    const text = readReplaced(INDEX_PATH);
    const stored = text === null ? null : parseTripIndex(text);
    if (stored) return stored;
    const rebuilt = rebuildIndex();
    if (text !== null || rebuilt.length > 0) {
      try {
        replaceTripFile(INDEX_PATH, JSON.stringify(rebuilt));
      } catch {
        // Rebuilt again on the next read.
      }
    }
    return rebuilt;
  }

  function saveTrip(trip: Trip): void {
    try {
      replaceTripFile(tripPath(trip.id), JSON.stringify(trip));
      const index = readIndex().filter((entry) => entry.id !== trip.id);
      index.unshift(toSummary(trip));
      replaceTripFile(INDEX_PATH, JSON.stringify(index));
    } catch {
      // The files stay as far as the saving got; the next save tries again.
    }
  }

  async function isRecordingEnabled(): Promise<boolean> {
    if (enabled !== null) return enabled;
    let stored: string | null;
    try {
      stored = await keyValue.getStoredItem(TRIP_PREF_KEY);
    } catch {
      // Off for now; the next call reads again.
      return enabled ?? false;
    }
    // A switch set while the read was pending wins over what the read found.
    if (enabled === null) enabled = stored === "1";
    return enabled;
  }

  async function setRecordingEnabled(on: boolean): Promise<void> {
    enabled = on;
    if (!on) finishTrip();
    try {
      await keyValue.setStoredItem(TRIP_PREF_KEY, on ? "1" : "0");
    } catch {
      // Memory holds the choice for this run.
    }
  }

  async function recordPoint(fix: TripFix, names?: TripNames): Promise<void> {
    const on = await isRecordingEnabled();
    // Switched off while this fix waited for the switch.
    if (!on || enabled === false) return;
    if (!isUsableFix(fix)) return;
    const accuracy = typeof fix.accuracy === "number" ? fix.accuracy : 0;
    if (accuracy > TRIP_WORST_ACCURACY_M) return;
    // A fix without a time is taken now; one whose time no trip id or GPX file can hold is
    // unusable, like one without valid coordinates.
    const at = Math.round(typeof fix.at === "number" ? fix.at : now());
    if (!isUsableTime(at)) return;

    if (current && at - lastAcceptedAt > TRIP_GAP_MS) finishTrip();

    if (!current) {
      current = {
        id: tripIdOf(at),
        startedAt: at,
        endedAt: at,
        distanceM: 0,
        peloraName: nonEmpty(names?.peloraName),
        destinationName: nonEmpty(names?.destinationName),
        points: [[round5(fix.lng), round5(fix.lat), 0]],
      };
      lastAcceptedAt = at;
      return;
    }

    const trip = current;
    lastAcceptedAt = at;
    const destinationName = nonEmpty(names?.destinationName);
    if (destinationName) trip.destinationName = destinationName;

    const [lastLng, lastLat] = trip.points[trip.points.length - 1];
    const step = distanceM({ lat: lastLat, lng: lastLng }, fix);
    if (!(step >= TRIP_SHORTEST_STEP_M && step <= TRIP_LONGEST_STEP_M)) return;

    const point: TripPoint = [
      round5(fix.lng),
      round5(fix.lat),
      Math.round((at - trip.startedAt) / 1000),
    ];
    trip.points.push(point);
    trip.distanceM += step;
    trip.endedAt = at;

    // A fix time before the last save means the phone's clock went back: count anew from here.
    if (at - lastSaveAt > TRIP_SAVE_INTERVAL_MS || at < lastSaveAt) {
      lastSaveAt = at;
      if (trip.distanceM >= TRIP_SHORTEST_M) saveTrip(trip);
    }
  }

  function finishTrip(): void {
    const trip = current;
    if (!trip) return;
    current = null;
    if (trip.distanceM < TRIP_SHORTEST_M) removeTrip(trip.id);
    else saveTrip(trip);
  }

  function listTrips(): TripSummary[] {
    try {
      return readIndex();
    } catch {
      return [];
    }
  }

  function loadTrip(id: string): Trip | null {
    if (!isTripId(id)) return null;
    try {
      const text = readReplaced(tripPath(id));
      return text === null ? null : parseTrip(text, id);
    } catch {
      return null;
    }
  }

  const gpxName = (id: string) => `pelora-fahrt-${id}.gpx`;
  /** A GPX copy, or the temporary file of one that was being written. */
  const GPX_NAME = /^pelora-fahrt-\d+\.gpx(\.tmp)?$/;

  function removeTrip(id: string): void {
    if (!isTripId(id)) return;
    // Dropped first, so that no later save writes it back even if a deletion fails.
    if (current?.id === id) current = null;
    try {
      // The index entry goes before the files: a removal cut in between leaves a file that
      // nothing lists, never a listed trip that no longer opens. While the entry cannot be
      // dropped, the files stay, and the trip is still whole.
      const index = readIndex();
      const rest = index.filter((entry) => entry.id !== id);
      if (rest.length !== index.length) replaceTripFile(INDEX_PATH, JSON.stringify(rest));
      files.deleteFile("document", tripPath(id));
      files.deleteFile("document", `${tripPath(id)}.tmp`);
    } catch {
      // Left as far as the deleting got.
    }
    // A GPX copy made for sharing holds the same track; it goes with the trip, on its own, so
    // neither deletion keeps the other from happening.
    try {
      files.deleteFile("cache", gpxName(id));
      files.deleteFile("cache", `${gpxName(id)}.tmp`);
    } catch {
      // The system may clear the cache itself.
    }
  }

  function removeAllTrips(): void {
    current = null;
    try {
      files.deleteDirectory("document", TRIPS_DIR);
    } catch {
      // Left as far as the deleting got.
    }
    try {
      for (const name of files.listFiles("cache", "")) {
        if (GPX_NAME.test(name)) files.deleteFile("cache", name);
      }
    } catch {
      // The system may clear the cache itself.
    }
  }

  function tripGpxFile(trip: Trip): GpxFile {
    if (!isTripId(trip.id)) throw new Error(GPX_WRITE_FAILED);
    const name = gpxName(trip.id);
    try {
      replaceFile("cache", name, tripGpxText(trip));
      return { uri: files.fileUri("cache", name), name };
    } catch {
      throw new Error(GPX_WRITE_FAILED);
    }
  }

  return {
    isRecordingEnabled,
    setRecordingEnabled,
    recordPoint,
    finishTrip,
    listTrips,
    loadTrip,
    removeTrip,
    removeAllTrips,
    tripGpxFile,
  };
}
