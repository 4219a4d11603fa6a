/*
 * Runs the notice rule at a fixed time, first as a table with no notice held, then once with one
 * held to show that a silenced reason leaves it alone.
 */
import { removalNotice } from "./removalNotice";

/**
 * Larger than every offset subtracted below, so each own end stays above 0, which would mean
 * "never ended".
 */
const NOW = 1_000_000;

describe("removalNotice", () => {
  test.each<[string, string, number, string | null]>([
    ["kicked sets kicked", "kicked", 0, "kicked"],
    ["kicked right after the own end still sets kicked", "kicked", NOW - 1000, "kicked"],
    ["left sets nothing", "left", 0, null],
    ["ended without an own end sets ended", "ended", 0, "ended"],
    ["ended 10 s after the own end sets nothing", "ended", NOW - 10000, null],
    ["ended 14.999 s after the own end sets nothing", "ended", NOW - 14999, null],
    ["ended 15 s after the own end sets ended", "ended", NOW - 15000, "ended"],
    ["ended 20 s after the own end sets ended", "ended", NOW - 20000, "ended"],
    ["another reason is taken as it is", "deleted", 0, "deleted"],
  ])("%s", (_, reason, ownEndAt, expected) => {
    expect(removalNotice(null, reason, ownEndAt, NOW)).toBe(expected);
  });

  test("a silenced reason keeps the notice already held", () => {
    // Holding "kicked" tells "keep the held notice" apart from "return null", which the table
    // cannot.
    expect(removalNotice("kicked", "left", 0, NOW)).toBe("kicked");
  });
});
