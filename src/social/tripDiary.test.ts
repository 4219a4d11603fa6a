/*
 * Checks the diary's rules on hand-made trips, from local start times to German texts, timeline
 * rows and map data. Chip tests group their trips with tripsByDay first, since chips work on days,
 * while the totals, texts and rows take trips directly. The map tests turn summaries into lines
 * through a fake loader, then pass those lines on to the feature collection and the bounds.
 * Expected day names and clock times depend on the local time zone.
 */
import type { Trip, TripSummary } from "@/engine/trips/tripStore";
import { tripsByDay } from "@/engine/trips/tripsByDay";

import {
  boundsOf,
  chipLabel,
  dayChips,
  dayFeatureCollection,
  dayLines,
  dayStats,
  initialCamera,
  pauseCaption,
  pauseS,
  routeName,
  shownDay,
  STREET_ZOOM,
  timelineRows,
  tripCaption,
  tripCardLines,
  TRIP_COLORS,
  tripTitle,
  type LngLat,
} from "./tripDiary";

// The Jest config pins the zone to Europe/Berlin: clocks go forward on 29 March 2026 and back
// on 25 October 2026.
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();

/**
 * The id is derived from the start, so trips of one test need different starts, or their ids and
 * row keys would collide. Unless overridden, a trip lasts 20 minutes and covers 1000 m.
 */
function trip(fields: Partial<TripSummary> & { startedAt: number }): TripSummary {
  return {
    id: String(fields.startedAt),
    endedAt: fields.startedAt + 20 * 60000,
    distanceM: 1000,
    peloraName: null,
    destinationName: null,
    ...fields,
  };
}

describe("day chips", () => {
  // The clock-change rows guard the rounding in daysAgo. From midnight on 29 March to midnight on
  // 30 March is 23 hours, or 0.96 days, which rounding down would call "Heute". From 24 to 26
  // October is 49 hours, or 2.04 days, which must still count as two.
  test.each([
    // now, day, label
    ["the day itself, late at night", at(2026, 5, 6, 23, 59), "2026-05-06", "Heute"],
    ["the day itself, just after midnight", at(2026, 5, 6, 0, 1), "2026-05-06", "Heute"],
    ["the day after the clocks went forward", at(2026, 3, 30, 0, 30), "2026-03-29", "Gestern"],
    ["two days back over the short day", at(2026, 3, 30, 9), "2026-03-28", "Sa., 28.03."],
    ["the day after the clocks went back", at(2026, 10, 26, 23, 30), "2026-10-25", "Gestern"],
    ["two days back over the long day", at(2026, 10, 26, 0, 10), "2026-10-24", "Sa., 24.10."],
    ["New Year's Eve seen on New Year's Day", at(2027, 1, 1, 0, 5), "2026-12-31", "Gestern"],
    ["two days back over New Year", at(2027, 1, 1, 9), "2026-12-30", "Mi., 30.12."],
    ["three days back", at(2026, 2, 6, 8), "2026-02-03", "Di., 03.02."],
  ])("%s", (_case, now, day, label) => {
    expect(chipLabel(day, now)).toBe(label);
  });

  test("a chip's kilometres are rounded from the day's sum, the tile keeps one decimal", () => {
    const trips = [
      trip({ startedAt: at(2026, 5, 6, 8), distanceM: 5400 }),
      trip({ startedAt: at(2026, 5, 6, 14), distanceM: 3300 }),
    ];
    // The sum is 8700 m, so the chip reads 9 km. Rounding each trip first would give 5 + 3 = 8.
    const [chip] = dayChips(tripsByDay(trips), at(2026, 5, 6, 20));
    expect(chip).toEqual({ day: "2026-05-06", label: "Heute", km: "9 km" });
    expect(dayStats(trips)[1]).toEqual({ value: "8,7 km", label: "gefahren" });
  });

  // Half a kilometre rounds up, and anything shorter reads 0 km although the day has a trip.
  test.each([
    [499, "0 km"],
    [500, "1 km"],
    [12499, "12 km"],
  ])("%d m on a chip read %s", (distanceM, km) => {
    const day = tripsByDay([trip({ startedAt: at(2026, 5, 6), distanceM })]);
    expect(dayChips(day, at(2026, 5, 8))[0].km).toBe(km);
  });

  test("the shown day is the selected one while it exists, else the newest, else none", () => {
    const days = tripsByDay([
      trip({ startedAt: at(2026, 5, 6) }),
      trip({ startedAt: at(2026, 5, 3) }),
    ]);
    expect(shownDay(days, "2026-05-03")).toBe("2026-05-03");
    // No trip lies on 4 May, so the first entry is taken; this is the newest day only as long as
    // the days are ordered newest first.
    expect(shownDay(days, "2026-05-04")).toBe("2026-05-06");
    expect(shownDay(days, null)).toBe("2026-05-06");
    expect(shownDay([], "2026-05-03")).toBeNull();
  });
});

describe("day totals", () => {
  // The first case relies on the default 20 minutes. In the second, 70 and 5 minutes make 1 h 15
  // min: the hours between the two trips do not count as time on the road. The distance is
  // formatted from the sum, 63200 m.
  test.each([
    [
      "one trip",
      [trip({ startedAt: at(2026, 5, 6, 8), distanceM: 420 })],
      "1",
      "Fahrt",
      "420 m",
      "20 min",
    ],
    [
      "two trips, times added up",
      [
        trip({ startedAt: at(2026, 5, 6, 8), endedAt: at(2026, 5, 6, 9, 10), distanceM: 62000 }),
        trip({ startedAt: at(2026, 5, 6, 14), endedAt: at(2026, 5, 6, 14, 5), distanceM: 1200 }),
      ],
      "2",
      "Fahrten",
      "63 km",
      "1 h 15 min",
    ],
  ])("%s", (_case, trips, count, countLabel, distance, time) => {
    expect(dayStats(trips)).toEqual([
      { value: count, label: countLabel },
      { value: distance, label: "gefahren" },
      { value: time, label: "unterwegs" },
    ]);
  });
});

describe("the texts of a trip", () => {
  const startedAt = at(2026, 3, 5, 7, 5);
  const base = { startedAt, endedAt: at(2026, 3, 5, 8, 20), distanceM: 84250 };
  // After the names come the expected title, caption and route name. A pelora may serve as the
  // title but not as the route name, and it joins the caption only beside a destination. An empty
  // string must behave like null in all three.
  test.each([
    [
      "destination and pelora",
      { destinationName: "Gardasee", peloraName: "Alpentour" },
      "Gardasee",
      "84 km · 1 h 15 min · Alpentour",
      "Gardasee",
    ],
    [
      "only a pelora",
      { peloraName: "Alpentour" },
      "Alpentour",
      "84 km · 1 h 15 min",
      "Strecke vom 5.3.2026",
    ],
    [
      "only a destination",
      { destinationName: "Gardasee" },
      "Gardasee",
      "84 km · 1 h 15 min",
      "Gardasee",
    ],
    ["no names", {}, "Fahrt", "84 km · 1 h 15 min", "Strecke vom 5.3.2026"],
    [
      "empty names from a damaged index",
      { destinationName: "", peloraName: "" },
      "Fahrt",
      "84 km · 1 h 15 min",
      "Strecke vom 5.3.2026",
    ],
  ])("%s", (_case, names, title, caption, name) => {
    const entry = trip({ ...base, ...names });
    expect(tripTitle(entry)).toBe(title);
    expect(tripCaption(entry)).toBe(caption);
    expect(routeName(entry)).toBe(name);
  });

  test("the card: long date, clock times with the duration, distance with the pelora", () => {
    // The pelora follows the distance here even without a destination, unlike in tripCaption:
    // these three lines contain no title that could already show it.
    expect(tripCardLines(trip({ ...base, peloraName: "Alpentour" }))).toEqual({
      date: "Donnerstag, 05. März 2026",
      times: "07:05 – 08:20 Uhr · 1 h 15 min",
      distance: "84 km · Alpentour",
    });
    expect(tripCardLines(trip({ ...base, distanceM: 5400 })).distance).toBe("5,4 km");
  });
});

describe("the timeline", () => {
  const first = trip({ startedAt: at(2026, 5, 6, 8), endedAt: at(2026, 5, 6, 9) });
  // The first trip ends at 09:00. A next start at 08:50 would give -600 s and is held at 0, while
  // 11:04 gives 7440 s. Pauses of 0 and 30 s both read as one minute, and the caption's leading
  // blank is part of the expected text.
  test.each([
    ["30 s apart", at(2026, 5, 6, 9, 0, 30), 30, " Pause 1 min"],
    ["overlapping", at(2026, 5, 6, 8, 50), 0, " Pause 1 min"],
    ["two hours apart", at(2026, 5, 6, 11, 4), 7440, " Pause 2 h 04 min"],
  ])("a pause between trips %s", (_case, nextStart, seconds, caption) => {
    const next = trip({ startedAt: nextStart });
    expect(pauseS(first, next)).toBe(seconds);
    expect(pauseCaption(pauseS(first, next))).toBe(caption);
  });

  // Seven trips are one more than there are colours, so position 6 wraps round to the first
  // colour.
  test("rows: each trip in its colour by position, a pause only between two trips", () => {
    const trips = Array.from({ length: 7 }, (_, i) =>
      trip({ startedAt: at(2026, 5, 6, 6 + 2 * i) }),
    );
    const rows = timelineRows(trips);
    expect(rows.map((row) => row.kind)).toEqual([
      "trip",
      ...Array.from({ length: 6 }, () => ["pause", "trip"]).flat(),
    ]);
    const colors = rows.flatMap((row) => (row.kind === "trip" ? [row.color] : []));
    expect(colors).toEqual([...TRIP_COLORS, TRIP_COLORS[0]]);
    // A pause row takes its id from the trip after it, so only the "pause:" and "trip:" prefixes
    // keep the two keys apart.
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
    expect(timelineRows([first])).toEqual([
      { kind: "trip", key: `trip:${first.id}`, trip: first, color: TRIP_COLORS[0] },
    ]);
  });
});

describe("lines, bounds and the camera", () => {
  const summaries = [0, 1, 2, 3].map((i) => trip({ startedAt: at(2026, 5, 6, 8 + i) }));
  const files: Record<string, Trip | null> = {
    [summaries[0].id]: {
      ...summaries[0],
      points: [
        [13.4, 52.5, 0],
        [13.45, 52.52, 60],
      ],
    },
    // A trip of one point draws no line, and a missing file neither.
    [summaries[1].id]: { ...summaries[1], points: [[2.35, 48.85, 0]] },
    [summaries[2].id]: null,
    [summaries[3].id]: {
      ...summaries[3],
      points: [
        [13.3, 52.55, 0],
        [13.5, 52.48, 30],
        [13.38, 52.6, 90],
      ],
    },
  };
  // Built while the tests are being registered, not inside one, because the table of the bounds
  // test below needs the lines at that moment.
  const lines = dayLines(summaries, (id) => files[id] ?? null);

  // The second and third trips draw nothing, yet the fourth keeps the colour of position 3.
  // Numbering only the drawn lines would give it another colour than its timeline row.
  test("only trips of two or more points become lines, coloured by their place in the day", () => {
    expect(lines).toEqual([
      {
        id: summaries[0].id,
        color: TRIP_COLORS[0],
        coordinates: [
          [13.4, 52.5],
          [13.45, 52.52],
        ],
      },
      {
        id: summaries[3].id,
        color: TRIP_COLORS[3],
        coordinates: [
          [13.3, 52.55],
          [13.5, 52.48],
          [13.38, 52.6],
        ],
      },
    ]);
    expect(dayFeatureCollection(lines)).toEqual({
      type: "FeatureCollection",
      features: lines.map((line) => ({
        type: "Feature",
        id: line.id,
        properties: { color: line.color },
        geometry: { type: "LineString", coordinates: line.coordinates },
      })),
    });
  });

  // Lines without points leave the box at its infinite start values, which must come out as null.
  // The point at -0.5 would expose an east edge that starts at 0, since no negative longitude
  // could ever lower it.
  test.each([
    ["the day's lines", lines.map((line) => line.coordinates), [13.3, 52.48, 13.5, 52.6]],
    ["no line", [], null],
    ["lines without points", [[], []], null],
    ["one point west of Greenwich", [[[-0.5, 51.4]]], [-0.5, 51.4, -0.5, 51.4]],
  ] as [string, LngLat[][], number[] | null][])("bounds of %s", (_case, input, bounds) => {
    expect(boundsOf(input)).toEqual(bounds);
  });

  test("a box is fitted with the padding on every side; a box of no size is centred instead", () => {
    expect(initialCamera([13.3, 52.48, 13.5, 52.6], 30)).toEqual({
      bounds: [13.3, 52.48, 13.5, 52.6],
      padding: { top: 30, bottom: 30, left: 30, right: 30 },
    });
    // A road straight north still has a box to fit.
    expect(initialCamera([13.3, 52.48, 13.3, 52.6], 40)).toMatchObject({
      bounds: [13.3, 52.48, 13.3, 52.6],
    });
    // Both sides must be zero before the camera centres. The road above has no width but 0.12
    // degrees of height, so it is still fitted.
    expect(initialCamera([13.3, 52.48, 13.3, 52.48], 40)).toEqual({
      center: [13.3, 52.48],
      zoom: STREET_ZOOM,
    });
  });
});
