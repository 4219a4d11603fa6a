/*
 * Pins down how CarFields looks and what it reports. The look is checked in two designs through
 * flattened styles, then come the order and selection of the radios, then the values handed to
 * onChange. The component does not keep the car itself, so a render shows the value passed in, and
 * a press in these tests changes nothing on screen.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { cleanDark, racing } from "@/design/themes";

import { renderInDesign } from "../../test/support/renderInDesign";
import { CarFields } from "./CarFields";
import type { CarFormValue } from "./carForm";

const CAPTION = "Auf der Karte bekommt im Racing-Modus jedes Auto eine eigene Teamfarbe.";
/**
 * The colour is the exact text of a table paint (Rot) and the body is a known one (Kombi), so both
 * groups start with one selected radio.
 */
const value: CarFormValue = { make: "VW", model: "Golf", color: "#D7263D", body: "wagon" };

/**
 * Finds a swatch or body tile by its accessibility name and merges its style into one plain
 * object, so single properties can be compared.
 */
const styleOf = (label: string) =>
  StyleSheet.flatten(screen.getByRole("radio", { name: label }).props.style) as Record<
    string,
    unknown
  >;

describe("the look in each design", () => {
  test.each([
    ["clean-dark", cleanDark, 22, false],
    ["racing", racing, 4, true],
  ] as const)("%s", async (design, theme, radius, caption) => {
    // The expected radius in the clean design is half of the 44 wide swatch, 44 / 2 = 22, which
    // makes a circle; racing uses a fixed 4.
    await renderInDesign(<CarFields value={value} onChange={() => {}} previewName="Mia" />, design);
    expect(screen.queryByText(CAPTION) !== null).toBe(caption);
    expect(screen.getByText("Mia")).toBeTruthy();
    expect(styleOf("Rot")).toMatchObject({
      width: 44,
      height: 44,
      borderRadius: radius,
      backgroundColor: "#D7263D",
      borderWidth: 3,
      borderColor: theme.colors.accent,
    });
    expect(styleOf("Blau")).toMatchObject({ borderWidth: 1, borderColor: theme.colors.border });
    // Between the ring and the paint a gap in the background colour, on the selected one only.
    const gaps = screen.getAllByTestId("swatch-gap");
    expect(gaps).toHaveLength(1);
    expect(screen.getByRole("radio", { name: "Rot" })).toContainElement(gaps[0]!);
    expect(StyleSheet.flatten(gaps[0]!.props.style)).toMatchObject({
      borderWidth: 2,
      borderColor: theme.colors.background,
    });
    expect(styleOf("Kombi")).toMatchObject({
      borderWidth: 2,
      borderColor: theme.colors.accent,
      backgroundColor: theme.colors.surface,
      borderRadius: theme.radius.md,
    });
    expect(styleOf("SUV")).toMatchObject({ borderWidth: 1, borderColor: theme.colors.border });
    const label = (text: string) =>
      StyleSheet.flatten(screen.getByText(text).props.style).color as string;
    expect([label("Kombi"), label("SUV")]).toEqual([theme.colors.text, theme.colors.textMuted]);
  });
});

test("paints in table order, bodies, each group a radio group; a colour in another case selects none", async () => {
  await renderInDesign(
    <CarFields value={{ ...value, color: "#d7263d" }} onChange={() => {}} previewName="Du" />,
  );
  // Only host elements have a string as their type. Without that condition, wrapping components
  // that carry the same prop would be counted too and give more than two groups.
  const groups = screen.UNSAFE_root.findAll(
    (n) => typeof n.type === "string" && n.props.accessibilityRole === "radiogroup",
  );
  expect(groups).toHaveLength(2);
  const radios = screen.getAllByRole("radio").map((r) => r.props.accessibilityLabel);
  expect(radios).toEqual([
    ...["Schwarz", "Weiß", "Silber", "Grau", "Dunkelblau", "Blau", "Rot", "Bordeaux"],
    ...["Grün", "Gelb", "Orange", "Braun"],
    ...["Kleinwagen", "Limousine", "Kombi", "SUV", "Coupé"],
  ]);
  // The body alone is left: #d7263d and the table's #D7263D are the same paint but different text.
  expect(
    screen.getAllByRole("radio", { selected: true }).map((r) => r.props.accessibilityLabel),
  ).toEqual(["Kombi"]);
});

test("every change reports the whole value with the one changed field", async () => {
  const onChange = jest.fn();
  await renderInDesign(<CarFields value={value} onChange={onChange} previewName="Du" />);
  fireEvent.changeText(screen.getByLabelText("Marke"), "Opel");
  fireEvent.changeText(screen.getByLabelText("Modell"), "Astra");
  fireEvent.press(screen.getByRole("radio", { name: "Grün" }));
  fireEvent.press(screen.getByRole("radio", { name: "Coupé" }));
  // The value prop stays the same between the events, so each report is built on the original: the
  // second one still has make VW, not Opel.
  expect(onChange.mock.calls.map(([next]) => next)).toEqual([
    { ...value, make: "Opel" },
    { ...value, model: "Astra" },
    { ...value, color: "#2E8B57" },
    { ...value, body: "coupe" },
  ]);
  expect(screen.getByLabelText("Marke").props).toMatchObject({
    maxLength: 40,
    placeholder: "z. B. VW",
  });
  expect(screen.getByLabelText("Modell").props).toMatchObject({
    maxLength: 40,
    placeholder: "z. B. Golf",
  });
});
