/*
 * Checks the badge's rules from speed to label, and the watch that decides when a road's limit is
 * asked for. The watch runs on a hand-moved clock and on requests that stay open until a test
 * answers them, so the order of answers and the gaps between requests are exact. Positions are
 * given as metres north of one point, which makes trail distances readable.
 */
import type { LatLng } from "@/foundation/geo";

import {
  badgeLabel,
  badgeShown,
  createSpeedLimitWatch,
  extendTrail,
  overLimit,
  speedKmh,
} from "./speedBadge";

/** A point `northM` metres north of 50° N, 8° E. */
const north = (northM: number): LatLng => ({ lat: 50 + northM / 111195, lng: 8 });

// The speed is rounded before it is compared with 5: 1.25 x 3.6 = 4.5 rounds to 5 and shows, while
// 1.2 x 3.6 = 4.32 rounds to 4 and does not. An unknown speed stays null instead of turning into
// 0.
test.each`
  speed        | kmh     | shown
  ${1.25}      | ${5}    | ${true}
  ${1.2}       | ${4}    | ${false}
  ${0}         | ${0}    | ${false}
  ${13.9}      | ${50}   | ${true}
  ${null}      | ${null} | ${false}
  ${undefined} | ${null} | ${false}
  ${NaN}       | ${null} | ${false}
`("$speed m/s: $kmh km/h, shown $shown", ({ speed, kmh, shown }) => {
  expect(speedKmh(speed)).toBe(kmh);
  expect(badgeShown(speedKmh(speed))).toBe(shown);
});

describe("the trail", () => {
  // The last row has a full trail of five: the point at 100 m lies 20 m on, joins, and pushes out
  // the one at 0 m.
  test.each`
    case                                | trail                             | position      | grown
    ${"the first position"}             | ${[]}                             | ${north(0)}   | ${[north(0)]}
    ${"standing still"}                 | ${[north(0)]}                     | ${north(0)}   | ${[north(0)]}
    ${"less than 10 m on"}              | ${[north(0)]}                     | ${north(9)}   | ${[north(0)]}
    ${"more than 10 m on"}              | ${[north(0)]}                     | ${north(11)}  | ${[north(0), north(11)]}
    ${"a sixth point drops the oldest"} | ${[0, 20, 40, 60, 80].map(north)} | ${north(100)} | ${[20, 40, 60, 80, 100].map(north)}
  `("$case", ({ trail, position, grown }) => {
    expect(extendTrail(trail, position)).toEqual(grown);
  });
});

describe("asking for the limit", () => {
  function setup() {
    // Starts far above 6000, because the watch counts from a last request at 0; with a clock near
    // 0 the first request would be held back.
    const clock = { now: 1_000_000 };
    const watch = createSpeedLimitWatch(() => clock.now);
    const asked: LatLng[][] = [];
    const answers: ((limit: number | null) => void)[] = [];
    const request = (points: LatLng[]) => {
      asked.push(points);
      // Each promise stays open with its resolver kept by index, so a test can answer requests in
      // any order.
      return new Promise<number | null>((resolve) => answers.push(resolve));
    };
    // Mounted before any update, since an answer to a request sent while unmounted is dropped.
    const unmount = watch.mount();
    const at = (northM: number | null, shown = true) =>
      watch.update(northM === null ? null : north(northM), shown, request);
    const answer = async (index: number, limit: number | null) => {
      answers[index]!(limit);
      // Gives the callback waiting on the request its turn, so the limit is applied before the
      // test goes on.
      await Promise.resolve();
    };
    return { clock, watch, asked, at, answer, unmount };
  }

  test("the first request goes at two points, oldest first; the next only 6000 ms later", () => {
    const { clock, asked, at } = setup();
    at(0);
    expect(asked).toEqual([]);
    at(50);
    expect(asked).toEqual([[north(0), north(50)]]);
    clock.now += 5999;
    // Too early to send by 1 ms, yet the position joins the trail, which is why the next request
    // carries four points.
    at(100);
    expect(asked).toHaveLength(1);
    clock.now += 1;
    // Only a position change runs the check: no request comes without one.
    expect(asked).toHaveLength(1);
    at(150);
    expect(asked).toEqual([[north(0), north(50)], [0, 50, 100, 150].map(north)]);
  });

  test("nothing goes while hidden, but the trail grows; shown again, the request goes at once", () => {
    const { watch, asked, at } = setup();
    at(0, false);
    at(50, false);
    at(100, false);
    expect(asked).toEqual([]);
    expect(watch.getTrail()).toEqual([0, 50, 100].map(north));
    // The same position again adds no point; becoming visible is enough to send, as no earlier
    // request has started the interval.
    at(100, true);
    expect(asked).toEqual([[0, 50, 100].map(north)]);
  });

  test("without an own position nothing is added or sent", () => {
    const { watch, asked, at } = setup();
    at(0);
    at(null);
    at(null);
    expect(watch.getTrail()).toEqual([north(0)]);
    expect(asked).toEqual([]);
  });

  test("each answer applies as it comes: the last to arrive wins, null removes the sign", async () => {
    const { clock, watch, at, answer } = setup();
    const changes: (number | null)[] = [];
    watch.subscribe(() => changes.push(watch.getLimit()));
    at(0);
    at(50);
    clock.now += 6000;
    at(100);
    // The newer request is answered first with 70, then the older one overwrites it with 50.
    await answer(1, 70);
    await answer(0, 50);
    expect(watch.getLimit()).toBe(50);
    clock.now += 6000;
    at(150);
    await answer(2, null);
    expect(changes).toEqual([70, 50, null]);
  });

  test("the limit stays while the badge is hidden", async () => {
    const { watch, at, answer } = setup();
    at(0);
    at(50);
    await answer(0, 80);
    // Hiding only stops requests; it leaves the known limit alone.
    at(100, false);
    expect(watch.getLimit()).toBe(80);
  });

  test("an answer that arrives after the badge has gone is dropped", async () => {
    const { watch, at, answer, unmount } = setup();
    at(0);
    at(50);
    unmount();
    await answer(0, 80);
    expect(watch.getLimit()).toBeNull();
  });

  test("mounted again (as React may do with the same badge), an answer of before counts for nothing", async () => {
    const { clock, watch, at, answer, unmount } = setup();
    at(0);
    at(50);
    unmount();
    // The second mount gets a new number, so the answer to request 0, which carries the old one,
    // no longer matches. The time of the last request survives the remount, hence the 6000 ms
    // before the next position.
    watch.mount();
    clock.now += 6000;
    at(100);
    await answer(0, 80);
    expect(watch.getLimit()).toBeNull();
    await answer(1, 60);
    expect(watch.getLimit()).toBe(60);
  });

  test.each`
    answer      | limit
    ${-20}      | ${null}
    ${52.5}     | ${53}
    ${Infinity} | ${null}
  `("an answer of $answer is kept as $limit", async ({ answer: value, limit }) => {
    const { watch, at, answer } = setup();
    at(0);
    at(50);
    await answer(0, value);
    expect(watch.getLimit()).toBe(limit);
  });
});

// The tolerance of 3 is still allowed: 53 is not over 50 + 3, 54 is. A limit of 0 counts for the
// comparison (5 > 3) but is left out of the label.
test.each`
  kmh   | limit   | over     | label
  ${53} | ${50}   | ${false} | ${"53 km/h, erlaubt 50"}
  ${54} | ${50}   | ${true}  | ${"54 km/h, erlaubt 50"}
  ${5}  | ${0}    | ${true}  | ${"5 km/h"}
  ${99} | ${null} | ${false} | ${"99 km/h"}
`("$kmh km/h at the limit $limit: over $over, read as „$label“", ({ kmh, limit, over, label }) => {
  expect(overLimit(kmh, limit)).toBe(over);
  expect(badgeLabel(kmh, limit)).toBe(label);
});
