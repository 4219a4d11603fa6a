/*
 * Checks the ring formula on its own, then the running animations by rendering the icon and
 * stepping a fake clock. The helpers read opacity and angle out of the animated styles, so an
 * expected value belongs to the total time advanced since the animation last started.
 */
import { act, render, screen } from "@testing-library/react-native";
import { getAnimatedStyle } from "react-native-reanimated";

import { RadioIcon, ringStyle } from "./RadioIcon";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advancing inside act lets the animation frames that fall due be applied before the next reading.
 */
const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));

type Look = { opacity: number; transform: [{ scale?: number; rotate?: string }] };
const look = (node: ReturnType<typeof screen.getByTestId>) =>
  getAnimatedStyle(node) as unknown as Look;
const rings = () => screen.getAllByTestId("radio-ring").map((ring) => look(ring).opacity);
/**
 * parseFloat stops at the unit, so "-18deg" reads as -18.
 */
const rotation = () => parseFloat(look(screen.getByTestId("radio-handheld")).transform[0].rotate!);

describe("ringStyle", () => {
  test.each`
    p       | opacity   | scale
    ${0}    | ${0.75}   | ${0.55}
    ${0.25} | ${0.5625} | ${0.7375}
    ${0.5}  | ${0.375}  | ${0.925}
    ${1}    | ${0}      | ${1.3}
  `("phase $p: opacity $opacity, scale $scale", ({ p, opacity, scale }) => {
    const style = ringStyle(p);
    expect(style.opacity).toBeCloseTo(opacity, 10);
    expect(style.transform[0].scale).toBeCloseTo(scale, 10);
  });
});

describe("the rings", () => {
  // Half a cycle in: the eased wave stands at 1 − 0.5² = 0.75, the second ring half a cycle behind.
  const HALF_WAY = [ringStyle(0.75).opacity, ringStyle(0.25).opacity];

  test.each`
    live     | half
    ${true}  | ${400}
    ${false} | ${900}
  `(
    "live $live: half way after $half ms, from the start again after a full cycle",
    ({ live, half }) => {
      render(<RadioIcon live={live} color="#FFFFFF" />);
      // At wave 0 the second ring is at phase 0.5: 0.75 and 0.375.
      expect(rings()).toEqual([0.75, 0.375]);
      after(half);
      rings().forEach((opacity, i) => expect(opacity).toBeCloseTo(HALF_WAY[i]!, 1));
      // 20 ms before the cycle ends the first ring has almost faded; 40 ms later it is 20 ms into
      // the next cycle and bright again.
      after(half - 20);
      expect(rings()[0]).toBeLessThan(0.05);
      after(40);
      expect(rings()[0]).toBeGreaterThan(0.7);
    },
  );

  test("a change of live starts the wave again from 0 at the new pace", () => {
    const view = render(<RadioIcon live={false} color="#FFFFFF" />);
    after(900);
    view.rerender(<RadioIcon live color="#FFFFFF" />);
    // Had the wave run on from 0.75, the opacity here would still be near 0.19.
    after(16);
    expect(rings()[0]).toBeGreaterThan(0.7);
    after(384);
    expect(rings()[0]).toBeCloseTo(HALF_WAY[0]!, 1);
  });

  test("the icon and both rings take the colour", () => {
    render(<RadioIcon live color="#FF2D2D" />);
    const styles = screen.getAllByTestId("radio-ring").map((ring) => ring.props.style);
    for (const style of styles)
      expect(style).toContainEqual(expect.objectContaining({ borderColor: "#FF2D2D" }));
  });
});

describe("the shake", () => {
  test.each`
    live     | cycle
    ${true}  | ${525}
    ${false} | ${1875}
  `(
    "live $live: swings between −25° and −11°, rests at −18°, repeats every $cycle ms",
    ({ live, cycle }) => {
      render(<RadioIcon live={live} color="#FFFFFF" />);
      expect(rotation()).toBe(-18);
      after(55);
      expect(rotation()).toBeCloseTo(-11, 0);
      after(55);
      expect(rotation()).toBeCloseTo(-25, 0);
      after(165);
      expect(rotation()).toBeCloseTo(-18, 0);
      // The five steps take 5 × 55 = 275 ms, so this stops 20 ms before the rest ends: 525 = 275 +
      // 250 on air, 1875 = 275 + 1600 otherwise.
      after(cycle - 275 - 20);
      expect(rotation()).toBeCloseTo(-18, 0);
      after(20 + 55);
      expect(rotation()).toBeCloseTo(-11, 0);
    },
  );
});
