/*
 * Renders BigButton through renderInDesign and reads back the styles and props that reach the
 * drawn tree. Expected colours, borders and radii come from the theme objects, while sizes such as
 * the height of 56 are fixed numbers. Label checks share labelStyle, and the pressed look is read
 * by calling the style function itself instead of holding a press.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet, Text, type ViewStyle } from "react-native";

import { renderInDesign } from "../../test/support/renderInDesign";
import { BigButton, type BigButtonVariant } from "./BigButton";
import { cleanDark, cleanLight, racing } from "./themes";

/**
 * Keyed by the design names given to renderInDesign, so a row's one name picks both the design
 * drawn and the tokens expected.
 */
const THEMES = { "clean-light": cleanLight, "clean-dark": cleanDark, racing } as const;

/**
 * Flattening merges the label's style array with later entries winning. The lookup throws unless
 * exactly one text matches.
 */
function labelStyle(label: string) {
  return StyleSheet.flatten(screen.getByText(label).props.style);
}

describe("BigButton", () => {
  // The third column is a function because the tokens depend on the row's design. Danger labels
  // expect a fixed white, while the other variants take their label colour from the theme.
  test.each<[BigButtonVariant, keyof typeof THEMES, (t: typeof cleanLight) => [string, string]]>([
    ["primary", "clean-light", (t) => [t.colors.accent, t.colors.onAccent]],
    ["primary", "racing", (t) => [t.colors.accent, t.colors.onAccent]],
    ["danger", "clean-light", (t) => [t.colors.danger, "#FFFFFF"]],
    ["danger", "clean-dark", (t) => [t.colors.danger, "#FFFFFF"]],
    ["danger", "racing", (t) => [t.colors.danger, "#FFFFFF"]],
    ["secondary", "clean-dark", (t) => [t.colors.surface, t.colors.text]],
  ])("%s in %s: background and label colour", async (variant, design, colours) => {
    await renderInDesign(<BigButton label="Los" variant={variant} />, design);
    const [background, text] = colours(THEMES[design]);
    const button = screen.getByRole("button", { name: "Los" });
    // For primary and danger the border equals the fill, so only secondary shows an outline.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: background,
      borderColor: variant === "secondary" ? THEMES[design].colors.border : background,
      minHeight: 56,
      borderWidth: 1,
      borderRadius: THEMES[design].radius.md,
    });
    expect(labelStyle("Los").color).toBe(text);
  });

  test("racing labels are upper case with letter spacing; clean ones are not", async () => {
    await renderInDesign(<BigButton label="Los" />, "racing");
    expect(labelStyle("Los")).toMatchObject({ textTransform: "uppercase", letterSpacing: 1 });
    screen.unmount();
    await renderInDesign(<BigButton label="Los" />, "clean-light");
    expect(labelStyle("Los").textTransform).toBeUndefined();
  });

  test.each(["racing", "clean-light"] as const)(
    "in %s a label too long for one line wraps centred, never past the icon",
    async (design) => {
      await renderInDesign(<BigButton label="Los" icon={<Text>★</Text>} />, design);
      // React Native text does not shrink in a row by default, so without flexShrink 1 a long
      // label would keep its width and run past the edge.
      expect(labelStyle("Los")).toMatchObject({ textAlign: "center", flexShrink: 1 });
    },
  );

  test("a press calls onPress; the hint and the icon are passed on", async () => {
    const onPress = jest.fn();
    await renderInDesign(
      <BigButton label="Los" onPress={onPress} accessibilityHint="Startet" icon={<Text>★</Text>} />,
    );
    fireEvent.press(screen.getByText("Los"));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The pattern finds the button whether or not the star counts towards its name.
    expect(screen.getByRole("button", { name: /Los/ }).props.accessibilityHint).toBe("Startet");
    expect(screen.getByText("★")).toBeTruthy();
  });

  test("the pressed state dims and shrinks the button", async () => {
    await renderInDesign(<BigButton label="Los" />);
    // The pressable's style follows its pressed state.
    const pressable = screen.UNSAFE_root.find((node) => typeof node.props.style === "function");
    const styleFor = pressable.props.style as (state: { pressed: boolean }) => ViewStyle;
    expect(StyleSheet.flatten(styleFor({ pressed: true }))).toMatchObject({
      opacity: 0.8,
      transform: [{ scale: 0.98 }],
    });
    // At rest the pressed entry is false and flattening skips it, so opacity is absent, not 1.
    expect(StyleSheet.flatten(styleFor({ pressed: false })).opacity).toBeUndefined();
  });
});
