/**
 * The styling record of a car, its factory defaults, completing a partial record from the server,
 * the glass colour of a tint and the style score.
 */

/** The styling of one car. Every field is a text, except `underglow`: a colour text or null (off). */
export type CarStyle = {
  finish: string;
  rims: string;
  stripes: string;
  stripeColor: string;
  spoiler: string;
  underglow: string | null;
  lights: string;
  tint: string;
  bodykit: string;
  plate: string;
  nickname: string;
};

/** The style of a car that nobody has styled. */
export const DEFAULT_CAR_STYLE: Readonly<CarStyle> = Object.freeze({
  finish: "gloss",
  rims: "#C0C4CA",
  stripes: "none",
  stripeColor: "#F2F2F2",
  spoiler: "none",
  underglow: null,
  lights: "#FFF3D1",
  tint: "none",
  bodykit: "none",
  plate: "",
  nickname: "",
});

function isStyleField(key: string): key is keyof CarStyle {
  return Object.prototype.hasOwnProperty.call(DEFAULT_CAR_STYLE, key);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An underglow is on only with a colour text; null and "" both mean off. */
export function hasUnderglow(style: { underglow?: unknown } | null | undefined): boolean {
  const underglow = style?.underglow;
  return typeof underglow === "string" && underglow !== "";
}

/**
 * The usable fields of a style record from outside, or null when it is no record at all. A known
 * field of the wrong kind (a number where a text belongs) is left out, and so is a null one,
 * except the underglow: null is a value of its own ("off"), and "" is off as well and becomes
 * null. Fields this app does not know are kept, so a record from a newer server survives a round
 * trip through the editor. The given record is never changed.
 */
export function partialCarStyle(style: unknown): Partial<CarStyle> | null {
  if (!isRecord(style)) return null;
  const result: Record<string, unknown> = {};
  const put = (key: string, value: unknown) =>
    // defineProperty keeps a key such as "__proto__" as a plain field of the copy.
    Object.defineProperty(result, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  for (const key of Object.keys(style)) {
    const value = style[key];
    if (value === undefined || value === null) {
      if (key === "underglow" && value === null) put(key, null);
      continue;
    }
    if (isStyleField(key)) {
      if (typeof value !== "string") continue;
      put(key, key === "underglow" && value === "" ? null : value);
    } else {
      put(key, value);
    }
  }
  return result as Partial<CarStyle>;
}

/**
 * Completes a style that may be partial, null or absent over `DEFAULT_CAR_STYLE` and returns a new
 * record; the given one is never changed. Its fields are read as `partialCarStyle` reads them:
 * a null underglow stays null (off), any other null, missing or wrong-kind field takes its
 * default, and unknown fields are kept.
 */
export function withDefaults(style?: unknown): CarStyle {
  const result: CarStyle = { ...DEFAULT_CAR_STYLE };
  const given = partialCarStyle(style);
  if (!given) return result;
  for (const [key, value] of Object.entries(given)) {
    Object.defineProperty(result, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return result;
}

/** The colour of the car's glass for a `tint` value. */
export function tintColor(tint: unknown): string {
  if (tint === "dark") return "#020304";
  if (tint === "light") return "#0B1016";
  return "#1B2633";
}

/**
 * The style score, a whole number from 0 to 100: points for each choice that differs from the
 * factory look, capped at 100. Colours are compared as exact texts, so "#c0c4ca" counts as changed.
 */
export function stylePoints(style: unknown): number {
  const s = withDefaults(style);
  let sum = 0;
  if (s.finish !== "gloss") sum += 20;
  if (s.rims !== "#C0C4CA") sum += 15;
  if (s.stripes !== "none") sum += 15;
  if (s.spoiler === "gt") sum += 20;
  else if (s.spoiler !== "none") sum += 15;
  if (hasUnderglow(s)) sum += 20;
  if (s.lights !== "#FFF3D1") sum += 10;
  if (s.tint === "dark") sum += 10;
  else if (s.tint !== "none") sum += 5;
  if (s.bodykit === "wide") sum += 20;
  else if (s.bodykit !== "none") sum += 15;
  if (s.plate !== "") sum += 5;
  if (s.nickname !== "") sum += 5;
  return Math.min(100, sum);
}
