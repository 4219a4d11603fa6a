/*
 * Renders the button in the designs and compares its resolved styles with the theme's own colours.
 * Because the style is a function of the pressed state, looks() calls that function for both
 * states instead of simulating a held finger, while accessibility and presses are checked on the
 * button found by role.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet, type ViewStyle } from "react-native";

import { cleanDark, cleanLight, racing } from "@/design/themes";

import { renderInDesign, type DesignChoice } from "../../test/support/renderInDesign";
import { RoundButton } from "./RoundButton";

const THEMES = { "clean-light": cleanLight, "clean-dark": cleanDark, racing } as const;

/** The button, and its style as drawn when not pressed and when pressed. */
function looks(name: string) {
  // Found by role and name, so a button that lost its label would already fail here.
  const button = screen.getByRole("button", { name });
  // The pressable itself, whose style follows its pressed state.
  const pressable = screen.UNSAFE_root.find(
    (node) => typeof node.props.style === "function" && node.props.accessibilityLabel === name,
  );
  // The drawn view carries a finished style; only the pressable still has the function. find
  // throws unless exactly one node matches.
  const styleFor = pressable.props.style as (state: { pressed: boolean }) => ViewStyle;
  // Flattening merges the style list with later entries winning and skips the false that stands in
  // for the pressed style at rest.
  const at = (pressed: boolean) => StyleSheet.flatten(styleFor({ pressed }));
  return { button, resting: at(false), pressed: at(true) };
}

describe("RoundButton", () => {
  // The radius is half the size in the clean designs (56 / 2 = 28) and a fixed 8 in racing,
  // whatever the size.
  test.each<[DesignChoice, boolean, number]>([
    ["clean-light", false, 28],
    ["clean-dark", true, 28],
    ["racing", false, 8],
    ["racing", true, 8],
  ])("in %s, active %s: shape, fill, border and icon colour", async (design, active, radius) => {
    const { colors } = THEMES[design];
    await renderInDesign(
      <RoundButton icon="crosshairs-gps" label="Auf mich zentrieren" size={56} active={active} />,
      design,
    );
    const { button, resting, pressed } = looks("Auf mich zentrieren");
    expect(resting).toMatchObject({
      width: 56,
      height: 56,
      borderRadius: radius,
      borderWidth: StyleSheet.hairlineWidth,
      backgroundColor: active ? colors.accent : colors.overlay,
      borderColor: active ? colors.accent : colors.border,
    });
    expect(resting.opacity).toBeUndefined();
    expect(pressed.opacity).toBe(0.8);
    expect(button.props.accessibilityState).toMatchObject({ selected: active });
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props).toMatchObject({
      name: "crosshairs-gps",
      size: 28,
      color: active ? colors.onAccent : colors.text,
    });
  });

  test("48 points by default, reaching 6 points past its edge; a press calls onPress", async () => {
    const onPress = jest.fn();
    await renderInDesign(
      <RoundButton icon="cog-outline" label="Einstellungen" onPress={onPress} />,
    );
    const { button, resting } = looks("Einstellungen");
    // Half of 48 is 24, so this also relies on the design used without a choice not being racing.
    expect(resting).toMatchObject({ width: 48, height: 48, borderRadius: 24 });
    expect(button.props.hitSlop).toBe(6);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
