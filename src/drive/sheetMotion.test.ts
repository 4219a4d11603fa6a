/*
 * Pins the limits of the sheet's arithmetic, one table or test per decision. An offset is a
 * downward shift: 0 is fully open and `RANGE` fully collapsed, so negative speeds and travels
 * point towards open. The geometry tests chain `expandedHeight` into `collapsedOffsetFor`, which
 * supplies the range that the other functions take.
 */
import {
  collapsedOffsetFor,
  dragOffset,
  expandedHeight,
  releaseOpens,
  tapOpens,
} from "./sheetMotion";

// A sheet whose collapsed shift is 400 points: half way is 200.
const RANGE = 400;

describe("releasing a drag", () => {
  // The fling limit is lopsided at exactly 400. Down at 400 closes, because opening needs a speed
  // below 400; up at -400 is not yet a fling, so offset 399 against the half of 200 decides and
  // closes.
  test.each`
    case                                            | offset | velocity | opens
    ${"a fling down closes an almost open sheet"}   | ${1}   | ${400}   | ${false}
    ${"just below fling speed keeps it open"}       | ${1}   | ${399}   | ${true}
    ${"a fling up opens a sheet barely moved"}      | ${399} | ${-401}  | ${true}
    ${"exactly fling speed up decides by position"} | ${399} | ${-400}  | ${false}
    ${"at rest exactly half way closes"}            | ${200} | ${0}     | ${false}
    ${"at rest just above half way opens"}          | ${199} | ${0}     | ${true}
    ${"slowly downwards in the upper half opens"}   | ${150} | ${300}   | ${true}
    ${"slowly upwards in the lower half closes"}    | ${250} | ${-300}  | ${false}
    ${"at rest fully open stays open"}              | ${0}   | ${0}     | ${true}
    ${"at rest fully collapsed stays collapsed"}    | ${400} | ${0}     | ${false}
  `("$case", ({ offset, velocity, opens }) => {
    expect(releaseOpens(offset, velocity, RANGE)).toBe(opens);
  });
});

describe("tapping the handle or header", () => {
  test.each`
    offset | opens
    ${400} | ${true}
    ${201} | ${true}
    ${200} | ${false}
    ${0}   | ${false}
  `("at $offset opens: $opens", ({ offset, opens }) => {
    expect(tapOpens(offset, RANGE)).toBe(opens);
  });
});

describe("dragging", () => {
  // Both ends clamp: 100 - 500 = -400 becomes 0, and 300 + 250 = 550 becomes 400.
  test.each`
    case                                 | start  | travel  | offset
    ${"follows the finger"}              | ${400} | ${-150} | ${250}
    ${"stops at fully open"}             | ${100} | ${-500} | ${0}
    ${"stops at collapsed"}              | ${300} | ${250}  | ${400}
    ${"a collapsed sheet pulled down"}   | ${400} | ${80}   | ${400}
    ${"an open sheet pushed further up"} | ${0}   | ${-80}  | ${0}
  `("$case", ({ start, travel, offset }) => {
    expect(dragOffset(start, travel, RANGE)).toBe(offset);
  });
});

describe("geometry", () => {
  test("the open height is the window's share rounded half up, the collapsed shift what it hides", () => {
    // 844 x 0.62 = 523.28; 825 x 0.62 = 511.5 rounds up.
    expect(expandedHeight(844, 0.62)).toBe(523);
    expect(expandedHeight(825, 0.62)).toBe(512);
    expect(collapsedOffsetFor(523, 112)).toBe(411);
  });

  test("a window shorter than the collapsed sheet gives no negative shift", () => {
    // 150 x 0.62 = 93, and 93 - 112 = -19, which is raised to 0.
    expect(collapsedOffsetFor(expandedHeight(150, 0.62), 112)).toBe(0);
  });
});
