/**
 * Defines the shape of a design's tokens, the three sets that fill it, and the rule that picks
 * one. Each set is built once when the module loads, frozen, and shared by reference, so
 * components can rely on its identity and must not write to it. Racing has a single look, while
 * the clean design has a light and a dark set chosen by the appearance and, under "system", by the
 * phone. Shared fonts, spacing and team colours are kept in constants that the sets draw on.
 */
export type DesignMode = "clean" | "racing";
/**
 * "system" follows the phone's scheme; the other two override it. All three matter only in the
 * clean design.
 */
export type Appearance = "system" | "light" | "dark";
/**
 * Null and undefined stand for a phone that gives no scheme; `resolveTheme` treats both as light.
 */
export type ColorScheme = "light" | "dark" | null | undefined;

/**
 * Values are colour strings, hex or, for `overlay`, rgba with an alpha. As no field is optional, a
 * new colour must be given in all three sets before the code type-checks.
 */
export type ThemeColors = {
  background: string;
  surface: string;
  surfaceRaised: string;
  border: string;
  text: string;
  textSecondary: string;
  textMuted: string;
  accent: string;
  onAccent: string;
  accentSecondary: string;
  success: string;
  warning: string;
  danger: string;
  route: string;
  overlay: string;
};

export type Theme = {
  /**
   * Names the exact set, where `mode` names only the design: both clean sets share the mode
   * "clean".
   */
  id: "clean-light" | "clean-dark" | "racing";
  mode: DesignMode;
  dark: boolean;
  colors: ThemeColors;
  fonts: { body: string; bodyMedium: string; heading: string; numeric: string };
  /**
   * An angle written with its unit, such as "-8deg"; "0deg" leaves headings upright.
   */
  headingSkew: string;
  spacing: { sm: number; md: number; xl: number };
  radius: { md: number; lg: number; pill: number };
  /**
   * Also the minimum height of the text field's input.
   */
  touchTarget: number;
  decor: { racingStripes: boolean; carbon: boolean };
  /**
   * Readonly, so that the frozen arrays can be assigned without a cast. The order is part of the
   * contract: the tests pin it.
   */
  teamColors: readonly string[];
  map: {
    style: "light" | "dark" | "racing";
    followPitch: number;
    followHeadingUp: boolean;
    routeWidth: number;
    routeGlow: boolean;
  };
  marker: {
    size: number;
    glow: boolean;
    outline: string;
    labelBackground: string;
    labelText: string;
  };
};

/**
 * Spread into each clean set, so every theme owns and freezes its own copy.
 */
const CLEAN_FONTS = {
  body: "Inter_400Regular",
  bodyMedium: "Inter_500Medium",
  heading: "Inter_600SemiBold",
  numeric: "Inter_600SemiBold",
} as const;

/**
 * Both clean sets refer to this same array, unlike the fonts and spacing, which are copied. It is
 * frozen here already; freezing it again in `freezeTheme` changes nothing.
 */
const CLEAN_TEAM_COLORS = Object.freeze([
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
]);

/**
 * The same steps in all three sets, so switching the design does not change spacing.
 */
const SPACING = { sm: 8, md: 16, xl: 32 } as const;

/**
 * Freezes the given object in place, one level deep, and returns it. That covers a whole theme
 * because its groups hold only plain strings, numbers and booleans; an object nested inside a
 * group would stay writable. In strict code, as in modules, writing to a frozen theme throws a
 * TypeError.
 */
function freezeTheme(theme: Theme): Theme {
  for (const value of Object.values(theme)) {
    if (typeof value === "object" && value !== null) Object.freeze(value);
  }
  return Object.freeze(theme);
}

/**
 * Also the fallback of `resolveTheme`, for an unknown appearance or a phone without a scheme. The
 * marker outline equals the background colour here, as it does in the other two sets.
 */
export const cleanLight: Theme = freezeTheme({
  id: "clean-light",
  mode: "clean",
  dark: false,
  colors: {
    background: "#FFFFFF",
    surface: "#F4F5F7",
    surfaceRaised: "#FFFFFF",
    border: "#E3E5E8",
    text: "#111827",
    textSecondary: "#4B5563",
    textMuted: "#6B7280",
    accent: "#2F6BFF",
    onAccent: "#FFFFFF",
    accentSecondary: "#12B886",
    success: "#12B886",
    warning: "#F59F00",
    danger: "#E03131",
    route: "#2F6BFF",
    overlay: "rgba(255,255,255,0.92)",
  },
  fonts: { ...CLEAN_FONTS },
  headingSkew: "0deg",
  spacing: { ...SPACING },
  radius: { md: 14, lg: 20, pill: 999 },
  touchTarget: 56,
  decor: { racingStripes: false, carbon: false },
  teamColors: CLEAN_TEAM_COLORS,
  map: { style: "light", followPitch: 0, followHeadingUp: false, routeWidth: 6, routeGlow: false },
  marker: {
    size: 40,
    glow: false,
    outline: "#FFFFFF",
    labelBackground: "#FFFFFF",
    labelText: "#111827",
  },
});

/**
 * Differs from the light set only in its id, the `dark` flag, colours and the map style. Fonts,
 * radii, sizes and team colours are equal, so a phone that switches its scheme changes no layout
 * through these tokens.
 */
export const cleanDark: Theme = freezeTheme({
  id: "clean-dark",
  mode: "clean",
  dark: true,
  colors: {
    background: "#0E1116",
    surface: "#171B22",
    surfaceRaised: "#1E232B",
    border: "#2A303A",
    text: "#F1F3F5",
    textSecondary: "#C1C7CF",
    textMuted: "#8B939E",
    accent: "#5B8CFF",
    onAccent: "#FFFFFF",
    accentSecondary: "#38D9A9",
    success: "#38D9A9",
    warning: "#FCC419",
    danger: "#FF6B6B",
    route: "#5B8CFF",
    overlay: "rgba(23,27,34,0.94)",
  },
  fonts: { ...CLEAN_FONTS },
  headingSkew: "0deg",
  spacing: { ...SPACING },
  radius: { md: 14, lg: 20, pill: 999 },
  touchTarget: 56,
  decor: { racingStripes: false, carbon: false },
  teamColors: CLEAN_TEAM_COLORS,
  map: { style: "dark", followPitch: 0, followHeadingUp: false, routeWidth: 6, routeGlow: false },
  marker: {
    size: 40,
    glow: false,
    outline: "#0E1116",
    labelBackground: "#1E232B",
    labelText: "#F1F3F5",
  },
});

/**
 * The only set with racing stripes, carbon, glow and a pitched, heading-up map. `dark` is true
 * whatever the appearance says. Corners are tighter: the pill radius is 4, not 999, so shapes
 * using it are no longer fully rounded. Accent and danger share one red, so the two can't be told
 * apart by colour in this design.
 */
export const racing: Theme = freezeTheme({
  id: "racing",
  mode: "racing",
  dark: true,
  colors: {
    background: "#0A0A0C",
    surface: "#15161A",
    surfaceRaised: "#1C1D22",
    border: "#2A2C33",
    text: "#F5F5F5",
    textSecondary: "#C4C8CF",
    textMuted: "#8A8F98",
    accent: "#FF2D2D",
    onAccent: "#FFFFFF",
    accentSecondary: "#FF8A00",
    success: "#3CFF7A",
    warning: "#FFD60A",
    danger: "#FF2D2D",
    route: "#00E5FF",
    overlay: "rgba(21,22,26,0.94)",
  },
  fonts: {
    body: "Inter_400Regular",
    bodyMedium: "Inter_500Medium",
    heading: "SairaCondensed_700Bold",
    numeric: "SairaCondensed_600SemiBold",
  },
  headingSkew: "-8deg",
  spacing: { ...SPACING },
  radius: { md: 4, lg: 6, pill: 4 },
  touchTarget: 56,
  decor: { racingStripes: true, carbon: true },
  teamColors: Object.freeze([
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
  ]),
  map: { style: "racing", followPitch: 50, followHeadingUp: true, routeWidth: 5, routeGlow: true },
  marker: {
    size: 54,
    glow: true,
    outline: "#0A0A0C",
    labelBackground: "#15161A",
    labelText: "#F5F5F5",
  },
});

/** The token set for a design choice and the phone's colour scheme. */
export function resolveTheme(mode: unknown, appearance: unknown, scheme: ColorScheme): Theme {
  // Comes first, so racing wins over any appearance and phone scheme.
  if (mode === "racing") return racing;
  // Only an exact "dark" from the phone gives the dark set; light, null and undefined all give the
  // light one.
  if (appearance === "system") return scheme === "dark" ? cleanDark : cleanLight;
  if (appearance === "dark") return cleanDark;
  // Reached by "light" and by any unknown stored value, such as "sepia", whatever the phone
  // reports.
  return cleanLight;
}
