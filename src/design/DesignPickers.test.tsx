/*
 * Drives both pickers through real presses and watches three results: which radio is checked,
 * which theme the app uses and what reaches storage. CurrentTheme exposes the active theme as
 * text, and stored reads the saved choice from the key-value fake. The preview helpers read swatch
 * colours and shapes, to show that they follow their own token set and not the active design.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { StyleSheet, Text, type StyleProp, type ViewStyle } from "react-native";

import { keyValueFake } from "../../test/fakes/keyValue";
import { renderInDesign, type DesignChoice } from "../../test/support/renderInDesign";
import { CleanAppearancePicker, DesignModePicker } from "./DesignPickers";
import { useTheme } from "./ThemeProvider";
import { cleanDark, cleanLight, racing } from "./themes";

/**
 * Rendered beside a picker, this shows whether a press reaches other components under the same
 * provider.
 */
function CurrentTheme() {
  return <Text>{`aktuell:${useTheme().id}`}</Text>;
}

/**
 * A missing entry reads as an empty object, so an early check fails as a plain mismatch that
 * waitFor can retry.
 */
const stored = () => JSON.parse(keyValueFake.data.get("pelora.design.v1") ?? "{}") as object;

/**
 * Anchored at the start only, because a tile's description can follow its title in the name.
 */
function checked(name: string) {
  return screen.getByRole("radio", { name: new RegExp(`^${name}`) }).props.accessibilityState
    .checked as boolean;
}

/** The preview box's background and its first dot's fill. */
function preview(id: string) {
  const box = screen.getByTestId(`swatches-${id}`);
  // Dots are recognised by their width of 26. Keeping host nodes only stops a dot from being
  // counted again through its component wrapper.
  const dots = box.findAll(
    (n) => typeof n.type === "string" && StyleSheet.flatten(n.props.style)?.width === 26,
  );
  return {
    background: StyleSheet.flatten(box.props.style).backgroundColor,
    dots: dots.map((d) => StyleSheet.flatten(d.props.style).backgroundColor),
  };
}

describe("DesignModePicker", () => {
  test("marks the current mode and switches the whole app at once, storing the choice", async () => {
    await renderInDesign(
      <>
        <DesignModePicker />
        <CurrentTheme />
      </>,
    );
    expect(screen.getByText("Modern und ruhig. Hell oder dunkel – wie dein Handy.")).toBeTruthy();
    expect(checked("Clean")).toBe(true);
    expect(checked("Racing")).toBe(false);

    fireEvent.press(screen.getByText("Racing"));
    expect(screen.getByText("aktuell:racing")).toBeTruthy();
    expect(checked("Racing")).toBe(true);
    // The theme changes in the same step as the press, but the write to storage may land later, so
    // this check waits.
    await waitFor(() => expect(stored()).toMatchObject({ mode: "racing" }));
    expect(
      screen.getByText("Immer dunkel, kräftige Farben, Cockpit-Anzeigen, gekippte Karte."),
    ).toBeTruthy();
  });

  test("the tiles form a radio group, 12 apart", async () => {
    await renderInDesign(<DesignModePicker />);
    // Restricting the search to host nodes makes the length check count drawn groups, not the
    // components that pass the role down.
    const group = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === "string" && n.props.accessibilityRole === "radiogroup",
    );
    expect(group).toHaveLength(1);
    expect(StyleSheet.flatten(group[0]!.props.style)).toMatchObject({ gap: 12 });
  });

  test("the previews keep their own colours after the switch to racing", async () => {
    await renderInDesign(<DesignModePicker />);
    // In the order in which Swatches draws its dots; the comparison below depends on it.
    const colours = [
      cleanLight.colors.surface,
      cleanLight.colors.accent,
      cleanLight.colors.accentSecondary,
      cleanLight.colors.route,
      cleanLight.colors.text,
    ];
    expect(preview("clean-light")).toEqual({
      background: cleanLight.colors.background,
      dots: colours,
    });
    fireEvent.press(screen.getByText("Racing"));
    // The same values as before the switch: a preview that read the active theme would now show
    // racing colours.
    expect(preview("clean-light")).toEqual({
      background: cleanLight.colors.background,
      dots: colours,
    });
    expect(preview("racing").background).toBe(racing.colors.background);
  });
});

describe("the previews", () => {
  // Sorts the preview's views by size: dots have width 26, stripe bars have a height but no width,
  // and the row around the dots has neither.
  function look(id: string) {
    const box = screen.getByTestId(`swatches-${id}`);
    // Views without a style flatten to undefined, hence the empty object.
    const flat = (n: { props: { style?: StyleProp<ViewStyle> } }): ViewStyle =>
      StyleSheet.flatten(n.props.style) ?? {};
    const views = box.findAll((n) => typeof n.type === "string");
    return {
      box: flat(box),
      dotCorners: views.filter((n) => flat(n).width === 26).map((n) => flat(n).borderRadius),
      bars: views
        .filter((n) => flat(n).height !== undefined && flat(n).width === undefined)
        .map((n) => [flat(n).height, flat(n).marginTop ?? 0, flat(n).backgroundColor]),
    };
  }

  test("the racing preview has its stripe bar and square dots, the clean one round dots only", async () => {
    await renderInDesign(<DesignModePicker />);
    const race = look("racing");
    expect(race.box).toMatchObject({
      borderWidth: 1,
      borderColor: racing.colors.border,
      borderRadius: racing.radius.md,
    });
    // Each entry is height, top margin and colour; the first bar sets no margin and so reads as 0.
    expect(race.bars).toEqual([
      [3, 0, racing.colors.accent],
      [2, 2, racing.colors.accentSecondary],
    ]);
    expect(race.dotCorners).toEqual(Array(5).fill(2));
    const clean = look("clean-light");
    expect(clean.box).toMatchObject({ borderRadius: cleanLight.radius.md });
    expect(clean.bars).toEqual([]);
    // 13 is half of the dot's 26, which makes it a circle.
    expect(clean.dotCorners).toEqual(Array(5).fill(13));
  });
});

describe("CleanAppearancePicker", () => {
  test("in the racing design it shows only its caption and keeps the stored appearance", async () => {
    await renderInDesign(<CleanAppearancePicker />, "racing");
    expect(screen.getByText("Der Racing-Modus ist immer dunkel.")).toBeTruthy();
    expect(screen.queryAllByRole("radio")).toHaveLength(0);
    // Showing the picker in racing must not overwrite the appearance, which applies again once the
    // clean design is chosen.
    expect(stored()).toMatchObject({ appearance: "system" });
  });

  // Each row expects the explicit choice to be marked, and not the tile that follows the phone.
  test.each<[DesignChoice, string]>([
    ["clean-light", "Hell"],
    ["clean-dark", "Dunkel"],
  ])("in %s the tile %s is selected", async (design, title) => {
    await renderInDesign(<CleanAppearancePicker />, design);
    expect(screen.getAllByRole("radio")).toHaveLength(3);
    expect(checked(title)).toBe(true);
    expect(checked("Wie das Handy")).toBe(false);
  });

  test("a press sets the appearance and the clean theme follows", async () => {
    await renderInDesign(
      <>
        <CleanAppearancePicker />
        <CurrentTheme />
      </>,
    );
    fireEvent.press(screen.getByText("Dunkel"));
    expect(screen.getByText("aktuell:clean-dark")).toBeTruthy();
    // Choosing an appearance leaves the mode at clean; only the appearance changes.
    await waitFor(() => expect(stored()).toMatchObject({ appearance: "dark", mode: "clean" }));
    expect(preview("clean-dark").background).toBe(cleanDark.colors.background);
    expect(screen.queryByTestId("swatches-racing")).toBeNull();
  });
});
