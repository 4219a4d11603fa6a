/*
 * Checks that the racing decorations appear in the racing design alone, then pins the card's
 * surface, the weave's pattern cell and the stripes' bars. Presence is tested through test ids,
 * and geometry through the props and styles found in the rendered tree.
 */
import { screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";

import { renderInDesign, type DesignChoice } from "../../test/support/renderInDesign";
import { Card } from "./Card";
import { RacingStripes } from "./RacingStripes";
import { cleanLight, racing } from "./themes";

describe("racing decorations", () => {
  test.each<[DesignChoice, boolean]>([
    ["clean-light", false],
    ["clean-dark", false],
    ["racing", true],
  ])("in %s the card's weave and the stripes show: %s", async (design, shown) => {
    await renderInDesign(
      <>
        <RacingStripes />
        <Card>
          <Text>Inhalt</Text>
        </Card>
      </>,
      design,
    );
    // The query form returns null for a missing element where the get form would throw, so one
    // comparison serves both the shown and the hidden rows.
    expect(screen.queryByTestId("carbon-background") !== null).toBe(shown);
    expect(screen.queryByTestId("racing-stripes") !== null).toBe(shown);
    expect(screen.getByText("Inhalt")).toBeTruthy();
  });

  test.each<DesignChoice>(["clean-light", "racing"])("a card's surface in %s", async (design) => {
    await renderInDesign(<Card />, design);
    const theme = design === "racing" ? racing : cleanLight;
    // The outermost drawn view with rounded corners is the card itself.
    const card = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === "string" &&
        StyleSheet.flatten(node.props.style)?.borderRadius !== undefined,
    )[0];
    // The search visits parents before children, so its first match is the outermost one. With no
    // match the style is undefined and this check fails.
    expect(StyleSheet.flatten(card?.props.style)).toMatchObject({
      backgroundColor: theme.colors.surface,
      borderWidth: 1,
      borderColor: theme.colors.border,
      borderRadius: theme.radius.lg,
      padding: 16,
      overflow: "hidden",
    });
  });

  test("the weave ignores touches and repeats an 8 by 8 cell with two dark squares", async () => {
    await renderInDesign(<Card />, "racing");
    const weave = screen.getByTestId("carbon-background");
    expect(weave.props.pointerEvents).toBe("none");
    // Only component nodes are kept, because they still hold the coordinates and fills as written
    // in the JSX.
    const rects = screen.UNSAFE_root.findAll(
      (node) => typeof node.type !== "string" && node.props.fill !== undefined && "x" in node.props,
    );
    const fills = rects.map((r) => [r.props.x, r.props.y, r.props.width, r.props.fill]);
    // The full-size rectangle painted with the pattern also passes the filter, so the list may
    // hold more than these three. Dark squares at 0,0 and 4,4 on an 8-wide cell give a
    // checkerboard.
    expect(fills).toEqual(
      expect.arrayContaining([
        [0, 0, 8, racing.colors.surface],
        [0, 0, 4, "#1A1B20"],
        [4, 4, 4, "#1A1B20"],
      ]),
    );
  });

  test("the stripes are a 4-high accent bar and, 2 below, a 2-high second bar", async () => {
    await renderInDesign(<RacingStripes />, "racing");
    const stripes = screen.getByTestId("racing-stripes");
    expect(stripes.props.pointerEvents).toBe("none");
    const bars = stripes.children.map((bar) =>
      typeof bar === "string" ? bar : StyleSheet.flatten(bar.props.style),
    );
    // An exact comparison: order counts and an extra style fails. The second bar runs from 6 to 8,
    // after the 4-high bar and the gap of 2.
    expect(bars).toEqual([
      { height: 4, backgroundColor: racing.colors.accent },
      { height: 2, marginTop: 2, backgroundColor: racing.colors.accentSecondary },
    ]);
  });
});
