/*
 * Checks how trips are sorted into local calendar days, with the cases placed where a UTC date or
 * a careless sort would give another result: around midnight, at the turn of the year and on the
 * clock-change days. The trips are built from local time strings, so the expected days hold only
 * in the pinned zone.
 */
import type { TripSummary } from "./tripRecords";
import { localDayKey, tripsByDay } from "./tripsByDay";

// The Jest config pins the zone to Europe/Berlin.
function tripAt(local: string): TripSummary {
  const startedAt = new Date(local).getTime();
  return {
    id: String(startedAt),
    startedAt,
    endedAt: startedAt + 60000,
    distanceM: 1000,
    peloraName: null,
    destinationName: null,
  };
}

const ids = (trips: TripSummary[]) => trips.map((trip) => trip.id);

describe("tripsByDay", () => {
  test("trips at 23:30 and 00:10 local time fall on two days, the later day first", () => {
    const late = tripAt("2026-03-14T23:30:00");
    const early = tripAt("2026-03-15T00:10:00");
    // In UTC both lie on the 14th: the day is the phone's local one.
    expect(new Date(early.startedAt).toISOString().slice(0, 10)).toBe("2026-03-14");
    expect(tripsByDay([late, early])).toEqual([
      { day: "2026-03-15", trips: [early] },
      { day: "2026-03-14", trips: [late] },
    ]);
  });

  test("days come newest first and each day's trips by ascending start", () => {
    // The trips go in unsorted on purpose, and c and e lie one second apart across New Year.
    const a = tripAt("2026-07-01T18:00:00");
    const b = tripAt("2026-07-01T08:00:00");
    const c = tripAt("2025-12-31T23:59:59");
    const d = tripAt("2026-07-01T12:00:00");
    const e = tripAt("2026-01-01T00:00:00");
    const days = tripsByDay([a, b, c, d, e]);
    expect(days.map((day) => day.day)).toEqual(["2026-07-01", "2026-01-01", "2025-12-31"]);
    expect(ids(days[0].trips)).toEqual(ids([b, d, a]));
  });

  test("the summer time change keeps the local date", () => {
    // 2026-03-29 02:00 CET jumps to 03:00 CEST; 2026-10-25 03:00 CEST falls back to 02:00.
    expect(localDayKey(Date.UTC(2026, 2, 28, 23, 30))).toBe("2026-03-29");
    // At UTC+2, 22:30 UTC is already 00:30 on the 25th, while 21:59 UTC below is still 23:59 on
    // the 24th.
    expect(localDayKey(Date.UTC(2026, 9, 24, 22, 30))).toBe("2026-10-25");
    expect(localDayKey(Date.UTC(2026, 9, 24, 21, 59))).toBe("2026-10-24");
  });

  test("no trips give no days, and the input is left in its order", () => {
    expect(tripsByDay([])).toEqual([]);
    // Later trip first, so sorting the caller's array in place would show.
    const trips = [tripAt("2026-05-02T10:00:00"), tripAt("2026-05-02T09:00:00")];
    const before = ids(trips);
    tripsByDay(trips);
    expect(ids(trips)).toEqual(before);
  });
});
