import { act, render } from "@testing-library/react-native";
import { useEffect } from "react";

import type { Target, Targets } from "./positionSmoothing";
import { useAnimatedPositions } from "./useAnimatedPositions";

const at = (lat: number, lng: number, heading: number | null = 0): Target => ({
  lat,
  lng,
  heading,
});

/** Every output the hook gave, with the fake clock's time of the commit. */
let renders: { t: number; positions: Targets }[] = [];

function Smoothed({ targets }: { targets: Targets }) {
  const positions = useAnimatedPositions(targets);
  useEffect(() => {
    renders.push({ t: Date.now(), positions });
  });
  return null;
}

/** A caller that builds a fresh targets map on every render, as a screen may from its props. */
function Rebuilding({ lat }: { lat: number }) {
  const positions = useAnimatedPositions({ m: at(lat, 13.4) });
  useEffect(() => {
    renders.push({ t: Date.now(), positions });
  });
  return null;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** Lets time pass one millisecond at a time, so that each frame renders on its own. */
function step(ms: number) {
  for (let i = 0; i < ms; i++) advance(1);
}
const last = () => renders[renders.length - 1]!.positions;

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  renders = [];
});
afterEach(() => jest.useRealTimers());

test("a first sighting is drawn at once, and the frames stop right away", () => {
  render(<Smoothed targets={{ a: at(52.5, 13.4, 90) }} />);
  expect(renders[0]!.positions).toEqual({ a: at(52.5, 13.4, 90) });
  advance(0);
  expect(last()).toEqual({ a: at(52.5, 13.4, 90) });
  expect(jest.getTimerCount()).toBe(0);
});

test("a car glides for the time since its last update, one map per 33 ms, then stops", () => {
  const view = render(<Smoothed targets={{ a: at(52.5, 13.4), b: at(52.6, 13.5) }} />);
  advance(1000);
  view.rerender(<Smoothed targets={{ a: at(52.501, 13.4), b: at(52.6, 13.5) }} />);
  const moveStart = Date.now();
  renders = [];
  step(500);
  expect(last().a!.lat).toBeCloseTo(52.5005, 4);
  // b has not moved and keeps its place in every frame.
  expect(last().b).toEqual(at(52.6, 13.5));
  step(600);
  expect(last().a).toEqual(at(52.501, 13.4));
  const times = renders.map((r) => r.t - moveStart);
  // A frame at once (shown when the first millisecond has passed), then one every 33 ms.
  expect(times.slice(0, 3)).toEqual([1, 33, 66]);
  for (let i = 2; i < times.length; i++) expect(times[i]! - times[i - 1]!).toBe(33);
  expect(times[times.length - 1]).toBeGreaterThanOrEqual(1000);
  expect(times[times.length - 1]).toBeLessThan(1033 + 33);
  const count = renders.length;
  advance(5000);
  expect(renders).toHaveLength(count);
  expect(jest.getTimerCount()).toBe(0);
});

test("an equal targets map wakes nothing", () => {
  const view = render(<Smoothed targets={{ a: at(52.5, 13.4) }} />);
  advance(100);
  renders = [];
  view.rerender(<Smoothed targets={{ a: at(52.5, 13.4) }} />);
  expect(jest.getTimerCount()).toBe(0);
  advance(1000);
  expect(renders).toHaveLength(1);
});

test("a caller that rebuilds its targets on every render does not loop", () => {
  const view = render(<Rebuilding lat={52.5} />);
  advance(1000);
  view.rerender(<Rebuilding lat={52.501} />);
  step(1100);
  expect(last().m).toEqual(at(52.501, 13.4));
  const count = renders.length;
  // About 1000 / 33 frames of movement, not one per render for ever.
  expect(count).toBeLessThan(40);
  step(500);
  expect(renders).toHaveLength(count);
});

test("a retarget mid-move glides on from the point reached", () => {
  const view = render(<Smoothed targets={{ a: at(52.5, 13.4) }} />);
  advance(1000);
  view.rerender(<Smoothed targets={{ a: at(52.501, 13.4) }} />);
  advance(500);
  const reached = last().a!.lat;
  view.rerender(<Smoothed targets={{ a: at(52.5015, 13.4) }} />);
  // The frame that was due is replaced, not joined by a second run of frames.
  expect(jest.getTimerCount()).toBe(1);
  advance(0);
  // No jump back to the old target, nor ahead to the new one.
  expect(last().a!.lat).toBeCloseTo(reached, 4);
  advance(250);
  expect(last().a!.lat).toBeCloseTo(reached + (52.5015 - reached) / 2, 4);
});

test("a member dropped from the targets leaves the output", () => {
  const view = render(<Smoothed targets={{ a: at(52.5, 13.4), b: at(52.6, 13.5) }} />);
  advance(100);
  view.rerender(<Smoothed targets={{ a: at(52.5, 13.4) }} />);
  advance(0);
  expect(last()).toEqual({ a: at(52.5, 13.4) });
});

test("unmounting cancels a pending frame", () => {
  const view = render(<Smoothed targets={{ a: at(52.5, 13.4) }} />);
  advance(1000);
  view.rerender(<Smoothed targets={{ a: at(52.501, 13.4) }} />);
  advance(100);
  expect(jest.getTimerCount()).toBe(1);
  view.unmount();
  expect(jest.getTimerCount()).toBe(0);
});
