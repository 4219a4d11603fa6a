// Runs every benchmark in this folder (each `*.bench.ts` exports `run()` and prints its own
// figures). An optional argument keeps only the benchmarks whose file name contains it:
//   npm run bench            all of them
//   npm run bench -- geo     only geo.bench.ts
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

type BenchModule = { run?: () => Promise<void> };

async function main(): Promise<void> {
  const filter = process.argv[2] ?? "";
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith(".bench.ts") && file.includes(filter))
    .sort();
  if (files.length === 0) {
    console.error(filter ? `Kein Benchmark passt zu "${filter}".` : "Keine Benchmarks gefunden.");
    process.exitCode = 1;
    return;
  }
  for (const file of files) {
    console.log(`\n== ${file.replace(/\.bench\.ts$/, "")} ==`);
    const mod = (await import(pathToFileURL(join(__dirname, file)).href)) as BenchModule & {
      default?: BenchModule;
    };
    const run = mod.run ?? mod.default?.run;
    if (typeof run !== "function") {
      console.error(`${file} exportiert kein run().`);
      process.exitCode = 1;
      continue;
    }
    await run();
  }
}

void main();
