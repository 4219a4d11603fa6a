/**
 * The constant tables of the car model: body types, paint colours and every styling option with
 * its German label. Each list is in the order in which the forms and the garage show it.
 */

/** A body type; any other value that arrives from the server is drawn and edited as a sedan. */
export type CarBody = "compact" | "sedan" | "wagon" | "suv" | "coupe";

/** One entry of a colour table. `hex` is null only for the "Aus" entry of the underglow colours. */
export type NamedColor = { readonly name: string; readonly hex: string | null };

/** One entry of an option table: the stored `value`, its German `label` and, in some, a `hint`. */
export type LabeledValue<V extends string = string> = {
  readonly value: V;
  readonly label: string;
  readonly hint?: string;
};

function table<T extends object>(entries: T[]): readonly Readonly<T>[] {
  return Object.freeze(entries.map((entry) => Object.freeze(entry)));
}

/** The twelve paint colours; index 5 ("Blau") is the paint of a new car. */
export const CAR_COLORS = table<{ name: string; hex: string }>([
  { name: "Schwarz", hex: "#1A1A1A" },
  { name: "Weiß", hex: "#F2F2F2" },
  { name: "Silber", hex: "#BFC4CA" },
  { name: "Grau", hex: "#6B7178" },
  { name: "Dunkelblau", hex: "#1F3A93" },
  { name: "Blau", hex: "#2F6BFF" },
  { name: "Rot", hex: "#D7263D" },
  { name: "Bordeaux", hex: "#7A1F2B" },
  { name: "Grün", hex: "#2E8B57" },
  { name: "Gelb", hex: "#F2C230" },
  { name: "Orange", hex: "#F07C1A" },
  { name: "Braun", hex: "#8B5E3C" },
]);

/** The index in `CAR_COLORS` of the paint of a new car and of a profile without a car colour. */
export const DEFAULT_CAR_COLOR_INDEX = 5;

export const CAR_BODIES = table<LabeledValue<CarBody>>([
  { value: "compact", label: "Kleinwagen" },
  { value: "sedan", label: "Limousine" },
  { value: "wagon", label: "Kombi" },
  { value: "suv", label: "SUV" },
  { value: "coupe", label: "Coupé" },
]);

/** The body a form or drawing uses: a known body as it is, anything else (absent, null, newer) "sedan". */
export function carBodyOrSedan(body: unknown): CarBody {
  const known = CAR_BODIES.find((entry) => entry.value === body);
  return known ? known.value : "sedan";
}

export type CarFinish = "gloss" | "metallic" | "matte" | "chrome" | "neon";

export const FINISHES = table<LabeledValue<CarFinish>>([
  { value: "gloss", label: "Glanz", hint: "Klassisch glänzend" },
  { value: "metallic", label: "Metallic", hint: "Mit Schimmer" },
  { value: "matte", label: "Matt", hint: "Satiniert, ohne Glanz" },
  { value: "chrome", label: "Chrom", hint: "Spiegelnd" },
  { value: "neon", label: "Neon", hint: "Leuchtende Kanten" },
]);

export const RIM_COLORS = table<{ name: string; hex: string }>([
  { name: "Silber", hex: "#C0C4CA" },
  { name: "Schwarz", hex: "#1A1A1A" },
  { name: "Gold", hex: "#D4A017" },
  { name: "Bronze", hex: "#A0522D" },
  { name: "Weiß", hex: "#F2F2F2" },
  { name: "Rot", hex: "#D7263D" },
  { name: "Blau", hex: "#2F6BFF" },
  { name: "Neongrün", hex: "#7CFF00" },
]);

export type CarStripes = "none" | "center" | "twin" | "side";

export const STRIPES = table<LabeledValue<CarStripes>>([
  { value: "none", label: "Ohne" },
  { value: "center", label: "Mitte" },
  { value: "twin", label: "Doppelt" },
  { value: "side", label: "Seite" },
]);

/** Stripe colours; the black and the blue here are not the paint or rim values. */
export const STRIPE_COLORS = table<{ name: string; hex: string }>([
  { name: "Weiß", hex: "#F2F2F2" },
  { name: "Schwarz", hex: "#111111" },
  { name: "Rot", hex: "#E10600" },
  { name: "Gelb", hex: "#FFD60A" },
  { name: "Orange", hex: "#FF8C1A" },
  { name: "Blau", hex: "#1E5BFF" },
  { name: "Grün", hex: "#00B140" },
  { name: "Gold", hex: "#D4A017" },
]);

export type CarSpoiler = "none" | "lip" | "wing" | "gt";

export const SPOILERS = table<LabeledValue<CarSpoiler>>([
  { value: "none", label: "Ohne" },
  { value: "lip", label: "Lippe" },
  { value: "wing", label: "Flügel" },
  { value: "gt", label: "GT-Flügel" },
]);

/** Underglow colours; the first entry ("Aus", no colour) switches the underglow off. */
export const UNDERGLOW_COLORS = table<NamedColor>([
  { name: "Aus", hex: null },
  { name: "Cyan", hex: "#00E0FF" },
  { name: "Lila", hex: "#A259FF" },
  { name: "Pink", hex: "#FF3DAF" },
  { name: "Grün", hex: "#3CFF7A" },
  { name: "Rot", hex: "#FF3B3B" },
  { name: "Blau", hex: "#3D7BFF" },
  { name: "Weiß", hex: "#F2F2F2" },
]);

/** Headlight colours; the first entry is the factory headlight. */
export const LIGHT_COLORS = table<{ name: string; hex: string }>([
  { name: "Halogen", hex: "#FFF3D1" },
  { name: "Xenon", hex: "#CFE6FF" },
  { name: "Gelb", hex: "#FFD24A" },
  { name: "Eisblau", hex: "#6FB8FF" },
  { name: "Lila", hex: "#C08BFF" },
  { name: "Grün", hex: "#7CFF9A" },
]);

export type CarTint = "none" | "light" | "dark";

export const TINTS = table<LabeledValue<CarTint>>([
  { value: "none", label: "Klar", hint: "Ab Werk" },
  { value: "light", label: "Leicht", hint: "Dezent getönt" },
  { value: "dark", label: "Dunkel", hint: "Limo-Look" },
]);

export type CarBodykit = "none" | "sport" | "wide";

export const BODYKITS = table<LabeledValue<CarBodykit>>([
  { value: "none", label: "Serie", hint: "Original" },
  { value: "sport", label: "Sport", hint: "Frontlippe, Schweller" },
  { value: "wide", label: "Widebody", hint: "Breite Radkästen" },
]);
