// encodeMulaw and decodeMulaw beside alawmulaw's mu-law codec on one fixed minute of 16 kHz
// signal, in one run. Both encoders give the same bytes; alawmulaw's decoder gives 16-bit
// integers where ours gives the floating-point samples the player needs.
import { mulaw } from "alawmulaw";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

import { decodeMulaw, encodeMulaw, LIVE_SAMPLE_RATE } from "@/engine/radio/muLaw";

import { paired } from "./pairedTurns";

const SECONDS = 60;

/** A minute of something like speech: a few partials under a syllable envelope, plus noise. */
function makeSignal(): Int16Array {
  const samples = new Int16Array(SECONDS * LIVE_SAMPLE_RATE);
  let seed = 4242;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648 - 0.5;
  };
  for (let i = 0; i < samples.length; i++) {
    const t = i / LIVE_SAMPLE_RATE;
    const envelope = 0.5 + 0.5 * Math.sin(2 * Math.PI * 4 * t);
    const voice =
      0.5 * Math.sin(2 * Math.PI * 180 * t) +
      0.3 * Math.sin(2 * Math.PI * 720 * t) +
      0.15 * Math.sin(2 * Math.PI * 2400 * t);
    samples[i] = Math.round(32767 * Math.max(-1, Math.min(1, envelope * voice + 0.05 * noise())));
  }
  return samples;
}

/** The minute cut into the 100 ms blocks that go out on the wire. */
function chunksOf<T extends Int16Array | Uint8Array>(whole: T): T[] {
  const size = LIVE_SAMPLE_RATE / 10;
  const chunks: T[] = [];
  for (let at = 0; at < whole.length; at += size) chunks.push(whole.subarray(at, at + size) as T);
  return chunks;
}

/** A garbage collection on demand, for the memory figures. */
function collector(): () => void {
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  return gc;
}

export async function run(): Promise<void> {
  const signal = makeSignal();
  const bytes = encodeMulaw(signal);
  const reference = mulaw.encode(signal);
  if (bytes.some((byte, i) => byte !== reference[i])) {
    throw new Error("Die beiden Encoder geben verschiedene Bytes.");
  }
  const signalChunks = chunksOf(signal);
  const byteChunks = chunksOf(bytes);
  let sink = 0;
  const cases = [
    {
      what: "encode, eine Minute am Stück",
      ours: () => void (sink += encodeMulaw(signal)[1234]!),
      theirs: () => void (sink += mulaw.encode(signal)[1234]!),
    },
    {
      what: "decode, eine Minute am Stück",
      ours: () => void (sink += decodeMulaw(bytes)[1234]!),
      theirs: () => void (sink += mulaw.decode(bytes)[1234]!),
    },
    {
      what: "encode, in 100-ms-Blöcken",
      ours: () => signalChunks.forEach((chunk) => (sink += encodeMulaw(chunk)[5]!)),
      theirs: () => signalChunks.forEach((chunk) => (sink += mulaw.encode(chunk)[5]!)),
    },
    {
      what: "decode, in 100-ms-Blöcken",
      ours: () => byteChunks.forEach((chunk) => (sink += decodeMulaw(chunk)[5]!)),
      theirs: () => byteChunks.forEach((chunk) => (sink += mulaw.decode(chunk)[5]!)),
    },
  ];
  const rows = cases.map(({ what, ours, theirs }) => {
    paired(ours, theirs, 30);
    const { ours: oursMs, theirs: theirsMs } = paired(ours, theirs, 300);
    return {
      Messung: what,
      "muLaw ms/Minute": Number(oursMs.toFixed(2)),
      "alawmulaw ms/Minute": Number(theirsMs.toFixed(2)),
      "× so schnell": Number((theirsMs / oursMs).toFixed(2)),
      "× Echtzeit": Math.round((SECONDS * 1000) / oursMs),
    };
  });
  console.table(rows);

  // Each call allocates its output and nothing per sample: after a collection, the memory held
  // outside the JavaScript heap, where typed arrays this large live, grows by the output's size
  // per call.
  const gc = collector();
  const calls = 10;
  const growthPerSample = (work: () => unknown) => {
    const kept: unknown[] = [];
    gc();
    const before = process.memoryUsage().arrayBuffers;
    for (let i = 0; i < calls; i++) kept.push(work());
    const after = process.memoryUsage().arrayBuffers;
    sink += kept.length;
    return (after - before) / calls / signal.length;
  };
  const encodeGrowth = growthPerSample(() => encodeMulaw(signal));
  const decodeGrowth = growthPerSample(() => decodeMulaw(bytes));
  console.log(
    `Speicher je Sample und Aufruf: encode ${encodeGrowth.toFixed(2)} B (Ausgabe 1 B), ` +
      `decode ${decodeGrowth.toFixed(2)} B (Ausgabe 4 B)`,
  );
  if (Number.isNaN(sink)) console.log("(Summe NaN)");
}
