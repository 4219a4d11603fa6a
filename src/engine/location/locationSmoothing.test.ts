/*
 * Feeds hand-made fixes to the pure smoothing functions and compares the state and position that
 * come back. Fixes are given in metres from latitude 0, longitude 0, so a case's distance can be
 * read straight from its arguments. The larger table starts from one shared state with an anchor
 * and a heading, while the standing cases thread the state from fix to fix. Time for the standing
 * detection is passed in as a number, so no clock is faked.
 */
import { bearingDeg } from "@/foundation/geo";

import type { LocationFix } from "./locationFix";
import {
  headingUsable,
  initialSmoothing,
  jitterRadiusM,
  resumeMotion,
  smoothFix,
  type SmoothingState,
} from "./locationSmoothing";

// On the equator one metre north or east is this many degrees (mean Earth radius 6371 km).
const DEG_PER_M = 360 / (12742000 * Math.PI);
const ORIGIN = { lat: 0, lng: 0 };

/**
 * The defaults make a plain fix: accuracy 5 doubles to 10, so the 15 m floor is the jitter radius,
 * and with no speed the estimate of 3 or 0 applies.
 */
function fix(northM: number, eastM: number, extra: Partial<LocationFix> = {}): LocationFix {
  return {
    latitude: northM * DEG_PER_M,
    longitude: eastM * DEG_PER_M,
    heading: null,
    speed: null,
    accuracy: 5,
    time: 1000,
    ...extra,
  };
}

/**
 * Cases can share this object because `smoothFix` builds a new state and leaves the given one
 * unchanged.
 */
const anchoredAt45: SmoothingState = { ...initialSmoothing(), anchor: ORIGIN, heading: 45 };

describe("jitter radius", () => {
  // 7.5 is where the doubled accuracy meets the 15 m floor. Null is taken as 10 m and so gives 20,
  // more than a reported accuracy of 0.
  test.each([
    [null, 20],
    [0, 15],
    [5, 15],
    [7.5, 15],
    [10, 20],
    [30, 60],
  ])("accuracy %p gives %p m", (accuracy, radius) => {
    expect(jitterRadiusM(accuracy)).toBe(radius);
  });
});

describe("when the fix's own heading counts", () => {
  // Both limits are strict, so exactly 2.5 and exactly 25 fail. A null accuracy counts as 99 and a
  // null speed as 0, which fail too.
  test.each([
    [3, 10, true],
    [2.6, 24.9, true],
    [2.5, 10, false],
    [3, 25, false],
    [3, null, false],
    [null, 10, false],
  ])("speed %p, accuracy %p: %p", (speed, accuracy, usable) => {
    expect(headingUsable({ speed, accuracy })).toBe(usable);
  });
});

describe("one fix after an anchor with the sticky heading 45", () => {
  // Distance decides three things separately. At 600 m the fix has left the 15 m radius, so the
  // anchor moves and the speed is estimated as 3, but it is past the 500 m limit for a bearing, so
  // 45 stays.
  test.each([
    // name, fix, heading, speed, anchor moved to the fix
    ["30 m accuracy, 50 m away: jitter", fix(50, 0, { accuracy: 30 }), 45, 0, false],
    [
      "own heading at speed, inside the radius",
      fix(5, 0, { speed: 3, heading: 200 }),
      200,
      3,
      false,
    ],
    ["own heading -1 counts as none", fix(5, 0, { speed: 3, heading: -1 }), 45, 3, false],
    [
      "own heading too slow, inside the radius",
      fix(10, 0, { speed: 2, heading: 90 }),
      45,
      2,
      false,
    ],
    [
      "own heading inaccurate, inside the radius",
      fix(10, 0, { speed: 9, heading: 90, accuracy: 30 }),
      45,
      9,
      false,
    ],
    ["600 m away: new anchor, no bearing", fix(0, 600), 45, 3, true],
    ["negative speed is estimated", fix(0, 100, { speed: -1 }), 90, 3, true],
    ["no accuracy: 18 m is inside 20 m", fix(18, 0, { accuracy: null }), 45, 0, false],
    ["no accuracy: 25 m leaves 20 m", fix(25, 0, { accuracy: null }), 0, 3, true],
  ])("%s", (_name, input, heading, speed, moved) => {
    const { state, position } = smoothFix(anchoredAt45, input, 0);
    expect(position.heading).toBeCloseTo(heading, 6);
    expect(position.speed).toBe(speed);
    expect(state.anchor).toEqual(moved ? { lat: input.latitude, lng: input.longitude } : ORIGIN);
    // The heading must also go into the state, since the next fix without a heading of its own
    // falls back to it.
    expect(state.heading).toBe(position.heading);
  });

  test("a slow fix with its own heading that left the radius takes the bearing from the anchor", () => {
    // 60 m north and 80 m east is 100 m away, outside the 15 m radius. Speed 2 is not above 2.5,
    // so the fix's 180 is passed over for the bearing, atan(80/60) = 53.13 degrees.
    const input = fix(60, 80, { speed: 2, heading: 180 });
    const { position } = smoothFix(anchoredAt45, input, 0);
    const expected = bearingDeg(ORIGIN, { lat: input.latitude, lng: input.longitude });
    expect(expected).toBeCloseTo(53.13, 1);
    expect(position.heading).toBeCloseTo(expected, 6);
  });

  test("the position carries the fix's place, accuracy and time", () => {
    // The fix lies 5 m from the anchor, yet the position shows the fix's own coordinates: the
    // anchor steers heading and speed, not the place. The missing accuracy stays null although the
    // radius assumed 10 m.
    const input = fix(3, 4, { accuracy: null, time: 1234 });
    expect(smoothFix(anchoredAt45, input, 0).position).toEqual({
      lat: input.latitude,
      lng: input.longitude,
      heading: 45,
      speed: 0,
      accuracy: null,
      at: 1234,
    });
  });
});

describe("the first fix", () => {
  test.each([
    ["without a heading", fix(0, 0), null],
    ["with a usable heading", fix(0, 0, { speed: 10, heading: 270 }), 270],
  ])("%s becomes the anchor", (_name, input, heading) => {
    // Without an anchor the distance is taken as 0, so a first fix yields neither a bearing nor an
    // estimated speed of 3.
    const { state, position } = smoothFix(initialSmoothing(), input, 0);
    expect(state.anchor).toEqual({ lat: input.latitude, lng: input.longitude });
    expect(position.heading).toBe(heading);
    expect(position.speed).toBe(input.speed ?? 0);
  });
});

describe("standing detection", () => {
  function run(steps: [speed: number | null, now: number][]) {
    let state = initialSmoothing();
    const motions: string[] = [];
    for (const [speed, now] of steps) {
      // The place never changes, so a null speed is estimated as 0 and counts as standing.
      state = smoothFix(state, fix(0, 0, { speed }), now).state;
      motions.push(state.motion);
    }
    return { state, motions };
  }

  test("2 m/s or less for more than 30 s is standing", () => {
    // Standing time runs from 0. At 30000 the difference equals the limit and is not enough; 30001
    // exceeds it.
    const { motions } = run([
      [1, 0],
      [2, 20000],
      [0, 30000],
      [null, 30001],
    ]);
    expect(motions).toEqual(["driving", "driving", "driving", "standing"]);
  });

  test("the first fix above 2 m/s drives again and the standing time starts anew", () => {
    // 2.1 clears the start time, and the slow fix at 33000 sets a new one. So 63000 is exactly 30
    // s later and still driving, and 63001 is standing.
    const { motions } = run([
      [0, 0],
      [0, 31000],
      [2.1, 32000],
      [0, 33000],
      [0, 63000],
      [0, 63001],
    ]);
    expect(motions).toEqual(["driving", "standing", "driving", "driving", "driving", "standing"]);
  });

  test("resuming forgets the standing time", () => {
    const { state } = run([
      [0, 0],
      [0, 40000],
    ]);
    expect(state.motion).toBe("standing");
    const resumed = resumeMotion(state);
    expect(resumed).toMatchObject({ motion: "driving", standingSince: null });
    // The start is set anew to 50000, so 0 ms have passed. With the old start of 0 kept, 50000 ms
    // would already count as standing.
    expect(smoothFix(resumed, fix(0, 0, { speed: 0 }), 50000).state.motion).toBe("driving");
  });
});
