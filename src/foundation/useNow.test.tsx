/*
 * Checks the hook's clock under fake timers that start at a fixed time, so that results can be
 * compared as START plus the milliseconds passed.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useNow } from "./useNow";

beforeEach(() => {
  jest.useFakeTimers({ now: new Date("2026-05-01T10:00:00Z") });
});
afterEach(() => jest.useRealTimers());

const START = new Date("2026-05-01T10:00:00Z").getTime();

describe("useNow", () => {
  test("starts at the first draw and ticks every second by default", () => {
    const { result } = renderHook(() => useNow());
    expect(result.current).toBe(START);
    act(() => jest.advanceTimersByTime(999));
    expect(result.current).toBe(START);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(START + 1000);
  });

  test("a change of the period restarts the timer", () => {
    const { result, rerender } = renderHook(({ period }: { period: number }) => useNow(period), {
      initialProps: { period: 5000 },
    });
    act(() => jest.advanceTimersByTime(4000));
    rerender({ period: 15000 });
    // The old 5 s timer would have fired one second after the change. The new one runs its full 15
    // s from there, so the first refresh comes at 4 + 15 = 19 s.
    act(() => jest.advanceTimersByTime(14000));
    expect(result.current).toBe(START);
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toBe(START + 19000);
  });

  test("the timer stops when the component goes away", () => {
    const { unmount } = renderHook(() => useNow(1000));
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  // Zero, negative and NaN periods fall back to 1000 ms, so one refresh is due after a second.
  test.each([0, -5, NaN])("an unusable period (%d) ticks every second", (period) => {
    const { result } = renderHook(() => useNow(period));
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toBe(START + 1000);
  });
});
