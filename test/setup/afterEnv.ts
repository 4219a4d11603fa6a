// Fakes that keep state export `resetFake`; every test starts from a clean fake.
import { readdirSync } from "node:fs";
import { join } from "node:path";

const fakesDir = join(__dirname, "..", "fakes");
const resets: (() => void)[] = [];
for (const file of readdirSync(fakesDir)) {
  const mod = require(join(fakesDir, file)) as { resetFake?: () => void };
  if (typeof mod.resetFake === "function") resets.push(mod.resetFake);
}

beforeEach(() => {
  for (const reset of resets) reset();
});
