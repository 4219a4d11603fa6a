// The car fields the stand-in server takes from the app (the profile's car, the garage's cars),
// checked as a real server would. A leaf: it imports no capability module.
import { badRequest } from "./http";

export const BODIES = new Set(["compact", "sedan", "wagon", "suv", "coupe"]);
/** A colour text: a hash with three or six hex digits, or an rgba expression. */
const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;
const RGBA_COLOR = /^rgba\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d*\.?\d+)\s*\)$/i;

const invalid = (field: string) => badRequest("invalid_field", `Ungültiger Wert für ${field}.`);

export function isColor(value: unknown): value is string {
  if (typeof value !== "string") return false;
  if (HEX_COLOR.test(value)) return true;
  const rgba = RGBA_COLOR.exec(value);
  return rgba !== null && rgba.slice(1, 4).every((c) => Number(c) <= 255) && Number(rgba[4]) <= 1;
}

export function colorOf(value: unknown, field = "color"): string {
  if (!isColor(value)) throw invalid(field);
  return value;
}

/** An optional text of at most `max` characters, trimmed; null when nothing remains. */
export function optionalText(value: unknown, field: string, max: number): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string" || value.length > max) throw invalid(field);
  const trimmed = value.trim();
  return trimmed.length > 0 ? trimmed : null;
}

/** A text without half a character: a lone surrogate would be stored as corrupt text. */
export function isWellFormed(text: string): boolean {
  return !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);
}

export { invalid as invalidField };
