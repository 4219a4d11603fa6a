/*
 * Pins the German texts for distances, ages, durations and arrival times, and the plain decimal
 * writer, mostly at the values where rounding tips over or the unit changes. The tables call the
 * functions directly and share no state.
 */
import { arrivalClock, formatAge, formatDistance, formatDuration, shortestDecimal } from "./format";

describe("formatDistance", () => {
  // 945 m is 94.5 tens, which rounds up to 950 m, yet an input of 950 already switches to
  // kilometres. 9999 m is still below 10 km and keeps its decimal as "10,0"; 10000 m drops it.
  test.each([
    [4, "0", "m"],
    [5, "10", "m"],
    [944, "940", "m"],
    [945, "950", "m"],
    [949, "950", "m"],
    [950, "0,9", "km"],
    [1000, "1,0", "km"],
    [1250, "1,3", "km"],
    [9940, "9,9", "km"],
    [9950, "9,9", "km"],
    [9999, "10,0", "km"],
    [10000, "10", "km"],
    [10500, "11", "km"],
    [123456, "123", "km"],
    [0, "0", "m"],
  ])("%d m gives %s %s", (metres, value, unit) => {
    expect(formatDistance(metres)).toEqual({ value, unit });
  });

  test.each([NaN, Infinity])("an unusable distance (%d) reads as 0 m", (metres) => {
    expect(formatDistance(metres)).toEqual({ value: "0", unit: "m" });
  });
});

describe("formatAge", () => {
  // Minutes are rounded before hours: 5,370,000 ms is 89.5 min, rounded to 90, and 1.5 h then
  // becomes 2 h.
  test.each([
    [0, "gerade eben"],
    [4499, "gerade eben"],
    [4500, "vor 5 s"],
    [12_000, "vor 12 s"],
    [59_000, "vor 59 s"],
    [59_499, "vor 59 s"],
    [59_500, "vor 1 min"],
    [89_000, "vor 1 min"],
    [90_000, "vor 2 min"],
    [3_569_000, "vor 59 min"],
    [3_570_000, "vor 1 h"],
    [5_369_000, "vor 1 h"],
    [5_370_000, "vor 2 h"],
    [-60_000, "gerade eben"],
  ])("%d ms gives %s", (ms, text) => {
    expect(formatAge(ms)).toBe(text);
  });
});

describe("formatDuration", () => {
  test.each([
    [0, "1 min"],
    [29, "1 min"],
    [89, "1 min"],
    [90, "2 min"],
    [420, "7 min"],
    [3569, "59 min"],
    [3570, "1 h 00 min"],
    [3900, "1 h 05 min"],
    [5400, "1 h 30 min"],
    [36_000, "10 h 00 min"],
    [-100, "1 min"],
  ])("%d s gives %s", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe("arrivalClock", () => {
  // Jest pins TZ to Europe/Berlin.
  const at = (iso: string) => new Date(iso).getTime();

  // In the last row, one hour after 01:30 skips the missing hour, so the clock reads 03:30.
  test.each([
    ["across midnight", 3600, "2026-07-10T23:30:00+02:00", "00:30"],
    ["the same minute", 59, "2026-07-10T08:05:00+02:00", "08:05"],
    ["a minute on", 60, "2026-07-10T08:05:00+02:00", "08:06"],
    ["winter time", 1800, "2026-01-15T17:45:00+01:00", "18:15"],
    ["into summer time", 3600, "2026-03-29T01:30:00+01:00", "03:30"],
  ])("%s", (_name, seconds, now, text) => {
    expect(arrivalClock(seconds, at(now))).toBe(text);
  });
});

describe("shortestDecimal", () => {
  test.each([
    [52.52, "52.52"],
    [-13.405, "-13.405"],
    [0, "0"],
    [-0, "0"],
    [1e-7, "0.0000001"],
    [-1.5e-7, "-0.00000015"],
    [1.234e-10, "0.0000000001234"],
    [1e21, "1000000000000000000000"],
    [1.5e22, "15000000000000000000000"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("%d is written %s", (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
    // `toBe` tells -0 from 0, and the text "0" reads back as 0, so both zeros expect 0.
    expect(Number(shortestDecimal(value))).toBe(value === 0 ? 0 : value);
  });
});
