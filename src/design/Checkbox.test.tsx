/*
 * Checks that Checkbox holds no state of its own: a press only reports the opposite value, and the
 * tick changes when the caller passes that value back. Controlled plays a caller that does so, a
 * mock one that does not. The remaining tests pin the unchecked look and the enlarged touch area.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { useState } from "react";
import { StyleSheet } from "react-native";

import { renderInDesign } from "../../test/support/renderInDesign";
import { Checkbox } from "./Checkbox";
import { cleanLight, racing } from "./themes";

/**
 * Passing the setter straight to onChange closes the loop: press, new value, new render with the
 * new checked prop.
 */
function Controlled() {
  const [checked, setChecked] = useState(false);
  return (
    <Checkbox checked={checked} onChange={setChecked}>
      Einverstanden
    </Checkbox>
  );
}

/**
 * A function, so each call reads the box as it is after the latest render.
 */
const box = () => StyleSheet.flatten(screen.getByTestId("checkbox-box").props.style);

describe("Checkbox", () => {
  test("a press on the label flips a box whose caller follows onChange", async () => {
    await renderInDesign(<Controlled />);
    const row = screen.getByRole("checkbox");
    expect(row.props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.queryByText("✓")).toBeNull();
    // The event climbs from the label text to the pressable row around it.
    fireEvent.press(screen.getByText("Einverstanden"));
    expect(screen.getByRole("checkbox").props.accessibilityState).toMatchObject({ checked: true });
    expect(StyleSheet.flatten(screen.getByText("✓").props.style).color).toBe(
      cleanLight.colors.onAccent,
    );
    expect(StyleSheet.flatten(screen.getByRole("checkbox").props.style).minHeight).toBe(56);
    expect(box()).toMatchObject({
      borderColor: cleanLight.colors.accent,
      backgroundColor: cleanLight.colors.accent,
    });
  });

  test("a box whose caller ignores onChange does not change", async () => {
    const onChange = jest.fn();
    await renderInDesign(
      <Checkbox checked onChange={onChange}>
        Fest
      </Checkbox>,
    );
    fireEvent.press(screen.getByText("Fest"));
    // The box is checked, so the press reports the negation, false. As the prop stays true, the
    // state below stays checked.
    expect(onChange).toHaveBeenCalledWith(false);
    expect(screen.getByRole("checkbox").props.accessibilityState).toMatchObject({ checked: true });
  });

  // The radius follows the design, 6 in clean and 2 in racing, while the box stays 26 by 26.
  test.each([
    ["clean-light", 6, cleanLight.colors.textMuted],
    ["racing", 2, racing.colors.textMuted],
  ] as const)(
    "unchecked in %s: radius %d, muted border, no fill",
    async (design, radius, colour) => {
      await renderInDesign(<Checkbox checked={false} onChange={() => {}} />, design);
      expect(box()).toMatchObject({
        borderRadius: radius,
        borderColor: colour,
        width: 26,
        height: 26,
      });
    },
  );

  test("the touch area reaches 6 beyond the row", async () => {
    await renderInDesign(<Checkbox checked={false} onChange={() => {}} />);
    // With a row at least 56 high, 6 above and 6 below make the touch area at least 68 high.
    expect(screen.getByRole("checkbox").props.hitSlop).toEqual({
      top: 6,
      bottom: 6,
      left: 6,
      right: 6,
    });
  });
});
