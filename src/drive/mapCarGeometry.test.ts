/*
 * Checks the map features drawn for each car: polygons for its parts, and a centre point that
 * carries the glow. Sizes in the drawing are multiples of the car's length, so the helpers convert
 * coordinates back from degrees to car lengths, and the expected numbers hold at any zoom. Most
 * cases change one property of a plain sedan at the equator and pick out the affected parts by
 * name. Part order matters throughout, because several tests take features by index.
 */
import { distanceM } from "@/foundation/geo";

import {
  BODY_SHAPES,
  STALE_COLOR,
  carCollections,
  metersPerPoint,
  type MapCar,
  type ShapeFeature,
} from "./mapCarGeometry";

/** At the equator, zoom 16 and 40 points a car is 40 × 1.1943 m ≈ 47.8 m long. */
const ZOOM = 16;
const SIZE = 40;
/**
 * The car's length in metres on the ground. It is a fixed size in points, so this value changes
 * with zoom and latitude, and `local` divides by it.
 */
const L = SIZE * metersPerPoint(0, ZOOM);

function car(overrides: Partial<MapCar> = {}): MapCar {
  return {
    id: "anna",
    lat: 0,
    lng: 0,
    heading: 0,
    color: "#2F6BFF",
    glow: null,
    body: "sedan",
    stale: false,
    name: "Anna",
    ...overrides,
  };
}

/**
 * A ring of a car at the equator, heading 0, back in car lengths: x towards the car's right
 * (east), y towards the nose (north).
 */
function local(feature: ShapeFeature, origin = { lat: 0, lng: 0 }): [number, number][] {
  // The frame has 111320 m per degree. Longitude needs no cosine factor only because the car is at
  // the equator, so rings at other latitudes can't be read with this helper.
  return feature.geometry.coordinates[0]!.map(([lng, lat]) => [
    ((lng - origin.lng) * 111320) / L,
    ((lat - origin.lat) * 111320) / L,
  ]);
}

/**
 * The bounding box of a ring; for the straight boxes of a car with heading 0 it describes the part
 * completely.
 */
function extent(points: [number, number][]) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return { x1: Math.min(...xs), x2: Math.max(...xs), y1: Math.min(...ys), y2: Math.max(...ys) };
}

const parts = (features: ShapeFeature[]) => features.map((f) => f.properties.part);
const ofPart = (features: ShapeFeature[], part: string) =>
  features.filter((f) => f.properties.part === part);
const shapesOf = (one: MapCar) => carCollections([one], ZOOM, SIZE).shapes.features;

describe("metersPerPoint", () => {
  // At zoom 0 the equator's 40075017 m are spread over 512 points, giving 78271.517. Each zoom
  // level halves that (divided by 65536 at zoom 16), and latitude scales it by its cosine, which
  // is 0.5 at 60 degrees.
  test.each([
    [0, 0, 78271.517],
    [0, 16, 1.19433],
    [60, 16, 0.597164],
    [52.52, 15, 1.4534],
  ])("at latitude %d and zoom %d is %d m", (lat, zoom, metres) => {
    expect(metersPerPoint(lat, zoom)).toBeCloseTo(metres, 3);
  });
});

describe("BODY_SHAPES", () => {
  // Width and corner are shares of the length, so the sedan's 32/72 is about 0.444 and the coupe's
  // 32/68 about 0.471. The roof values are also shares, measured from the nose.
  test.each([
    ["compact", 32 / 60, 10 / 60, 0.36, 0.8],
    ["sedan", 32 / 72, 10 / 72, 0.38, 0.74],
    ["wagon", 32 / 74, 9 / 74, 0.36, 0.88],
    ["suv", 36 / 72, 7 / 72, 0.34, 0.86],
    ["coupe", 32 / 68, 12 / 68, 0.42, 0.7],
  ] as const)("%s", (body, width, corner, roofStart, roofEnd) => {
    expect(BODY_SHAPES[body]).toEqual({ width, corner, roofStart, roofEnd });
  });
});

describe("carCollections", () => {
  test("an empty list gives two empty collections", () => {
    expect(carCollections([], ZOOM, SIZE)).toEqual({
      shapes: { type: "FeatureCollection", features: [] },
      centers: { type: "FeatureCollection", features: [] },
    });
  });

  test("a car without style: 11 parts in drawing order, default lights and glass, no glow", () => {
    const { shapes, centers } = carCollections([car()], ZOOM, SIZE);
    expect(parts(shapes.features)).toEqual([
      ...["wheel", "wheel", "wheel", "wheel", "body"],
      ...["light", "light", "light", "light", "cabin", "roof"],
    ]);
    // The number in an id is the feature's place in the whole list, not within its part: the body
    // is `anna-body-4` and the roof `anna-roof-10`.
    expect(shapes.features.map((f) => f.id)).toEqual(
      parts(shapes.features).map((part, n) => `anna-${part}-${n}`),
    );
    expect(ofPart(shapes.features, "light").map((f) => f.properties.color)).toEqual([
      "#FFF3D1",
      "#FFF3D1",
      "#E3241B",
      "#E3241B",
    ]);
    expect(ofPart(shapes.features, "cabin")[0]!.properties.color).toBe("#1B2633");
    for (const part of ["body", "roof"]) {
      expect(ofPart(shapes.features, part)[0]!.properties.color).toBe("#2F6BFF");
    }
    // The centre exists even without a glow; it then takes the car's colour at a glow opacity of
    // 0.
    expect(centers.features).toEqual([
      {
        type: "Feature",
        id: "anna",
        properties: { id: "anna", color: "#2F6BFF", glowOpacity: 0, opacity: 1 },
        geometry: { type: "Point", coordinates: [0, 0] },
      },
    ]);
  });

  // GeoJSON wants the first point of a polygon ring repeated at its end, so the body has 24
  // distinct points, glass and roof have 8, and a plain box has 4. The style adds kit, stripe and
  // spoiler parts so that they are counted too.
  test("every ring is closed: the body has 25 points, the glass and roof 9, the rest 5", () => {
    const styled = car({
      style: { bodykit: "sport", stripes: "twin", spoiler: "wing", underglow: "#00FFAA" },
    });
    for (const feature of shapesOf(styled)) {
      const ring = feature.geometry.coordinates[0]!;
      expect(ring[ring.length - 1]).toEqual(ring[0]);
      // Only the three rounded parts are listed; any other part falls to the 5 points of a box.
      const expected = { body: 25, cabin: 9, roof: 9 }[feature.properties.part as string] ?? 5;
      expect([feature.properties.part, ring.length]).toEqual([feature.properties.part, expected]);
      expect(Object.keys(feature.properties).sort()).toEqual(
        ["base", "color", "height", "id", "opacity", "part"].sort(),
      );
    }
  });

  test("the body outline of a sedan: nose and tail, the waist, and both halves mirrored", () => {
    const body = local(ofPart(shapesOf(car()), "body")[0]!);
    const w = BODY_SHAPES.sedan.width;
    expect(body[0]![0]).toBeCloseTo(0, 9);
    expect(body[0]![1]).toBeCloseTo(0.5, 9);
    expect(body[12]![1]).toBeCloseTo(-0.5, 9);
    // The waist between the wheel arches, then the rear arch.
    expect(body[7]![0]).toBeCloseTo(0.47 * w, 9);
    expect(body[8]![0]).toBeCloseTo(0.5 * w, 9);
    // Point 0 is the nose and 12 the tail. Points 1 to 11 run down the right side and 13 to 23
    // back up the left, so `i` and `24 - i` are opposite each other: 1 and 23, 11 and 13.
    for (let i = 1; i <= 11; i++) {
      const mirrored = body[24 - i]!;
      expect(mirrored[0]).toBeCloseTo(-body[i]![0], 9);
      expect(mirrored[1]).toBeCloseTo(body[i]![1], 9);
    }
    // The nose is rounded by the corner: k = 10/72 × 9 = 1.25.
    expect(body[3]![1]).toBeCloseTo(0.5 - 0.045 * 1.25, 9);
  });

  describe("where each part of a sedan lies, in car lengths", () => {
    const w = BODY_SHAPES.sedan.width;
    // Left, right, rear and front edge, in the order x1, x2, y1, y2.
    type Box = [number, number, number, number];
    // Wheels are centred 0.31 of the length before and behind the middle and reach 0.085 either
    // way, so the front ones span 0.225 to 0.395.
    const front: [number, number] = [0.31 - 0.085, 0.31 + 0.085];
    const rear: [number, number] = [-0.31 - 0.085, -0.31 + 0.085];
    // Boxes stand in drawing order, left before right and front before rear. With w about 0.444,
    // the left wheel runs from −0.257 to −0.162, so it sticks out of the body by 0.035.
    test.each<[string, object, string, string, Box[]]>([
      [
        "plain wheels",
        {},
        "wheel",
        "#14161A",
        [
          [-w / 2 - 0.035, -w / 2 + 0.06, ...front],
          [w / 2 - 0.06, w / 2 + 0.035, ...front],
          [-w / 2 - 0.035, -w / 2 + 0.06, ...rear],
          [w / 2 - 0.06, w / 2 + 0.035, ...rear],
        ],
      ],
      [
        "lights, head then tail",
        { lights: "#88CCFF" },
        "light",
        "#88CCFF,#88CCFF,#E3241B,#E3241B",
        [
          [-0.42 * w, -0.2 * w, 0.43, 0.475],
          [0.2 * w, 0.42 * w, 0.43, 0.475],
          [-0.44 * w, -0.22 * w, -0.485, -0.45],
          [0.22 * w, 0.44 * w, -0.485, -0.45],
        ],
      ],
      [
        "wide flares",
        { bodykit: "wide" },
        "flare",
        "#2F6BFF",
        [
          [-w / 2 - 0.045, -w / 2 + 0.04, 0.2, 0.42],
          [w / 2 - 0.04, w / 2 + 0.045, 0.2, 0.42],
          [-w / 2 - 0.045, -w / 2 + 0.04, -0.42, -0.2],
          [w / 2 - 0.04, w / 2 + 0.045, -0.42, -0.2],
        ],
      ],
      [
        "the sport kit: splitter and skirts",
        { bodykit: "sport" },
        "kit",
        "#111111",
        [
          [-0.42 * w, 0.42 * w, 0.49, 0.525],
          [-w / 2 - 0.012, -w / 2 + 0.02, -0.2, 0.2],
          [w / 2 - 0.02, w / 2 + 0.012, -0.2, 0.2],
        ],
      ],
      [
        "the centre stripe",
        { stripes: "center", stripeColor: "#FFD700" },
        "stripe",
        "#FFD700",
        [[-0.042, 0.042, -0.49, 0.49]],
      ],
      [
        "side stripes",
        { stripes: "side", stripeColor: "#FFD700" },
        "stripe",
        "#FFD700",
        [
          [-w / 2 + 0.03, -w / 2 + 0.065, -0.32, 0.32],
          [w / 2 - 0.065, w / 2 - 0.03, -0.32, 0.32],
        ],
      ],
    ])("%s", (_name, style, part, colours, boxes) => {
      const found = ofPart(shapesOf(car({ style })), part);
      // A single colour is repeated once for each part found, while a list is compared as it
      // stands. The number of parts is settled by the comparison of the boxes, which has a fixed
      // length.
      expect(found.map((f) => f.properties.color).join(",")).toBe(
        colours.includes(",") ? colours : found.map(() => colours).join(","),
      );
      // The coordinates have gone through degrees and back, which leaves rounding errors, so each
      // edge is compared to nine decimals instead of exactly.
      expect(found.map((f) => extent(local(f)))).toEqual(
        boxes.map(([x1, x2, y1, y2]) => ({
          x1: expect.closeTo(x1, 9),
          x2: expect.closeTo(x2, 9),
          y1: expect.closeTo(y1, 9),
          y2: expect.closeTo(y2, 9),
        })),
      );
    });

    // Puts a tolerant matcher in place of each coordinate, so that `toEqual` can compare a whole
    // ring, including the order and number of its points.
    const close = (points: [number, number][]) =>
      points.map(([x, y]) => [expect.closeTo(x, 9), expect.closeTo(y, 9)]);

    test("the body outline runs round from the nose, the waist between the arches", () => {
      // The corner rounds the nose: k = 10/72 × 9.
      const k = 1.25;
      const right: [number, number][] = [
        [0.3 * w, 0.5 - 0.006 * k],
        [0.41 * w, 0.5 - 0.018 * k],
        [0.475 * w, 0.5 - 0.045 * k],
        [0.5 * w, 0.4],
        [0.5 * w, 0.22],
        [0.475 * w, 0.12],
        [0.47 * w, -0.12],
        [0.5 * w, -0.2],
        [0.5 * w, -0.42],
        [0.48 * w, -0.475],
        [0.4 * w, -0.5],
      ];
      // The left side is the right one reversed and mirrored in x, because the ring comes back
      // from tail to nose. With nose, tail and the closing point that makes 1 + 11 + 1 + 11 + 1 =
      // 25.
      const left = [...right].reverse().map(([x, y]): [number, number] => [-x, y]);
      expect(local(ofPart(shapesOf(car()), "body")[0]!)).toEqual(
        close([[0, 0.5], ...right, [0, -0.5], ...left, [0, 0.5]]),
      );
    });

    test("the glass and the roof are eight-cornered rings", () => {
      // A box of front width `a` and rear width `b` between `yF` and `yR`, each corner cut off by
      // `c`. It starts at the left end of the front edge and goes clockwise as seen from above.
      const ring = (a: number, b: number, yF: number, yR: number, c: number) =>
        close([
          [-a / 2 + c, yF],
          [a / 2 - c, yF],
          [a / 2, yF - c],
          [b / 2, yR + c],
          [b / 2 - c, yR],
          [-b / 2 + c, yR],
          [-b / 2, yR + c],
          [-a / 2, yF - c],
          [-a / 2 + c, yF],
        ]);
      const features = shapesOf(car());
      // The sedan's roof starts 0.38 and ends 0.74 of its length behind the nose.
      expect(local(ofPart(features, "cabin")[0]!)).toEqual(
        ring(0.86 * w, 0.82 * w, 0.18, -0.26, 0.05),
      );
      expect(local(ofPart(features, "roof")[0]!)).toEqual(
        ring(0.7 * w, 0.7 * w, 0.08, -0.21, 0.04),
      );
    });
  });

  test("heights are multiples of the car's length, and stale cars fade", () => {
    // In drawing order the first four features are wheels and the fifth is the body.
    const [wheel, , , , body] = shapesOf(car());
    expect(wheel!.properties.height).toBeCloseTo(0.13 * L, 9);
    expect(body!.properties).toMatchObject({ base: 0, opacity: 1 });
    expect(body!.properties.height).toBeCloseTo(0.2 * L, 9);
    // Parts that occur more than once share a key and the last one stays, so `heights.light` is
    // that of a tail light. At 0.206 it lies just above the body's 0.2, which keeps it visible
    // from above.
    const heights = Object.fromEntries(
      shapesOf(car()).map((f) => [f.properties.part, f.properties.height / L]),
    );
    expect(heights.light).toBeCloseTo(0.206, 9);
    expect(heights.cabin).toBeCloseTo(0.3, 9);
    expect(heights.roof).toBeCloseTo(0.31, 9);
  });

  test("heading 90 puts the headlights east of the position and the tail lights west", () => {
    // Away from the equator and turned, the car is checked by comparing raw degrees with its
    // position; `local` would not fit here.
    const origin = { lat: 48.1, lng: 11.6 };
    const lights = ofPart(shapesOf(car({ ...origin, heading: 90 })), "light");
    const lngs = (f: ShapeFeature) => f.geometry.coordinates[0]!.map((p) => p[0]);
    for (const head of lights.slice(0, 2)) {
      expect(Math.min(...lngs(head))).toBeGreaterThan(origin.lng);
    }
    for (const tail of lights.slice(2)) {
      expect(Math.max(...lngs(tail))).toBeLessThan(origin.lng);
    }
    // The car's right side now points south: the right headlight lies south of the left one.
    const lat = (f: ShapeFeature) => f.geometry.coordinates[0]![0]![1];
    expect(lat(lights[1]!)).toBeLessThan(lat(lights[0]!));
  });

  // Both cases halve the metres per point: one zoom level more does so directly, and latitude 60
  // through its cosine of 0.5. On the screen the car keeps its 40 points.
  test.each([
    ["zoom z + 1", { lat: 0, zoom: ZOOM + 1 }],
    ["latitude 60", { lat: 60, zoom: ZOOM }],
  ])("at %s the car is half as long in metres", (_name, { lat, zoom }) => {
    const length = (at: { lat: number; zoom: number }) => {
      const body = carCollections([car({ lat: at.lat })], at.zoom, SIZE).shapes.features[4]!;
      const ring = body.geometry.coordinates[0]!;
      // In the body's ring, point 0 is the nose and point 12 the tail, so their distance is the
      // car's length.
      const [nose, tail] = [ring[0]!, ring[12]!];
      return distanceM({ lng: nose[0], lat: nose[1] }, { lng: tail[0], lat: tail[1] });
    };
    const base = length({ lat: 0, zoom: ZOOM });
    // The haversine's Earth is a little smaller than the 111320 m per degree of the frame.
    expect(base / L).toBeCloseTo(1, 2);
    // A ratio of two measured lengths cancels the small difference between the two Earth sizes,
    // which allows a tighter tolerance than the check above.
    expect(length({ lat, zoom }) / base).toBeCloseTo(0.5, 3);
  });

  test("a stale car with every extra is grey and plain: narrow wheels, 11 parts, no glow", () => {
    const stale = car({
      stale: true,
      glow: "#FF0055",
      style: {
        bodykit: "wide",
        stripes: "center",
        spoiler: "gt",
        underglow: "#00FFAA",
        lights: "#88CCFF",
        tint: "dark",
      },
    });
    const { shapes, centers } = carCollections([stale], ZOOM, SIZE);
    const features = shapes.features;
    // As many as a car without style: 4 wheels, the body, 4 lights, glass and roof. Flares, a
    // stripe or a spoiler would raise the number.
    expect(features).toHaveLength(11);
    expect(parts(features)).not.toEqual(expect.arrayContaining(["flare", "stripe", "spoiler"]));
    const leftFront = extent(local(features[0]!));
    // The wide kit in the style would move the wheel's outer edge to 0.06 beyond the body; a stale
    // car stays at the plain 0.035.
    expect(leftFront.x2 - leftFront.x1).toBeCloseTo(0.035 + 0.06, 9);
    for (const part of ["body", "roof", "light"]) {
      for (const f of ofPart(features, part)) expect(f.properties.color).toBe(STALE_COLOR);
    }
    expect(ofPart(features, "cabin")[0]!.properties.color).toBe("#151A22");
    // The set folds equal values together, so a single 0.6 means that every part fades alike.
    expect(new Set(features.map((f) => f.properties.opacity))).toEqual(new Set([0.6]));
    expect(centers.features[0]!.properties).toMatchObject({ glowOpacity: 0, opacity: 0.6 });
  });

  test("a wide body kit: wider wheels and four flares in the wheels' order", () => {
    const features = shapesOf(car({ style: { bodykit: "wide" } }));
    const w = BODY_SHAPES.sedan.width;
    expect(parts(features).slice(0, 9)).toEqual([
      ...["wheel", "wheel", "wheel", "wheel", "body"],
      ...["flare", "flare", "flare", "flare"],
    ]);
    // Feature 3 is the right rear wheel and feature 5, the first after the body, the left front
    // flare. The wheel now ends 0.06 outside the body, against 0.035 on a plain car, and so 0.015
    // beyond the flare's 0.045.
    const rightRear = extent(local(features[3]!));
    expect(rightRear.x2).toBeCloseTo(w / 2 + 0.06, 9);
    expect(rightRear.y1).toBeCloseTo(-0.31 - 0.085, 9);
    const leftFlare = extent(local(features[5]!));
    expect(leftFlare).toEqual({
      x1: expect.closeTo(-w / 2 - 0.045, 9),
      x2: expect.closeTo(-w / 2 + 0.04, 9),
      y1: expect.closeTo(0.31 - 0.11, 9),
      y2: expect.closeTo(0.31 + 0.11, 9),
    });
    expect(features[5]!.properties.height).toBeCloseTo(0.16 * L, 9);
  });

  test("a sport kit: the splitter in front of the nose and two skirts, in trim black", () => {
    const kit = ofPart(shapesOf(car({ style: { bodykit: "sport" } })), "kit");
    expect(kit.map((f) => f.properties.color)).toEqual(["#111111", "#111111", "#111111"]);
    // The nose is at 0.5, so the splitter stands 0.025 of the length in front of it.
    expect(extent(local(kit[0]!)).y2).toBeCloseTo(0.525, 9);
    expect(kit[0]!.properties.height).toBeCloseTo(0.07 * L, 9);
    expect(kit[1]!.properties.height).toBeCloseTo(0.06 * L, 9);
  });

  describe("stripes", () => {
    // Gives the left and right edge of each stripe, rounded to six decimals so that plain numbers
    // can be compared with `toEqual`.
    const stripeXs = (body: string, stripes: string) =>
      ofPart(shapesOf(car({ body, style: { stripes, stripeColor: "#FFD700" } })), "stripe").map(
        (f) => {
          const e = extent(local(f));
          return [Number(e.x1.toFixed(6)), Number(e.x2.toFixed(6))];
        },
      );

    // The two bodies differ in width, about 0.444 and 0.5 of the length, yet the edges are the
    // same: these stripes do not scale with the body.
    test.each(["sedan", "suv"])(
      "the centre and twin stripes are fixed fractions of the length on a %s",
      (body) => {
        expect(stripeXs(body, "center")).toEqual([[-0.042, 0.042]]);
        expect(stripeXs(body, "twin")).toEqual([
          [-0.07, -0.028],
          [0.028, 0.07],
        ]);
      },
    );

    test("side stripes follow the body's width; other values draw none", () => {
      const w = BODY_SHAPES.suv.width;
      // With the width of 0.5 the left stripe runs from −0.22 to −0.185 and the right one mirrors
      // it, each 0.03 inside the body's edge.
      expect(stripeXs("suv", "side")).toEqual([
        [Number((-w / 2 + 0.03).toFixed(6)), Number((-w / 2 + 0.065).toFixed(6))],
        [Number((w / 2 - 0.065).toFixed(6)), Number((w / 2 - 0.03).toFixed(6))],
      ]);
      expect(stripeXs("suv", "zebra")).toEqual([]);
      expect(stripeXs("suv", "none")).toEqual([]);
    });

    test("stripes take the stripe colour and stand just above the body", () => {
      const [stripe] = ofPart(
        shapesOf(car({ style: { stripes: "center", stripeColor: "#FFD700" } })),
        "stripe",
      );
      expect(stripe!.properties.color).toBe("#FFD700");
      // Above the body's 0.2 and below the lights' 0.206, so a stripe covers the paint but not the
      // lights.
      expect(stripe!.properties.height).toBeCloseTo(0.204 * L, 9);
    });
  });

  // `s` is added to the body's width and `d` is the depth measured forward from the tail. The
  // lip's −0.08 makes it narrower than the body, ending at 0.222 − 0.04 = 0.182, while the gt ends
  // at 0.222 + 0.07 = 0.292. The gt's base of 0.29 leaves it floating above the body's 0.2,
  // whereas the lip begins below that height.
  test.each([
    ["lip", -0.08, 0.03, "#111111", 0.17, 0.2],
    ["wing", 0.06, 0.05, "#2F6BFF", 0.24, 0.27],
    ["gt", 0.14, 0.07, "#111111", 0.29, 0.32],
    ["ducktail", -0.08, 0.03, "#111111", 0.24, 0.27],
  ])("the %s spoiler", (spoiler, s, d, color, base, top) => {
    const found = ofPart(shapesOf(car({ style: { spoiler } })), "spoiler");
    expect(found).toHaveLength(1);
    const w = BODY_SHAPES.sedan.width;
    expect(extent(local(found[0]!))).toEqual({
      x1: expect.closeTo(-w / 2 - s / 2, 9),
      x2: expect.closeTo(w / 2 + s / 2, 9),
      y1: expect.closeTo(-0.5, 9),
      y2: expect.closeTo(-0.5 + d, 9),
    });
    expect(found[0]!.properties.color).toBe(color);
    expect(found[0]!.properties.base / L).toBeCloseTo(base, 9);
    expect(found[0]!.properties.height / L).toBeCloseTo(top, 9);
  });

  test("the glass and roof of a coupe sit where its roof starts and ends", () => {
    const features = shapesOf(car({ body: "coupe", style: { tint: "light" } }));
    const cabin = ofPart(features, "cabin")[0]!;
    const roof = extent(local(ofPart(features, "roof")[0]!));
    expect(cabin.properties.color).toBe("#0B1016");
    // 0.5 − 0.42 + 0.06 = 0.14, against 0.18 on the sedan: the coupe's roof starts further back,
    // and the glass follows. The roof's front edge lies another 0.1 behind the glass, at 0.04.
    expect(extent(local(cabin)).y2).toBeCloseTo(0.5 - 0.42 + 0.06, 9);
    expect(extent(local(cabin)).y1).toBeCloseTo(0.5 - 0.7 - 0.02, 9);
    expect(roof.y2).toBeCloseTo(0.5 - 0.42 + 0.06 - 0.1, 9);
    expect(roof.x2).toBeCloseTo((0.7 * BODY_SHAPES.coupe.width) / 2, 9);
  });

  // The style's own underglow wins over the theme's glow and shines stronger, at 0.8 instead of
  // 0.55. It also works where the theme has none.
  test.each([
    ["an underglow in a theme without glow", { underglow: "#00FFAA" }, null, "#00FFAA", 0.8],
    ["an underglow beats the theme's glow", { underglow: "#00FFAA" }, "#FF0055", "#00FFAA", 0.8],
    ["the theme's glow without underglow", {}, "#FF0055", "#FF0055", 0.55],
    ["an underglow of empty text is off", { underglow: "" }, "#FF0055", "#FF0055", 0.55],
    ["neither", { underglow: null }, null, "#2F6BFF", 0],
  ])("the centre with %s", (_name, style, glow, color, glowOpacity) => {
    const [center] = carCollections([car({ style, glow })], ZOOM, SIZE).centers.features;
    expect(center!.properties).toEqual({ id: "anna", color, glowOpacity, opacity: 1 });
  });

  test("ids count on across cars; each car's features carry its member id", () => {
    const { shapes, centers } = carCollections(
      [car(), car({ id: "ben", lat: 0.001, style: { stripes: "twin" } })],
      ZOOM,
      SIZE,
    );
    // The first car uses the numbers 0 to 10, so the second starts at 11. Counting on, together
    // with the member id, keeps feature ids unique within the collection.
    expect(shapes.features[11]!.id).toBe("ben-wheel-11");
    expect(shapes.features.slice(11).every((f) => f.properties.id === "ben")).toBe(true);
    expect(new Set(shapes.features.map((f) => f.id)).size).toBe(shapes.features.length);
    expect(centers.features.map((f) => f.id)).toEqual(["anna", "ben"]);
    // GeoJSON puts longitude first, so the latitude of 0.001 is the second number.
    expect(centers.features[1]!.geometry.coordinates).toEqual([0, 0.001]);
  });

  // "constructor" would be found on a plain object through its prototype, so the lookup must not
  // take an inherited value for a shape. An explicit undefined also counts, because it overwrites
  // the builder's "sedan" when spread.
  test.each(["pickup", "", "constructor", undefined])("a body of %p draws a sedan", (body) => {
    const other = shapesOf(car({ body: body as string }));
    expect(other.map((f) => f.geometry)).toEqual(shapesOf(car()).map((f) => f.geometry));
  });

  // Sine and cosine of NaN are NaN and would spoil every turned coordinate, so the result must
  // equal that of heading 0.
  test("a heading that is not a number draws the car north up", () => {
    expect(shapesOf(car({ heading: Number.NaN })).map((f) => f.geometry)).toEqual(
      shapesOf(car()).map((f) => f.geometry),
    );
  });
});
