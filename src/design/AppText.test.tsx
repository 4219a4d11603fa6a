/*
 * Checks the style and props that reach the rendered text for a variant in a given design. Each
 * test renders the word "Probe" through `renderInDesign`, finds it on the screen and reads the
 * result there, so the theme lookup and the merging with the caller's style are covered together
 * with the variant rules.
 */
import { screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { renderInDesign } from "../../test/support/renderInDesign";
import { AppText, type TextVariant } from "./AppText";
import { cleanLight, racing } from "./themes";

/**
 * The component passes its style as a list; flattening merges it with later entries winning, which
 * gives the value that takes effect.
 */
function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe("AppText", () => {
  test.each<[TextVariant, "clean-light" | "racing", object]>([
    [
      "heading",
      "clean-light",
      { fontSize: 20, fontFamily: "Inter_600SemiBold", color: cleanLight.colors.text },
    ],
    [
      "heading",
      "racing",
      {
        fontSize: 22,
        fontFamily: "SairaCondensed_700Bold",
        textTransform: "uppercase",
        letterSpacing: 0.5,
        transform: [{ skewX: "-8deg" }],
      },
    ],
    ["title", "racing", { fontSize: 33, textTransform: "uppercase" }],
    ["title", "clean-light", { fontSize: 30, letterSpacing: 0 }],
    ["body", "racing", { fontSize: 16, fontFamily: "Inter_400Regular", letterSpacing: 0 }],
    ["caption", "clean-light", { fontSize: 13, color: cleanLight.colors.textMuted }],
    [
      "label",
      "racing",
      { fontSize: 16, fontFamily: "Inter_500Medium", color: racing.colors.text, letterSpacing: 0 },
    ],
    [
      "hudLabel",
      "clean-light",
      {
        fontSize: 12,
        fontFamily: "Inter_500Medium",
        color: cleanLight.colors.textMuted,
        textTransform: "uppercase",
        letterSpacing: 1.2,
        fontVariant: ["tabular-nums"],
      },
    ],
    [
      "hudNumber",
      "racing",
      {
        fontSize: 40,
        lineHeight: 42,
        fontFamily: "SairaCondensed_600SemiBold",
        transform: [{ skewX: "-8deg" }],
      },
    ],
    ["hudNumber", "clean-light", { lineHeight: 42, fontFamily: "Inter_600SemiBold" }],
  ])("%s in %s", async (variant, design, expected) => {
    await renderInDesign(<AppText variant={variant}>Probe</AppText>, design);
    // Only the listed keys are compared, so a row names just what matters for it. Racing enlarges
    // headlines by a tenth, 20 to 22 and 30 to 33, while body text stays at 16.
    expect(styleOf("Probe")).toMatchObject(expected);
  });

  test("the clean design neither slants nor upper-cases headings", async () => {
    await renderInDesign(<AppText variant="heading">Probe</AppText>);
    const style = styleOf("Probe");
    // The keys must be absent, not set to a neutral value: they are added only when the design
    // calls for them.
    expect(style.transform).toBeUndefined();
    expect(style.textTransform).toBeUndefined();
  });

  test.each(["clean-light", "racing"] as const)(
    "an explicit colour wins over the caption's default (%s)",
    async (design) => {
      await renderInDesign(
        <AppText variant="caption" color="#123456">
          Probe
        </AppText>,
        design,
      );
      // A caption is muted by default, so this holds only if the given colour is taken before the
      // theme's.
      expect(styleOf("Probe").color).toBe("#123456");
    },
  );

  test("the caller's style comes last and number of lines is passed on", async () => {
    await renderInDesign(
      <AppText variant="title" style={{ fontSize: 12 }} numberOfLines={1}>
        Probe
      </AppText>,
      "racing",
    );
    // The racing title would be 33; 12 wins because the caller's style stands last in the list.
    expect(styleOf("Probe").fontSize).toBe(12);
    expect(screen.getByText("Probe").props.numberOfLines).toBe(1);
    expect(racing.headingSkew).toBe("-8deg");
  });
});
