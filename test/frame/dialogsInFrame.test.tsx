/*
 * Shows that an alert raised before the app has drawn its first screen is kept and not lost. The
 * test holds the key-value read open, raises the alert, finds nothing on screen, then lets the
 * read finish and dismisses the alert with its button.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { appAlert, resetDialogsForTests } from "@/foundation/dialogs";
import { keyValueFake } from "../fakes/keyValue";
import { renderApp } from "../support/renderApp";

beforeEach(() => resetDialogsForTests());

describe("dialogs in the frame", () => {
  test("a dialog queued while the gate is closed shows as soon as the stack does", async () => {
    // Hold back the stored design, which keeps the gate closed.
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver when renderApp
    // starts.
    keyValueFake.readGate = new Promise<void>((resolve) => (release = resolve));
    renderApp("/");
    appAlert("Willkommen zurück", "Schön, dass du da bist.");
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByText("Willkommen zurück")).toBeNull();

    await act(async () => release());
    await waitFor(() => expect(screen.getByText("Willkommen zurück")).toBeTruthy());
    expect(screen.getByText("Schön, dass du da bist.")).toBeTruthy();
    fireEvent.press(screen.getByText("OK"));
    expect(screen.queryByText("Willkommen zurück")).toBeNull();
  });
});
