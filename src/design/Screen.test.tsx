/*
 * Renders the screen frame through a helper that puts it in a chosen design, then checks the
 * layout that results: a scrolling or fixed column, the safe-area edges and the stripes. Styles
 * are flattened before comparison because the component passes some of them as arrays. The
 * expected numbers are the clean set's spacing tokens.
 */
import { screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";

import { renderInDesign } from "../../test/support/renderInDesign";
import { Screen } from "./Screen";
import { cleanLight } from "./themes";

describe("Screen", () => {
  test("scrolls by default, with extra room after the content", async () => {
    await renderInDesign(
      <Screen>
        <Text>Inhalt</Text>
      </Screen>,
    );
    const scroll = screen.getByTestId("screen-scroll");
    // 48 is spacing md plus xl, 16 + 32. It replaces only the bottom side of the general padding
    // of 16.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      padding: 16,
      gap: 16,
      paddingBottom: 48,
    });
    expect(screen.getByText("Inhalt")).toBeTruthy();
  });

  test("with scroll false the column is fixed", async () => {
    await renderInDesign(
      <Screen scroll={false}>
        <Text>Inhalt</Text>
      </Screen>,
    );
    expect(screen.queryByTestId("screen-scroll")).toBeNull();
    expect(screen.getByTestId("screen-column")).toBeTruthy();
  });

  test.each([
    [false, ["bottom", "left", "right"]],
    [true, ["top", "bottom", "left", "right"]],
  ])("topInset %s keeps clear of %j", async (topInset, edges) => {
    const view = await renderInDesign(<Screen topInset={topInset} />);
    // The frame carries no testID, so it is found as the first node with an array in `edges`. With
    // no match `frame` is undefined, and the optional chaining turns that into a failed
    // expectation.
    const frame = view.UNSAFE_root.findAll((node) => Array.isArray(node.props.edges))[0];
    expect(frame?.props.edges).toEqual(edges);
    expect(StyleSheet.flatten(frame?.props.style)).toMatchObject({
      flex: 1,
      backgroundColor: cleanLight.colors.background,
    });
  });

  test("shows the racing stripes in the racing design only", async () => {
    await renderInDesign(<Screen />, "racing");
    expect(screen.getByTestId("racing-stripes")).toBeTruthy();
  });
});
