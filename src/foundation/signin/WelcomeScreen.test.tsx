/*
 * Walks once through the welcome screen and checks that a press on a design applies and stores it
 * unconfirmed, and that the button then marks the same choice as confirmed. The stored value is
 * read straight from the key-value fake.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { ThemeProvider } from "@/design/ThemeProvider";

import { keyValueFake } from "../../../test/fakes/keyValue";
import { WelcomeScreen } from "./WelcomeScreen";

const stored = () => JSON.parse(keyValueFake.data.get("pelora.design.v1") ?? "{}") as object;

describe("the welcome screen", () => {
  test("greets, explains, offers the two designs only and confirms the one tried", async () => {
    // A fresh install: nothing stored yet.
    const view = render(
      <ThemeProvider>
        <WelcomeScreen />
      </ThemeProvider>,
    );
    expect(await screen.findByText("Willkommen bei Pelora")).toBeTruthy();
    expect(
      screen.getByText(
        "Wie soll deine App aussehen? Tipp ein Design an, um es auszuprobieren. Du kannst das jederzeit in den Einstellungen ändern.",
      ),
    ).toBeTruthy();
    // No appearance choice here: only the clean and the racing tile.
    expect(screen.getAllByRole("radio")).toHaveLength(2);
    // The frame is found by its edges prop; the top edge has to be in it, as this screen asks for
    // topInset.
    const frame = view.UNSAFE_root.findAll((node) => Array.isArray(node.props.edges))[0];
    expect(frame?.props.edges).toContain("top");

    fireEvent.press(screen.getByText("Racing"));
    expect(StyleSheet.flatten(screen.getByText("Willkommen bei Pelora").props.style)).toMatchObject(
      { textTransform: "uppercase" },
    );
    // Storing may finish after the press, so the test waits; confirmed stays false until the
    // button below.
    await waitFor(() => expect(stored()).toMatchObject({ mode: "racing", confirmed: false }));
    fireEvent.press(screen.getByText("Los geht's"));
    await waitFor(() => expect(stored()).toMatchObject({ mode: "racing", confirmed: true }));
  });
});
