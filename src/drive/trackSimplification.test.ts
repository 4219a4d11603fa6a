/*
 * Pins two steps of thinning a track: `douglasPeucker` with a fixed tolerance, and
 * `simplifyTrack`, which has to get a track down to a point limit. Points are arrays with x and y
 * first. Throughout, the first and last points survive, and the rest is judged by its distance
 * from the line between kept points. Long zigzags and coordinates that are no numbers check that
 * the work comes to an end.
 */
import { douglasPeucker, simplifyTrack } from "./trackSimplification";

type Pt = number[];

/** The zigzag of a long drive in which every split peels off one point: odd points lie higher. */
function zigzag(count: number): Pt[] {
  // Neighbours differ by 0.00025 in height, so the tolerances in the tests lie either just below
  // that (0.0002) or above it.
  return Array.from({ length: count }, (_, i) => [8 + i * 0.0001, i % 2 === 1 ? 50.00025 : 50]);
}

describe("douglasPeucker", () => {
  // The tie row: [1, 1] and [2, 1] both lie 1 off the base line. Keeping the first leaves [2, 1]
  // about 0.447 from the line to [3, 0], under 0.5, so it goes. In the line-not-segment row, [3,
  // 0.1] is 0.1 from the endless line but about 2 from the nearer end. A closed loop has no line
  // between its ends, so distance from the start counts: [2, 2] is about 2.83 away and passes 1.5,
  // after which [1, 0] is only about 0.71 off the new line.
  test.each<[string, Pt[], number, Pt[]]>([
    ["no point", [], 1, []],
    ["one point", [[1, 2]], 0, [[1, 2]]],
    [
      "two points, however close",
      [
        [0, 0],
        [0, 0],
      ],
      5,
      [
        [0, 0],
        [0, 0],
      ],
    ],
    [
      "a distance equal to the tolerance drops the point",
      [
        [0, 0],
        [1, 0.5],
        [2, 0],
      ],
      0.5,
      [
        [0, 0],
        [2, 0],
      ],
    ],
    [
      "a distance just above the tolerance keeps it",
      [
        [0, 0],
        [1, 0.5],
        [2, 0],
      ],
      0.49,
      [
        [0, 0],
        [1, 0.5],
        [2, 0],
      ],
    ],
    [
      "the distance is to the line, not to the segment between the ends",
      [
        [0, 0],
        [3, 0.1],
        [1, 0],
      ],
      0.5,
      [
        [0, 0],
        [1, 0],
      ],
    ],
    [
      "the earliest of two equally far points wins",
      [
        [0, 0],
        [1, 1],
        [2, 1],
        [3, 0],
      ],
      0.5,
      [
        [0, 0],
        [1, 1],
        [3, 0],
      ],
    ],
    [
      "a closed loop measures from its start and keeps the farthest point",
      [
        [0, 0],
        [1, 0],
        [2, 2],
        [0, 1],
        [0, 0],
      ],
      0.5,
      [
        [0, 0],
        [1, 0],
        [2, 2],
        [0, 1],
        [0, 0],
      ],
    ],
    [
      "a closed loop with a tolerance above its inner distances but not its farthest",
      [
        [0, 0],
        [1, 0],
        [2, 2],
        [0, 1],
        [0, 0],
      ],
      1.5,
      [
        [0, 0],
        [2, 2],
        [0, 0],
      ],
    ],
    [
      "a third element rides along",
      [
        [0, 0, 10],
        [1, 2, 20],
        [2, 1.05, 30],
        [3, 0.1, 40],
      ],
      0.5,
      [
        [0, 0, 10],
        [1, 2, 20],
        [3, 0.1, 40],
      ],
    ],
  ])("%s", (_name, points, tolerance, expected) => {
    expect(douglasPeucker(points, tolerance)).toEqual(expected);
  });

  test("points pass through as the same objects", () => {
    const points = [
      [0, 0],
      [1, 5],
      [2, 0],
    ];
    const result = douglasPeucker(points, 1);
    // The array is new but its points are shared with the input, so changing a point in one
    // changes it in the other.
    expect(result[1]).toBe(points[1]);
    expect(result).not.toBe(points);
  });

  test("a zigzag of 24,000 points whose every split peels off one point is worked through", () => {
    // Each split leaves nearly the whole rest as one part, so nesting a call per split would go
    // close to 24,000 deep and could exhaust the call stack.
    const track = zigzag(24000);
    const result = douglasPeucker(track, 0.0002);
    // Far from its end every point stands out from the line to the last one; only a few near
    // the end fall within the tolerance.
    expect(result.length).toBeGreaterThan(23990);
    expect(result.slice(0, 23000).every((point, i) => point === track[i])).toBe(true);
    expect(result[result.length - 1]).toBe(track[23999]);
  });

  test("a point without numbers is never the farthest, and a part of such ends is only its ends", () => {
    // A comparison with NaN is false, so such a point cannot win as the farthest and [1, 3] is
    // found behind it. In the second case the NaN sits in an end, which spoils every distance, so
    // even [1, 9] is dropped.
    expect(
      douglasPeucker(
        [
          [0, 0],
          [NaN, NaN],
          [1, 3],
          [2, 0],
        ],
        0.5,
      ),
    ).toEqual([
      [0, 0],
      [1, 3],
      [2, 0],
    ]);
    expect(
      douglasPeucker(
        [
          [NaN, 0],
          [1, 9],
          [2, 0],
        ],
        0.5,
      ),
    ).toEqual([
      [NaN, 0],
      [2, 0],
    ]);
  });
});

describe("simplifyTrack", () => {
  // Height grows by half of x at each step, so apart from rounding all the points lie on one
  // straight line.
  const line = (count: number): Pt[] =>
    Array.from({ length: count }, (_, i) => [8 + i * 0.001, 50 + i * 0.0005]);

  // 25 is still within the limit: the points come back although every second one is moved by 0.01,
  // far more than the tolerances used for thinning.
  test.each([0, 1, 24, 25])("a track of %i points comes back unchanged", (count) => {
    const track = line(count).map(([x, y], i) => [x!, y! + (i % 2) * 0.01]);
    expect(simplifyTrack(track, 25)).toEqual(track);
  });

  test("1000 points on the line from the first to the last give those two", () => {
    const track = line(1000);
    expect(simplifyTrack(track, 25)).toEqual([track[0], track[999]]);
  });

  test("a track of 26 wide zigzag points is brought to at most 25, first and last kept", () => {
    // One point over the limit. The exact number left is not fixed, only its bounds of 2 and 25
    // and the two ends.
    const track = Array.from({ length: 26 }, (_, i) => [i * 0.01, (i % 2) * 0.01 + i * 0.0001]);
    const result = simplifyTrack(track, 25);
    expect(result.length).toBeLessThanOrEqual(25);
    expect(result.length).toBeGreaterThanOrEqual(2);
    expect(result[0]).toBe(track[0]);
    expect(result[result.length - 1]).toBe(track[25]);
  });

  // The ends are always kept, so no tolerance can reach a limit of 1, 0 or NaN; raising it further
  // has to stop at two points. In the last row the final point itself is endless and is kept all
  // the same.
  test.each<[string, Pt[], number]>([
    ["a limit of 1", line(100), 1],
    ["a limit of 0", line(100), 0],
    ["a limit that is no number", line(100), NaN],
    [
      "coordinates that are no numbers",
      line(100).map(([x, y], i) => (i % 3 === 1 ? [NaN, NaN] : [x!, y!])),
      25,
    ],
    [
      "endless coordinates",
      line(100).map(([x, y], i) => (i % 2 === 1 ? [Infinity, -Infinity] : [x!, y!])),
      25,
    ],
  ])("%s ends with the first and the last point", (_name, track, limit) => {
    const result = simplifyTrack(track, limit);
    expect(result).toEqual([track[0], track[track.length - 1]]);
  });

  test("the first pass that fits wins: 0.0002, 0.00032, then 0.000512 drops only the nearer bend", () => {
    // The bend at x = 2 lies 0.0006 off the line between the ends, the one at x = 1 lies
    // 0.0005 off the line from the start to that bend. Passes at 0.0002 and 0.00032 keep both;
    // 0.000512 keeps only the farther one. Another schedule (a start at 0.0004, a growth of 1.5
    // or of 2) reaches no tolerance between the two and drops both bends.
    const track: Pt[] = [
      [0, 0],
      [1, -0.0002],
      [2, 0.0006],
      [3, 0],
    ];
    // Each tolerance is 1.6 times the one before. The line from the start to [2, 0.0006] stands at
    // 0.0003 above x = 1, and the bend there at -0.0002, which makes the 0.0005 that falls under
    // 0.000512. Three points remain, exactly the limit.
    expect(simplifyTrack(track, 3)).toEqual([track[0], track[2], track[3]]);
  });

  test("the 24,000-point zigzag gives its first and last point", () => {
    const track = zigzag(24000);
    // At 0.0002 nearly every point stays, but the next tolerance, 0.00032, is above the zigzag's
    // height of 0.00025, so everything between the ends falls at once.
    expect(simplifyTrack(track, 25)).toEqual([track[0], track[23999]]);
  });
});
