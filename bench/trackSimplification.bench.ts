// One douglasPeucker pass beside simplify-js (its high-quality mode: Douglas–Peucker alone, no
// radial pre-pass) at the same tolerance on a fixed 24,000-point drive, then simplifyTrack on
// that drive, and douglasPeucker alone on the zigzag in which every split peels off one point:
// there the peer's recursion overflows the stack. The peer measures to the segment and squares
// its tolerance; douglasPeucker measures to the line through the ends, so their point counts
// differ a little while the work per pass is the same kind.
import simplify from "simplify-js";
import { Bench } from "tinybench";

import { douglasPeucker, FIRST_TOLERANCE, simplifyTrack } from "@/drive/trackSimplification";

const POINTS = 24000;
/** The goal: one pass at most this many times as long as the peer's. */
const GOAL = 1.5;

/** A fixed pseudo-random generator, so every run measures the same drive. */
function random(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
}

/**
 * Ten hours of driving, a fix every 1.5 s: stretches of motorway and winding country roads at
 * 10 to 35 m/s, a few metres of GPS noise on every fix, and a stop now and then.
 */
function makeDrive(): [number, number, number][] {
  const next = random(2024);
  const track: [number, number, number][] = [];
  let lat = 50.1;
  let lng = 8.68;
  let heading = 0.4;
  let speed = 25;
  for (let i = 0; i < POINTS; i++) {
    const noise = () => ((next() - 0.5) * 6) / 111320;
    track.push([lng + noise(), lat + noise(), Math.round(i * 1.5)]);
    if (i % 400 === 0) speed = next() < 0.1 ? 0 : 10 + next() * 25;
    const winding = speed < 20 ? 0.12 : 0.02;
    heading += (next() - 0.5) * winding;
    const metres = speed * 1.5;
    lat += (Math.cos(heading) * metres) / 111320;
    lng += (Math.sin(heading) * metres) / (111320 * Math.cos((lat * Math.PI) / 180));
  }
  return track;
}

function makeZigzag(): number[][] {
  return Array.from({ length: POINTS }, (_, i) => [8 + i * 0.0001, i % 2 === 1 ? 50.00025 : 50]);
}

function msOf(bench: Bench, name: string): number {
  const result = bench.getTask(name)?.result;
  if (!result || !("period" in result)) throw new Error(`${name}: keine Messung`);
  return result.period;
}

export async function run(): Promise<void> {
  const drive = makeDrive();
  const asXy = drive.map(([x, y]) => ({ x, y }));
  const zigzag = makeZigzag();
  const kept = {
    ours: douglasPeucker(drive, FIRST_TOLERANCE).length,
    peer: simplify(asXy, FIRST_TOLERANCE, true).length,
    track: simplifyTrack(drive, 25).length,
    zigzag: douglasPeucker(zigzag, FIRST_TOLERANCE).length,
  };

  let peerOnZigzag = "läuft durch";
  try {
    simplify(
      zigzag.map(([x, y]) => ({ x: x!, y: y! })),
      FIRST_TOLERANCE,
      true,
    );
  } catch (error) {
    peerOnZigzag = error instanceof RangeError ? `bricht ab (${error.message})` : String(error);
  }

  let sink = 0;
  const bench = new Bench({ time: 2000, warmupTime: 300 });
  bench
    .add("douglasPeucker", () => {
      sink += douglasPeucker(drive, FIRST_TOLERANCE).length;
    })
    .add("simplify-js", () => {
      sink += simplify(asXy, FIRST_TOLERANCE, true).length;
    })
    .add("simplifyTrack (25)", () => {
      sink += simplifyTrack(drive, 25).length;
    });
  await bench.run();

  const zigzagBench = new Bench({ time: 3000, warmupTime: 0, iterations: 3 });
  zigzagBench.add("douglasPeucker, Zickzack", () => {
    sink += douglasPeucker(zigzag, FIRST_TOLERANCE).length;
  });
  await zigzagBench.run();

  console.table([
    { Lauf: "douglasPeucker", ms: round(msOf(bench, "douglasPeucker")), Punkte: kept.ours },
    { Lauf: "simplify-js", ms: round(msOf(bench, "simplify-js")), Punkte: kept.peer },
    {
      Lauf: "simplifyTrack (25)",
      ms: round(msOf(bench, "simplifyTrack (25)")),
      Punkte: kept.track,
    },
    {
      Lauf: "douglasPeucker, Zickzack",
      ms: round(msOf(zigzagBench, "douglasPeucker, Zickzack")),
      Punkte: kept.zigzag,
    },
  ]);
  const ratio = msOf(bench, "douglasPeucker") / msOf(bench, "simplify-js");
  console.log(
    `Ein Durchgang braucht ${ratio.toFixed(2)}× die Zeit von simplify-js (Ziel: höchstens ${GOAL}×) – ${
      ratio <= GOAL ? "erreicht" : "verfehlt"
    }.`,
  );
  console.log(`simplify-js auf dem Zickzack: ${peerOnZigzag}.`);
  if (Number.isNaN(sink)) console.log("(Summe NaN)");
}

const round = (ms: number) => Number(ms.toFixed(3));
