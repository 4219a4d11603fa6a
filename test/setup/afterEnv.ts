// Fakes that keep state export `resetFake`; every test starts from a clean fake.
import { readdirSync } from "node:fs";
import { join } from "node:path";

const fakesDir = join(__dirname, "..", "fakes");
const resets: (() => void)[] = [];
// Fakes of views (.tsx) draw with React Native, which only the app project's environment has.
const reactNative = typeof (globalThis as { __DEV__?: unknown }).__DEV__ !== "undefined";
for (const file of readdirSync(fakesDir)) {
  if (file.endsWith(".tsx") && !reactNative) continue;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- fakes are found by name
  const mod = require(join(fakesDir, file)) as { resetFake?: () => void };
  if (typeof mod.resetFake === "function") resets.push(mod.resetFake);
}

beforeEach(() => {
  for (const reset of resets) reset();
});
