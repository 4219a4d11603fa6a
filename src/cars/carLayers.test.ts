/*
 * Exercises buildCarDrawing on its plain data, without rendering anything. The draw helper fixes
 * paint, theme, body and id prefix, so a test names just the style it varies, and the lookup
 * helpers then pick layers out by name. The tests first cover the choices (glow source, kit,
 * finish, tint, lights, stripes, spoiler), then layer order and gradient ids. A closing table pins
 * the exact shapes of a sedan, so a changed offset in the drawing code shows up as a failing row.
 */
import { cleanDark, cleanLight, racing } from "@/design/themes";

import { buildCarDrawing, type CarDrawing, type CarLayerName, type RectShape } from "./carLayers";

const PAINT = "#D7263D";

/**
 * The id prefix is fixed to "t1", which makes gradient references predictable: the sheen fill is
 * expected as url(#t1-sheen) in the table at the end.
 */
function draw(carStyle?: unknown, options: { theme?: typeof cleanLight; body?: unknown } = {}) {
  return buildCarDrawing({
    color: PAINT,
    bodyType: options.body ?? "sedan",
    carStyle,
    theme: options.theme ?? cleanLight,
    idPrefix: "t1",
  });
}

/**
 * Names come out in drawing order, so comparing this list also checks which layer covers which.
 */
const names = (drawing: CarDrawing) => drawing.layers.map((layer) => layer.name);

/**
 * Throws with the layer's name when it is absent, so a failing test says what is missing instead
 * of failing on undefined.
 */
function layer(drawing: CarDrawing, name: CarLayerName) {
  const found = drawing.layers.find((entry) => entry.name === name);
  if (!found) throw new Error(`no layer ${name}`);
  return found;
}

/**
 * The cast is not checked at run time. Use it for layers made of rectangles; the windscreen and
 * rear window hold polygons, and the glow holds a circle or an ellipse.
 */
const rects = (drawing: CarDrawing, name: CarLayerName) =>
  layer(drawing, name).shapes as RectShape[];

// Sedan: x0 = 32, x1 = 64, y0 = 12, y1 = 84, front axle 22.08, rear axle 63.84.
describe("the default style", () => {
  // These nine layers are the ones drawn whatever the style says. The optional ones depend on
  // style or theme, and cleanLight contributes no glow of its own.
  test("draws the factory car in the theme outline, without glow in the clean design", () => {
    const drawing = draw(undefined);
    expect(names(drawing)).toEqual([
      "wheels",
      "mirrors",
      "body",
      "sheen",
      "windscreen",
      "roofShade",
      "rearWindow",
      "headlights",
      "tailLights",
    ]);
    // One axle gives two tyres followed by two rims, front axle first, which is why the expected
    // fills repeat in groups of four.
    const wheels = rects(drawing, "wheels");
    expect(wheels.map((shape) => shape.fill)).toEqual([
      ...["#101010", "#101010", "#C0C4CA", "#C0C4CA"],
      ...["#101010", "#101010", "#C0C4CA", "#C0C4CA"],
    ]);
    // The box follows from centring a 32 by 72 sedan on the 96 unit canvas: x = (96 - 32) / 2 = 32
    // and y = (96 - 72) / 2 = 12.
    expect(layer(drawing, "body").shapes[0]).toEqual({
      kind: "rect",
      x: 32,
      y: 12,
      width: 32,
      height: 72,
      r: 10,
      fill: PAINT,
      stroke: "#FFFFFF",
      strokeWidth: 2,
    });
    expect(layer(drawing, "windscreen").shapes[0]).toMatchObject({
      fill: "#1B2633",
      opacity: 0.92,
    });
    expect(layer(drawing, "rearWindow").shapes[0]).toMatchObject({
      fill: "#1B2633",
      opacity: 0.88,
    });
    expect(rects(drawing, "headlights").map((shape) => shape.fill)).toEqual(["#FFF3D1", "#FFF3D1"]);
    expect(rects(drawing, "tailLights").map((shape) => shape.fill)).toEqual(["#FF3030", "#FF3030"]);
    expect(drawing.sheen.stops).toEqual([
      { offset: 0, color: "#FFFFFF", opacity: 0.22 },
      { offset: 0.3, color: "#FFFFFF", opacity: 0 },
      { offset: 1, color: "#000000", opacity: 0.08 },
    ]);
    expect(layer(drawing, "sheen").shapes[0].fill).toBe(`url(#${drawing.sheen.id})`);
  });

  test("takes the outline of the theme it is drawn in", () => {
    expect(layer(draw(null, { theme: cleanDark }), "body").shapes[0].stroke).toBe("#0E1116");
    expect(layer(draw(null, { theme: racing }), "mirrors").shapes[0].stroke).toBe("#0A0A0C");
  });
});

describe("glow", () => {
  test("the racing design glows in the paint colour when the car has no underglow", () => {
    const drawing = draw({ underglow: null }, { theme: racing });
    expect(names(drawing)[0]).toBe("glow");
    // With centre 48 and radius 48 the circle touches all four canvas edges, whatever the body's
    // size.
    expect(layer(drawing, "glow").shapes).toEqual([
      { kind: "circle", cx: 48, cy: 48, r: 48, fill: `url(#${drawing.glow.id})` },
    ]);
    expect(drawing.glow.stops).toEqual([
      { offset: 0, color: PAINT, opacity: 0.55 },
      { offset: 0.6, color: PAINT, opacity: 0.18 },
      { offset: 1, color: PAINT, opacity: 0 },
    ]);
  });

  test.each([
    ["clean", cleanLight],
    ["racing", racing],
  ])("an underglow draws the elliptic glow in its colour in the %s design", (_, theme) => {
    const drawing = draw({ underglow: "#00E0FF" }, { theme });
    const [glow] = layer(drawing, "glow").shapes;
    expect(glow).toMatchObject({ kind: "ellipse", cx: 48, cy: 48 });
    // Radii scale with the body: 0.95 · 32 = 30.4 and 0.62 · 72 = 44.64. They are compared
    // approximately because such decimal products need not be exact in floating point.
    expect(glow).toMatchObject({ rx: expect.closeTo(30.4, 10), ry: expect.closeTo(44.64, 10) });
    expect(drawing.glow.stops).toEqual([
      { offset: 0, color: "#00E0FF", opacity: 0.85 },
      { offset: 0.6, color: "#00E0FF", opacity: 0.3 },
      { offset: 1, color: "#00E0FF", opacity: 0 },
    ]);
  });

  // An empty text counts as no underglow, just like null. The clean theme has no glow to fall back
  // on, so the layer is left out altogether.
  test.each([null, ""])("an underglow of %p draws no glow in the clean design", (underglow) => {
    expect(names(draw({ underglow }))).not.toContain("glow");
  });

  // The fallback must switch both parts together: the shape becomes the theme's circle and the
  // stops take the paint colour, never the empty text.
  test("an empty underglow in the racing design falls back to the theme glow", () => {
    const drawing = draw({ underglow: "" }, { theme: racing });
    expect(layer(drawing, "glow").shapes[0].kind).toBe("circle");
    expect(drawing.glow.stops[0].color).toBe(PAINT);
  });
});

describe("body kits", () => {
  test("the wide kit moves wheels 2.5 outwards but leaves the fenders at the unmoved wheels", () => {
    const plain = rects(draw({ bodykit: "none" }), "wheels");
    const wide = draw({ bodykit: "wide" });
    const moved = rects(wide, "wheels");
    // Per axle: left tyre, right tyre, left rim, right rim.
    const outwards = [-2.5, 2.5, -2.5, 2.5, -2.5, 2.5, -2.5, 2.5];
    // Left shapes move by a negative amount and right ones by a positive amount. Exact comparison
    // works here because the x values and 2.5 are multiples of a half, which floating point holds
    // exactly.
    expect(moved.map((shape, i) => shape.x - plain[i].x)).toEqual(outwards);
    expect(moved.map((shape) => shape.y)).toEqual(plain.map((shape) => shape.y));

    const fenders = rects(wide, "wideFenders");
    // Fender x values come from the body edges, 32 - 4 = 28 and 64 - 4 = 60, without the 2.5 shift
    // that the wheels get.
    expect(fenders.map((shape) => [shape.x, shape.width, shape.height, shape.r])).toEqual([
      [28, 8, 17, 4],
      [60, 8, 17, 4],
      [28, 8, 17, 4],
      [60, 8, 17, 4],
    ]);
    // Indexes 0 and 2 are the left fenders of the front and rear axle. The fender starts 2.5 above
    // its tyre, whose top edge is the axle value.
    expect(fenders[0].y).toBeCloseTo(22.08 - 2.5, 10);
    expect(fenders[2].y).toBeCloseTo(63.84 - 2.5, 10);
    expect(fenders[0]).toMatchObject({ fill: PAINT, stroke: "#FFFFFF", strokeWidth: 1.2 });
    // Fenders must directly follow the wheels, since they can hide the inner part of a wheel only
    // when drawn after it.
    expect(names(wide).indexOf("wideFenders")).toBe(names(wide).indexOf("wheels") + 1);
  });

  test("the sport kit draws a front lip and side skirts, and moves no wheel", () => {
    const sport = draw({ bodykit: "sport" });
    expect(rects(sport, "wheels")).toEqual(rects(draw(null), "wheels"));
    expect(names(sport)).not.toContain("wideFenders");
    const [lip, left, right] = rects(sport, "sportKit");
    expect(lip).toMatchObject({ x: 34, y: 9.5, width: 28, height: 4, r: 2, fill: "#111111" });
    expect([left.x, right.x]).toEqual([30.2, 62.8]);
    // The skirt fits between the tyres with 1 unit to spare at both ends: the front tyre ends at
    // 34.08, the skirt runs from 35.08 to 62.84, and the rear tyre starts at 63.84.
    expect(left.height).toBeCloseTo(63.84 - 22.08 - 14, 10);
  });
});

describe("finish", () => {
  test("neon adds an outer edge in the paint colour and outlines the body in white", () => {
    const drawing = draw({ finish: "neon" });
    // The slice skips the wheels at index 0. The edge has to come before the body so that the body
    // is painted over it.
    expect(names(drawing).slice(1, 4)).toEqual(["mirrors", "neonEdge", "body"]);
    // The rectangle is the body grown by 1.5 on every side, corner radius included. A stroke 3
    // wide is centred on that path, so on the left it covers x from 29 to 32 and its inner side
    // meets the body edge.
    expect(layer(drawing, "neonEdge").shapes[0]).toEqual({
      kind: "rect",
      x: 30.5,
      y: 10.5,
      width: 35,
      height: 75,
      r: 11.5,
      fill: "none",
      stroke: PAINT,
      strokeWidth: 3,
      opacity: 0.45,
    });
    expect(layer(drawing, "body").shapes[0]).toMatchObject({ stroke: "#FFFFFF", strokeWidth: 1.5 });
  });

  // "pearl" stands for a finish without a sheen of its own; it must behave like the ordinary
  // finishes here and not like neon.
  test.each(["gloss", "metallic", "matte", "chrome", "pearl"])(
    "%s draws no edge and the theme outline 2 wide",
    (finish) => {
      const drawing = draw({ finish }, { theme: racing });
      expect(names(drawing)).not.toContain("neonEdge");
      expect(layer(drawing, "body").shapes[0]).toMatchObject({ stroke: "#0A0A0C", strokeWidth: 2 });
    },
  );

  // Unknown finishes expect the gloss opacities. "constructor" is included because plain objects
  // inherit a property of that name, and a careless table lookup would return a function instead
  // of stops.
  test.each([
    ["matte", [0.12, 0.12]],
    ["chrome", [0.75, 0.05, 0.55, 0.3]],
    ["pearl", [0.22, 0, 0.08]],
    ["constructor", [0.22, 0, 0.08]],
  ])("the %s sheen runs across the body", (finish, opacities) => {
    const { sheen } = draw({ finish });
    expect(sheen.stops.map((stop) => stop.opacity)).toEqual(opacities);
    // Both ends have y = 48, so the gradient is purely horizontal, and x runs over the body's
    // width of 32 to 64 instead of the whole canvas.
    expect([sheen.x1, sheen.x2, sheen.y1, sheen.y2]).toEqual([32, 64, 48, 48]);
  });

  test.each([
    ["gloss", "0 #FFFFFF 0.22; 0.3 #FFFFFF 0; 1 #000000 0.08"],
    ["metallic", "0 #FFFFFF 0.35; 0.5 #FFFFFF 0.08; 1 #000000 0.25"],
    ["matte", "0 #000000 0.12; 1 #000000 0.12"],
    ["chrome", "0 #FFFFFF 0.75; 0.35 #FFFFFF 0.05; 0.55 #FFFFFF 0.55; 1 #000000 0.3"],
    ["neon", "0 #FFFFFF 0.15; 1 #000000 0.05"],
  ])("the %s sheen has the stops %s", (finish, stops) => {
    const { sheen } = draw({ finish });
    // Joining the stops into one text compares offset, colour, opacity, order and number of stops
    // at once, and gives readable test titles.
    expect(sheen.stops.map((s) => `${s.offset} ${s.color} ${s.opacity}`).join("; ")).toBe(stops);
  });
});

describe("glass", () => {
  test.each([
    ["light", "#0B1016"],
    ["dark", "#020304"],
  ])("a %s tint adds side windows and darkens all glass", (tint, glass) => {
    const drawing = draw({ tint });
    const sides = rects(drawing, "sideWindows");
    // Each window is 2 wide and lies inside the body: 32 + 2.5 = 34.5 on the left and 64 - 4.5 =
    // 59.5 on the right.
    expect(sides.map((shape) => [shape.x, shape.width, shape.fill])).toEqual([
      [34.5, 2, glass],
      [59.5, 2, glass],
    ]);
    expect(layer(drawing, "windscreen").shapes[0].fill).toBe(glass);
    expect(layer(drawing, "rearWindow").shapes[0].fill).toBe(glass);
  });

  test("no tint draws windscreen and rear window but no side windows", () => {
    const drawing = draw({ tint: "none" });
    expect(names(drawing)).toEqual(expect.arrayContaining(["windscreen", "rearWindow"]));
    expect(names(drawing)).not.toContain("sideWindows");
  });
});

describe("headlights", () => {
  // The beam depends on an exact text comparison with the factory colour. The lower-case row is
  // the same colour to a renderer but a different text, so it does get a beam.
  test.each([
    ["#CFE6FF", true],
    ["#fff3d1", true],
    ["#FFF3D1", false],
  ])("lights %s draw a beam: %p", (lights, beam) => {
    const drawing = draw({ lights });
    expect(names(drawing).includes("headlightBeam")).toBe(beam);
    expect(rects(drawing, "headlights").map((shape) => shape.fill)).toEqual([lights, lights]);
  });

  test("the beam lies across the nose in the light colour", () => {
    // The centre lies one unit behind the nose, 12 + 1 = 13, and the half width is 0.55 · 32 =
    // 17.6, so the beam reaches slightly past both body sides.
    expect(layer(draw({ lights: "#CFE6FF" }), "headlightBeam").shapes[0]).toEqual({
      kind: "ellipse",
      cx: 48,
      cy: 13,
      rx: expect.closeTo(17.6, 10),
      ry: 4,
      fill: "#CFE6FF",
      opacity: 0.25,
    });
  });
});

describe("stripes and spoilers", () => {
  test.each<[string, CarLayerName | null, number]>([
    ["center", "centerStripe", 1],
    ["twin", "twinStripes", 2],
    ["side", "sideStripes", 2],
    ["none", null, 0],
    ["zebra", null, 0],
  ])("stripes %s draw %s", (stripes, name, count) => {
    const drawing = draw({ stripes, stripeColor: "#FFD60A" });
    // The centre stripe is named separately because its layer name is singular and does not end in
    // "Stripes". Filtering all three names also proves that no second stripe layer slips in.
    const stripeLayers = drawing.layers.filter(
      (entry) => entry.name.endsWith("Stripes") || entry.name === "centerStripe",
    );
    expect(stripeLayers.map((entry) => entry.name)).toEqual(name ? [name] : []);
    if (name) {
      expect(layer(drawing, name).shapes).toHaveLength(count);
      expect(layer(drawing, name).shapes.every((shape) => shape.fill === "#FFD60A")).toBe(true);
    }
  });

  test.each<[string, CarLayerName | null, number]>([
    ["lip", "lipSpoiler", 1],
    ["wing", "wing", 3],
    ["gt", "gtWing", 5],
    ["none", null, 0],
    ["__proto__", null, 0],
  ])("spoiler %s draws %s", (spoiler, name, count) => {
    const drawing = draw({ spoiler });
    const last = names(drawing).at(-1);
    // A spoiler is added after everything else, so it must be the last layer; without one the tail
    // lights are last. "__proto__" checks that an odd text selects nothing.
    expect(last).toBe(name ?? "tailLights");
    if (name) expect(layer(drawing, name).shapes).toHaveLength(count);
  });

  test("the wing blade is painted in the body colour with a dark outline", () => {
    // Index 2 is the blade: the two struts come first so that it covers their ends. It overhangs
    // the body by 2 on both sides, giving x = 32 - 2 = 30 and width 32 + 4 = 36.
    const blade = rects(draw({ spoiler: "wing" }), "wing")[2];
    expect(blade).toEqual({
      kind: "rect",
      x: 30,
      y: 80,
      width: 36,
      height: 4,
      r: 1.5,
      fill: PAINT,
      stroke: "#111111",
      strokeWidth: 1,
    });
  });
});

describe("the whole drawing", () => {
  test("every layer comes in its fixed order", () => {
    // The style switches on as many optional layers as can appear together. Kits, stripes and
    // spoilers are alternatives within their group, so sportKit, centerStripe, sideStripes,
    // lipSpoiler and wing cannot join this list.
    const drawing = draw(
      {
        finish: "neon",
        stripes: "twin",
        spoiler: "gt",
        underglow: "#A259FF",
        lights: "#FFD24A",
        tint: "dark",
        bodykit: "wide",
      },
      { theme: racing },
    );
    expect(names(drawing)).toEqual([
      "glow",
      "wheels",
      "wideFenders",
      "mirrors",
      "neonEdge",
      "body",
      "sheen",
      "twinStripes",
      "windscreen",
      "roofShade",
      "rearWindow",
      "sideWindows",
      "headlightBeam",
      "headlights",
      "tailLights",
      "gtWing",
    ]);
  });

  test.each([null, undefined, "truck", "constructor", "__proto__"])(
    "a body of %p is drawn as a sedan",
    (body) => {
      // The full drawings are compared, so an unknown body must match the sedan in gradients as
      // well as in shapes.
      expect(draw(null, { body })).toEqual(draw(null, { body: "sedan" }));
    },
  );

  test("an SUV is drawn 36 wide, a compact 60 long, at the same scale", () => {
    // The wider body stays centred: (96 - 36) / 2 = 30. For the compact the same sum along the
    // length gives y = (96 - 60) / 2 = 18.
    expect(rects(draw(null, { body: "suv" }), "body")[0]).toMatchObject({
      x: 30,
      width: 36,
      height: 72,
    });
    expect(rects(draw(null, { body: "compact" }), "body")[0]).toMatchObject({ y: 18, height: 60 });
  });

  test("gradient ids belong to one drawing and its shapes point at them", () => {
    const a = buildCarDrawing({ color: PAINT, theme: racing, idPrefix: "car1" });
    const b = buildCarDrawing({ color: PAINT, theme: racing, idPrefix: "car2" });
    // Four different ids are needed because both cars may be on one screen, where a repeated id
    // could make one car use the other's gradient.
    const ids = [a.glow.id, a.sheen.id, b.glow.id, b.sheen.id];
    expect(new Set(ids).size).toBe(4);
    expect(layer(b, "glow").shapes[0].fill).toBe(`url(#${b.glow.id})`);
    expect(layer(b, "sheen").shapes[0].fill).toBe(`url(#${b.sheen.id})`);
  });
});

describe("every shape of a sedan at its measures", () => {
  // Worked out by hand for the sedan row (length 72, width 32, corner 10, roof 0.38 to 0.74):
  // x0 32, x1 64, y0 12, y1 84, roof front 39.36, roof rear 65.28, axles 22.08 and 63.84.
  // Rectangles as [x, y, width, height, corner]; a missing corner means square corners.
  type Box = [number, number, number, number, number?];
  // Leaves the r key out for square corners, as the drawing code does, and spreads the paint in
  // the same way, so a row needs only numbers and colours.
  const box = ([x, y, width, height, r]: Box, paint: Record<string, unknown>) =>
    r === undefined
      ? { kind: "rect", x, y, width, height, ...paint }
      : { kind: "rect", x, y, width, height, r, ...paint };
  const quad = (points: [number, number][], paint: Record<string, unknown>) => ({
    kind: "polygon",
    points,
    ...paint,
  });
  // Floating point sums (12 + 0.38 · 72) are compared to six places.
  const rounded = (value: unknown): unknown =>
    typeof value === "number"
      ? Math.round(value * 1e6) / 1e6
      : Array.isArray(value)
        ? value.map(rounded)
        : value && typeof value === "object"
          ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rounded(v)]))
          : value;

  // The colours are written out again instead of being imported, so a change of a constant in the
  // drawing code is noticed here.
  const TYRE = { fill: "#101010" };
  const KIT = { fill: "#111111" };
  // Builds the expected wheels in the drawing's own order, with k as the outward shift: 0 normally
  // and 2.5 for the wide kit. With k = 2.5 the left front tyre is expected at 28 - 2.5 = 25.5.
  const wheels = (rims: string, k: number) =>
    [22.08, 63.84].flatMap((y) => [
      box([28 - k, y, 6, 12, 2], TYRE),
      box([62 + k, y, 6, 12, 2], TYRE),
      box([29 - k, y + 2.5, 2.5, 7, 1], { fill: rims }),
      box([64.5 + k, y + 2.5, 2.5, 7, 1], { fill: rims }),
    ]);

  // Each row gives a layer, the style that brings it out and its complete shapes. For instance the
  // fender tops are 22.08 - 2.5 = 19.58 and 63.84 - 2.5 = 61.34, and the windscreen's narrow edge
  // is 39.36 - 9 = 30.36. The glow, neonEdge, body and headlightBeam layers have no row because
  // tests above pin them.
  test.each<[CarLayerName, object | null, unknown[]]>([
    ["wheels", null, wheels("#C0C4CA", 0)],
    ["wheels", { bodykit: "wide", rims: "#D4A017" }, wheels("#D4A017", 2.5)],
    [
      "wideFenders",
      { bodykit: "wide" },
      [19.58, 61.34].flatMap((y) =>
        [28, 60].map((x) =>
          box([x, y, 8, 17, 4], { fill: PAINT, stroke: "#FFFFFF", strokeWidth: 1.2 }),
        ),
      ),
    ],
    [
      "sportKit",
      { bodykit: "sport" },
      [
        box([34, 9.5, 28, 4, 2], KIT),
        box([30.2, 35.08, 3, 27.76, 1.5], KIT),
        box([62.8, 35.08, 3, 27.76, 1.5], KIT),
      ],
    ],
    [
      "mirrors",
      null,
      [29, 62].map((x) =>
        box([x, 33.36, 5, 4, 1.5], { fill: PAINT, stroke: "#FFFFFF", strokeWidth: 1 }),
      ),
    ],
    ["sheen", null, [box([33, 13, 30, 70, 9], { fill: "url(#t1-sheen)" })]],
    [
      "centerStripe",
      { stripes: "center" },
      [box([45, 13, 6, 70], { fill: "#F2F2F2", opacity: 0.95 })],
    ],
    [
      "twinStripes",
      { stripes: "twin", stripeColor: "#E10600" },
      [43, 50].map((x) => box([x, 13, 3, 70], { fill: "#E10600", opacity: 0.95 })),
    ],
    [
      "sideStripes",
      { stripes: "side", stripeColor: "#00B140" },
      [34, 59.5].map((x) => box([x, 24.96, 2.5, 46.08, 1], { fill: "#00B140" })),
    ],
    [
      "windscreen",
      null,
      [
        quad(
          [
            [36, 39.36],
            [60, 39.36],
            [57, 30.36],
            [39, 30.36],
          ],
          { fill: "#1B2633", opacity: 0.92 },
        ),
      ],
    ],
    ["roofShade", null, [box([36, 39.36, 24, 25.92, 4], { fill: "#000000", opacity: 0.18 })]],
    [
      "rearWindow",
      { tint: "dark" },
      [
        quad(
          [
            [36, 65.28],
            [60, 65.28],
            [58, 71.28],
            [38, 71.28],
          ],
          { fill: "#020304", opacity: 0.88 },
        ),
      ],
    ],
    [
      "sideWindows",
      { tint: "light" },
      [34.5, 59.5].map((x) => box([x, 40.36, 2, 23.92, 1], { fill: "#0B1016" })),
    ],
    ["headlights", null, [36, 53].map((x) => box([x, 13.5, 7, 3, 1.5], { fill: "#FFF3D1" }))],
    ["tailLights", null, [36, 53].map((x) => box([x, 79.5, 7, 3, 1.5], { fill: "#FF3030" }))],
    ["lipSpoiler", { spoiler: "lip" }, [box([35, 82, 26, 2.5, 1], KIT)]],
    [
      "wing",
      { spoiler: "wing" },
      [
        box([40, 77, 2, 5], KIT),
        box([54, 77, 2, 5], KIT),
        box([30, 80, 36, 4, 1.5], { fill: PAINT, stroke: "#111111", strokeWidth: 1 }),
      ],
    ],
    [
      "gtWing",
      { spoiler: "gt" },
      [
        box([39, 76, 2.5, 7], KIT),
        box([54.5, 76, 2.5, 7], KIT),
        box([27, 80, 42, 5, 1], KIT),
        box([26, 78, 2.5, 9, 1], KIT),
        box([67.5, 78, 2.5, 9, 1], KIT),
      ],
    ],
  ])("%s with %j", (name, carStyle, expected) => {
    // Both sides are rounded, so sums such as 12 + 0.38 · 72 match the typed 39.36. Shape order
    // and count still have to agree exactly.
    expect(rounded(layer(draw(carStyle), name).shapes)).toEqual(rounded(expected));
  });
});
