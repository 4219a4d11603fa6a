// server.ts is the one place that composes the stand-in server: no module imports it, and the
// modules' imports form no circle, so a new capability module stays a leaf of its own.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

const DIR = __dirname;
const modules = readdirSync(DIR).filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"));
const importsOf = (file: string) =>
  [...readFileSync(path.join(DIR, file), "utf8").matchAll(/from "\.\/(\w+)"/g)].map(
    (match) => `${match[1]}.ts`,
  );

test("no module but the entry imports server.ts", () => {
  const importers = modules.filter((f) => f !== "main.ts" && importsOf(f).includes("server.ts"));
  expect(importers).toEqual([]);
});

test("the modules import each other without a circle", () => {
  const circles: string[] = [];
  const done = new Set<string>();
  const visit = (file: string, trail: string[]) => {
    if (trail.includes(file)) {
      circles.push([...trail.slice(trail.indexOf(file)), file].join(" → "));
      return;
    }
    if (done.has(file)) return;
    for (const next of importsOf(file)) visit(next, [...trail, file]);
    done.add(file);
  };
  for (const file of modules) visit(file, []);
  expect(circles).toEqual([]);
});
