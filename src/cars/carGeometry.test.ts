/*
 * Pins the car measures as numbers on a canvas whose centre is 48, for every body type, and the
 * fallbacks for unknown names. Frames, part points and label overlap depend on the same body
 * measures, so a changed length or roof shows up in several tests. Computed fractions are compared
 * with a tolerance to allow for floating-point rounding.
 */
import {
  CAR_GEOMETRY,
  FINISH_GRADIENTS,
  bodyFrame,
  carCanvasSize,
  carPartPoints,
  finishGradient,
  labelOverlap,
} from "./carGeometry";

describe("carCanvasSize", () => {
  // The view is 4/3 of the marker size, which leaves room around the car: 72 becomes 96.
  test.each([
    [72, 96],
    [30, 40],
    [54, 72],
  ])("size %i gives a view of %i points", (size, side) => {
    expect(carCanvasSize(size)).toBeCloseTo(side, 10);
  });
});

describe("carPartPoints", () => {
  const SEDAN = {
    lights: [39, 15],
    stripes: [48, 26.4],
    glass: [48, 35.36],
    paint: [48, 52.32],
    rims: [66, 28.08],
    body: [29, 45.84],
    spoiler: [48, 82],
    neon: [70, 73.92],
  };

  test("of a sedan", () => {
    const points = carPartPoints("sedan");
    expect(Object.keys(points).sort()).toEqual(Object.keys(SEDAN).sort());
    for (const [part, [x, y]] of Object.entries(SEDAN)) {
      expect(points[part as keyof typeof SEDAN].x).toBeCloseTo(x, 10);
      expect(points[part as keyof typeof SEDAN].y).toBeCloseTo(y, 10);
    }
  });

  // "constructor" and its like are inherited by ordinary objects, so a plain lookup would find
  // something for them; they must count as unknown bodies.
  test.each([undefined, null, "pickup", "constructor", "__proto__", "toString"])(
    "of %s are those of a sedan",
    (body) => {
      expect(carPartPoints(body)).toEqual(carPartPoints("sedan"));
    },
  );

  // The SUV is 4 units wider, so each side moves out by 2: rims from 66 to 68, body from 29 to 27.
  // The compact is 12 shorter, so nose and tail each move in by 6: lights from 15 to 21, spoiler
  // from 82 to 76.
  test("follow the body: an SUV is wider, a compact shorter", () => {
    const suv = carPartPoints("suv");
    expect(suv.rims.x).toBe(68);
    expect(suv.body.x).toBe(27);
    const compact = carPartPoints("compact");
    expect(compact.spoiler.y).toBe(76);
    expect(compact.lights).toEqual({ x: 39, y: 21 });
  });
});

describe("body measures", () => {
  test.each([
    ["compact", 60, 32],
    ["wagon", 74, 32],
    ["suv", 72, 36],
    ["coupe", 68, 32],
  ])("a %s is %i long and %i wide, centred on the canvas", (body, length, width) => {
    const frame = bodyFrame(body);
    expect([frame.L, frame.W]).toEqual([length, width]);
    expect((frame.x0 + frame.x1) / 2).toBe(48);
    expect((frame.y0 + frame.y1) / 2).toBe(48);
  });

  // Roof front and rear worked out from the nose: y0 + length · roofStart and · roofEnd.
  test.each([
    ["compact", 10, 39.6, 66],
    ["sedan", 10, 39.36, 65.28],
    ["wagon", 9, 37.64, 76.12],
    ["suv", 7, 36.48, 73.92],
    ["coupe", 12, 42.56, 61.6],
  ])("a %s has the corner %s and its roof from %s to %s", (body, corner, roofFront, roofRear) => {
    // For the compact, y0 is 48 − 30 = 18, and 18 + 60 · 0.36 gives the roof front 39.6.
    const frame = bodyFrame(body);
    expect(frame.R).toBe(corner);
    expect(frame.yf).toBeCloseTo(roofFront, 10);
    expect(frame.yr).toBeCloseTo(roofRear, 10);
  });

  test("the body rows are the five bodies; an unknown finish gets the gloss sheen", () => {
    // The order of the keys is checked too, as array comparison respects it.
    expect(Object.keys(CAR_GEOMETRY)).toEqual(["compact", "sedan", "wagon", "suv", "coupe"]);
    expect(finishGradient("pearl")).toBe(FINISH_GRADIENTS.gloss);
    expect(finishGradient("constructor")).toBe(FINISH_GRADIENTS.gloss);
    expect(finishGradient("hasOwnProperty")).toBe(FINISH_GRADIENTS.gloss);
    expect(finishGradient("chrome")).toHaveLength(4);
  });
});

describe("labelOverlap", () => {
  test("a sedan at size 64 overlaps its label by 8 points", () => {
    expect(labelOverlap(64, "sedan")).toBeCloseTo(8, 10);
  });

  test.each(["compact", "sedan", "wagon", "suv", "coupe"])(
    "the label of a %s starts 3 units under its tail",
    (body) => {
      const size = 72; // one unit per point
      const { y1 } = bodyFrame(body);
      // The sedan's tail is at 84, so its label starts at 87 and overlaps the 96-unit square by 9.
      // The compact's tail is at 78, which makes the overlap 15.
      expect(carCanvasSize(size) - labelOverlap(size, body)).toBeCloseTo(y1 + 3, 10);
    },
  );
});
