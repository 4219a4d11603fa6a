/**
 * The garage's own look: a dark showroom that stays the same in every design and appearance.
 * Every colour the garage draws comes from here, never from the theme. Also the table of the ten
 * tunable parts and the paint swatches of the garage.
 */
import { CAR_COLORS, type NamedColor } from "@/cars/carModel";
import type { CarPart } from "@/cars/carGeometry";

export const GARAGE_COLORS = Object.freeze({
  /** Screen, header and content background; unselected option cards. */
  bg: "#07080B",
  /** Part panel, car chips, secondary buttons, the style meter's track. */
  panel: "#12141A",
  /** Borders of unselected chips, swatches, cards, view tabs and the meter track. */
  border: "#262A33",
  /** Text, icons and the header tint. */
  text: "#F4F5F7",
  /** Captions, hints, the add glyph, the cross of the off swatch. */
  muted: "#9AA0AA",
  /** Primary buttons, the shown car's chip, a selected card, the meter fill, spinners. */
  accent: "#FF3B1F",
  /** A selected swatch's ring, the tier word, the active-car dot, part icons, the focused hotspot. */
  accent2: "#FF8A00",
});

/** The load error line of the garage screen. */
export const GARAGE_ERROR_COLOR = "#FF6B6B";
/** The translucent fill of the controls laid over the stage. */
export const GARAGE_OVERLAY_FILL = "rgba(18,20,26,0.8)";
/** The background of a selected option card. */
export const SELECTED_CARD_FILL = "#1E1114";

export type GaragePartId = CarPart | "plate" | "photo";

export type GaragePart = {
  readonly id: GaragePartId;
  readonly label: string;
  readonly icon: string;
};

/** The ten parts of the part panel, in the order the arrows step through them. */
export const GARAGE_PARTS: readonly GaragePart[] = Object.freeze(
  (
    [
      { id: "paint", label: "Lack", icon: "spray" },
      { id: "lights", label: "Scheinwerfer", icon: "car-light-high" },
      { id: "rims", label: "Felgen", icon: "tire" },
      { id: "body", label: "Bodykit", icon: "car-side" },
      { id: "spoiler", label: "Spoiler", icon: "car-sports" },
      { id: "stripes", label: "Streifen", icon: "format-align-justify" },
      { id: "glass", label: "Scheiben", icon: "car-windshield-outline" },
      { id: "neon", label: "Unterboden", icon: "lightbulb-on-outline" },
      { id: "plate", label: "Schild & Name", icon: "card-text-outline" },
      { id: "photo", label: "Foto", icon: "camera-outline" },
    ] as GaragePart[]
  ).map((part) => Object.freeze(part)),
);

/** The parts with a hotspot on the drawing: exactly the anchors of `carPartPoints`. */
export const HOTSPOT_PARTS: readonly CarPart[] = Object.freeze([
  "paint",
  "lights",
  "rims",
  "body",
  "spoiler",
  "stripes",
  "glass",
  "neon",
]);

export function isHotspotPart(id: string | null): id is CarPart {
  return id !== null && (HOTSPOT_PARTS as readonly string[]).includes(id);
}

/** The garage's paints: the twelve car colours, then six that exist only here. */
export const PAINT_OPTIONS: readonly NamedColor[] = Object.freeze([
  ...CAR_COLORS,
  ...[
    { name: "Racing-Rot", hex: "#FF1E1E" },
    { name: "Giftgrün", hex: "#7CFF00" },
    { name: "Lila", hex: "#7B2CBF" },
    { name: "Pink", hex: "#FF3DAF" },
    { name: "Cyan", hex: "#00C2E0" },
    { name: "Mattschwarz", hex: "#2A2A2A" },
  ].map((entry) => Object.freeze(entry)),
]);

/** The tier word of a style score: each bound inclusive. */
export function styleTier(points: number): string {
  if (points >= 80) return "Legende";
  if (points >= 50) return "Showcar";
  if (points >= 20) return "Getunt";
  return "Serie";
}

/** How much of the meter's track is filled, in per cent: never less than a sliver. */
export function meterFill(points: number): number {
  return Math.min(100, Math.max(4, points));
}
