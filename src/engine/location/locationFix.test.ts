/*
 * Checks how loosely shaped location data becomes a fix or null, for a single record and for a
 * background batch. Both readers take a fallback time, which counts only where the record has no
 * usable time of its own.
 */
import { lastLocationOfBatch, parseLocationObject } from "./locationFix";

const raw = (coords: Record<string, unknown>, timestamp: unknown = 5000) => ({ coords, timestamp });

describe("reading a location record", () => {
  test("a full record", () => {
    expect(
      parseLocationObject(
        raw({ latitude: 52.5, longitude: 13.4, heading: 90, speed: 12, accuracy: 4 }),
        0,
      ),
    ).toEqual({ latitude: 52.5, longitude: 13.4, heading: 90, speed: 12, accuracy: 4, time: 5000 });
  });

  // The record is written out because `raw` would fill in 5000 for a timestamp left out. With none
  // present, the fallback 777 becomes the time.
  test("missing or unusable values become null, a missing time the fallback", () => {
    expect(
      parseLocationObject(
        { coords: { latitude: 1, longitude: 2, heading: "x", speed: Number.NaN } },
        777,
      ),
    ).toEqual({ latitude: 1, longitude: 2, heading: null, speed: null, accuracy: null, time: 777 });
  });

  // Unlike a bad heading or speed, a bad coordinate discards the whole record.
  test.each([
    ["no record", null],
    ["no coords", { timestamp: 1 }],
    ["a text latitude", raw({ latitude: "52", longitude: 13 })],
    ["no longitude", raw({ latitude: 52 })],
    ["a latitude beyond the pole", raw({ latitude: 91, longitude: 13 })],
    ["an infinite longitude", raw({ latitude: 1, longitude: Infinity })],
  ])("%s gives none", (_name, input) => {
    expect(parseLocationObject(input, 0)).toBeNull();
  });
});

describe("the last location of a batch", () => {
  test("only the last one counts", () => {
    const batch = {
      locations: [raw({ latitude: 1, longitude: 1 }, 1), raw({ latitude: 2, longitude: 2 }, 2)],
    };
    expect(lastLocationOfBatch(batch, 0)).toMatchObject({ latitude: 2, longitude: 2, time: 2 });
  });

  // In the last row the first entry is usable, yet the result is null: the reader takes the final
  // entry and does not step back to an earlier one.
  test.each([
    ["no data", undefined],
    ["no list", { locations: "x" }],
    ["an empty list", { locations: [] }],
    ["a broken last entry", { locations: [raw({ latitude: 1, longitude: 1 }), { coords: null }] }],
  ])("%s gives none", (_name, data) => {
    expect(lastLocationOfBatch(data, 0)).toBeNull();
  });
});
