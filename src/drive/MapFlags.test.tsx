/*
 * Renders each flag in a chosen design and checks the styles and glyph that reach the screen. A
 * shared helper takes a flag apart by the order of its children, so these tests depend on the box
 * coming first and the post second.
 */
import { screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { cleanDark, racing } from "@/design/themes";

import { renderInDesign, type DesignChoice } from "../../test/support/renderInDesign";
import { DestinationFlag, ProposalFlag, StopFlag } from "./MapFlags";

type Node = ReturnType<typeof screen.getByTestId>;
/**
 * Merges a style array into one object in which later entries win, so fixed sizes and the colours
 * of a look can be checked together.
 */
const flat = (node: Node) => StyleSheet.flatten(node.props.style);
/** The flag's box, its glyph and its post. */
function partsOf(testID: string) {
  const flag = screen.getByTestId(testID);
  const [box, post] = flag.children as Node[];
  // The glyph is found as the first element below the flag with a text name prop, which is the
  // icon's glyph name.
  const glyph = flag.findAll((n) => typeof n.props.name === "string")[0]!;
  return { flag, box: flat(box!), post: flat(post!), glyph: glyph.props };
}

// The last column is the corner radius: 20 is half of the 40-wide box and makes a circle, 4 leaves
// a square with softened corners.
test.each<[DesignChoice, typeof cleanDark, number]>([
  ["clean-dark", cleanDark, 20],
  ["racing", racing, 4],
])("in %s the destination flag is the accent colour's", async (look, theme, radius) => {
  await renderInDesign(<DestinationFlag />, look);
  const { box, post, glyph } = partsOf("destination-flag");
  expect(box).toMatchObject({
    width: 40,
    height: 40,
    borderWidth: 2,
    borderColor: "#FFFFFF",
    borderRadius: radius,
    backgroundColor: theme.colors.accent,
  });
  expect(post).toMatchObject({ width: 4, height: 12, backgroundColor: theme.colors.accent });
  expect(glyph).toMatchObject({ name: "flag-checkered", size: 22, color: theme.colors.onAccent });
});

// Rendered in racing on purpose: there the destination flag's radius drops to 4, while this one
// must stay at 20.
test("the stop flag: the second accent, round in every look, a white glyph of its kind", async () => {
  await renderInDesign(<StopFlag kind="break" />, "racing");
  const { box, post, glyph } = partsOf("stop-flag");
  expect(box).toMatchObject({
    borderRadius: 20,
    borderColor: "#FFFFFF",
    backgroundColor: racing.colors.accentSecondary,
  });
  expect(post.backgroundColor).toBe(racing.colors.accentSecondary);
  expect(glyph).toMatchObject({ name: "coffee", size: 22, color: "#FFFFFF" });
});

test("a proposed stop is paler, on the raised surface, with a question mark at its corner", async () => {
  await renderInDesign(<ProposalFlag kind="fuel" />, "clean-dark");
  const second = cleanDark.colors.accentSecondary;
  // The opacity sits on the outer view, so it pales the flag and its question mark together.
  expect(flat(screen.getByTestId("proposal-flag")).opacity).toBe(0.85);
  const { box, post, glyph } = partsOf("proposal-flag-body");
  expect(box).toMatchObject({
    borderRadius: 20,
    borderWidth: 2,
    borderColor: second,
    backgroundColor: cleanDark.colors.surfaceRaised,
  });
  expect(post.backgroundColor).toBe(second);
  expect(glyph).toMatchObject({ name: "gas-station", size: 20, color: second });
  const mark = screen.getByText("?");
  expect(flat(mark)).toMatchObject({ color: "#FFFFFF", fontSize: 11 });
  // The dot is the flag's second part, laid over the box.
  const dot = (screen.getByTestId("proposal-flag").children as Node[])[1]!;
  expect(flat(dot)).toMatchObject({
    width: 16,
    height: 16,
    top: -6,
    right: -6,
    backgroundColor: second,
  });
});
