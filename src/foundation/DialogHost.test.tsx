/*
 * Runs the dialog host against the real dialog queue: requests go in through appAlert, and the
 * checks read what is on screen, which button actions ran and how many requests still wait. The
 * queue lives outside React, so it is emptied before each test. Closing a dialog and running its
 * button's action are two separate steps: a press swaps the dialog at once, while the action waits
 * for a timer that runActions fires. Fake timers therefore have to be on before a button with an
 * action is pressed.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Modal, StyleSheet } from "react-native";

import { cleanLight, racing } from "@/design/themes";

import { renderInDesign } from "../../test/support/renderInDesign";
import { DialogHost } from "./DialogHost";
import { appAlert, pendingDialogCount, resetDialogsForTests, type DialogButton } from "./dialogs";

// appAlert queues requests even without a mounted host, so a dialog left open or waiting by one
// test would otherwise show up in the next.
beforeEach(() => resetDialogsForTests());
afterEach(() => jest.useRealTimers());

/**
 * Works backwards from a drawn background colour to the variant name. It holds clean light colours
 * only, so shownButtons gives "undefined" as the variant under a design with other colours.
 */
const VARIANT_BY_BACKGROUND: Record<string, string> = {
  [cleanLight.colors.accent]: "primary",
  [cleanLight.colors.danger]: "danger",
  [cleanLight.colors.surface]: "secondary",
};

/** The dialog's buttons in their order on screen, with their variant. */
function shownButtons(): string[] {
  // The backdrop is also a button, labelled "Schließen", and is dropped here so that only the
  // card's own buttons are compared. A red "Löschen" button comes out as "Löschen:danger".
  return screen
    .getAllByRole("button")
    .filter((b) => b.props.accessibilityLabel !== "Schließen")
    .map((b) => {
      const style = StyleSheet.flatten(b.props.style) as { backgroundColor: string };
      // Comparing the type with the string "Text" picks the native element and skips the component
      // layers around it, which may hold something other than the plain label as children.
      const label = b.findAll((n) => (n.type as unknown) === "Text")[0]?.props.children;
      return `${label}:${VARIANT_BY_BACKGROUND[style.backgroundColor]}`;
    });
}

function backKey() {
  // Modal's onRequestClose is what the Android back key triggers, so firing that event stands in
  // for the key.
  fireEvent(screen.UNSAFE_getByType(Modal), "requestClose");
}

function tapOutside() {
  // The card is the only active view for screen readers, so the backdrop counts as hidden.
  fireEvent.press(screen.getByLabelText("Schließen", { includeHiddenElements: true }));
}

/** Lets the 0 ms action timers run. */
function runActions() {
  // Fires only the timers already waiting at the time of the call; a timer started by an action
  // needs another call. The act wrapper applies state changes that an action makes, such as
  // showing a follow-up dialog.
  act(() => jest.runOnlyPendingTimers());
}

async function mountHost() {
  // Has to come before any press: an action scheduled on a real timer would be out of reach for
  // runActions.
  jest.useFakeTimers();
  await renderInDesign(<DialogHost />);
}

describe("DialogHost", () => {
  test("draws nothing while no dialog is queued", async () => {
    await mountHost();
    expect(screen.queryByTestId("dialog-card")).toBeNull();
  });

  // The two ways out differ when no cancel button was given. The backdrop closes only if it has a
  // cancel button to run, while the back key closes regardless and passes on no button.
  test("a title only shows one primary OK; a tap outside does nothing, the back key closes", async () => {
    await mountHost();
    act(() => appAlert("Gespeichert"));
    expect(screen.getByText("Gespeichert")).toBeTruthy();
    expect(shownButtons()).toEqual(["OK:primary"]);
    tapOutside();
    expect(screen.getByText("Gespeichert")).toBeTruthy();
    backKey();
    expect(screen.queryByText("Gespeichert")).toBeNull();
  });

  test("requests made before the host mounts show once it does, oldest first", async () => {
    // No act is needed here, since no component is mounted yet that could update. The host takes
    // the first request from the queue in its mount effect.
    appAlert("Erster");
    appAlert("Zweiter");
    await mountHost();
    expect(screen.getByText("Erster")).toBeTruthy();
    expect(screen.queryByText("Zweiter")).toBeNull();
    fireEvent.press(screen.getByText("OK"));
    expect(screen.getByText("Zweiter")).toBeTruthy();
    fireEvent.press(screen.getByText("OK"));
    expect(screen.queryByTestId("dialog-card")).toBeNull();
  });

  // Each row gives the buttons as passed and the expected "label:variant" list from top to bottom.
  // A cancel button moves below the others and is secondary, a second cancel button ("Auch nein")
  // is left out, and an empty list still gets an OK so that the dialog can be closed.
  test.each<[string, DialogButton[], string[]]>([
    [
      "cancel first, destructive second",
      [
        { text: "Abbrechen", style: "cancel" },
        { text: "Löschen", style: "destructive" },
      ],
      ["Löschen:danger", "Abbrechen:secondary"],
    ],
    [
      "plain then destructive",
      [{ text: "Behalten" }, { text: "Löschen", style: "destructive" }],
      ["Behalten:primary", "Löschen:danger"],
    ],
    [
      "three plain buttons",
      [{ text: "A" }, { text: "B" }, { text: "C" }],
      ["A:primary", "B:secondary", "C:secondary"],
    ],
    [
      "two cancel buttons",
      [{ text: "Nein", style: "cancel" }, { text: "Ja" }, { text: "Auch nein", style: "cancel" }],
      ["Ja:primary", "Nein:secondary"],
    ],
    ["an empty list", [], ["OK:primary"]],
  ])("button order and variants: %s", async (_name, buttons, expected) => {
    await mountHost();
    act(() => appAlert("Frage", "Text", buttons));
    expect(shownButtons()).toEqual(expected);
  });

  test.each([
    ["the back key", backKey],
    ["a tap outside", tapOutside],
  ])("%s runs the first cancel button's action", async (_name, dismiss) => {
    const first = jest.fn();
    const second = jest.fn();
    const destroy = jest.fn();
    await mountHost();
    // Two cancel buttons around a destructive one show that dismissing picks the first cancel
    // button, not the last one or whichever button comes first.
    act(() =>
      appAlert("Löschen?", undefined, [
        { text: "Abbrechen", style: "cancel", onPress: first },
        { text: "Löschen", style: "destructive", onPress: destroy },
        { text: "Zurück", style: "cancel", onPress: second },
      ]),
    );
    dismiss();
    // Checked before the timers run: the dialog is gone although its action has not been called
    // yet.
    expect(screen.queryByText("Löschen?")).toBeNull();
    runActions();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(destroy).not.toHaveBeenCalled();
  });

  test("without a cancel button the back key closes without action and a tap outside does nothing", async () => {
    const keep = jest.fn();
    const destroy = jest.fn();
    await mountHost();
    act(() =>
      appAlert("Fahrt löschen?", "Das geht nicht rückgängig.", [
        { text: "Behalten", onPress: keep },
        { text: "Löschen", style: "destructive", onPress: destroy },
      ]),
    );
    tapOutside();
    // Brings out any action the tap might have scheduled, so that the checks at the end would
    // notice it.
    runActions();
    expect(screen.getByText("Fahrt löschen?")).toBeTruthy();
    backKey();
    runActions();
    expect(screen.queryByText("Fahrt löschen?")).toBeNull();
    expect(keep).not.toHaveBeenCalled();
    expect(destroy).not.toHaveBeenCalled();
  });

  test("a tap on the card itself never closes it", async () => {
    await mountHost();
    // The only button is a cancel button, so a tap that got through to the backdrop would close
    // the dialog. Without one the backdrop ignores taps and the test would prove nothing.
    act(() => appAlert("Titel", "Nachricht", [{ text: "Abbrechen", style: "cancel" }]));
    fireEvent.press(screen.getByText("Nachricht"));
    fireEvent.press(screen.getByText("Titel"));
    fireEvent(screen.getByTestId("dialog-card"), "responderRelease");
    expect(screen.getByText("Titel")).toBeTruthy();
  });

  test("the action runs after the next dialog has taken the place of the closed one", async () => {
    // Three outcomes stay apart: "not run" means the action has not been called, null that it ran
    // while "Zwei" was missing, and "Zwei" that it ran with the next dialog on screen.
    let seenWhenRun: string | null = "not run";
    await mountHost();
    act(() => {
      appAlert("Eins", undefined, [
        {
          text: "Weiter",
          onPress: () => {
            seenWhenRun = screen.queryByText("Zwei") ? "Zwei" : null;
          },
        },
      ]);
      appAlert("Zwei");
    });
    fireEvent.press(screen.getByText("Weiter"));
    expect(seenWhenRun).toBe("not run");
    runActions();
    expect(seenWhenRun).toBe("Zwei");
  });

  test("a caller waiting on a choice gets it after the next dialog already shows", async () => {
    await mountHost();
    // The placeholder gives the variable a value for the type checker; the act callback replaces
    // it synchronously before it is awaited.
    let choice: Promise<string> = Promise.resolve("");
    act(() => {
      choice = new Promise<string>((resolve) =>
        appAlert("Wohin?", undefined, [
          { text: "Links", onPress: () => resolve("links") },
          { text: "Rechts", onPress: () => resolve("rechts") },
        ]),
      );
      appAlert("Danach");
    });
    fireEvent.press(screen.getByText("Rechts"));
    expect(screen.getByText("Danach")).toBeTruthy();
    runActions();
    await expect(choice).resolves.toBe("rechts");
  });

  // Pressing "Löschen" brings up "Zweiter" and leaves "Dritter" waiting. The action then adds
  // "Wirklich löschen?" behind it, so the count is 2: the dialog on screen is not included.
  test("an action that queues a dialog while two wait makes it third in line", async () => {
    await mountHost();
    act(() => {
      appAlert("Menü", undefined, [
        { text: "Löschen", onPress: () => appAlert("Wirklich löschen?") },
      ]);
      appAlert("Zweiter");
      appAlert("Dritter");
    });
    fireEvent.press(screen.getByText("Löschen"));
    runActions();
    expect(screen.getByText("Zweiter")).toBeTruthy();
    expect(pendingDialogCount()).toBe(2);
    fireEvent.press(screen.getByText("OK"));
    expect(screen.getByText("Dritter")).toBeTruthy();
    fireEvent.press(screen.getByText("OK"));
    expect(screen.getByText("Wirklich löschen?")).toBeTruthy();
  });

  test("a follow-up dialog from an action shows at once when nothing else waits", async () => {
    await mountHost();
    act(() =>
      appAlert("Menü", undefined, [{ text: "Löschen", onPress: () => appAlert("Sicher?") }]),
    );
    fireEvent.press(screen.getByText("Löschen"));
    // The queue is empty at the moment of the press, so the card disappears until the action has
    // run and queued the follow-up.
    expect(screen.queryByTestId("dialog-card")).toBeNull();
    runActions();
    expect(screen.getByText("Sicher?")).toBeTruthy();
  });

  test.each([
    [
      "throws",
      () => {
        throw new Error("kaputt");
      },
    ],
    ["rejects", () => Promise.reject(new Error("kaputt")) as unknown as void],
  ])("an action that %s does not take the app down and logs nothing", async (_name, onPress) => {
    // Replaces the four console methods before anything is mounted, so output from any step of the
    // test is counted.
    const logged = (["log", "info", "warn", "error"] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => {}),
    );
    await mountHost();
    act(() => {
      appAlert("Eins", undefined, [{ text: "Los", onPress }]);
      appAlert("Zwei");
    });
    fireEvent.press(screen.getByText("Los"));
    expect(() => runActions()).not.toThrow();
    // A rejection is handled in a microtask, after runActions has returned. Waiting one turn lets
    // that happen before the console calls are counted.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText("Zwei")).toBeTruthy();
    fireEvent.press(screen.getByText("OK"));
    expect(screen.queryByTestId("dialog-card")).toBeNull();
    for (const spy of logged) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });

  test("a second press on a closed dialog's button neither closes the next one nor runs twice", async () => {
    const onPress = jest.fn();
    await mountHost();
    act(() => {
      appAlert("Eins", undefined, [{ text: "Los", onPress }]);
      appAlert("Zwei");
    });
    // The element is kept from before the first press, so both presses go to the button of "Eins".
    // After the first, the current dialog is "Zwei", whose id no longer matches the request that
    // this button closes.
    const button = screen.getByText("Los");
    fireEvent.press(button);
    fireEvent.press(button);
    runActions();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Zwei")).toBeTruthy();
  });

  test.each([
    ["an empty message", ""],
    ["no message", undefined],
  ])("%s shows no message line", async (_name, message) => {
    await mountHost();
    act(() => appAlert("Nur Titel", message));
    const card = screen.getByTestId("dialog-card");
    // Collects the native text elements holding a plain string. An empty message line would appear
    // as an extra "" between the title and "OK".
    const texts = card.findAll(
      (n) => (n.type as unknown) === "Text" && typeof n.props.children === "string",
    );
    expect(texts.map((t) => t.props.children)).toEqual(["Nur Titel", "OK"]);
  });

  test.each([
    ["clean-light", { borderRadius: 24, borderColor: cleanLight.colors.border }],
    ["racing", { borderRadius: 8, borderTopWidth: 4, borderColor: racing.colors.accent }],
  ] as const)("the card in %s", async (design, look) => {
    // mountHost takes no design, so this test does its steps itself and queues the dialog before
    // the host mounts.
    jest.useFakeTimers();
    appAlert("Titel");
    await renderInDesign(<DialogHost />, design);
    const card = StyleSheet.flatten(screen.getByTestId("dialog-card").props.style);
    expect(card).toMatchObject({ ...look, maxWidth: 480 });
  });

  test("the dialog stands in a 20 margin over a darkened backdrop; only the card is active", async () => {
    jest.useFakeTimers();
    appAlert("Titel", "Nachricht");
    await renderInDesign(<DialogHost />);
    const card = screen.getByTestId("dialog-card");
    expect(card.props.accessibilityViewIsModal).toBe(true);
    // The nearest drawn view around the card, past the card's own component layers.
    let overlay = card.parent;
    // Component layers have a function or object as type and only native views a string, so the
    // walk passes those layers and anything carrying the card's testID. It ends at the overlay, or
    // at null if there is none.
    while (
      overlay &&
      (typeof overlay.type !== "string" || overlay.props.testID === "dialog-card")
    ) {
      overlay = overlay.parent;
    }
    expect(StyleSheet.flatten(overlay?.props.style)).toMatchObject({ padding: 20 });
    const backdrop = screen.getByLabelText("Schließen", { includeHiddenElements: true });
    expect(StyleSheet.flatten(backdrop.props.style).backgroundColor).toBe("rgba(0,0,0,0.6)");
    expect(StyleSheet.flatten(screen.getByText("Nachricht").props.style).color).toBe(
      cleanLight.colors.textSecondary,
    );
    // The title is a heading; title, message and the button column stand 10 apart, and so
    // do the buttons.
    expect(StyleSheet.flatten(screen.getByText("Titel").props.style).fontSize).toBe(20);
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({
      gap: 10,
      backgroundColor: cleanLight.colors.surfaceRaised,
    });
    // The nearest drawn view around the button that spaces its children: the button column.
    let column = screen.getByRole("button", { name: "OK" }).parent;
    // Reads gap straight from the style without flattening, which works while the column's style
    // is a plain object.
    while (column && (typeof column.type !== "string" || column.props.style?.gap === undefined)) {
      column = column.parent;
    }
    // The card has a gap of 10 as well. The missing testID shows that the walk stopped at the
    // button column and did not run on to the card.
    expect(column?.props.testID).toBeUndefined();
    expect(column?.props.style).toMatchObject({ gap: 10 });
  });

  test("unmounting removes the host; later requests wait for the next host", async () => {
    await mountHost();
    screen.unmount();
    appAlert("Später");
    // The unmounted host no longer takes requests, so this one stays counted in the queue until
    // the second host mounts.
    expect(pendingDialogCount()).toBe(1);
    await renderInDesign(<DialogHost />);
    expect(screen.getByText("Später")).toBeTruthy();
  });
});
