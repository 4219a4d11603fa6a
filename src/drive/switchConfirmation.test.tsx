/*
 * Runs `withSwitch` against the real dialog host, with a scripted request in place of the server.
 * Each test mounts the host first, starts the flow up to the dialog or the end, presses a button
 * where one is due, and then asks for the settled outcome. The recorded flags show how many
 * requests went out and which of them carried the switch.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Modal } from "react-native";

import { DialogHost } from "@/foundation/DialogHost";
import { pendingDialogCount, resetDialogsForTests } from "@/foundation/dialogs";
import { ApiError } from "@/foundation/serverClient";

import { renderInDesign } from "../../test/support/renderInDesign";
import { SWITCH_MESSAGE, SWITCH_TITLE, withSwitch } from "./switchConfirmation";

// The pending dialogs are module state, so one left over would otherwise reach the next test.
beforeEach(() => resetDialogsForTests());
// `mountHost` installs fake timers, which would otherwise stay in force after the test.
afterEach(() => jest.useRealTimers());

/**
 * `withSwitch` goes by the class and the code; the status 409 plays no part in its choice.
 */
const already = () => new ApiError(409, "already_in_pelora", "Du bist schon in einem Pelora.");

/** A request that fails or succeeds in turn as `answers` says, recording its switch flags. */
function scriptedRequest(answers: (Error | string)[]) {
  const flags: boolean[] = [];
  const request = async (switchPelora: boolean) => {
    // Recorded before the answer is looked up, so the array's length also gives the number of the
    // current call: the first call reads answer 0.
    flags.push(switchPelora);
    const answer = answers[flags.length - 1];
    // An unexpected extra request fails loudly instead of passing as a result of undefined.
    if (answer === undefined) throw new Error("one request too many");
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { flags, request };
}

async function mountHost() {
  // Before the render, so that the timers the host sets later are under the test's control.
  jest.useFakeTimers();
  await renderInDesign(<DialogHost />);
}

/** Starts the flow and lets it reach the dialog; gives the settled outcome once asked. */
async function start(request: (switchPelora: boolean) => Promise<string>) {
  // Stays null until the flow ends, which keeps "not settled" apart from a flow that settled with
  // null, stored as { value: null }. Failures are stored as well, so a rejection does not go
  // unhandled.
  let outcome: { value?: string | null; error?: unknown } | null = null;
  await act(async () => {
    withSwitch(request).then(
      (value) => (outcome = { value }),
      (error: unknown) => (outcome = { error }),
    );
  });
  return {
    async settled() {
      // The dialog runs a button's action on a 0 ms timer; the request after it resolves later.
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      // A second, empty round: the timer has only answered the question, and the repeated request
      // and the redraw follow in later promise steps.
      await act(async () => {});
      return outcome;
    },
  };
}

/**
 * The keys serve both as test names and as the lookup in the test. The back key is simulated by
 * the modal's close request, the event Android's back button raises.
 */
const closeBy: Record<string, () => void> = {
  Abbrechen: () => fireEvent.press(screen.getByText("Abbrechen")),
  "the back key": () => fireEvent(screen.UNSAFE_getByType(Modal), "requestClose"),
  "a tap on the backdrop": () =>
    fireEvent.press(screen.getByLabelText("Schließen", { includeHiddenElements: true })),
};

describe("withSwitch", () => {
  test("a request that succeeds goes out once, without the flag and without a dialog", async () => {
    await mountHost();
    const { flags, request } = scriptedRequest(["neu"]);
    const flow = await start(request);
    expect(await flow.settled()).toEqual({ value: "neu" });
    expect(flags).toEqual([false]);
    expect(screen.queryByText(SWITCH_TITLE)).toBeNull();
  });

  // Being an `ApiError` is not enough: with another code it is thrown on, and the question is
  // never asked.
  test("any other failure reaches the caller unchanged, without a dialog", async () => {
    await mountHost();
    const refused = new ApiError(404, "not_found", "Diesen Pelora gibt es nicht.");
    const { flags, request } = scriptedRequest([refused]);
    const flow = await start(request);
    expect(await flow.settled()).toEqual({ error: refused });
    expect(flags).toEqual([false]);
    expect(screen.queryByText(SWITCH_TITLE)).toBeNull();
  });

  test.each(Object.keys(closeBy))(
    "closing the dialog with %s gives null and sends nothing more",
    async (way) => {
      await mountHost();
      const { flags, request } = scriptedRequest([already()]);
      const flow = await start(request);
      expect(screen.getByText(SWITCH_TITLE)).toBeTruthy();
      expect(screen.getByText(SWITCH_MESSAGE)).toBeTruthy();
      act(() => closeBy[way]!());
      expect(await flow.settled()).toEqual({ value: null });
      expect(flags).toEqual([false]);
      expect(screen.queryByText(SWITCH_TITLE)).toBeNull();
    },
  );

  test('"Wechseln" sends the request once more with the switch flag and gives its result', async () => {
    await mountHost();
    const { flags, request } = scriptedRequest([already(), "gewechselt"]);
    const flow = await start(request);
    fireEvent.press(screen.getByText("Wechseln"));
    expect(await flow.settled()).toEqual({ value: "gewechselt" });
    expect(flags).toEqual([false, true]);
  });

  test('a second refusal after "Wechseln" fails the call and asks no second time', async () => {
    await mountHost();
    const second = already();
    // The repeated request runs outside the try block, so this second refusal is not caught and
    // cannot open the question again.
    const { flags, request } = scriptedRequest([already(), second]);
    const flow = await start(request);
    fireEvent.press(screen.getByText("Wechseln"));
    expect(await flow.settled()).toEqual({ error: second });
    expect(flags).toEqual([false, true]);
    expect(screen.queryByText(SWITCH_TITLE)).toBeNull();
    // Also rules out a dialog that is queued but not drawn, which the text query alone would miss.
    expect(pendingDialogCount()).toBe(0);
  });
});
