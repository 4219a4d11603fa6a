/*
 * Checks the German date and clock texts and the reading of server times. Inputs are built from
 * local calendar parts, so the expected texts hold only in the time zone the tests run in. Each
 * date row runs one instant through all four date formats.
 */
import {
  fullGermanDate,
  germanClock,
  longGermanDate,
  numericGermanDate,
  shortGermanDay,
  timeOf,
} from "./germanDates";

// The tests run in Europe/Berlin (see the Jest config).
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

describe("German dates", () => {
  test.each([
    [at(2026, 3, 5), "Donnerstag, 05. März 2026", "5.3.2026", "Do., 05.03.", "5. März 2026"],
    [at(2026, 2, 2), "Montag, 02. Februar 2026", "2.2.2026", "Mo., 02.02.", "2. Februar 2026"],
    [
      at(2026, 10, 11),
      "Sonntag, 11. Oktober 2026",
      "11.10.2026",
      "So., 11.10.",
      "11. Oktober 2026",
    ],
    [
      at(2025, 12, 31, 23, 59),
      "Mittwoch, 31. Dezember 2025",
      "31.12.2025",
      "Mi., 31.12.",
      "31. Dezember 2025",
    ],
  ])("%s", (ms, long, numeric, short, full) => {
    expect(longGermanDate(ms)).toBe(long);
    expect(numericGermanDate(ms)).toBe(numeric);
    expect(shortGermanDay(ms)).toBe(short);
    expect(fullGermanDate(ms)).toBe(full);
  });

  test("the local day, not the UTC one: 00:30 in Berlin is the day before in UTC", () => {
    const ms = at(2026, 7, 1, 0, 30);
    // Berlin is two hours ahead of UTC in July, so this instant is 22:30 on 30 June in UTC.
    expect(new Date(ms).getUTCDate()).toBe(30);
    expect(numericGermanDate(ms)).toBe("1.7.2026");
    expect(germanClock(ms)).toBe("00:30");
  });

  test.each([
    [at(2026, 3, 29, 7, 5), "07:05"],
    [at(2026, 3, 29, 23, 59), "23:59"],
  ])("clock of %s", (ms, clock) => {
    expect(germanClock(ms)).toBe(clock);
  });

  // 9e15 is finite but lies beyond the 8.64e15 ms a Date can hold, so it is caught by the check on
  // the built Date, not by the finite check.
  test.each([NaN, Infinity, 9e15])("a time that is none (%s) gives empty texts", (ms) => {
    expect(longGermanDate(ms)).toBe("");
    expect(numericGermanDate(ms)).toBe("");
    expect(shortGermanDay(ms)).toBe("");
    expect(germanClock(ms)).toBe("");
  });

  // The first two rows are the same instant, once as ISO text and once as ms.
  test.each([
    ["2026-03-05T10:00:00.000Z", Date.UTC(2026, 2, 5, 10)],
    [1772704800000, 1772704800000],
    ["morgen", null],
    ["", null],
    [null, null],
    [{}, null],
    [NaN, null],
  ])("timeOf(%j)", (value, expected) => {
    expect(timeOf(value)).toBe(expected);
  });
});
