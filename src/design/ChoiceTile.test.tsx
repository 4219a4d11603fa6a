/*
 * Covers ChoiceTile in its selected, unselected and pressed states, using the accessibility state,
 * the border and the opacity. The tile is driven by props alone, so a press is checked only
 * through the callback.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet, Text, type ViewStyle } from "react-native";

import { renderInDesign } from "../../test/support/renderInDesign";
import { ChoiceTile } from "./ChoiceTile";
import { cleanLight } from "./themes";

describe("ChoiceTile", () => {
  test("a selected tile is a checked radio with a 2-wide accent border", async () => {
    await renderInDesign(
      <ChoiceTile title="Clean" description="Ruhig" selected preview={<Text>Vorschau</Text>} />,
    );
    // The description and preview texts sit inside the tile too, so the name is matched by a
    // pattern.
    const tile = screen.getByRole("radio", { name: /Clean/ });
    expect(tile.props.accessibilityState).toMatchObject({ selected: true, checked: true });
    expect(StyleSheet.flatten(tile.props.style)).toMatchObject({
      borderColor: cleanLight.colors.accent,
      borderWidth: 2,
      borderRadius: cleanLight.radius.lg,
      backgroundColor: cleanLight.colors.surface,
      minHeight: 56,
      overflow: "hidden",
    });
    expect(screen.getByText("Vorschau")).toBeTruthy();
    expect(screen.getByText("Ruhig")).toBeTruthy();
  });

  test("an unselected tile has a thin border, no description line, and reports presses", async () => {
    const onPress = jest.fn();
    await renderInDesign(<ChoiceTile title="Racing" selected={false} onPress={onPress} />);
    // Here the title is the tile's only text, so an exact name matches; a stray description line
    // would break the lookup.
    const tile = screen.getByRole("radio", { name: "Racing" });
    expect(tile.props.accessibilityState).toMatchObject({ selected: false, checked: false });
    expect(StyleSheet.flatten(tile.props.style)).toMatchObject({
      borderColor: cleanLight.colors.border,
      borderWidth: 1,
    });
    fireEvent.press(tile);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test("a pressed tile dims to 0.85", async () => {
    await renderInDesign(<ChoiceTile title="Clean" selected={false} />);
    const tile = screen.getByRole("radio", { name: "Clean" });
    // The pressable's style follows its pressed state.
    const pressable = screen.UNSAFE_root.find((node) => typeof node.props.style === "function");
    const styleFor = pressable.props.style as (state: { pressed: boolean }) => ViewStyle;
    // The style function returns one plain object, so opacity can be read without flattening.
    expect(styleFor({ pressed: true }).opacity).toBe(0.85);
    // The drawn tile carries the style already resolved for the unpressed state, where opacity is
    // an explicit 1.
    expect(StyleSheet.flatten(tile.props.style).opacity).toBe(1);
  });
});
