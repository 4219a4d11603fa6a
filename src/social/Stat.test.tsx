import { act, fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { renderInDesign } from "../../test/support/renderInDesign";
import { Stat } from "./Stat";

const layout = (width: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } },
});
const shownSize = () =>
  StyleSheet.flatten(screen.getByText("10 h 05 min").props.style).fontSize as number;
// Hidden from the screen reader, which reads the tile's own label.
const measure = () => screen.getByTestId("stat-value-measure", { includeHiddenElements: true });

describe("a day's figure on its tile", () => {
  test.each([
    ["wider than the tile: smaller in proportion", 96, 150, 15],
    ["exactly as wide: the full size", 96, 96, 24],
    ["narrower: the full size", 96, 80, 24],
  ])("%s", async (_case, room, natural, size) => {
    await renderInDesign(<Stat value="10 h 05 min" label="unterwegs" />);
    // Before anything is measured, the full size.
    expect(shownSize()).toBe(24);
    act(() => {
      fireEvent(screen.getByTestId("stat-value-room"), "layout", layout(room));
      fireEvent(measure(), "layout", layout(natural));
    });
    expect(shownSize()).toBe(size);
    // The measuring copy keeps the full size, so a new figure is measured afresh.
    expect(StyleSheet.flatten(measure().props.style).fontSize).toBe(24);
    expect(screen.getByLabelText("10 h 05 min unterwegs")).toBeTruthy();
  });
});
