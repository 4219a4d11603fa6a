// The three sampling profiles of the own location and the choice between them by motion and
// battery.
import type { BatteryReading } from "@/platform/battery";
import type { SamplingOptions } from "@/platform/location";

import type { Motion } from "./locationSmoothing";

export type { BatteryCharge, BatteryReading } from "@/platform/battery";
export type { SamplingAccuracy, SamplingOptions } from "@/platform/location";

export type SamplingProfile = "driving" | "standing" | "saving";

export const SAMPLING_PROFILES: Record<SamplingProfile, SamplingOptions> = {
  driving: { timeIntervalMs: 1500, distanceIntervalM: 0, accuracy: "navigation" },
  standing: { timeIntervalMs: 10000, distanceIntervalM: 10, accuracy: "high" },
  saving: { timeIntervalMs: 5000, distanceIntervalM: 5, accuracy: "high" },
};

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
