/*
 * Moves fake time by hand to check when the hook's single timer fires, is replaced and is dropped.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useTimeout } from "./useTimeout";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("useTimeout", () => {
  test("a new start replaces the waiting timer; unmounting drops it", () => {
    const fired: string[] = [];
    const view = renderHook(() => useTimeout());
    act(() => view.result.current.start(2000, () => fired.push("first")));
    act(() => jest.advanceTimersByTime(1500));
    act(() => view.result.current.start(2000, () => fired.push("second")));
    // The first timer was due at 2000 ms, the second, started at 1500, at 3500. This stops at
    // 3499: past the first, just short of the second.
    act(() => jest.advanceTimersByTime(1999));
    expect(fired).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(fired).toEqual(["second"]);

    act(() => view.result.current.start(2000, () => fired.push("third")));
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(fired).toEqual(["second"]);
  });
});
