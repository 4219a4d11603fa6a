// The web twins that draw views (.tsx) load only with React Native: here, in the app project,
// each one is loaded and must offer at run time exactly the values its platform module offers.
import path from "node:path";

import { PLATFORM, exportedValues, nativeOf, twins } from "./support/platformTwins";

const viewTwins = twins.filter((twin) => twin.endsWith(".tsx"));

test("there are view twins to check", () => {
  expect(viewTwins).toContain("map.web.tsx");
});

test.each(viewTwins)("%s offers the values of its module when it runs", (twin) => {
  const native = nativeOf(twin);
  if (native === null) throw new Error(`${twin} hat kein Gegenstück`);
  const expected = exportedValues(native);
  const loaded = jest.requireActual<Record<string, unknown>>(path.join(PLATFORM, twin));
  expect(Object.keys(loaded).sort()).toEqual(expected);
  for (const name of expected) expect(loaded[name]).toBeDefined();
});
