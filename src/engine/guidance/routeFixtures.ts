// Small routes for the guidance tests, laid out in metres near latitude 0, where a degree is
// 111320 m both ways.
import type { LngLat, NavRoute, RouteStep } from "@/engine/realtime/peloraTypes";

const DEG_PER_M = 1 / 111320;

/** A vertex `eastM` east and `northM` north of (0, 0). */
export const at = (eastM: number, northM: number): LngLat => [
  eastM * DEG_PER_M,
  northM * DEG_PER_M,
];

/** A position `eastM` east and `northM` north of (0, 0). */
export const pos = (eastM: number, northM: number) => ({
  lat: northM * DEG_PER_M,
  lng: eastM * DEG_PER_M,
});

export function step(
  kind: string,
  from: number,
  to: number,
  durationS: number,
  extra = {},
): RouteStep {
  return { kind, from, to, durationS, distanceM: 0, ...extra };
}

export function route(coordinates: LngLat[], steps: RouteStep[], computedAt = 1): NavRoute {
  return { coordinates, steps, destKey: "k", computedAt, distanceM: 0, durationS: 0 };
}

/** 1000 m north, then a right turn into Hauptstraße and 1000 m east; 100 s each. */
export const CORNER = route(
  [at(0, 0), at(0, 1000), at(1000, 1000)],
  [
    step("depart", 0, 1, 100),
    step("right", 1, 2, 100, { name: "Hauptstraße" }),
    step("arrive", 2, 2, 0),
  ],
);

/** 2000 m north with the stop half way; 100 s each half. */
export const WITH_STOP = route(
  [at(0, 0), at(0, 1000), at(0, 2000)],
  [step("depart", 0, 1, 100), step("waypoint", 1, 2, 100), step("arrive", 2, 2, 0)],
);
