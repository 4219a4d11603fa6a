// The trip store keeps the switch once read, so each test sets it first.
import { act, renderHook, waitFor } from "@testing-library/react-native";

import { isRecordingEnabled, setRecordingEnabled } from "@/engine/trips/tripStore";

import { useTripRecording } from "./useTripRecording";

test("off until the stored switch is read, then what it says", async () => {
  await setRecordingEnabled(true);
  const { result } = renderHook(() => useTripRecording());
  // The read answers through a promise, so the first render still shows the initial false although
  // true is stored.
  expect(result.current[0]).toBe(false);
  await waitFor(() => expect(result.current[0]).toBe(true));
});

test("a change shows at once and is stored; a second caller holds its own copy", async () => {
  await setRecordingEnabled(false);
  const first = renderHook(() => useTripRecording());
  const second = renderHook(() => useTripRecording());
  // Lets both reads settle first, so the second hook's false below is its own copy and not a read
  // still under way.
  await act(async () => {});
  act(() => first.result.current[1](true));
  expect(first.result.current[0]).toBe(true);
  expect(second.result.current[0]).toBe(false);
  await waitFor(async () => expect(await isRecordingEnabled()).toBe(true));
});

test("a change made before the read ended is not overwritten by the read", async () => {
  await setRecordingEnabled(true);
  const { result } = renderHook(() => useTripRecording());
  // Nothing is awaited since mounting, so the read's true is still to come when this change is
  // made.
  act(() => result.current[1](false));
  // Gives that late answer its chance to arrive; without the wait the check below would prove
  // nothing.
  await act(async () => {});
  expect(result.current[0]).toBe(false);
  expect(await isRecordingEnabled()).toBe(false);
});
