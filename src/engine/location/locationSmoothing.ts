// Smoothing of the own location fixes: the jitter radius around an anchor point, the sticky
// heading, the speed estimate for fixes without a speed, and the standing detection that picks
// the sampling profile. Pure: the state goes in and comes out.
import { bearingDeg, distanceM, type LatLng } from "@/foundation/geo";

import type { LocationFix } from "./locationFix";

/** The smoothed own fix that the screens read. */
export type OwnPosition = {
  lat: number;
  lng: number;
  /** The last heading that could be determined, null until the first. */
  heading: number | null;
  /** Never null: the fix's own speed, or an estimate of 3 or 0. */
  speed: number;
  accuracy: number | null;
  at: number;
};

export type Motion = "driving" | "standing";

export type SmoothingState = {
  anchor: LatLng | null;
  heading: number | null;
  /** Since when the speed has stayed at or below the standing speed, or null. */
  standingSince: number | null;
  motion: Motion;
};

export const SMOOTHING = {
  minJitterRadiusM: 15,
  /** Accuracy assumed for the jitter radius when a fix has none. */
  defaultAccuracyM: 10,
  /** The fix's own heading counts only above this speed ... */
  headingMinSpeed: 2.5,
  /** ... and below this accuracy (a fix without accuracy counts as 99 m). */
  headingMaxAccuracyM: 25,
  missingAccuracyForHeadingM: 99,
  /** A jump this far or farther from the anchor gives no bearing. */
  bearingMaxDistanceM: 500,
  /** Estimated speed of a fix without its own speed that left the jitter radius. */
  estimatedMovingSpeed: 3,
  /** At or below this speed the car may be standing. */
  standingSpeed: 2,
  /** Standing after this long at or below the standing speed. */
  standingAfterMs: 30000,
};

export function initialSmoothing(): SmoothingState {
  return { anchor: null, heading: null, standingSince: null, motion: "driving" };
}

/** The radius within which a fix counts as jitter around the anchor. */
export function jitterRadiusM(accuracy: number | null): number {
  const value = accuracy ?? SMOOTHING.defaultAccuracyM;
  return Math.max(SMOOTHING.minJitterRadiusM, 2 * value);
}

/** Whether a fix's own heading can be trusted (fast enough and accurate enough). */
export function headingUsable(fix: Pick<LocationFix, "speed" | "accuracy">): boolean {
  const speed = fix.speed ?? 0;
  const accuracy = fix.accuracy ?? SMOOTHING.missingAccuracyForHeadingM;
  return speed > SMOOTHING.headingMinSpeed && accuracy < SMOOTHING.headingMaxAccuracyM;
}

function nonNegative(value: number | null): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

/**
 * Handles one fix: returns the new state and the smoothed position. `now` is the local clock,
 * which times the standing detection.
 */
export function smoothFix(
  state: SmoothingState,
  fix: LocationFix,
  now: number,
): { state: SmoothingState; position: OwnPosition } {
  const point = { lat: fix.latitude, lng: fix.longitude };
  const radius = jitterRadiusM(fix.accuracy);
  const moved = state.anchor ? distanceM(state.anchor, point) : 0;
  const left = moved > radius;

  let newHeading: number | null = null;
  if (nonNegative(fix.heading) && headingUsable(fix)) {
    newHeading = fix.heading;
  } else if (state.anchor && left && moved < SMOOTHING.bearingMaxDistanceM) {
    newHeading = bearingDeg(state.anchor, point);
  }
  const heading = newHeading ?? state.heading;

  const anchor = !state.anchor || left ? point : state.anchor;

  let speed: number;
  if (nonNegative(fix.speed)) speed = fix.speed;
  else speed = left ? SMOOTHING.estimatedMovingSpeed : 0;

  let standingSince = state.standingSince;
  let motion = state.motion;
  if (speed > SMOOTHING.standingSpeed) {
    standingSince = null;
    motion = "driving";
  } else {
    if (standingSince === null) standingSince = now;
    if (now - standingSince > SMOOTHING.standingAfterMs) motion = "standing";
  }

  return {
    state: { anchor, heading, standingSince, motion },
    position: {
      lat: fix.latitude,
      lng: fix.longitude,
      heading,
      speed,
      accuracy: fix.accuracy,
      at: fix.time,
    },
  };
}

/** A resume starts moving again: the standing time is forgotten. */
export function resumeMotion(state: SmoothingState): SmoothingState {
  return { ...state, standingSince: null, motion: "driving" };
}
