// The trip store on a ten-hour drive: one fix every 1.5 s (24,000 stored points), saved every
// 30 s of fix time into real files of a temporary directory, then exported as GPX. Each save
// rewrites the whole trip, so its cost must grow in step with the trip, not faster.
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";

import { createTripStore, type TripFiles } from "@/engine/trips/createTripStore";

export const POINTS = 24000;
const INTERVAL_MS = 1500;
const BUCKETS = [3000, 6000, 12000, 24000];

/** The store's file operations on plain files under one directory. */
export function nodeFiles(base: string): TripFiles {
  const full = (root: string, rel: string) =>
    path.join(base, root, ...rel.split("/").filter((part) => part.length > 0));
  return {
    readText(root, rel) {
      try {
        return readFileSync(full(root, rel), "utf8");
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
        throw error;
      }
    },
    writeText: (root, rel, text) => writeFileSync(full(root, rel), text, "utf8"),
    moveFile: (root, from, to) => renameSync(full(root, from), full(root, to)),
    makeDirectory: (root, rel) => void mkdirSync(full(root, rel), { recursive: true }),
    listFiles(root, rel) {
      try {
        return readdirSync(full(root, rel), { withFileTypes: true })
          .filter((entry) => entry.isFile())
          .map((entry) => entry.name);
      } catch {
        return [];
      }
    },
    deleteFile: (root, rel) => rmSync(full(root, rel), { force: true }),
    deleteDirectory: (root, rel) => rmSync(full(root, rel), { recursive: true, force: true }),
    fileUri: (root, rel) => pathToFileURL(full(root, rel)).href,
  };
}

/** The start of the ten-hour drive; the trip's id is this time in digits. */
export const LONG_DRIVE_START = Date.UTC(2026, 5, 1, 6, 0, 0);
export const LONG_DRIVE_NAMES = { peloraName: "Zehn Stunden", destinationName: "Nordkap" };

/** Fix k of the drive: north along a meridian, about 27.8 m between fixes (67 km/h). */
export function longDriveFix(k: number) {
  return { lat: 47 + k * 0.00025, lng: 11.5, accuracy: 6, at: LONG_DRIVE_START + k * INTERVAL_MS };
}

/** A temporary directory with the document and cache roots of `nodeFiles`. */
export function makeFileRoots(): string {
  const base = mkdtempSync(path.join(tmpdir(), "pelora-trips-"));
  mkdirSync(path.join(base, "document"));
  mkdirSync(path.join(base, "cache"));
  return base;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const ms = (value: number) => Number(value.toFixed(2));

export async function run(): Promise<void> {
  const base = makeFileRoots();
  try {
    const files = nodeFiles(base);
    let tripWrites = 0;
    const counted: TripFiles = {
      ...files,
      writeText(root, rel, text) {
        if (/^trips\/\d+\.json\.tmp$/.test(rel)) tripWrites++;
        files.writeText(root, rel, text);
      },
    };
    const store = createTripStore({
      files: counted,
      keyValue: { getStoredItem: async () => "1", setStoredItem: async () => {} },
      now: () => Date.now(),
    });

    const start = LONG_DRIVE_START;
    const saves: { points: number; ms: number }[] = [];
    let recordingMs = 0;
    const began = performance.now();
    for (let k = 0; k < POINTS; k++) {
      const before = tripWrites;
      const t0 = performance.now();
      await store.recordPoint(longDriveFix(k), LONG_DRIVE_NAMES);
      const took = performance.now() - t0;
      if (tripWrites > before) saves.push({ points: k + 1, ms: took });
      else recordingMs += took;
    }
    const totalMs = performance.now() - began;
    store.finishTrip();

    const id = String(start);
    const tripBytes = statSync(path.join(base, "document", "trips", `${id}.json`)).size;
    const saveMs = saves.reduce((sum, save) => sum + save.ms, 0);
    console.log(
      `Aufzeichnung: ${POINTS} Punkte in ${ms(totalMs)} ms, davon ${saves.length} Speicherungen ` +
        `mit ${ms(saveMs)} ms; ohne Speichern ${ms((recordingMs / (POINTS - saves.length)) * 1000)} µs je Punkt`,
    );
    console.log(`Fahrtdatei am Ende: ${(tripBytes / 1024).toFixed(0)} KiB`);

    // One save's cost by the trip's size: the median of the saves just below each size.
    const rows = BUCKETS.map((size) => {
      const near = saves.filter((save) => save.points > size - 1500 && save.points <= size);
      const cost = median(near.map((save) => save.ms));
      return {
        Punkte: size,
        "ms je Speicherung": ms(cost),
        "µs je Punkt": Number(((cost / size) * 1000).toFixed(3)),
      };
    });
    console.table(rows);
    const first = rows[0]!;
    const last = rows[rows.length - 1]!;
    const exponent =
      Math.log(last["ms je Speicherung"] / first["ms je Speicherung"]) /
      Math.log(last.Punkte / first.Punkte);
    console.log(
      `Wachstum einer Speicherung: Exponent ${exponent.toFixed(2)} ` +
        `(1 = linear, 2 = quadratisch) von ${first.Punkte} bis ${last.Punkte} Punkten`,
    );

    // A straight line through all saves: cost = fixed part + per point × points.
    const n = saves.length;
    const meanX = saves.reduce((sum, save) => sum + save.points, 0) / n;
    const meanY = saveMs / n;
    let sxy = 0;
    let sxx = 0;
    let syy = 0;
    for (const save of saves) {
      sxy += (save.points - meanX) * (save.ms - meanY);
      sxx += (save.points - meanX) ** 2;
      syy += (save.ms - meanY) ** 2;
    }
    const slope = sxy / sxx;
    const r2 = (sxy * sxy) / (sxx * syy);
    console.log(
      `Gerade durch alle Speicherungen: ${ms(meanY - slope * meanX)} ms + ` +
        `${(slope * 1000).toFixed(3)} µs je Punkt, R² ${r2.toFixed(3)}`,
    );

    const trip = store.loadTrip(id);
    if (!trip) throw new Error("Die Fahrt ließ sich nicht laden.");
    const loadMs: number[] = [];
    const exportMs: number[] = [];
    let gpxBytes = 0;
    for (let i = 0; i < 7; i++) {
      const t0 = performance.now();
      const loaded = store.loadTrip(id)!;
      const t1 = performance.now();
      const file = store.tripGpxFile(loaded);
      exportMs.push(performance.now() - t1);
      loadMs.push(t1 - t0);
      gpxBytes = statSync(path.join(base, "cache", file.name)).size;
    }
    console.log(
      `Laden der Fahrt (${trip.points.length} Punkte): ${ms(median(loadMs))} ms; ` +
        `GPX-Export: ${ms(median(exportMs))} ms, ${(gpxBytes / 1024 / 1024).toFixed(1)} MiB`,
    );
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
}
