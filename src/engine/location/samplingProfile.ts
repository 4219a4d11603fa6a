// The three sampling profiles of the own location and the choice between them by motion and
// battery.
import type { Motion } from "./locationSmoothing";

export type SamplingProfile = "driving" | "standing" | "saving";

/** "navigation": the best accuracy the phone has, for navigation; "high": about ten metres. */
export type SamplingAccuracy = "navigation" | "high";

export type SamplingOptions = {
  timeIntervalMs: number;
  distanceIntervalM: number;
  accuracy: SamplingAccuracy;
};

export const SAMPLING_PROFILES: Record<SamplingProfile, SamplingOptions> = {
  driving: { timeIntervalMs: 1500, distanceIntervalM: 0, accuracy: "navigation" },
  standing: { timeIntervalMs: 10000, distanceIntervalM: 10, accuracy: "high" },
  saving: { timeIntervalMs: 5000, distanceIntervalM: 5, accuracy: "high" },
};

export type BatteryCharge = "unknown" | "unplugged" | "charging" | "full" | "notCharging";

/** A battery reading; `level` is 0..1, or negative or null when the phone does not know it. */
export type BatteryReading = { level: number | null; charge: BatteryCharge };

export const LOW_BATTERY_LEVEL = 0.2;

/** Low: the level is known and below 20 %, and the battery is neither charging nor full. */
export function isLowBattery(reading: BatteryReading): boolean {
  const { level, charge } = reading;
  if (typeof level !== "number" || !Number.isFinite(level) || level < 0) return false;
  return level < LOW_BATTERY_LEVEL && charge !== "charging" && charge !== "full";
}

/** Standing wins over a low battery; a low battery while driving saves. */
export function chooseProfile(motion: Motion, lowBattery: boolean): SamplingProfile {
  if (motion === "standing") return "standing";
  if (lowBattery) return "saving";
  return "driving";
}
