/*
 * Checks the distance, bearing and heading-blend functions against known values and at the places
 * where floating-point arithmetic or the wrap at 360 degrees could break them. Cases with known
 * results compare within a tolerance; the others check only that the result stays in its range.
 */
import { bearingDeg, distanceM, interpolateAngle } from "./geo";

describe("distanceM", () => {
  // The last two columns are the expected metres and the allowed deviation in metres.
  test.each([
    ["identical points", { lat: 52.52, lng: 13.405 }, { lat: 52.52, lng: 13.405 }, 0, 0],
    // One degree of longitude on the equator is 12742000 * pi / 360 metres.
    ["one degree along the equator", { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111194.93, 0.01],
    ["Berlin to Hamburg", { lat: 52.52, lng: 13.405 }, { lat: 53.5511, lng: 9.9937 }, 255300, 1000],
    ["pole to pole", { lat: 90, lng: 0 }, { lat: -90, lng: 0 }, 20015086.8, 1],
  ])("%s", (_name, a, b, expected, tolerance) => {
    expect(Math.abs(distanceM(a, b) - expected)).toBeLessThanOrEqual(tolerance);
  });

  test.each([
    [
      { lat: 0, lng: 0 },
      { lat: 0, lng: 180 },
    ],
    [
      { lat: 45, lng: 10 },
      { lat: -45, lng: -170 },
    ],
    [
      { lat: 0.1, lng: 0.1 },
      { lat: -0.1, lng: -179.9 },
    ],
    [
      { lat: 48.137154, lng: 11.576124 },
      { lat: 48.137154, lng: 11.576124 },
    ],
    // Two centimetres off the antipode: rounding takes the haversine term above 1 here.
    [
      { lat: 57.57354, lng: -4.274249 },
      { lat: -57.5735402, lng: 175.7257504 },
    ],
  ])("nearly antipodal or identical points never give NaN (%j, %j)", (a, b) => {
    const d = distanceM(a, b);
    expect(Number.isNaN(d)).toBe(false);
    expect(d).toBeGreaterThanOrEqual(0);
    // Half the circumference, about 20,015,087 m, is the longest possible distance; the extra
    // metre allows for rounding.
    expect(d).toBeLessThanOrEqual((12742000 * Math.PI) / 2 + 1);
  });

  test("is symmetric", () => {
    const a = { lat: 50.1, lng: 8.7 };
    const b = { lat: 48.1, lng: 11.6 };
    expect(distanceM(a, b)).toBeCloseTo(distanceM(b, a), 6);
  });
});

describe("bearingDeg", () => {
  // Due west comes out of atan2 as -90, and adding 360 before the remainder makes it 270. For the
  // same point twice both atan2 arguments are 0, which gives 0 rather than NaN.
  test.each([
    ["due east along the equator", { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 90],
    ["due north", { lat: 10, lng: 5 }, { lat: 11, lng: 5 }, 0],
    ["due south", { lat: 10, lng: 5 }, { lat: 9, lng: 5 }, 180],
    ["due west along the equator", { lat: 0, lng: 1 }, { lat: 0, lng: 0 }, 270],
    ["the same point twice", { lat: 51.5, lng: 7.4 }, { lat: 51.5, lng: 7.4 }, 0],
  ])("%s gives %d", (_name, from, to, expected) => {
    expect(bearingDeg(from, to)).toBeCloseTo(expected, 9);
  });

  test("stays in [0, 360) for headings just west of north", () => {
    // The raw angle is a tiny negative number, so adding 360 must land just below 360 and not
    // round up to it.
    const b = bearingDeg({ lat: 0, lng: 0 }, { lat: 1, lng: -1e-12 });
    expect(b).toBeGreaterThanOrEqual(0);
    expect(b).toBeLessThan(360);
  });
});

describe("interpolateAngle", () => {
  // From 350 to 10 the turn is (200 % 360) - 180 = 20, so halfway is 360, folded to 0. From 0 to
  // 180 the turn is -180, not 180, so halfway is 270.
  test.each([
    [350, 10, 0.5, 0],
    [10, 350, 0.5, 0],
    [0, 180, 0.5, 270],
    [90, 180, 0.25, 112.5],
    [20, 300, 0, 20],
    [20, 300, 1, 300],
    [359, 1, 0.5, 0],
    [270, 90, 0.5, 180],
  ])("from %d to %d at t=%d gives %d", (start, end, t, expected) => {
    expect(interpolateAngle(start, end, t)).toBeCloseTo(expected, 9);
  });

  test.each([
    [-30, 10, 0.5],
    [720, 10, 0.1],
  ])("headings outside 0..360 (%d to %d) still give 0 up to 360", (start, end, t) => {
    const h = interpolateAngle(start, end, t);
    expect(h).toBeGreaterThanOrEqual(0);
    expect(h).toBeLessThan(360);
  });
});
