/*
 * Pins the design tokens to literal values and checks which set a choice resolves to. The token
 * table compares all three sets at once, one row per token path, so a changed value fails under
 * the name of its token. Further tests cover what the table can't show: the number of colours, the
 * order of the team colours and that the sets are frozen. The last group runs `resolveTheme` over
 * combinations of mode, appearance and phone scheme.
 */
import { cleanDark, cleanLight, racing, resolveTheme, type ColorScheme } from "./themes";

/**
 * The order matters: it must match the light, dark and racing columns of the token table.
 */
const SETS = [cleanLight, cleanDark, racing] as const;

/**
 * Walks the dotted path one key at a time: "colors.accent" reads `colors`, then `accent`. A wrong
 * last key gives undefined, which fails the comparison; a wrong earlier key throws.
 */
function valueAt(theme: object, path: string): unknown {
  return path
    .split(".")
    .reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], theme);
}

describe("the three token sets", () => {
  test("ids, designs and darkness", () => {
    expect(SETS.map((t) => [t.id, t.mode, t.dark])).toEqual([
      ["clean-light", "clean", false],
      ["clean-dark", "clean", true],
      ["racing", "racing", true],
    ]);
  });

  // token, "clean-light", "clean-dark", "racing"
  test.each([
    ["colors.background", "#FFFFFF", "#0E1116", "#0A0A0C"],
    ["colors.surface", "#F4F5F7", "#171B22", "#15161A"],
    ["colors.surfaceRaised", "#FFFFFF", "#1E232B", "#1C1D22"],
    ["colors.border", "#E3E5E8", "#2A303A", "#2A2C33"],
    ["colors.text", "#111827", "#F1F3F5", "#F5F5F5"],
    ["colors.textSecondary", "#4B5563", "#C1C7CF", "#C4C8CF"],
    ["colors.textMuted", "#6B7280", "#8B939E", "#8A8F98"],
    ["colors.accent", "#2F6BFF", "#5B8CFF", "#FF2D2D"],
    ["colors.onAccent", "#FFFFFF", "#FFFFFF", "#FFFFFF"],
    ["colors.accentSecondary", "#12B886", "#38D9A9", "#FF8A00"],
    ["colors.success", "#12B886", "#38D9A9", "#3CFF7A"],
    ["colors.warning", "#F59F00", "#FCC419", "#FFD60A"],
    ["colors.danger", "#E03131", "#FF6B6B", "#FF2D2D"],
    ["colors.route", "#2F6BFF", "#5B8CFF", "#00E5FF"],
    ["colors.overlay", "rgba(255,255,255,0.92)", "rgba(23,27,34,0.94)", "rgba(21,22,26,0.94)"],
    ["fonts.body", "Inter_400Regular", "Inter_400Regular", "Inter_400Regular"],
    ["fonts.bodyMedium", "Inter_500Medium", "Inter_500Medium", "Inter_500Medium"],
    ["fonts.heading", "Inter_600SemiBold", "Inter_600SemiBold", "SairaCondensed_700Bold"],
    ["fonts.numeric", "Inter_600SemiBold", "Inter_600SemiBold", "SairaCondensed_600SemiBold"],
    ["headingSkew", "0deg", "0deg", "-8deg"],
    ["spacing.sm", 8, 8, 8],
    ["spacing.md", 16, 16, 16],
    ["spacing.xl", 32, 32, 32],
    ["radius.md", 14, 14, 4],
    ["radius.lg", 20, 20, 6],
    ["radius.pill", 999, 999, 4],
    ["touchTarget", 56, 56, 56],
    ["decor.racingStripes", false, false, true],
    ["decor.carbon", false, false, true],
    ["map.style", "light", "dark", "racing"],
    ["map.followPitch", 0, 0, 50],
    ["map.followHeadingUp", false, false, true],
    ["map.routeWidth", 6, 6, 5],
    ["map.routeGlow", false, false, true],
    ["marker.size", 40, 40, 54],
    ["marker.glow", false, false, true],
    ["marker.outline", "#FFFFFF", "#0E1116", "#0A0A0C"],
    ["marker.labelBackground", "#FFFFFF", "#1E232B", "#15161A"],
    ["marker.labelText", "#111827", "#F1F3F5", "#F5F5F5"],
  ])("%s", (path, light, dark, race) => {
    // Expected values are written out here, not taken from the sets, so an intended token change
    // has to be made in both places.
    expect(SETS.map((theme) => valueAt(theme, path))).toEqual([light, dark, race]);
  });

  // The table above lists fifteen colour tokens. This count fails when a set gains a colour that
  // has no row yet; raise it together with the new row.
  test("fifteen colours in each set", () => {
    for (const theme of SETS) expect(Object.keys(theme.colors)).toHaveLength(15);
  });

  test("team colours in index order", () => {
    // One list serves both clean sets, which have the same team colours in light and dark.
    const clean = [
      "#2F6BFF",
      "#E8590C",
      "#12B886",
      "#AE3EC9",
      "#F59F00",
      "#E03131",
      "#1098AD",
      "#5C7CFA",
      "#D6336C",
      "#495057",
    ];
    // Array equality includes the order, so swapping two entries fails even though the same
    // colours remain. Anything that picks a team colour by index would show a different one after
    // such a swap.
    expect(cleanLight.teamColors).toEqual(clean);
    expect(cleanDark.teamColors).toEqual(clean);
    expect(racing.teamColors).toEqual([
      "#FF3B3B",
      "#FF8C1A",
      "#FFD60A",
      "#C6FF00",
      "#3CFF7A",
      "#00E0FF",
      "#3D7BFF",
      "#A259FF",
      "#FF3DAF",
      "#F2F2F2",
    ]);
  });

  test("the sets are shared constants that nothing can change", () => {
    for (const theme of SETS) {
      // `isFrozen` looks at the object itself only, so the nested groups need the checks of the
      // inner loop.
      expect(Object.isFrozen(theme)).toBe(true);
      for (const part of [theme.colors, theme.fonts, theme.map, theme.marker, theme.teamColors]) {
        expect(Object.isFrozen(part)).toBe(true);
      }
    }
  });
});

describe("resolveTheme", () => {
  // Mode and appearance are typed unknown, as in `resolveTheme`, so that unsupported values can be
  // passed. "sepia" on a dark phone gives the light set: an unknown appearance does not fall back
  // to following the phone. "sport" is handled as clean, so its "dark" still counts. A null scheme
  // under "system" gives light.
  test.each<[unknown, unknown, ColorScheme, string]>([
    ["racing", "light", "light", "racing"],
    ["racing", "system", "dark", "racing"],
    ["clean", "system", "dark", "clean-dark"],
    ["clean", "system", "light", "clean-light"],
    ["clean", "system", null, "clean-light"],
    ["clean", "dark", "light", "clean-dark"],
    ["clean", "light", "dark", "clean-light"],
    ["clean", "sepia", "dark", "clean-light"],
    ["sport", "dark", null, "clean-dark"],
  ])("mode %j, appearance %j, phone %j give %s", (mode, appearance, scheme, id) => {
    expect(resolveTheme(mode, appearance, scheme).id).toBe(id);
  });
});
