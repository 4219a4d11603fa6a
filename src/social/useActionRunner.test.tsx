/*
 * Runs the hook outside a screen and checks its two promises: one running action per key, and a
 * dialog after a failure. Dialogs live outside the hook, so they are reset before each test.
 */
import { act, renderHook } from "@testing-library/react-native";

import { resetDialogsForTests, takeNextDialog } from "@/foundation/dialogs";

import { useActionRunner } from "./useActionRunner";

beforeEach(() => resetDialogsForTests());

describe("useActionRunner", () => {
  test("a press while the same action runs does nothing; another action runs beside it", async () => {
    const view = renderHook(() => useActionRunner());
    let finish = () => {};
    // Each call hands its `resolve` to `finish`, so the action stays pending until the test ends
    // it.
    const slow = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const other = jest.fn(async () => {});
    // All the presses share one `act`, before any redraw, so only the hook's ref can stop the
    // second one.
    act(() => {
      view.result.current.run("redeem", slow);
      view.result.current.run("redeem", slow);
      view.result.current.run("invite", other);
    });
    expect(slow).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
    expect(view.result.current.running("redeem")).toBe(true);
    // The async `act` also waits for the hook's `finally`, which frees the key and redraws.
    await act(async () => finish());
    expect(view.result.current.running("redeem")).toBe(false);
    act(() => view.result.current.run("redeem", slow));
    expect(slow).toHaveBeenCalledTimes(2);
  });

  test.each([
    [
      "an error shows its message",
      new Error("Der Code ist abgelaufen."),
      "Der Code ist abgelaufen.",
    ],
    ["anything else shows a stand-in", "kaputt", "Unbekannter Fehler"],
  ])("%s; the action can run again after", async (_name, failure, message) => {
    const view = renderHook(() => useActionRunner());
    const failing = jest.fn(() => Promise.reject(failure));
    await act(async () => view.result.current.run("remove", failing));
    expect(takeNextDialog()).toMatchObject({ title: "Das hat nicht geklappt", message });
    await act(async () => view.result.current.run("remove", failing));
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
