/*
 * Mounts the labelled input in a design and checks what a user and a calling screen can observe:
 * the line under the input, the colours, forwarded properties, events and the ref. The input is
 * looked up by its accessibility label, which the component fills from `label`. Rerendering with
 * other props stands for a screen that sets or clears an error.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { createRef } from "react";
import { StyleSheet, TextInput } from "react-native";

import { renderInDesign } from "../../test/support/renderInDesign";
import { TextField } from "./TextField";
import { cleanLight, racing } from "./themes";

/**
 * Looks the input up afresh at each call, so it gives the border colour of the latest render. It
 * works only for a field labelled "Name".
 */
function border() {
  return StyleSheet.flatten(screen.getByLabelText("Name").props.style).borderColor;
}

describe("TextField", () => {
  test("an error replaces the hint and turns the border; clearing it brings the hint back", async () => {
    const view = await renderInDesign(<TextField label="Name" hint="So sehen dich andere" />);
    expect(screen.getByText("So sehen dich andere")).toBeTruthy();
    expect(border()).toBe(cleanLight.colors.border);

    // The bare element is enough only because the design provider stays around it: `useTheme`
    // throws without one.
    view.rerender(<TextField label="Name" hint="So sehen dich andere" error="Zu lang" />);
    expect(screen.getByText("Zu lang")).toBeTruthy();
    expect(screen.queryByText("So sehen dich andere")).toBeNull();
    expect(border()).toBe(cleanLight.colors.danger);

    // Leaving `error` out makes it undefined, which the component treats like an empty string: no
    // error line, and the hint takes its place again.
    view.rerender(<TextField label="Name" hint="So sehen dich andere" />);
    expect(screen.queryByText("Zu lang")).toBeNull();
    expect(screen.getByText("So sehen dich andere")).toBeTruthy();
  });

  test("the input's look, the placeholder colour and the colours of error and hint", async () => {
    const view = await renderInDesign(<TextField label="Name" hint="Hinweis" />, "racing");
    const input = screen.getByLabelText("Name");
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({
      minHeight: 56,
      borderRadius: racing.radius.md,
      backgroundColor: racing.colors.surface,
      borderWidth: 1,
      color: racing.colors.text,
      fontFamily: racing.fonts.body,
      fontSize: 17,
    });
    expect(input.props.placeholderTextColor).toBe(racing.colors.textMuted);
    // Finds the line by its shown text, so the same helper serves the hint and the error.
    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    // The field passes no colour for the hint, so this pins the default colour of the caption
    // variant; the error's colour below is passed explicitly.
    expect(colour("Hinweis")).toBe(racing.colors.textMuted);
    view.rerender(<TextField label="Name" hint="Hinweis" error="Falsch" />);
    expect(colour("Falsch")).toBe(racing.colors.danger);
  });

  test("passes the input's own properties on and reports typing", async () => {
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    await renderInDesign(
      <TextField
        label="Name"
        value="Jo"
        placeholder="Anna"
        keyboardType="email-address"
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        style={{ fontSize: 20 }}
      />,
    );
    const input = screen.getByLabelText("Name");
    expect(input.props).toMatchObject({
      value: "Jo",
      placeholder: "Anna",
      keyboardType: "email-address",
    });
    // The caller's style comes after the built-in one in the array, so 20 wins over 17 while the
    // other defaults stay.
    expect(StyleSheet.flatten(input.props.style).fontSize).toBe(20);
    fireEvent.changeText(input, "Jon");
    // The testing library maps the event name "submitEditing" to the `onSubmitEditing` handler,
    // which reaches the input through the spread of the remaining properties.
    fireEvent(input, "submitEditing");
    expect(onChangeText).toHaveBeenCalledWith("Jon");
    expect(onSubmitEditing).toHaveBeenCalled();
  });

  test("the caller's reference reaches the inner input", async () => {
    const ref = createRef<TextInput>();
    await renderInDesign(<TextField label="Name" ref={ref} />);
    // The component takes `ref` out of its properties and hands it to the inner input, so after
    // mounting it holds something that can be focused.
    expect(ref.current).not.toBeNull();
    expect(typeof ref.current?.focus).toBe("function");
  });
});
