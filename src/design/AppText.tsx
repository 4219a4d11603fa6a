/*
 * Renders text whose look follows from a variant and the current theme. `AppText` reads the theme
 * from context and hands it to `textStyleFor`, which starts from the variant's base values and
 * adds the racing and HUD treatment. That function uses no hook, so it can also be called outside
 * a component when a theme is at hand.
 */
import { Text, type TextProps, type TextStyle } from "react-native";

import { useTheme } from "./ThemeProvider";
import type { Theme } from "./themes";

export type TextVariant =
  | "title"
  | "heading"
  | "body"
  | "label"
  | "caption"
  | "hudNumber"
  | "hudLabel";

type VariantBase = { size: number; font: keyof Theme["fonts"]; muted: boolean };

/**
 * `font` names a slot in the theme's fonts, not a type face, so each design supplies its own.
 * Sizes are those before the racing enlargement.
 */
const VARIANTS: Record<TextVariant, VariantBase> = {
  title: { size: 30, font: "heading", muted: false },
  heading: { size: 20, font: "heading", muted: false },
  body: { size: 16, font: "body", muted: false },
  label: { size: 16, font: "bodyMedium", muted: false },
  caption: { size: 13, font: "body", muted: true },
  hudNumber: { size: 40, font: "numeric", muted: false },
  hudLabel: { size: 12, font: "bodyMedium", muted: true },
};

/** The style of a text variant in a theme, before the caller's own style. */
export function textStyleFor(variant: TextVariant, theme: Theme, color?: string): TextStyle {
  const base = VARIANTS[variant];
  const racing = theme.mode === "racing";
  const headline = variant === "title" || variant === "heading";
  const cockpit = variant === "hudNumber" || variant === "hudLabel";
  const style: TextStyle = {
    fontFamily: theme.fonts[base.font],
    fontSize: racing && headline ? base.size * 1.1 : base.size,
    color: color ?? (base.muted ? theme.colors.textMuted : theme.colors.text),
    letterSpacing: variant === "hudLabel" ? 1.2 : racing && headline ? 0.5 : 0,
  };
  // The HUD label is upper-cased in each design, headlines only in racing.
  if ((racing && headline) || variant === "hudLabel") style.textTransform = "uppercase";
  if (cockpit) style.fontVariant = ["tabular-nums"];
  if (variant === "hudNumber") style.lineHeight = 42;
  // The HUD number follows the theme's skew in whatever mode; with "0deg" no transform is set at
  // all.
  if ((racing && headline) || variant === "hudNumber") {
    if (theme.headingSkew !== "0deg") style.transform = [{ skewX: theme.headingSkew }];
  }
  return style;
}

export type AppTextProps = TextProps & {
  variant?: TextVariant;
  /** Replaces the variant's default colour. */
  color?: string;
};

/** Text in the current design: type face, size, colour and racing treatment by variant. */
export function AppText({ variant = "body", color, style, ...rest }: AppTextProps) {
  const theme = useTheme();
  // The caller's style comes last so that it can override single values of the variant.
  return <Text {...rest} style={[textStyleFor(variant, theme, color), style]} />;
}
