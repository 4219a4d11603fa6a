import { carPartPoints } from "@/cars/carGeometry";

import { anchorInView, drawingBox, focusTarget, photoSize } from "./stageLayout";

describe("the drawing's place on the stage", () => {
  test.each([
    // w, h, hud: the width limits, the height limits, a tiny stage keeps the smallest size.
    [400, 600, 78, { size: 200, side: 266.667, left: 66.667, top: 205.667 }],
    [400, 300, 78, { size: 124.32, side: 165.76, left: 117.12, top: 106.12 }],
    [120, 280, 100, { size: 110, side: 146.667, left: -13.333, top: 116.667 }],
  ])("a stage %d × %d under a HUD of %d", (w, h, hud, expected) => {
    const box = drawingBox(w, h, hud);
    for (const key of ["size", "side", "left", "top"] as const) {
      expect(box[key]).toBeCloseTo(expected[key], 2);
    }
  });

  test("an anchor lies at its share of the view's side", () => {
    expect(anchorInView({ x: 48, y: 24 }, 200)).toEqual({ x: 100, y: 50 });
  });
});

describe("the focus zoom and shift", () => {
  const side = 192;
  const sedan = carPartPoints("sedan");

  test.each([
    ["no part", null],
    ["the paint", "paint"],
  ] as const)("%s: no zoom, no shift", (_name, focus) => {
    expect(focusTarget(focus, sedan, side)).toEqual({ zoom: 1, shiftX: 0, shiftY: 0 });
  });

  test("a part: 18 % closer, its anchor drawn towards the middle", () => {
    // The rims of a sedan sit at (66, 28.08) on the canvas.
    const { zoom, shiftX, shiftY } = focusTarget("rims", sedan, side);
    expect(zoom).toBe(1.18);
    expect(shiftX).toBeCloseTo(-((66 / 96 - 0.5) * side) * 1.18 * 0.6, 6);
    expect(shiftY).toBeCloseTo(-((28.08 / 96 - 0.5) * side) * 1.18 * 0.15, 6);
    // After rotation and zoom about the centre and the unscaled shift, the anchor's distance
    // from the centre shrinks to 0.472 across and stays about the same down.
    const dx = (66 / 96 - 0.5) * side;
    expect((dx * zoom + shiftX) / dx).toBeCloseTo(0.472, 6);
  });

  test("another body moves the target to that body's anchor", () => {
    const sedanSpoiler = focusTarget("spoiler", sedan, side);
    const compactSpoiler = focusTarget("spoiler", carPartPoints("compact"), side);
    expect(compactSpoiler.shiftX).toBeCloseTo(0, 6);
    expect(compactSpoiler.shiftY).toBeGreaterThan(sedanSpoiler.shiftY);
    // The compact's tail is at 78, its spoiler anchor at 76.
    expect(compactSpoiler.shiftY).toBeCloseTo(-((76 / 96 - 0.5) * side) * 1.18 * 0.15, 6);
  });
});

test.each([
  ["the area's height limits a wide photo", 400, 200, 2.2, { width: 242, height: 110 }],
  ["the width limits it", 200, 400, 2.2, { width: 200, height: 90.909 }],
  ["a tall photo", 400, 300, 0.5, { width: 82.5, height: 165 }],
])("%s", (_name, maxWidth, areaHeight, aspect, expected) => {
  const size = photoSize(maxWidth, areaHeight, aspect);
  expect(size.width).toBeCloseTo(expected.width, 2);
  expect(size.height).toBeCloseTo(expected.height, 2);
});
