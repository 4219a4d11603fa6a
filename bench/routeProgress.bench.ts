// progressOn beside @turf/nearest-point-on-line on a 5,000-point route, with the same fixes in
// one run. Both scan every segment for the nearest point; turf works on the sphere and returns a
// GeoJSON feature, progressOn on a flat projection and reads off the whole progress as well
// (remaining distance and time, next step, stop). The route is prepared once, as in the app.
import { nearestPointOnLine } from "@turf/nearest-point-on-line";
import { lineString } from "@turf/helpers";
import { Bench } from "tinybench";

import { prepareRoute, progressOn } from "@/engine/guidance/routeProgress";
import type { LngLat, NavRoute, RouteStep } from "@/engine/realtime/peloraTypes";

const POINTS = 5000;
const FIXES = 100;
const STEP_EVERY = 50;

/** A fixed pseudo-random generator, so every run measures the same route and fixes. */
function random(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
}

/** A winding drive of about 100 km north of Frankfurt, a vertex every 20 m or so. */
function makeRoute(): NavRoute {
  const next = random(4711);
  const coordinates: LngLat[] = [];
  let lat = 50.1;
  let lng = 8.68;
  let heading = 0;
  for (let i = 0; i < POINTS; i++) {
    coordinates.push([lng, lat]);
    heading += (next() - 0.5) * 0.3;
    const metres = 15 + next() * 10;
    lat += (Math.cos(heading) * metres) / 111320;
    lng += (Math.sin(heading) * metres) / (111320 * Math.cos((lat * Math.PI) / 180));
  }
  const steps: RouteStep[] = [];
  for (let from = 0; from < POINTS - 1; from += STEP_EVERY) {
    const to = Math.min(from + STEP_EVERY, POINTS - 1);
    steps.push({ kind: from === 0 ? "depart" : "right", from, to, durationS: 30, distanceM: 1000 });
  }
  steps.push({ kind: "arrive", from: POINTS - 1, to: POINTS - 1, durationS: 0, distanceM: 0 });
  return { coordinates, steps, destKey: "bench", computedAt: 1, distanceM: 0, durationS: 0 };
}

/** Fixes driven along the route: evenly spread, each a few metres beside the line. */
function makeFixes(route: NavRoute): { lat: number; lng: number }[] {
  const next = random(815);
  const fixes: { lat: number; lng: number }[] = [];
  for (let i = 0; i < FIXES; i++) {
    const [lng, lat] = route.coordinates[Math.floor((i * (POINTS - 1)) / FIXES)]!;
    fixes.push({
      lat: lat + ((next() - 0.5) * 20) / 111320,
      lng: lng + ((next() - 0.5) * 20) / 71000,
    });
  }
  return fixes;
}

function perFixNs(bench: Bench, name: string): number {
  const result = bench.getTask(name)?.result;
  if (!result || !("period" in result)) throw new Error(`${name}: keine Messung`);
  return (result.period * 1e6) / FIXES;
}

export async function run(): Promise<void> {
  const route = makeRoute();
  const prepared = prepareRoute(route);
  const fixes = makeFixes(route);
  const line = lineString(route.coordinates);
  const turfFixes = fixes.map((f) => [f.lng, f.lat]);

  // Both find the same segment for every fix: the comparison is of equal work.
  let agree = 0;
  for (let i = 0; i < FIXES; i++) {
    const ours = progressOn(prepared, fixes[i]!).segment;
    const theirs = nearestPointOnLine(line, turfFixes[i]!, { units: "meters" }).properties.index;
    if (ours === theirs) agree += 1;
  }

  let sink = 0;
  // One turf pass over all fixes takes about a second: a few of them are enough.
  const bench = new Bench({ time: 1500, iterations: 5, warmupTime: 200, warmupIterations: 2 });
  bench
    .add("progressOn", () => {
      for (let i = 0; i < FIXES; i++) sink += progressOn(prepared, fixes[i]!).offRouteM;
    })
    .add("@turf/nearest-point-on-line", () => {
      for (let i = 0; i < FIXES; i++) {
        sink += nearestPointOnLine(line, turfFixes[i]!, { units: "meters" }).properties.dist;
      }
    });
  await bench.run();

  const ours = perFixNs(bench, "progressOn");
  const theirs = perFixNs(bench, "@turf/nearest-point-on-line");
  console.table([
    { name: "progressOn", "µs/Fix": Number((ours / 1000).toFixed(2)) },
    { name: "@turf/nearest-point-on-line", "µs/Fix": Number((theirs / 1000).toFixed(1)) },
  ]);
  console.log(`${POINTS} Punkte, ${FIXES} Fixes; gleiches Segment bei ${agree} von ${FIXES}`);
  console.log(
    `progressOn ist ${(theirs / ours).toFixed(0)}× so schnell wie @turf/nearest-point-on-line`,
  );
  console.log(`progressOn braucht ${(ours / 1e6).toFixed(4)} ms je Fix (Ziel: unter 0,1 ms)`);
  if (Number.isNaN(sink)) console.log("(Summe NaN)");
}
