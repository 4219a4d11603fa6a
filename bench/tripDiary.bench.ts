// The trip diary on the ten-hour drive of tripStore.bench.ts (24,000 points) and an index of 500
// trips over 300 days, in real files of a temporary directory:
// - opening that trip (loadTrip, its line and bounds) beside a bare read and JSON.parse of its
//   file: the store checks every point, the screen needs the line and the box (goal: ≤ 2×);
// - the line, the bounds and a day's feature collection beside @turf/helpers and @turf/bbox
//   doing the same from the loaded trip (goal: no slower);
// - listing the 500 trips, grouping them by day and summing the chips, as the diary does on
//   every focus (goal: within a quarter of a 16.7 ms frame).
import { readFileSync, rmSync } from "node:fs";
import path from "node:path";

import { bbox } from "@turf/bbox";
import { featureCollection, lineString } from "@turf/helpers";

import { createTripStore } from "@/engine/trips/createTripStore";
import type { TripSummary } from "@/engine/trips/tripRecords";
import { tripsByDay } from "@/engine/trips/tripsByDay";
import { boundsOf, dayChips, dayFeatureCollection, dayLines, tripLine } from "@/social/tripDiary";

import {
  LONG_DRIVE_NAMES,
  LONG_DRIVE_START,
  POINTS,
  longDriveFix,
  makeFileRoots,
  nodeFiles,
} from "./tripStore.bench";

const INDEX_TRIPS = 500;
const INDEX_DAYS = 300;
const DAY_MS = 86400000;
const FRAME_MS = 1000 / 60;

/** 499 short trips before the long drive, one or two a day over 300 days, newest first. */
function shortTrips(): TripSummary[] {
  const trips: TripSummary[] = [];
  for (let i = 1; i < INDEX_TRIPS; i++) {
    const day = Math.floor((i * INDEX_DAYS) / INDEX_TRIPS);
    const startedAt = LONG_DRIVE_START - day * DAY_MS - (i % 2) * 5 * 3600000 - 3600000;
    trips.push({
      id: String(startedAt),
      startedAt,
      endedAt: startedAt + (20 + (i % 50)) * 60000,
      distanceM: 1500 + ((i * 7919) % 60000),
      peloraName: i % 3 === 0 ? "Sonntagsrunde" : null,
      destinationName: i % 4 === 0 ? `Ziel ${i}` : null,
    });
  }
  return trips;
}

/**
 * Every task once per round, the order turning by one each round, each turn timed in the
 * process's own CPU time: a busy machine and the collector slow all tasks alike, and a pause of
 * the process counts for none. Gives each task's median turn in ms.
 */
function inTurns<K extends string>(
  tasks: Record<K, () => void>,
  rounds: number,
): Record<K, number> {
  const names = Object.keys(tasks) as K[];
  const turns = new Map<K, number[]>(names.map((name) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(round + i) % names.length];
      const before = process.cpuUsage();
      tasks[name]();
      const spent = process.cpuUsage(before);
      turns.get(name)!.push((spent.user + spent.system) / 1000);
    }
  }
  const medians = {} as Record<K, number>;
  for (const name of names) {
    const sorted = turns.get(name)!.sort((a, b) => a - b);
    medians[name] = sorted[sorted.length >> 1];
  }
  return medians;
}

const ms = (value: number) => Number(value.toFixed(3));

export async function run(): Promise<void> {
  const base = makeFileRoots();
  try {
    await measure(base);
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
}

async function measure(base: string): Promise<void> {
  const files = nodeFiles(base);
  const store = createTripStore({
    files,
    keyValue: { getStoredItem: async () => "1", setStoredItem: async () => {} },
    now: () => Date.now(),
  });
  for (let k = 0; k < POINTS; k++) await store.recordPoint(longDriveFix(k), LONG_DRIVE_NAMES);
  store.finishTrip();

  const id = String(LONG_DRIVE_START);
  const [longTrip] = store.listTrips();
  if (longTrip?.id !== id) throw new Error("Die lange Fahrt fehlt im Index.");
  files.writeText("document", "trips/index.json", JSON.stringify([longTrip, ...shortTrips()]));
  const tripPath = path.join(base, "document", "trips", `${id}.json`);
  const trip = store.loadTrip(id);
  if (!trip || trip.points.length !== POINTS) throw new Error("Die lange Fahrt lädt nicht.");
  const now = LONG_DRIVE_START + 3 * 3600000;

  const listed = store.listTrips();
  const days = tripsByDay(listed);
  if (listed.length !== INDEX_TRIPS || days.length !== INDEX_DAYS) {
    throw new Error(`${listed.length} Fahrten an ${days.length} Tagen statt 500 an 300.`);
  }
  // Both sides give the same box.
  const ourBox = boundsOf([tripLine(trip.points)]);
  const turfBox = bbox(lineString(trip.points.map(([lng, lat]) => [lng, lat])));
  if (JSON.stringify(ourBox) !== JSON.stringify(turfBox)) {
    throw new Error(
      `Die Grenzen weichen ab: ${JSON.stringify(ourBox)} / ${JSON.stringify(turfBox)}`,
    );
  }

  let sink = 0;
  const tasks = {
    read: () => {
      const parsed = JSON.parse(readFileSync(tripPath, "utf8")) as { points: unknown[] };
      sink += parsed.points.length;
    },
    open: () => {
      const opened = store.loadTrip(id)!;
      const line = tripLine(opened.points);
      sink += line.length + boundsOf([line])![0];
    },
    ours: () => {
      const lines = dayLines([longTrip], () => trip);
      const box = boundsOf(lines.map((line) => line.coordinates))!;
      sink += dayFeatureCollection(lines).features.length + box[0];
    },
    turf: () => {
      const line = lineString(
        trip.points.map(([lng, lat]) => [lng, lat]),
        { color: "#00E5FF" },
        { id },
      );
      const box = bbox(line);
      sink += featureCollection([line]).features.length + box[0];
    },
    list: () => {
      sink += dayChips(tripsByDay(store.listTrips()), now).length;
    },
  };
  inTurns(tasks, 20);
  const { read, open, ours, turf, list } = inTurns(tasks, 200);

  console.table([
    { Aufgabe: "Fahrtdatei lesen + JSON.parse", "ms (Median)": ms(read) },
    { Aufgabe: "Fahrt öffnen: loadTrip + Linie + Grenzen", "ms (Median)": ms(open) },
    { Aufgabe: "Linie + Grenzen + Tagessammlung", "ms (Median)": ms(ours) },
    { Aufgabe: "@turf: lineString + bbox + featureCollection", "ms (Median)": ms(turf) },
    { Aufgabe: "500 Fahrten: listTrips + tripsByDay + Chips", "ms (Median)": ms(list) },
  ]);
  const verdict = (ok: boolean) => (ok ? "erreicht" : "verfehlt");
  console.log(
    `Fahrt öffnen: ${(open / read).toFixed(2)}× Lesen + JSON.parse (Ziel ≤ 2×: ${verdict(open <= 2 * read)})`,
  );
  console.log(
    `Linie, Grenzen, Sammlung: ${(ours / turf).toFixed(2)}× turf (Ziel ≤ 1×: ${verdict(ours <= turf)})`,
  );
  console.log(
    `500 Fahrten listen und nach Tagen ordnen: ${ms(list)} ms = ${((list / FRAME_MS) * 100).toFixed(1)} % ` +
      `eines Bilds (Ziel ≤ 25 %: ${verdict(list <= FRAME_MS / 4)})`,
  );
  if (Number.isNaN(sink)) console.log("(Summe NaN)");
}
