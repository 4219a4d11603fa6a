import { fmt, placeEdgeArrows, type EdgeView, type ProjectedCar } from "./edgeBubbles";

// A 400 × 800 view with 100 points covered at the top, 150 at the bottom and the camera buttons'
// corner of 84 × 216 kept free. Bubble centres lie in the box x 52…348, y 152…598, its middle at
// (200, 375); on the right edge no lower than 382, on the bottom edge no further right than 264.
const VIEW: EdgeView = {
  size: { width: 400, height: 800 },
  insets: { top: 100, bottom: 150 },
  avoidBottomRight: { width: 84, height: 216 },
};

const car = (id: string, x: number, y: number, distance = ""): ProjectedCar => ({
  id,
  x,
  y,
  distance,
});
const place = (cars: ProjectedCar[], view: EdgeView = VIEW) => placeEdgeArrows(view, cars);
const centres = (cars: ProjectedCar[], view?: EdgeView) =>
  place(cars, view)!.map((a) => [a.id, Number(a.x.toFixed(2)), Number(a.y.toFixed(2))]);

test("cars inside the box or on its edge get no bubble", () => {
  expect(
    place([car("a", 200, 375), car("b", 52, 152), car("c", 348, 598), car("d", 52, 598)]),
  ).toEqual([]);
});

test("a car 10 points inside the view's left side gets a bubble on the box's left edge", () => {
  expect(place([car("a", 10, 375, "850 m")])).toEqual([
    { id: "a", x: 52, y: 375, angle: 180, distance: "850 m" },
  ]);
});

test("a member straight above the middle gets a bubble on the top edge at cx, angle -90", () => {
  expect(place([car("a", 200, -500)])).toEqual([
    { id: "a", x: 200, y: expect.closeTo(152, 9), angle: -90, distance: "" },
  ]);
});

test.each([
  // Leaves the box through the right edge below the free corner: up to its top.
  ["on the right edge", car("a", 2000, 2000), 348, 382],
  // Leaves through the bottom edge right of the free corner: left to its side.
  ["on the bottom edge", car("a", 2000, 5000), 264, 598],
  // Leaves exactly through the corner: the right edge's clamp comes first.
  ["through the corner", car("a", 200 + 1480, 375 + 2230), 348, 382],
])("a member far down and to the right stays out of the free corner %s", (_n, c, x, y) => {
  const [arrow] = place([c])!;
  expect(arrow).toMatchObject({ x: expect.closeTo(x, 6), y: expect.closeTo(y, 6) });
  expect(arrow!.angle).toBeCloseTo((Math.atan2(c.y - 375, c.x - 200) * 180) / Math.PI, 9);
});

test("without a free corner the box's own corner is used", () => {
  const [arrow] = place([car("a", 200 + 1480, 375 + 2230)], { ...VIEW, avoidBottomRight: null })!;
  expect(arrow).toMatchObject({ x: expect.closeTo(348, 6), y: expect.closeTo(598, 6) });
});

test("bubbles are sorted by y, ties by x", () => {
  expect(
    centres([
      car("low", 200, 5000),
      car("right", 900, -1000),
      car("left", -500, -1000),
      car("side", -1000, 375),
    ]),
  ).toEqual([
    ["left", 86.47, 152],
    ["right", 313.53, 152],
    ["side", 52, 375],
    ["low", 200, 598],
  ]);
});

describe("three members in nearly the same direction are spread 96 points apart", () => {
  test("on a side edge each later one goes 96 below the earlier", () => {
    const placed = centres([car("c", -1000, 385), car("a", -1000, 365), car("b", -1000, 375)]);
    expect(placed.map(([id]) => id)).toEqual(["a", "b", "c"]);
    const y0 = placed[0]![2] as number;
    expect(placed).toEqual([
      ["a", 52, y0],
      ["b", 52, Number((y0 + 96).toFixed(2))],
      ["c", 52, Number((y0 + 192).toFixed(2))],
    ]);
  });

  test("near the bottom a later one goes 96 above instead, never above the top", () => {
    const placed = centres([car("a", -1000, 2100), car("b", -1000, 2110)]);
    expect(placed[0]).toEqual(["a", 52, 587.75]);
    // 96 below a would pass the box's bottom (598).
    expect(placed[1]).toEqual(["b", 52, 491.75]);
  });

  test("on the right edge the limit is the free corner's top", () => {
    const placed = centres([car("a", 2000, 330), car("b", 2000, 340)]);
    // b would go 96 below a, past 382: it goes 96 above a instead.
    expect(placed[1]![2]).toBeCloseTo((placed[0]![2] as number) - 96, 6);
  });

  test("on the top edge to the right of an earlier one, at most to the box's right", () => {
    expect(centres([car("a", 190, -1000), car("b", 200, -1000), car("c", 210, -1000)])).toEqual([
      ["a", 198.38, 152],
      ["b", 294.38, 152],
      ["c", 348, 152],
    ]);
  });

  test("on the bottom edge at most to the free corner", () => {
    const placed = centres([car("a", 300, 5000), car("b", 305, 5000)]);
    expect(placed[1]).toEqual(["b", 264, 598]);
  });

  test("on the bottom edge left of an earlier bubble, 96 to its left", () => {
    const open = { ...VIEW, avoidBottomRight: null };
    // side ends on the right edge at (348, 560), low on the bottom edge at (300, 598).
    const placed = centres([car("low", 1200, 2605), car("side", 1680, 2225)], open);
    expect(placed).toEqual([
      ["side", 348, 560],
      ["low", 252, 598],
    ]);
  });
});

describe("the spread at its limits", () => {
  // Cars 296 points left of the middle land on the left edge halfway: y = 375 + (car y - 375) / 2.
  test.each([
    ["exactly 96 apart stay where they are", 417, 396],
    ["96.5 apart stay where they are", 418, 396.5],
    ["95.5 apart are pushed to 96", 416, 396],
  ])("two bubbles %s", (_name, carY, y) => {
    expect(centres([car("a", -96, 225), car("b", -96, carY)])).toEqual([
      ["a", 52, 300],
      ["b", 52, y],
    ]);
  });

  test("on a side edge a later bubble may go down to the limit itself", () => {
    // a at 502, b at 510: 96 below a is 598, the box's bottom, which is still allowed.
    expect(centres([car("a", -96, 629), car("b", -96, 645)])).toEqual([
      ["a", 52, 502],
      ["b", 52, 598],
    ]);
  });

  test("in a box too short for both, a later bubble stops at the top", () => {
    // Box y 152…248, middle (200, 200): 96 below a passes the bottom, 96 above passes the top.
    const short = { size: { width: 400, height: 450 }, insets: VIEW.insets };
    expect(centres([car("a", -96, 200), car("b", -96, 220)], short)).toEqual([
      ["a", 52, 200],
      ["b", 52, 152],
    ]);
  });

  test("in a box too narrow for both, a bubble going left stops at 52", () => {
    // Box x 52…128, middle (90, 375): a on the right edge at (128, 590), b on the bottom at
    // (120, 598); b goes left of a, but 96 left of a would pass the box's left side.
    const narrow = { size: { width: 180, height: 800 }, insets: VIEW.insets };
    expect(centres([car("a", 166, 805), car("b", 150, 821)], narrow)).toEqual([
      ["a", 128, 590],
      ["b", 52, 598],
    ]);
  });
});

test.each([
  ["104 points wide", { width: 104, height: 800 }],
  ["too short for the box", { width: 400, height: 350 }],
])("a view %s leaves the bubbles as they are", (_name, size) => {
  expect(place([car("a", -100, -100)], { ...VIEW, size })).toBeNull();
});

test("a projection that is no point gets no bubble; the others still do", () => {
  expect(centres([car("a", Number.NaN, 10), car("b", 200, -500)])).toEqual([["b", 200, 152]]);
});

test.each([
  [850, "850 m"],
  [1234, "1,2 km"],
  [23456, "23 km"],
])("fmt(%d) is %s", (metres, text) => {
  expect(fmt(metres)).toBe(text);
});
