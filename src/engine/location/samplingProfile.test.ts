/*
 * Checks the battery rule, the profile choice and the option table by running rows of input and
 * expected output through the real functions, with no mocks and no state shared between rows.
 */
import {
  chooseProfile,
  isLowBattery,
  SAMPLING_PROFILES,
  type BatteryReading,
} from "./samplingProfile";

describe("low battery", () => {
  // The limit itself is not low, since 0.2 < 0.2 is false. A level of -1, null or NaN is treated
  // as unknown and gives false even when unplugged, so a missing reading does not start battery
  // saving.
  test.each<[BatteryReading, boolean]>([
    [{ level: 0.19, charge: "unplugged" }, true],
    [{ level: 0.19, charge: "notCharging" }, true],
    [{ level: 0.19, charge: "unknown" }, true],
    [{ level: 0, charge: "unplugged" }, true],
    [{ level: 0.19, charge: "charging" }, false],
    [{ level: 0.19, charge: "full" }, false],
    [{ level: 0.2, charge: "unplugged" }, false],
    [{ level: -1, charge: "unplugged" }, false],
    [{ level: null, charge: "unplugged" }, false],
    [{ level: Number.NaN, charge: "unplugged" }, false],
  ])("%j: %p", (reading, low) => {
    expect(isLowBattery(reading)).toBe(low);
  });
});

describe("profile choice", () => {
  test.each([
    ["driving", false, "driving"],
    ["driving", true, "saving"],
    ["standing", false, "standing"],
    ["standing", true, "standing"],
  ] as const)("%s with low battery %p: %s", (motion, low, profile) => {
    expect(chooseProfile(motion, low)).toBe(profile);
  });
});

test.each([
  ["driving", { timeIntervalMs: 1500, distanceIntervalM: 0, accuracy: "navigation" }],
  ["standing", { timeIntervalMs: 10000, distanceIntervalM: 10, accuracy: "high" }],
  ["saving", { timeIntervalMs: 5000, distanceIntervalM: 5, accuracy: "high" }],
] as const)(
  "the %s profile asks the location service for its interval and accuracy",
  (name, options) => {
    expect(SAMPLING_PROFILES[name]).toEqual(options);
  },
);
