// A web twin stands in for its platform module in the browser build. It must offer every value
// the module offers, since a missing one is undefined only in the preview, and nothing beside.
// Twins that draw views (.tsx) need React Native to load, so the app project loads those
// (webViewTwins.test.tsx); here their text is checked.
import path from "node:path";

import { PLATFORM, exportedValues, nativeOf, twins } from "./support/platformTwins";

describe("the web twins of the platform modules", () => {
  test.each(twins)("%s stands in for a module of the same name", (twin) => {
    expect(nativeOf(twin)).not.toBeNull();
  });

  test.each(twins)("%s offers exactly the values of its module", (twin) => {
    const native = nativeOf(twin);
    if (native === null) throw new Error(`${twin} hat kein Gegenstück`);
    const expected = exportedValues(native);
    expect(exportedValues(path.join(PLATFORM, twin))).toEqual(expected);
    if (twin.endsWith(".tsx")) return;
    // And they are there when the twin runs, not only in its text.
    const loaded = jest.requireActual<Record<string, unknown>>(path.join(PLATFORM, twin));
    expect(Object.keys(loaded).sort()).toEqual(expected);
    for (const name of expected) expect(loaded[name]).toBeDefined();
  });
});
