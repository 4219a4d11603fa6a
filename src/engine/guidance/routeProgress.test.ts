import { at, CORNER, pos, route, step, WITH_STOP } from "./routeFixtures";
import { prepareRoute, progressOn, remainingLine, type RouteProgress } from "./routeProgress";

/** Numbers to the millimetre, so a table can hold the expected values. */
function mm(value: unknown): unknown {
  if (typeof value === "number")
    return Number.isFinite(value) ? Math.round(value * 1000) / 1000 : value;
  if (Array.isArray(value)) return value.map(mm);
  if (value && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mm(v)]));
  }
  return value;
}

const [, right, arrive] = CORNER.steps;

test("prepareRoute adds up the segment lengths from 0", () => {
  expect(mm(prepareRoute(CORNER).cum)).toEqual([0, 1000, 2000]);
  expect(prepareRoute(route([], [])).cum).toEqual([]);
  // A long diagonal far north: the east offset shrinks with the cosine of the mean latitude
  // (60.5°), not of either end.
  const north = prepareRoute(
    route(
      [
        [0, 60],
        [1, 61],
      ],
      [],
    ),
  );
  expect(north.cum[1]).toBeCloseTo(124084.7, 0);
});

// A line out and straight back on itself: every point beside it is as far from the way out as
// from the way back. The degrees are powers of two, so both distances come out exactly equal.
const OUT_AND_BACK = route(
  [
    [0, 0],
    [0, 2 ** -7],
    [0, 0],
  ],
  [step("depart", 0, 1, 60), step("uturn", 1, 2, 60), step("arrive", 2, 2, 0)],
);

test.each<[string, ReturnType<typeof route>, { lat: number; lng: number }, Partial<RouteProgress>]>(
  [
    [
      "beside the first leg: the turn ahead, the rest of the leg counted in part",
      CORNER,
      pos(20, 300),
      {
        offRouteM: 20,
        segment: 0,
        alongM: 300,
        remainingM: 1700,
        remainingS: 170,
        next: right,
        after: arrive,
        toNextM: 700,
        nextIndex: 1,
        toStop: null,
      },
    ],
    [
      "on the second leg",
      CORNER,
      pos(400, 1010),
      {
        offRouteM: 10,
        segment: 1,
        alongM: 1400,
        remainingS: 60,
        next: arrive,
        after: null,
        nextIndex: 2,
      },
    ],
    [
      "half a metre before the turn, the turn counts as passed",
      CORNER,
      pos(0, 999.5),
      { next: arrive, nextIndex: 2, toNextM: 1000.5 },
    ],
    [
      "half a metre before a slow turn, that stretch counts no more than its whole time",
      route(CORNER.coordinates, [
        step("depart", 0, 1, 100),
        step("right", 1, 2, 10000),
        step("arrive", 2, 2, 0),
      ]),
      pos(0, 999.5),
      { nextIndex: 2, remainingS: 10000 },
    ],
    [
      "within 1 m of the end, past every step: the last step is next",
      CORNER,
      pos(999.5, 1000),
      { segment: 1, remainingM: 0.5, next: arrive, nextIndex: 2, toNextM: 0.5 },
    ],
    [
      "beyond the end: snapped to the last point, nothing remains",
      CORNER,
      pos(1100, 1000),
      { offRouteM: 100, alongM: 2000, remainingM: 0, snapped: at(1000, 1000), toNextM: 0 },
    ],
    [
      "a route without steps",
      route(CORNER.coordinates, []),
      pos(20, 300),
      { next: null, after: null, nextIndex: -1, toNextM: 1700, remainingM: 1700, remainingS: 0 },
    ],
    [
      "a point as far from two segments snaps to the earlier one",
      OUT_AND_BACK,
      { lat: 2 ** -8, lng: 2 ** -10 },
      { segment: 0, snapped: [0, 2 ** -8], next: OUT_AND_BACK.steps[1] },
    ],
    [
      "31 m before the stop: metres and seconds to it",
      WITH_STOP,
      pos(0, 969),
      // 31 of the first leg's 1000 m (3.1 s) and the second leg's 100 s remain; the stop gets
      // its share of that time.
      { toStop: { m: 31, s: 3 }, remainingM: 1031, remainingS: 103 },
    ],
    ["30 m before the stop: reached", WITH_STOP, pos(0, 970), { toStop: null }],
    [
      "the time to the stop is the share of the unrounded remaining time",
      // 101.5 s remain over 1010 m, 1000 m of them to the stop: 100.495 s, where the rounded
      // 102 s would give 101.
      route(
        [at(0, 0), at(0, 1000), at(0, 1010)],
        [step("depart", 0, 1, 101.5), step("waypoint", 1, 2, 0), step("arrive", 2, 2, 0)],
      ),
      pos(0, 0),
      { toStop: { m: 1000, s: 100 }, remainingS: 102 },
    ],
    [
      "a route of one point: unboundedly far off",
      route([at(0, 0)], [step("arrive", 0, 0, 0)]),
      pos(10, 10),
      { offRouteM: Infinity, remainingM: 0, snapped: at(0, 0), next: step("arrive", 0, 0, 0) },
    ],
  ],
)("progressOn: %s", (_, r, position, expected) => {
  expect(mm(progressOn(prepareRoute(r), position))).toMatchObject(mm(expected) as object);
});

test("progressOn: toStop takes the first waypoint step and needs a remaining distance", () => {
  const twoStops = route(
    [at(0, 0), at(0, 1000), at(0, 2000), at(0, 3000)],
    [
      step("depart", 0, 1, 100),
      step("waypoint", 1, 2, 100),
      step("waypoint", 2, 3, 100),
      step("arrive", 3, 3, 0),
    ],
  );
  const prepared = prepareRoute(twoStops);
  expect(mm(progressOn(prepared, pos(0, 500)).toStop)).toEqual({ m: 500, s: 50 });
  // Past the first stop the first waypoint step is behind: no second stop takes its place.
  expect(progressOn(prepared, pos(0, 1500)).toStop).toBeNull();
});

test.each([
  ["more than 30 m before the stop, the line ends there", pos(5, 969), [at(0, 969), at(0, 1000)]],
  ["within 30 m of it, it runs on to the end", pos(5, 970), [at(0, 970), at(0, 1000), at(0, 2000)]],
  ["past the stop", pos(5, 1500), [at(0, 1500), at(0, 2000)]],
])("remainingLine: %s", (_, position, expected) => {
  const prepared = prepareRoute(WITH_STOP);
  expect(mm(remainingLine(prepared, progressOn(prepared, position)))).toEqual(mm(expected));
});

test("remainingLine without a stop runs from the snapped point to the end", () => {
  const prepared = prepareRoute(CORNER);
  expect(mm(remainingLine(prepared, progressOn(prepared, pos(-15, 250))))).toEqual(
    mm([at(0, 250), at(0, 1000), at(1000, 1000)]),
  );
});
