// carCollections for 50 mixed cars, the live map's work on every 33-ms animation frame, beside
// the same rings placed with @turf/transform-rotate and @turf/transform-translate in one run.
//
// The turf build gets its rings for free: each car's rings are made once, before timing, at the
// car's last reported point facing north. Per frame turf then only turns every ring to the car's
// heading about that point and moves it to the smoothed position, 3 m further along the heading
// (about one frame of a car at motorway speed between reports). carCollections builds every
// ring from scratch each time, as it does in the app.
import { polygon } from "@turf/helpers";
import { transformRotate } from "@turf/transform-rotate";
import { transformTranslate } from "@turf/transform-translate";
import { Bench } from "tinybench";

import { carCollections, type MapCar } from "@/drive/mapCarGeometry";

const CARS = 50;
const ZOOM = 16.3;
/** The clean theme's marker size × 1.15. */
const CAR_SIZE = 46;
const FRAME_MS = 33;
const STEP_KM = 0.003;

const BODIES = ["compact", "sedan", "wagon", "suv", "coupe"];
const STYLES: Record<string, unknown>[] = [
  {},
  { stripes: "center", spoiler: "wing" },
  { bodykit: "wide", stripes: "twin", underglow: "#00E5FF", spoiler: "gt" },
  { bodykit: "sport", stripes: "side", spoiler: "lip", tint: "dark" },
  { lights: "#A8D8FF", underglow: "#FF2D95" },
];

function mixedCars(): MapCar[] {
  // A fixed pseudo-random spread around Munich, so every run measures the same cars.
  let seed = 4242;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  return Array.from({ length: CARS }, (_, i) => ({
    id: `m${i}`,
    lat: 48.1 + next() * 0.05,
    lng: 11.5 + next() * 0.08,
    heading: next() * 360,
    color: "#2F6BFF",
    glow: i % 3 === 0 ? "#FF5A1F" : null,
    style: STYLES[i % STYLES.length],
    body: BODIES[i % BODIES.length]!,
    // Every seventh member has not reported for a while.
    stale: i % 7 === 6,
    name: `Fahrer ${i}`,
  }));
}

type TurfCar = { heading: number; pivot: [number, number]; rings: ReturnType<typeof polygon>[] };

function turfInput(cars: MapCar[]): TurfCar[] {
  return cars.map((car) => {
    const north = carCollections([{ ...car, heading: 0 }], ZOOM, CAR_SIZE);
    return {
      heading: car.heading,
      pivot: [car.lng, car.lat],
      rings: north.shapes.features.map((f) => polygon(f.geometry.coordinates, f.properties)),
    };
  });
}

function turfPlace(cars: TurfCar[]): number {
  let count = 0;
  for (const car of cars) {
    for (const ring of car.rings) {
      const turned = transformRotate(ring, car.heading, { pivot: car.pivot });
      transformTranslate(turned, STEP_KM, car.heading, { mutate: true });
      count += turned.geometry.coordinates[0]!.length;
    }
  }
  return count;
}

function msPerCall(bench: Bench, name: string): number {
  const result = bench.getTask(name)?.result;
  if (!result || !("period" in result)) throw new Error(`${name}: keine Messung`);
  return result.period;
}

export async function run(): Promise<void> {
  const cars = mixedCars();
  const turfCars = turfInput(cars);
  const features = carCollections(cars, ZOOM, CAR_SIZE).shapes.features.length;
  let sink = 0;
  const bench = new Bench({ time: 1000, warmupTime: 200 });
  bench
    .add("carCollections", () => {
      sink += carCollections(cars, ZOOM, CAR_SIZE).shapes.features.length;
    })
    .add("turf rotate + translate", () => {
      sink += turfPlace(turfCars);
    });
  await bench.run();

  const ours = msPerCall(bench, "carCollections");
  const turf = msPerCall(bench, "turf rotate + translate");
  console.table([
    { name: "carCollections", "ms/Bild": Number(ours.toFixed(3)) },
    { name: "turf rotate + translate", "ms/Bild": Number(turf.toFixed(3)) },
  ]);
  console.log(`${CARS} Autos, ${features} Formen je Bild`);
  console.log(
    `carCollections: ${ours.toFixed(3)} ms = 1/${Math.round(FRAME_MS / ours)} eines 33-ms-Bildes ` +
      `(Ziel höchstens 1/20 = 1,65 ms)`,
  );
  console.log(`carCollections ist ${(turf / ours).toFixed(1)}× so schnell wie der turf-Aufbau`);
  if (Number.isNaN(sink)) console.log("(Summe NaN)");
}
