/*
 * Drives a trip store with made-up fixes on one meridian and checks what it leaves in the faked
 * files and key-value store. The tests build a store with `newStore`, feed it through `record`,
 * and read the result through the store's own calls or straight from the fake with `writtenTrips`.
 * Fix times are passed in with the fixes, so grid distances, gaps and save moments can be worked
 * out exactly. The recording switch is set to on before each test, because otherwise no fix would
 * be kept. Later groups arm failures in the fakes and check which version of a trip or of the
 * index survives.
 */
import { distanceM, type LatLng } from "@/foundation/geo";
import * as files from "@/platform/files";
import * as keyValue from "@/platform/keyValue";

import { filesFake } from "../../../test/fakes/files";
import { keyValueFake } from "../../../test/fakes/keyValue";
import {
  createTripStore,
  GPX_WRITE_FAILED,
  TRIP_LATEST_TIME_MS,
  TRIP_PREF_KEY,
  type TripNames,
  type TripStore,
} from "./createTripStore";
import type { Trip, TripSummary } from "./tripRecords";

/**
 * The month of `Date.UTC` counts from zero, so 4 is May. Trip ids are the start time in
 * milliseconds, which is why ids in the tests are built as `String(T0 + 1500)`.
 */
const T0 = Date.UTC(2026, 4, 1, 8, 0, 0);
/** A wall clock far from every fix time: decisions must not depend on it. */
const WALL_CLOCK = Date.UTC(2031, 0, 1);

/**
 * The clock is a parameter so that one test can put it behind the fixes and another ahead of them.
 * Calling this twice in one test gives two stores over the same files, which is how a restart of
 * the process is played.
 */
function newStore(now: () => number = () => WALL_CLOCK): TripStore {
  return createTripStore({ files, keyValue, now });
}

// Positions along the meridian 13.4° E. Grid points lie exactly on five decimals, so the stored
// (rounded) point is the fix itself and steps from it can be set to the metre.
const METRES_PER_DEGREE = ((12742000 / 2) * Math.PI) / 180;
/**
 * Store limits are given in metres, so the step size decides which tests cross them: 15 steps are
 * about 417 m and clear the 300 m minimum, 9 steps are about 250 m and do not. One step also lies
 * above the 20 m needed to store a point.
 */
const GRID_STEP_M = 0.00025 * METRES_PER_DEGREE; // about 27.8 m

/**
 * The rounding removes floating-point noise from the sum. Without it a grid point could differ
 * from its stored form in the last digits, and steps measured from the stored point would no
 * longer be exact.
 */
function grid(k: number): LatLng {
  return { lat: Math.round((52.5 + k * 0.00025) * 100000) / 100000, lng: 13.4 };
}

/** The point `metres` north of `from`, at least that far by `distanceM` and no farther. */
function north(from: LatLng, metres: number): LatLng {
  // The first guess can come out a hair short through floating-point error, and then a step meant
  // as exactly 20 m would fall under the limit. Adding 1e-12 degrees, about a ten-millionth of a
  // metre, until the measured distance reaches the target keeps the overshoot negligible.
  let lat = from.lat + metres / METRES_PER_DEGREE;
  while (distanceM(from, { lat, lng: from.lng }) < metres) lat += 1e-12;
  return { lat, lng: from.lng };
}

/**
 * `after` is the time in milliseconds since the fix before it, not an absolute time. Leaving out
 * `accuracy` means a good value of 5 m, while `null` is handed to the store as a fix that has no
 * accuracy.
 */
type Fix = { pos: LatLng; after: number; accuracy?: number | null };

/**
 * Both ends are included: `drive(0, 15)` gives 16 fixes and 15 steps. Following drives must
 * therefore begin one higher than the last one ended, or the repeated point is a step of 0 m and
 * is not stored.
 */
function drive(from: number, to: number, after = 1500): Fix[] {
  const fixes: Fix[] = [];
  for (let k = from; k <= to; k++) fixes.push({ pos: grid(k), after });
  return fixes;
}

/** Hands fixes to the store one after another; returns the time of the last one. */
async function record(store: TripStore, fixes: Fix[], start = T0, names?: TripNames) {
  // The wait is added before the first fix as well, so a recording started at `T0` has its first
  // fix, and so its trip id, at `T0 + 1500`. Passing the returned time as the next `start`
  // continues without a jump.
  let at = start;
  for (const fix of fixes) {
    at += fix.after;
    const accuracy = fix.accuracy === undefined ? 5 : fix.accuracy;
    await store.recordPoint({ ...fix.pos, accuracy, at }, names);
  }
  return at;
}

/**
 * Lists what really lies in the folder, temporary files included, so an exact comparison also
 * catches leftovers that the store itself would not report.
 */
const tripFiles = () => filesFake.paths("document", "trips");

/** The trips as the files hold them, in index order, each checked against its index entry. */
function writtenTrips(): Trip[] {
  // Reads the fake directly instead of asking the store, so a mistake in the store's own reading
  // cannot hide one in its writing. With no index there are no trips; an index entry whose file is
  // missing makes `JSON.parse` throw and fails the test.
  const indexText = filesFake.peek("document", "trips/index.json");
  if (indexText === undefined) return [];
  const index = JSON.parse(indexText) as TripSummary[];
  return index.map((entry) => {
    const trip = JSON.parse(filesFake.peek("document", `trips/${entry.id}.json`)!) as Trip;
    const { points, ...summary } = trip;
    // The index entry must equal the trip without its points, field for field. The two are
    // separate files written one after the other, so this is where a stale or differently rounded
    // copy would show.
    expect(summary).toEqual(entry);
    expect(points[0][2]).toBe(0);
    expect(trip.startedAt).toBe(Number(trip.id));
    return trip;
  });
}

// Only the stored value "1" lets fixes through. Tests about the switch itself overwrite or delete
// this entry before they build their store.
beforeEach(() => {
  keyValueFake.data.set(TRIP_PREF_KEY, "1");
});

describe("recording through the thresholds", () => {
  // Every case first drives 15 grid steps (about 417 m in 22.5 s), then the fixes below;
  // the trip is then finished and the files are read back.
  const START = drive(0, 15);
  // Sixteen fixes 1500 ms apart put the last one of `START` at `T0 + 24000`. The gap cases count
  // from here: the second trip of the 900001 ms case starts at this time plus 900001.
  const startEnd = T0 + 16 * 1500;

  // Each case gives the extra fixes and the trips expected, last saved first. In the first case
  // the 51 m fix is dropped, so the next one comes 1500000 ms after the last accepted fix, over
  // the 900000 limit. It opens a new trip of one point, too short to be written, and 16 points
  // remain. With 50 m both gaps stay within the limit and 18 points are stored. In the 20 minute
  // stop the fixes move 6 m at most and are not stored, yet they keep the trip alive.
  test.each<[string, Fix[], { start: number; points: number; distanceM: number }[]]>([
    [
      "a fix with accuracy 51 m is ignored and does not move the last-fix time",
      [
        { pos: grid(16), after: 600000, accuracy: 51 },
        { pos: grid(17), after: 900000, accuracy: 50 },
      ],
      [{ start: T0 + 1500, points: 16, distanceM: 15 * GRID_STEP_M }],
    ],
    [
      "a fix with accuracy 50 m is accepted",
      [
        { pos: grid(16), after: 600000, accuracy: 50 },
        { pos: grid(17), after: 900000, accuracy: 50 },
      ],
      [{ start: T0 + 1500, points: 18, distanceM: 17 * GRID_STEP_M }],
    ],
    [
      "a fix without accuracy counts as accurate",
      [{ pos: grid(16), after: 1500, accuracy: null }],
      [{ start: T0 + 1500, points: 17, distanceM: 16 * GRID_STEP_M }],
    ],
    [
      "a gap of exactly 900000 ms keeps the trip",
      [{ pos: grid(16), after: 900000 }],
      [{ start: T0 + 1500, points: 17, distanceM: 16 * GRID_STEP_M }],
    ],
    [
      "a gap of 900001 ms ends the trip and starts a new one at that fix",
      [{ pos: grid(16), after: 900001 }, ...drive(17, 31)],
      [
        { start: startEnd + 900001, points: 16, distanceM: 15 * GRID_STEP_M },
        { start: T0 + 1500, points: 16, distanceM: 15 * GRID_STEP_M },
      ],
    ],
    [
      "a step of 19 m is not stored",
      [{ pos: north(grid(15), 19), after: 1500 }],
      [{ start: T0 + 1500, points: 16, distanceM: 15 * GRID_STEP_M }],
    ],
    [
      "a step of 20 m is stored",
      [{ pos: north(grid(15), 20), after: 1500 }],
      [{ start: T0 + 1500, points: 17, distanceM: 15 * GRID_STEP_M + 20 }],
    ],
    [
      "a step of 5001 m is dropped and the next fix is measured from the last stored point",
      [
        { pos: north(grid(15), 5001), after: 1500 },
        { pos: grid(16), after: 1500 },
      ],
      [{ start: T0 + 1500, points: 17, distanceM: 16 * GRID_STEP_M }],
    ],
    [
      "a stop of 20 minutes with fixes arriving stays one trip",
      [
        ...Array.from({ length: 120 }, (_, i) => ({
          pos: i % 2 ? north(grid(15), 6) : grid(15),
          after: 10000,
        })),
        ...drive(16, 20),
      ],
      [{ start: T0 + 1500, points: 21, distanceM: 20 * GRID_STEP_M }],
    ],
  ])("%s", async (_case, fixes, expected) => {
    const store = newStore();
    await record(store, [...START, ...fixes]);
    store.finishTrip();
    const trips = writtenTrips();
    expect(trips.map((trip) => ({ start: trip.startedAt, points: trip.points.length }))).toEqual(
      expected.map(({ start, points }) => ({ start, points })),
    );
    // The 20 m case expects exactly 20 m on top of the 15 steps. That holds only if the step is
    // measured to the fix as it arrived: its stored form, rounded to five decimals, lies about
    // 20.015 m away, well outside the tolerance used here.
    trips.forEach((trip, i) => expect(trip.distanceM).toBeCloseTo(expected[i].distanceM, 6));
    expect(tripFiles()).toEqual(
      [...trips.map((trip) => `trips/${trip.id}.json`), "trips/index.json"].sort(),
    );
  });

  // The interval of 1499 ms pins the kind of rounding. The second point lies at 1.499 s and must
  // give 1, which rules out rounding up; the last lies at 14 * 1499 = 20986 ms and must give 21,
  // which rules out cutting off. Points are stored as longitude, latitude, seconds, while the end
  // time of the trip keeps its milliseconds.
  test("points are stored rounded to five decimals with whole seconds since the start", async () => {
    const store = newStore();
    await store.recordPoint({ lat: 52.123456, lng: 13.987654, accuracy: 3, at: T0 + 400 });
    for (let i = 1; i <= 14; i++) {
      await store.recordPoint({
        lat: 52.123456 + i * 0.0003,
        lng: 13.987654,
        accuracy: 3,
        at: T0 + 400 + i * 1499,
      });
    }
    store.finishTrip();
    const [trip] = writtenTrips();
    expect(trip.id).toBe(String(T0 + 400));
    expect(trip.points[0]).toEqual([13.98765, 52.12346, 0]);
    expect(trip.points[1]).toEqual([13.98765, 52.12376, 1]);
    expect(trip.points[14]).toEqual([13.98765, 52.12766, 21]);
    expect(trip.endedAt).toBe(T0 + 400 + 14 * 1499);
  });

  test("a trip under 300 m is never written, also not when it ends", async () => {
    const store = newStore();
    let at = T0;
    // Nine steps of about 27.8 m, 5 s apart: 250 m in 45 s, past the save interval.
    for (const fix of drive(0, 9, 5000)) {
      // Fixes go in singly so the folder can be checked after each one. The time alone would allow
      // a save after 30 s, so an empty folder here shows that the length is checked as well.
      at = await record(store, [fix], at);
      expect(tripFiles()).toEqual([]);
    }
    store.finishTrip();
    expect(tripFiles()).toEqual([]);
    expect(store.listTrips()).toEqual([]);
  });

  test("fixes that are not positions are ignored", async () => {
    const store = newStore();
    await record(store, drive(0, 15));
    const bad = [
      { lat: Number.NaN, lng: 13.4 },
      { lat: 91, lng: 13.4 },
      { lat: 52.5, lng: Infinity },
    ];
    // These fixes carry a usable time and a good accuracy, so only the position can be the reason
    // to drop them.
    for (const pos of bad) await store.recordPoint({ ...pos, accuracy: 5, at: T0 + 60000 });
    store.finishTrip();
    expect(writtenTrips().map((trip) => trip.points.length)).toEqual([16]);
  });

  // The id is the start time written as text and must be digits only. From 1e21 on, JavaScript
  // writes a number with an exponent, "1e+21", and a negative time brings a minus sign; either
  // would give a file name the store does not accept as a trip.
  test.each([
    ["1e21 ms", 1e21],
    ["past 1e21 ms", 3.5e23],
    ["no finite number", Infinity],
    ["not a number", Number.NaN],
    ["in the year 10000", Date.UTC(10000, 0, 1)],
    ["one millisecond past the year 9999", TRIP_LATEST_TIME_MS + 1],
    ["before 1970", -1],
    ["long before 1970", Date.UTC(1900, 0, 1)],
  ])("a fix time %s is unusable and ignored, in and between trips", async (_case, at) => {
    const store = newStore();
    // The first bad fix arrives with no trip running and must not open one, or the id would
    // differ. The second arrives mid-trip at `grid(16)`: had it been stored, the proper fix at the
    // same place would be a step of 0 m and be left out. Sixteen points and then fifteen more make
    // the 31 expected.
    await store.recordPoint({ ...grid(100), accuracy: 5, at });
    const end = await record(store, drive(0, 15));
    await store.recordPoint({ ...grid(16), accuracy: 5, at });
    await record(store, drive(16, 30), end);
    store.finishTrip();
    expect(writtenTrips().map((trip) => [trip.id, trip.points.length])).toEqual([
      [String(T0 + 1500), 31],
    ]);
  });

  // These are the two ends of the accepted range. A start of 0 is falsy in JavaScript, so code
  // testing the time or the id number for truth would lose this trip. The late start leaves room
  // for the whole drive, whose last fix comes 15 * 1500 ms after it.
  test.each([
    ["the first millisecond of 1970", 0],
    ["the last millisecond of the year 9999", TRIP_LATEST_TIME_MS - 16 * 1500],
  ])("a trip at %s is kept and lists under a digits-only id", async (_case, start) => {
    const store = newStore();
    // `record` adds 1500 ms before the first fix, so that much is taken off here to make the first
    // fix fall exactly on `start`.
    await record(store, drive(0, 15), start - 1500);
    store.finishTrip();
    const [listed] = store.listTrips();
    expect(listed?.id).toBe(String(start));
    expect(store.loadTrip(String(start))?.points).toHaveLength(16);
  });
});

describe("saving while the trip runs", () => {
  test.each([
    ["behind the fixes", () => 0],
    ["ahead of the fixes", () => WALL_CLOCK],
  ])("saves at most every 30 s of fix time, whatever the wall clock (%s)", async (_case, now) => {
    const store = newStore(now);
    // The pattern wants digits followed by ".json" at the very end of the line, so entries ending
    // in the index name or in ".tmp" do not count as a save.
    const saves = () => filesFake.log.filter((line) => /trips\/\d+\.json$/.test(line)).length;
    const counts: number[] = [];
    for (const fix of drive(0, 80)) {
      // `counts.length` equals k before the fix is handed over, so fix k gets the time `T0 + (k +
      // 1) * 1500`, and the position in `counts` can be read as the grid number.
      await record(store, [fix], T0 + (counts.length + 1) * 1500 - 1500);
      counts.push(saves());
    }
    // Grid point k arrives at T0 + (k + 1) * 1500. The first stored point (k = 1) starts the
    // save clock; a save follows at the first stored point more than 30000 ms after it.
    expect(counts.findIndex((count) => count === 1)).toBe(22);
    // At k = 21 exactly 30000 ms have passed since k = 1, which is not yet enough; k = 22 is the
    // first past it. From then on saves follow 21 steps apart, at 43 and 64. The next would be at
    // 85, beyond this drive, so the file ends with points 0 to 64, which are 65.
    expect(counts.findIndex((count) => count === 2)).toBe(43);
    expect(counts.findIndex((count) => count === 3)).toBe(64);
    expect(saves()).toBe(3);
    const saved = JSON.parse(filesFake.peek("document", `trips/${T0 + 1500}.json`)!) as Trip;
    expect(saved.points).toHaveLength(65);
  });

  test("the trip in progress is listed once saved, with the last saved trip first", async () => {
    const store = newStore();
    const end = await record(store, drive(0, 30));
    store.finishTrip();
    // The second trip is not finished, so it can be listed only through the save at k = 22. Its
    // entry comes without points, as the list is meant to be read without loading whole trips.
    await record(store, drive(0, 30), end + 900001);
    const listed = store.listTrips();
    expect(listed.map((trip) => trip.startedAt)).toEqual([end + 900001 + 1500, T0 + 1500]);
    expect(listed[0]).not.toHaveProperty("points");
  });

  test("the pelora name is taken when the trip starts; a later destination replaces the old one", async () => {
    const store = newStore();
    const startNames = { peloraName: "Alpentour", destinationName: null };
    let at = await record(store, drive(0, 5), T0, startNames);
    // This fix repeats `grid(5)`, a step of 0 m that is not stored as a point, and its destination
    // must still be taken. The fixes after it carry an empty destination and no pelora name, which
    // must not wipe what the trip already has.
    at = await record(store, [{ pos: grid(5), after: 1500 }], at, {
      peloraName: "Andere Gruppe",
      destinationName: "Gardasee",
    });
    await record(store, drive(6, 15), at, { peloraName: null, destinationName: "" });
    store.finishTrip();
    const [trip] = writtenTrips();
    expect(trip.peloraName).toBe("Alpentour");
    expect(trip.destinationName).toBe("Gardasee");
  });

  test("a trip started without names takes a destination later, never a pelora name", async () => {
    const store = newStore();
    const at = await record(store, drive(0, 5));
    // The first six fixes came without names, which settles the pelora name as `null` for this
    // trip. The destination stays open for as long as the trip runs.
    await record(store, drive(6, 15), at, { peloraName: "Tour", destinationName: "Ziel" });
    store.finishTrip();
    const [trip] = writtenTrips();
    expect([trip.peloraName, trip.destinationName]).toEqual([null, "Ziel"]);
  });

  test("a new process starts a new trip; the old one stays as far as its last save", async () => {
    const first = newStore();
    const end = await record(first, drive(0, 30));
    // The process ends without finishing: the trip is kept as saved at k = 22.
    const second = newStore();
    // The next fix comes only 1500 ms after the last one, far below the gap that ends a trip. It
    // still opens a new trip, because the running trip lives in the memory of the first store and
    // is not picked up from the files.
    await record(second, drive(31, 60), end);
    second.finishTrip();
    const trips = writtenTrips();
    expect(trips.map((trip) => [trip.startedAt, trip.points.length])).toEqual([
      [end + 1500, 30],
      [T0 + 1500, 23],
    ]);
  });
});

describe("removing trips", () => {
  test("removing the trip in progress: its file and entry go and no later save writes it back", async () => {
    const store = newStore();
    const other = await record(store, drive(0, 30));
    store.finishTrip();
    const start = other + 900001;
    // Thirty-one fixes pass the save at k = 22, so the running trip already has a file and an
    // index entry when it is removed. Removing it must also clear the copy in memory, or the next
    // save would write both again.
    const end = await record(store, drive(0, 30), start);
    const id = String(start + 1500);
    expect(tripFiles()).toContain(`trips/${id}.json`);

    store.removeTrip(id);
    expect(tripFiles()).not.toContain(`trips/${id}.json`);
    expect(store.listTrips().map((trip) => trip.id)).toEqual([String(T0 + 1500)]);

    // This drive is long enough for the new trip to be saved while it runs: it starts at k = 31,
    // its save clock at 32, and saves fall due at 53 and 74. The check after each fix shows that
    // none of them goes to the removed id.
    let at = end;
    for (const fix of drive(31, 80)) {
      at = await record(store, [fix], at);
      expect(tripFiles()).not.toContain(`trips/${id}.json`);
    }
    store.finishTrip();
    // The next accepted fix started a new trip.
    expect(store.listTrips().map((trip) => trip.id)).toEqual([
      String(end + 1500),
      String(T0 + 1500),
    ]);
    expect(store.loadTrip(id)).toBeNull();
  });

  test("removeAllTrips while recording drops the trip in progress; the next fix starts a new one", async () => {
    const store = newStore();
    const end = await record(store, drive(0, 30));
    // Earlier writes are cleared so that the check at the end sees only what happens from the
    // removal on.
    keyValueFake.writes = [];
    store.removeAllTrips();
    expect(filesFake.paths("document")).toEqual([]);
    await record(store, drive(31, 60), end);
    store.finishTrip();
    expect(writtenTrips().map((trip) => [trip.startedAt, trip.points.length])).toEqual([
      [end + 1500, 30],
    ]);
    // The switch stays as it was.
    expect(keyValueFake.writes).toEqual([]);
    await expect(store.isRecordingEnabled()).resolves.toBe(true);
  });

  test("removing one finished trip keeps the others", async () => {
    const store = newStore();
    let at = T0;
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      ids.push(String(at + 1500));
      at = await record(store, drive(0, 15), at);
      store.finishTrip();
      at += 900001;
    }
    store.removeTrip(ids[1]);
    expect(store.listTrips().map((trip) => trip.id)).toEqual([ids[2], ids[0]]);
    expect(tripFiles()).toEqual(
      [`trips/${ids[0]}.json`, `trips/${ids[2]}.json`, "trips/index.json"].sort(),
    );
    expect(store.loadTrip(ids[0])?.points).toHaveLength(16);
  });

  const ID = String(T0 + 1500);
  // Some of these would lead to a real file once put into a path, such as "../trips/index". Others
  // would pass a loose number test: `Number("1e3")` is 1000 and `Number("")` is 0. The form with a
  // line break and the digits outside ASCII guard against a pattern that accepts more than the
  // digits 0 to 9.
  test.each([
    "../trips/index",
    `/${ID}`,
    `${ID}/`,
    `${ID}.json`,
    ` ${ID}`,
    `${ID}\n`,
    "١٧٤٦",
    "",
    "-1",
    "1e3",
  ])(
    "an id not of the store's own form (%j) is no trip: nothing is read or deleted",
    async (id) => {
      const store = newStore();
      await record(store, drive(0, 15));
      store.finishTrip();
      expect(store.listTrips().map((trip) => trip.id)).toEqual([ID]);
      // The map is copied because the fake changes its own map in place; comparing it with itself
      // would succeed whatever had been deleted.
      const before = new Map(filesFake.files);
      expect(store.loadTrip(id)).toBeNull();
      store.removeTrip(id);
      expect(filesFake.files).toEqual(before);
      expect(store.loadTrip(ID)).not.toBeNull();
    },
  );
});

describe("the recording switch", () => {
  test.each([
    ["missing", undefined, false],
    ["off", "0", false],
    ["on", "1", true],
    ["something else", "true", false],
  ])("a stored switch that is %s reads as %s", async (_case, stored, expected) => {
    // The entry set before each test has to go first, or the "missing" case would read "1".
    keyValueFake.data.delete(TRIP_PREF_KEY);
    if (stored !== undefined) keyValueFake.data.set(TRIP_PREF_KEY, stored);
    const store = newStore();
    await expect(store.isRecordingEnabled()).resolves.toBe(expected);
    await record(store, drive(0, 15));
    store.finishTrip();
    expect(writtenTrips()).toHaveLength(expected ? 1 : 0);
  });

  test("the switch is read once and then answered from memory", async () => {
    const store = newStore();
    await store.isRecordingEnabled();
    keyValueFake.data.set(TRIP_PREF_KEY, "0");
    await expect(store.isRecordingEnabled()).resolves.toBe(true);
    expect(keyValueFake.reads).toEqual([TRIP_PREF_KEY]);
  });

  test("a failed read counts as off and is not remembered", async () => {
    const store = newStore();
    keyValueFake.failReads = true;
    await expect(store.isRecordingEnabled()).resolves.toBe(false);
    // A fix that arrives while the switch cannot be read is dropped without an error. The answer
    // "off" must not be kept, or one failed read would stop recording until the next start of the
    // app.
    await store.recordPoint({ ...grid(0), accuracy: 5, at: T0 });
    keyValueFake.failReads = false;
    await expect(store.isRecordingEnabled()).resolves.toBe(true);
  });

  test("fixes while the first read is pending each read the store", async () => {
    // The executor of a promise runs at once, so `release` already holds the real function when
    // the constructor returns. The empty function only gives the variable a value of the right
    // type until then.
    let release = () => {};
    keyValueFake.readGate = new Promise<void>((resolve) => (release = resolve));
    const store = newStore();
    const pending = [0, 1].map((k) =>
      store.recordPoint({ ...grid(k), accuracy: 5, at: T0 + k * 1500 }),
    );
    // This is checked without any `await` in between, so both calls must start their read right
    // away. When the gate opens, both fixes have to be kept in order: points 0 and 1 join 2 to 15
    // to make the 16 expected.
    expect(keyValueFake.reads).toEqual([TRIP_PREF_KEY, TRIP_PREF_KEY]);
    keyValueFake.readGate = null;
    release();
    await Promise.all(pending);
    await record(store, drive(2, 15), T0 + 1500);
    store.finishTrip();
    expect(writtenTrips().map((trip) => trip.points.length)).toEqual([16]);
  });

  test("a switch set while the first read is pending wins over the stored value", async () => {
    keyValueFake.data.set(TRIP_PREF_KEY, "0");
    let release = () => {};
    keyValueFake.readGate = new Promise<void>((resolve) => (release = resolve));
    const store = newStore();
    const reading = store.isRecordingEnabled();
    // The store keeps "0", so only memory knows the new choice.
    keyValueFake.failWrites = true;
    // The choice is made while the read of "0" is still held back. If the late answer were written
    // over the one in memory, both checks below would get `false`.
    await store.setRecordingEnabled(true);
    release();
    await expect(reading).resolves.toBe(true);
    await expect(store.isRecordingEnabled()).resolves.toBe(true);
  });

  test("switching on and off stores 1 and 0; a failed write keeps the choice in memory", async () => {
    const store = newStore();
    await store.setRecordingEnabled(false);
    expect(keyValueFake.data.get(TRIP_PREF_KEY)).toBe("0");
    await store.setRecordingEnabled(true);
    expect(keyValueFake.data.get(TRIP_PREF_KEY)).toBe("1");
    keyValueFake.failWrites = true;
    await store.setRecordingEnabled(false);
    await expect(store.isRecordingEnabled()).resolves.toBe(false);
  });

  test("switching off ends the trip in progress at once and ignores later fixes", async () => {
    const store = newStore();
    const end = await record(store, drive(0, 15));
    expect(tripFiles()).toEqual([]);
    // The promise is deliberately not awaited yet. The drive of 22.5 s was too short for a save,
    // so the trip found on the next line must have been written during the call itself, before the
    // switch is stored.
    const switching = store.setRecordingEnabled(false);
    expect(writtenTrips().map((trip) => trip.points.length)).toEqual([16]);
    await switching;
    await record(store, drive(16, 40), end);
    store.finishTrip();
    expect(writtenTrips().map((trip) => trip.points.length)).toEqual([16]);
  });

  test("a fix that waited for the switch is dropped when recording was switched off meanwhile", async () => {
    const store = newStore();
    await store.isRecordingEnabled();
    // Even with the switch in memory, `recordPoint` waits for it, and the call on the next line
    // gets in before it goes on. The fix must check the switch again after waiting. Were it kept,
    // the trip would start at `T0` with 16 points instead of at `T0 + 1500` with 15.
    const late = store.recordPoint({ ...grid(0), accuracy: 5, at: T0 });
    void store.setRecordingEnabled(false);
    await late;
    await store.setRecordingEnabled(true);
    await record(store, drive(1, 15));
    store.finishTrip();
    expect(writtenTrips().map((trip) => [trip.startedAt, trip.points.length])).toEqual([
      [T0 + 1500, 15],
    ]);
  });
});

describe("damaged and half-written files", () => {
  /** Three finished trips, an hour apart; returns their ids, oldest first. */
  async function threeTrips(store: TripStore): Promise<string[]> {
    const ids: string[] = [];
    let at = T0;
    for (let i = 0; i < 3; i++) {
      ids.push(String(at + 1500));
      // Each trip is one step longer than the one before, with 15, 16 and 17 steps, so the
      // distances differ and a list that mixes up its entries is noticed.
      await record(store, drive(0, 15 + i), at);
      store.finishTrip();
      at += 3600000;
    }
    return ids;
  }

  // The damages go from text that does not parse to text that parses but has the wrong form.
  // `replace` with a plain string or a pattern without the global flag changes the first match
  // only, so one bad entry among good ones must be enough to reject the whole index.
  test.each([
    ["cut off", (text: string) => text.slice(0, text.length - 7)],
    ["empty", () => ""],
    ["not a list", () => '{"trips":[]}'],
    [
      "a list with an entry of the wrong shape",
      (text: string) => text.replace('"distanceM":', '"distanceM":"x","d":'),
    ],
    [
      "a list with an id that is no trip id",
      (text: string) => text.replace(/"id":"\d+"/, '"id":"../x"'),
    ],
  ])(
    "an index that is %s is rebuilt once from the trip files, newest first",
    async (_case, damage) => {
      const store = newStore();
      const ids = await threeTrips(store);
      filesFake.damage(
        "document",
        "trips/index.json",
        damage(filesFake.peek("document", "trips/index.json")!),
      );
      filesFake.log = [];

      const listed = store.listTrips();
      expect(listed.map((trip) => trip.id)).toEqual([...ids].reverse());
      expect(listed.map((trip) => trip.distanceM)).toEqual(
        [...ids].reverse().map((id) => store.loadTrip(id)!.distanceM),
      );
      // Written back, so the next read takes the index as it is.
      expect(JSON.parse(filesFake.peek("document", "trips/index.json")!)).toEqual(listed);
      // With the log cleared, an empty log after the second listing shows that the index was not
      // written again, so the rebuild happened once and not at each call.
      filesFake.log = [];
      expect(store.listTrips()).toEqual(listed);
      expect(filesFake.log).toEqual([]);
    },
  );

  // The copies under other names hold a trip that reads well, so only the name can exclude them.
  // "99.json" is the reverse: a valid name, but its point has two numbers instead of three. The
  // temporary index holds an empty list; had it been used in place of the damaged index, no trip
  // would be listed.
  test("a rebuild skips trip files that do not read and files of other names, and takes each id from the file name", async () => {
    const store = newStore();
    const [oldest, middle, newest] = await threeTrips(store);
    const middleText = filesFake.peek("document", `trips/${middle}.json`)!;
    filesFake.damage("document", `trips/${middle}.json`, middleText.slice(0, 200));
    const newestTrip = JSON.parse(filesFake.peek("document", `trips/${newest}.json`)!) as Trip;
    filesFake.damage(
      "document",
      `trips/${newest}.json`,
      JSON.stringify({ ...newestTrip, id: "../index" }),
    );
    filesFake.damage("document", "trips/notes.json", middleText);
    filesFake.damage("document", "trips/12a.json", middleText);
    filesFake.damage("document", "trips/index.json.tmp", "[]");
    filesFake.damage("document", "trips/5.json.bak", middleText);
    filesFake.damage(
      "document",
      "trips/99.json",
      JSON.stringify({ ...newestTrip, points: [[1, 2]] }),
    );
    filesFake.damage("document", "trips/index.json", "[{");

    expect(store.listTrips().map((trip) => trip.id)).toEqual([newest, oldest]);
    expect(store.loadTrip(middle)).toBeNull();
    expect(store.loadTrip(newest)?.id).toBe(newest);
    expect(store.loadTrip("99")).toBeNull();
    // The damaged file is left where it is.
    expect(filesFake.peek("document", `trips/${middle}.json`)).toBe(middleText.slice(0, 200));
  });

  test("an index that is missing while trip files remain is rebuilt", async () => {
    const store = newStore();
    const ids = await threeTrips(store);
    filesFake.files.delete("document/trips/index.json");
    expect(store.listTrips().map((trip) => trip.id)).toEqual([...ids].reverse());
  });

  test("the next save after a damaged index keeps the other trips", async () => {
    const store = newStore();
    const ids = await threeTrips(store);
    filesFake.damage("document", "trips/index.json", '[{"id":');
    const start = T0 + 5 * 3600000;
    // The store has to rebuild the index before it adds the new trip. Treating the damaged one as
    // empty would save a list with this single trip and drop the other three from view.
    await record(store, drive(0, 15), start);
    store.finishTrip();
    expect(store.listTrips().map((trip) => trip.id)).toEqual([
      String(start + 1500),
      ...[...ids].reverse(),
    ]);
  });

  test("an index write that breaks off halfway leaves the previous index", async () => {
    const store = newStore();
    const ids = await threeTrips(store);
    const before = filesFake.peek("document", "trips/index.json");
    // A removal rewrites the index first. When that write fails the trip file must stay, since the
    // old index still lists the trip and would otherwise point at nothing.
    filesFake.breakNextWrite(/index\.json/);
    store.removeTrip(ids[0]);
    expect(filesFake.peek("document", "trips/index.json")).toBe(before);
    // The trip stays whole until its entry can be dropped; then it goes.
    store.removeTrip(ids[0]);
    expect(store.listTrips().map((trip) => trip.id)).toEqual([ids[2], ids[1]]);
  });

  test("a trip file write that breaks off halfway leaves the version of the last save", async () => {
    const store = newStore();
    const end = await record(store, drive(0, 30));
    const id = String(T0 + 1500);
    const saved = filesFake.peek("document", `trips/${id}.json`);
    expect((JSON.parse(saved!) as Trip).points).toHaveLength(23);

    filesFake.breakNextWrite(new RegExp(`${id}\\.json`));
    // The save due at k = 43 is the one that breaks. The file still has 23 points at k = 50, as a
    // failed save is not retried with the next fix. The points are kept in memory, so `finishTrip`
    // writes all 51.
    await record(store, drive(31, 50), end);
    expect(store.loadTrip(id)?.points).toHaveLength(23);
    expect(store.listTrips().map((trip) => trip.id)).toEqual([id]);

    store.finishTrip();
    expect(store.loadTrip(id)?.points).toHaveLength(51);
  });

  test("two trip file writes in a row that break off halfway still leave the version of the last save", async () => {
    const store = newStore();
    let at = await record(store, drive(0, 30));
    const id = String(T0 + 1500);
    expect(store.loadTrip(id)?.points).toHaveLength(23);

    // The first broken write leaves a half temporary file beside the whole trip file; that half
    // copy must never be taken for the trip.
    for (const [from, to] of [
      [31, 50],
      [51, 70],
    ] as const) {
      filesFake.breakNextWrite(new RegExp(`${id}\\.json`));
      at = await record(store, drive(from, to), at);
      expect(filesFake.halfWrites).toEqual([]);
      expect(store.loadTrip(id)?.points).toHaveLength(23);
    }
    expect(store.listTrips().map((trip) => trip.id)).toEqual([id]);
  });

  test.each([
    ["the index", /index\.json$/],
    ["the trip file", /\d+\.json$/],
  ])(
    "a replacement of %s that stops between deleting the old file and renaming the new one loses nothing",
    async (_case, target) => {
      const store = newStore();
      const ids = await threeTrips(store);
      // A trip that started before the others, so the index order (last saved first) differs
      // from the order a rebuild would give (newest first).
      const start = T0 - 10 * 3600000;
      const end = await record(store, drive(0, 30), start);
      const id = String(start + 1500);
      filesFake.breakNextMove(target);
      // The save at k = 43 is cut after the old file is gone, and the next would come only at 64,
      // so the temporary file is the sole copy of the new version. The store must read it from
      // there: points 0 to 43 make the 44 expected.
      await record(store, drive(31, 52), end);
      expect(filesFake.paths("document")).toContain(
        target.test("index.json") ? "trips/index.json.tmp" : `trips/${id}.json.tmp`,
      );
      expect(store.loadTrip(id)?.points).toHaveLength(44);
      expect(store.listTrips().map((trip) => trip.id)).toEqual([id, ...[...ids].reverse()]);
    },
  );

  test.each([
    // The trip file keeps the version of the broken move (44 points), not the one that broke off.
    ["the trip file", (id: string) => new RegExp(`^trips/${id}\\.json`), 44],
    // The index keeps its order (last saved first); the trip file holds the last save.
    ["the index", () => /^trips\/index\.json/, 65],
  ])(
    "%s: a move that stops after deleting the target, then a write that breaks off, keeps the version of the move",
    async (_case, target, points) => {
      const store = newStore();
      const ids = await threeTrips(store);
      // Started before the others: a rebuilt index (newest first) would list it last.
      const start = T0 - 10 * 3600000;
      let at = await record(store, drive(0, 30), start);
      const id = String(start + 1500);
      const listed = [id, ...[...ids].reverse()];

      filesFake.breakNextMove(target(id));
      at = await record(store, drive(31, 52), at);
      expect(filesFake.paths("document")).toContain(
        _case === "the index" ? "trips/index.json.tmp" : `trips/${id}.json.tmp`,
      );
      // After the broken move the only whole copy is the temporary file. The save at k = 64 would
      // write to that same name, so a store that simply began writing would destroy it when the
      // write breaks off. The pattern has no end anchor and therefore matches the name with ".tmp"
      // too.
      filesFake.breakNextWrite(target(id));
      at = await record(store, drive(53, 75), at);
      expect(filesFake.halfWrites).toEqual([]);

      expect(store.loadTrip(id)?.points).toHaveLength(points);
      expect(store.listTrips().map((trip) => trip.id)).toEqual(listed);
      for (const other of ids) expect(store.loadTrip(other)).not.toBeNull();

      // The next save that goes through writes the whole trip again.
      await record(store, drive(76, 80), at);
      // The last fixes end at k = 80, before the save due at 85, so it is `finishTrip` that writes
      // the whole trip with points 0 to 80.
      store.finishTrip();
      expect(store.loadTrip(id)?.points).toHaveLength(81);
      expect(store.listTrips().map((trip) => trip.id)).toEqual(listed);
    },
  );

  // The flag tells whether the trip is still listed after the cut. Only a new index that never got
  // complete leaves it listed, and then its file is still there. In the other two cases the entry
  // is gone first and at worst an unlisted file stays behind, which the second removal must delete
  // although the index no longer knows the id.
  test.each<[string, () => void, boolean]>([
    ["the new index breaks off while it is written", () => filesFake.breakNextWrite(/index/), true],
    [
      "the index move stops after deleting the old index",
      () => filesFake.breakNextMove(/index\.json$/),
      false,
    ],
    ["the trip files cannot be deleted", () => (filesFake.failDeletesIn = "document"), false],
  ])(
    "a removal cut where %s leaves no listed trip that does not open",
    async (_case, cut, stillListed) => {
      const store = newStore();
      const ids = await threeTrips(store);
      cut();
      store.removeTrip(ids[1]);
      filesFake.failDeletesIn = null;

      const listed = store.listTrips().map((trip) => trip.id);
      expect(listed.includes(ids[1])).toBe(stillListed);
      for (const id of listed) expect(store.loadTrip(id)).not.toBeNull();
      // Removing it again completes the removal.
      store.removeTrip(ids[1]);
      expect(store.listTrips().map((trip) => trip.id)).toEqual([ids[2], ids[0]]);
      expect(tripFiles().filter((path) => path.includes(ids[1]))).toEqual([]);
    },
  );

  test("removeAllTrips removes every file of the trips folder, listed or not", async () => {
    const store = newStore();
    const ids = await threeTrips(store);
    const text = filesFake.peek("document", `trips/${ids[0]}.json`)!;
    // The index is intact, so no rebuild takes place and this readable trip stays unlisted. A
    // removal that went by the index alone would leave it behind, and a later rebuild would bring
    // it back.
    filesFake.damage("document", "trips/777.json", text);
    filesFake.damage("document", "trips/778.json.tmp", text);
    filesFake.damage("document", "trips/index.json.tmp", "[]");
    filesFake.damage("document", "trips/notizen.txt", "privat");
    expect(store.listTrips().map((trip) => trip.id)).not.toContain("777");

    store.removeAllTrips();
    expect(filesFake.paths("document")).toEqual([]);
    expect(store.listTrips()).toEqual([]);
    expect(store.loadTrip("777")).toBeNull();
  });

  test("a rebuild finds a trip caught mid-replacement through its temporary file", async () => {
    const store = newStore();
    const ids = await threeTrips(store);
    const text = filesFake.peek("document", `trips/${ids[1]}.json`)!;
    // This is the state after a replacement that deleted the old file but did not rename the new
    // one.
    filesFake.files.delete(`document/trips/${ids[1]}.json`);
    filesFake.damage("document", `trips/${ids[1]}.json.tmp`, text);
    filesFake.damage("document", "trips/index.json", "");
    expect(store.listTrips().map((trip) => trip.id)).toEqual([...ids].reverse());
    // Removing it takes the temporary file too, so it cannot come back.
    store.removeTrip(ids[1]);
    filesFake.damage("document", "trips/index.json", "");
    expect(store.listTrips().map((trip) => trip.id)).toEqual([ids[2], ids[0]]);
  });

  test("a failing file system loses nothing and throws nowhere", async () => {
    const store = newStore();
    const ids = await threeTrips(store);
    const before = new Map(filesFake.files);

    // An unreadable index must not be taken for an empty one. `listTrips` answers with an empty
    // list, but the trip recorded meanwhile must not be saved on that basis, or the index would
    // shrink from three entries to one.
    filesFake.failReads = true;
    expect(store.listTrips()).toEqual([]);
    expect(store.loadTrip(ids[0])).toBeNull();
    await record(store, drive(0, 30), T0 + 10 * 3600000);
    store.finishTrip();
    filesFake.failReads = false;

    filesFake.failWrites = true;
    filesFake.failDeletes = true;
    await record(store, drive(0, 30), T0 + 20 * 3600000);
    store.finishTrip();
    store.removeTrip(ids[1]);
    store.removeAllTrips();
    filesFake.failWrites = false;
    filesFake.failDeletes = false;

    // With the file system working again, the list must hold exactly the three trips from the
    // start. Neither the two recorded during the failures nor the attempted removals may leave a
    // trace.
    expect(store.listTrips().map((trip) => trip.id)).toEqual([...ids].reverse());
    for (const id of ids)
      expect(filesFake.files.get(`document/trips/${id}.json`)).toBe(
        before.get(`document/trips/${id}.json`),
      );
  });
});

describe("tripGpxFile", () => {
  test("writes pelora-fahrt-<id>.gpx into the cache, replacing an older export", async () => {
    const store = newStore();
    await record(store, drive(0, 15), T0, { peloraName: "Tour & Co", destinationName: null });
    store.finishTrip();
    const trip = store.loadTrip(String(T0 + 1500))!;
    filesFake.damage("cache", `pelora-fahrt-${trip.id}.gpx`, "old");

    const file = store.tripGpxFile(trip);
    expect(file).toEqual({
      uri: `file:///fake/cache/pelora-fahrt-${trip.id}.gpx`,
      name: `pelora-fahrt-${trip.id}.gpx`,
    });
    // The ampersand of the name has to be escaped, or the GPX file would not be valid XML. The
    // count of 16 track points matches the 16 fixes of the drive, and the folder check shows that
    // no temporary file remains.
    const text = filesFake.peek("cache", file.name)!;
    expect(text).toContain("<name>Tour &#38; Co</name>");
    expect(text.match(/<trkpt /g)).toHaveLength(16);
    expect(filesFake.paths("cache")).toEqual([file.name]);
  });

  test("a failed write is reported, not handed on as a file", () => {
    const store = newStore();
    const trip: Trip = {
      id: String(T0),
      startedAt: T0,
      endedAt: T0,
      distanceM: 0,
      peloraName: null,
      destinationName: null,
      points: [[13.4, 52.5, 0]],
    };
    filesFake.failWrites = true;
    expect(() => store.tripGpxFile(trip)).toThrow(GPX_WRITE_FAILED);
    filesFake.failWrites = false;
    // Writing works again at this point, so the error can come only from the id. It would lead out
    // of the cache folder and has to be refused before anything is written.
    expect(() => store.tripGpxFile({ ...trip, id: "../../x" })).toThrow(GPX_WRITE_FAILED);
    expect(filesFake.paths("cache")).toEqual([]);
  });
});

describe("shared GPX copies", () => {
  test("removing a trip, or all trips, also deletes its GPX copy in the cache", async () => {
    const store = newStore();
    let at = T0;
    for (let i = 0; i < 2; i++) {
      at = await record(store, drive(0, 30), at + 20 * 60 * 1000);
      store.finishTrip();
    }
    // The list is newest first, so `first` is the trip recorded last. The exported files carry the
    // trip id in their names, which is how the checks below tell them apart.
    const [first, second] = store.listTrips().map((trip) => store.loadTrip(trip.id)!);
    store.tripGpxFile(first!);
    store.tripGpxFile(second!);
    // A file that is not an export shares the cache folder. It must survive both removals, so the
    // store may delete there by its own file names only and not clear the folder as it does with
    // the trips folder.
    files.writeText("cache", "fremd.txt", "bleibt");
    store.removeTrip(first!.id);
    expect(filesFake.paths("cache")).toEqual(
      expect.not.arrayContaining([expect.stringContaining(first!.id)]),
    );
    expect(filesFake.paths("cache")).toEqual(
      expect.arrayContaining([expect.stringContaining(second!.id)]),
    );
    store.removeAllTrips();
    expect(filesFake.paths("cache").filter((path) => path.endsWith(".gpx"))).toEqual([]);
    expect(files.readText("cache", "fremd.txt")).toBe("bleibt");
  });

  test("a GPX copy that cannot be deleted does not keep the trip in the list", async () => {
    const store = newStore();
    let at = T0;
    for (let i = 0; i < 2; i++) {
      at = await record(store, drive(0, 30), at + 20 * 60 * 1000);
      store.finishTrip();
    }
    const [newer, older] = store.listTrips();
    store.tripGpxFile(store.loadTrip(newer!.id)!);
    // Deleting fails in the cache only. The export is a by-product, so its failure must not stop
    // the removal of the entry and the trip file.
    filesFake.failDeletesIn = "cache";
    store.removeTrip(newer!.id);
    expect(store.listTrips().map((trip) => trip.id)).toEqual([older!.id]);
    expect(tripFiles()).not.toContain(`trips/${newer!.id}.json`);
  });

  test("a GPX copy left half-written goes with its trip, and with all trips", async () => {
    const store = newStore();
    let at = T0;
    for (let i = 0; i < 2; i++) {
      at = await record(store, drive(0, 30), at + 20 * 60 * 1000);
      store.finishTrip();
    }
    const [first, second] = store.listTrips();
    // The break applies to one move, so it is armed again for the second export. Both leave a
    // complete temporary file and no ".gpx" file, and the removals must look for that name as
    // well.
    filesFake.breakNextMove(/\.gpx$/);
    expect(() => store.tripGpxFile(store.loadTrip(first!.id)!)).toThrow(GPX_WRITE_FAILED);
    filesFake.breakNextMove(/\.gpx$/);
    expect(() => store.tripGpxFile(store.loadTrip(second!.id)!)).toThrow(GPX_WRITE_FAILED);
    expect(filesFake.paths("cache")).toEqual(
      [`pelora-fahrt-${first!.id}.gpx.tmp`, `pelora-fahrt-${second!.id}.gpx.tmp`].sort(),
    );
    store.removeTrip(first!.id);
    expect(filesFake.paths("cache")).toEqual([`pelora-fahrt-${second!.id}.gpx.tmp`]);
    store.removeAllTrips();
    expect(filesFake.paths("cache")).toEqual([]);
  });

  test("trip files that cannot be deleted do not keep the GPX copies", async () => {
    const store = newStore();
    await record(store, drive(0, 30));
    store.finishTrip();
    const [trip] = store.listTrips();
    store.tripGpxFile(store.loadTrip(trip!.id)!);
    // The reverse of the case above: the trip files stay because they cannot be deleted, and the
    // copies in the cache must still go. One failing folder may not end the removal early.
    filesFake.failDeletesIn = "document";
    store.removeAllTrips();
    expect(filesFake.paths("cache")).toEqual([]);
  });
});
