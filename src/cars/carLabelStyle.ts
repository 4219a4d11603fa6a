/**
 * The look of the pill-shaped name label under a car, as plain values: the live map puts one under
 * each member's car, and `CarMarker` draws the same pill (without subtitle) under a named car.
 */
import type { Theme } from "@/design/themes";

export type CarLabelInput = {
  theme: Pick<Theme, "mode" | "marker" | "colors" | "radius" | "fonts">;
  /** The car's colour text. */
  color: string;
  /** The member's position is old. */
  stale?: boolean;
  hasSubtitle?: boolean;
};

export type CarLabelLook = {
  height: number;
  maxWidth: number;
  borderWidth: number;
  borderColor: string;
  borderRadius: number;
  backgroundColor: string;
  opacity: number;
  name: { fontSize: number; fontFamily: string; color: string };
  subtitle: { fontSize: number; fontFamily: string; color: string } | null;
};

export function carLabelLook({
  theme,
  color,
  stale = false,
  hasSubtitle = false,
}: CarLabelInput): CarLabelLook {
  // In the racing design a fresh car's label is framed in the car's own colour.
  const ownBorder = theme.mode === "racing" && !stale;
  return {
    height: hasSubtitle ? 34 : 22,
    maxWidth: 140,
    borderWidth: 1,
    borderColor: ownBorder ? color : theme.colors.border,
    borderRadius: theme.radius.pill,
    backgroundColor: theme.marker.labelBackground,
    opacity: stale ? 0.75 : 1,
    name: { fontSize: 13, fontFamily: theme.fonts.bodyMedium, color: theme.marker.labelText },
    subtitle: hasSubtitle
      ? { fontSize: 10, fontFamily: theme.fonts.body, color: theme.colors.textMuted }
      : null,
  };
}
