/*
 * Renders the garage's small controls one at a time and checks what a user or screen reader would
 * get from them: flattened styles, radio state, shown texts and reported presses. Expected colours
 * mostly come from the same palette module the controls draw with, and some tests pass a light or
 * racing design to prove that the design does not change them. The haptics fake is shared state:
 * it records calls and can be told to fail. The exact call lists therefore hold only when a test
 * starts with an empty record.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";

import { RIM_COLORS, UNDERGLOW_COLORS } from "@/cars/carModel";

import { hapticsFake } from "../../test/fakes/haptics";
import { renderInDesign } from "../../test/support/renderInDesign";
import { Card, Plate, ShowButton, StyleMeter, Swatches } from "./GarageControls";
import { GARAGE_COLORS, PAINT_OPTIONS, SELECTED_CARD_FILL } from "./garagePalette";

/**
 * Merges a style array into one plain object in which later entries win, so a test sees the
 * effective value.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
/**
 * Labels of the selected radios in tree order; an empty list proves that nothing is selected.
 */
const chosen = () =>
  screen.queryAllByRole("radio", { selected: true }).map((r) => r.props.accessibilityLabel);

describe("swatches", () => {
  // The hex is compared as exact text: "#ff1e1e" does not select the swatch "#FF1E1E". A null
  // value selects a swatch only where the table itself has a null hex, as the underglow table does
  // and the rim table does not.
  test.each([
    ["an exact hex", PAINT_OPTIONS, "#FF1E1E", ["Racing-Rot"]],
    ["the same hex in lower case", PAINT_OPTIONS, "#ff1e1e", []],
    ["null where the table has an off swatch", UNDERGLOW_COLORS, null, ["Aus"]],
    ["null in a table without one", RIM_COLORS, null, []],
  ])("%s", async (_name, options, value, selected) => {
    await renderInDesign(<Swatches options={options} value={value} onChange={() => {}} />);
    expect(chosen()).toEqual(selected);
  });

  test("rings, fills and the off swatch's cross", async () => {
    await renderInDesign(
      <Swatches options={UNDERGLOW_COLORS} value="#00E0FF" onChange={() => {}} />,
      "clean-light",
    );
    // The selected swatch has the wide ring in the second accent; a radius of 24 on a side of 48
    // makes it a circle.
    expect(flat(screen.getByRole("radio", { name: "Cyan" }))).toMatchObject({
      width: 48,
      height: 48,
      borderRadius: 24,
      backgroundColor: "#00E0FF",
      borderWidth: 3,
      borderColor: GARAGE_COLORS.accent2,
    });
    // The value is a colour here, so the off swatch is unselected and keeps the thin border.
    const off = screen.getByRole("radio", { name: "Aus" });
    expect(flat(off)).toMatchObject({
      backgroundColor: "transparent",
      borderWidth: 1,
      borderColor: GARAGE_COLORS.border,
    });
    // The optional chaining turns a missing icon into a failed match instead of a type error.
    expect(off.findAll((n) => n.props.name === "close")[0]?.props).toMatchObject({
      size: 22,
      color: GARAGE_COLORS.muted,
    });
  });

  test("each press ticks and reports, the selected swatch again too, also when the haptic fails", async () => {
    const onChange = jest.fn();
    await renderInDesign(
      <Swatches options={UNDERGLOW_COLORS} value="#A259FF" onChange={onChange} />,
    );
    fireEvent.press(screen.getByRole("radio", { name: "Lila" }));
    // From here the haptic call fails. The change must still be reported, although the swatch
    // ticks before it calls its owner.
    hapticsFake.fail = true;
    fireEvent.press(screen.getByRole("radio", { name: "Lila" }));
    fireEvent.press(screen.getByRole("radio", { name: "Aus" }));
    // The first two presses hit the swatch that is already selected, and both are still passed on;
    // off reports null.
    expect(onChange.mock.calls).toEqual([["#A259FF"], ["#A259FF"], [null]]);
    expect(hapticsFake.calls).toEqual(["selection", "selection", "selection"]);
  });
});

describe("the style meter", () => {
  // Zero points still fill 4% of the track, so the bar never looks empty; 55 and 100 map straight
  // to their percentage.
  test.each([
    [0, "Serie · 0", "4%"],
    [55, "Showcar · 55", "55%"],
    [100, "Legende · 100", "100%"],
  ])("%d points", async (points, text, width) => {
    await renderInDesign(<StyleMeter points={points} />, "racing");
    expect(screen.getByText(text)).toBeTruthy();
    expect(flat(screen.getByTestId("style-meter-fill"))).toMatchObject({
      width,
      backgroundColor: GARAGE_COLORS.accent,
    });
  });
});

describe("option cards", () => {
  test("selected: the accent border, its own fill and the check", async () => {
    const onPress = jest.fn();
    await renderInDesign(
      <Card selected onPress={onPress} label="Matt" hint="Satiniert, ohne Glanz">
        <Text>Vorschau</Text>
      </Card>,
    );
    const card = screen.getByRole("radio", { name: "Matt" });
    expect(card.props.accessibilityState.selected).toBe(true);
    expect(flat(card)).toMatchObject({
      width: 112,
      borderRadius: 14,
      borderWidth: 2,
      borderColor: GARAGE_COLORS.accent,
      backgroundColor: SELECTED_CARD_FILL,
    });
    expect(screen.getByText("Satiniert, ohne Glanz")).toBeTruthy();
    expect(screen.getByTestId("card-check")).toBeTruthy();
    hapticsFake.fail = true;
    fireEvent.press(card);
    // One press gives one report, even with the failing haptic set just above.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(hapticsFake.calls).toEqual(["selection"]);
  });

  test("unselected and without a hint: only the preview and the label", async () => {
    await renderInDesign(
      <Card selected={false} onPress={() => {}} label="Lippe">
        <Text>Vorschau</Text>
      </Card>,
    );
    const card = screen.getByRole("radio", { name: "Lippe" });
    expect(flat(card)).toMatchObject({
      borderColor: GARAGE_COLORS.border,
      backgroundColor: GARAGE_COLORS.bg,
    });
    // Looks at host text nodes only, so the composite wrappers around them are not counted twice.
    // Exactly two entries prove that a missing hint leaves no empty line behind.
    expect(
      card.findAll((n) => (n.type as unknown) === "Text").map((n) => n.props.children),
    ).toEqual(["Vorschau", "Lippe"]);
    expect(screen.queryByTestId("card-check")).toBeNull();
  });
});

test("buttons and the plate keep the garage's colours in the light design", async () => {
  await renderInDesign(
    <>
      <ShowButton label="Tuning speichern" />
      <ShowButton label="Aus Galerie" secondary />
      <Plate text="B-PL 24" />
    </>,
    "clean-light",
  );
  // Queries return elements in tree order, and the plate is not a button, so exactly the two
  // buttons arrive as rendered.
  const [primary, secondary] = screen.getAllByRole("button");
  expect(flat(primary!)).toMatchObject({
    minHeight: 56,
    borderRadius: 14,
    backgroundColor: GARAGE_COLORS.accent,
  });
  expect(flat(secondary!)).toMatchObject({
    backgroundColor: GARAGE_COLORS.panel,
    borderColor: GARAGE_COLORS.border,
  });
  expect(flat(screen.getByText("Aus Galerie"))).toMatchObject({
    color: GARAGE_COLORS.text,
    textTransform: "uppercase",
    letterSpacing: 1,
  });
  expect(flat(screen.getByText("B-PL 24"))).toMatchObject({ color: "#111111", letterSpacing: 2 });
  expect(screen.getByText("★")).toBeTruthy();
});
