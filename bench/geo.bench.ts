// distanceM and bearingDeg beside @turf/distance and @turf/bearing, on the same pairs of
// points in one run. The radius differs (turf uses 6371008.8 m, distanceM 6371000 m); the work
// per call is the same kind: a haversine distance and an initial great-circle bearing.
import turfBearing from "@turf/bearing";
import turfDistance from "@turf/distance";
import { Bench } from "tinybench";

import { bearingDeg, distanceM, type LatLng } from "@/foundation/geo";

const PAIRS = 1000;

function makePoints(): { a: LatLng[]; b: LatLng[]; ta: number[][]; tb: number[][] } {
  // A fixed pseudo-random walk around central Europe, so every run measures the same pairs.
  let seed = 12345;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const a: LatLng[] = [];
  const b: LatLng[] = [];
  for (let i = 0; i < PAIRS; i++) {
    a.push({ lat: 45 + next() * 10, lng: 5 + next() * 15 });
    b.push({ lat: 45 + next() * 10, lng: 5 + next() * 15 });
  }
  const lngLat = (p: LatLng) => [p.lng, p.lat];
  return { a, b, ta: a.map(lngLat), tb: b.map(lngLat) };
}

function perCallNs(bench: Bench, name: string): number {
  const task = bench.getTask(name);
  const result = task?.result;
  if (!result || !("period" in result)) throw new Error(`${name}: keine Messung`);
  return (result.period * 1e6) / PAIRS;
}

export async function run(): Promise<void> {
  const { a, b, ta, tb } = makePoints();
  let sink = 0;
  const bench = new Bench({ time: 500, warmupTime: 100 });
  bench
    .add("distanceM", () => {
      for (let i = 0; i < PAIRS; i++) sink += distanceM(a[i]!, b[i]!);
    })
    .add("@turf/distance", () => {
      for (let i = 0; i < PAIRS; i++) sink += turfDistance(ta[i]!, tb[i]!, { units: "meters" });
    })
    .add("bearingDeg", () => {
      for (let i = 0; i < PAIRS; i++) sink += bearingDeg(a[i]!, b[i]!);
    })
    .add("@turf/bearing", () => {
      for (let i = 0; i < PAIRS; i++) sink += turfBearing(ta[i]!, tb[i]!);
    });
  await bench.run();

  const rows = ["distanceM", "@turf/distance", "bearingDeg", "@turf/bearing"].map((name) => ({
    name,
    "ns/Aufruf": Number(perCallNs(bench, name).toFixed(1)),
  }));
  console.table(rows);
  const ratio = (ours: string, theirs: string) =>
    (perCallNs(bench, theirs) / perCallNs(bench, ours)).toFixed(2);
  console.log(
    `distanceM  ist ${ratio("distanceM", "@turf/distance")}× so schnell wie @turf/distance`,
  );
  console.log(
    `bearingDeg ist ${ratio("bearingDeg", "@turf/bearing")}× so schnell wie @turf/bearing`,
  );
  if (Number.isNaN(sink)) console.log("(Summe NaN)");
}
