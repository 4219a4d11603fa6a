/*
 * Pins the car model's pure functions and constant tables: completing a style record, scoring it,
 * choosing the glass colour, naming a paint and falling back to a known body. Most scoring cases
 * pass a small change through `withDefaults` first, so the change sits on an otherwise
 * factory-made car and `DEFAULT_CAR_STYLE` serves as the yardstick. The table tests repeat the
 * stored values and German texts as literals, so a changed order, label or hex value has to be
 * changed here as well. The tests share only constants and do not depend on their order.
 */
import {
  BODYKITS,
  CAR_BODIES,
  CAR_COLORS,
  DEFAULT_CAR_COLOR_INDEX,
  DEFAULT_CAR_STYLE,
  FINISHES,
  LIGHT_COLORS,
  RIM_COLORS,
  SPOILERS,
  STRIPE_COLORS,
  STRIPES,
  TINTS,
  UNDERGLOW_COLORS,
  carBodyOrSedan,
  carColorName,
  stylePoints,
  tintColor,
  withDefaults,
} from "./carModel";

/**
 * Each field differs from its default, so one record serves two purposes: a field lost by
 * `withDefaults` would show up as its default, and in `stylePoints` each scoring rule adds its
 * points.
 */
const FULLY_STYLED = {
  finish: "chrome",
  rims: "#D4A017",
  stripes: "twin",
  stripeColor: "#E10600",
  spoiler: "gt",
  underglow: "#00E0FF",
  lights: "#CFE6FF",
  tint: "dark",
  bodykit: "wide",
  plate: "B-PL 42",
  nickname: "Blitz",
};

describe("withDefaults", () => {
  test.each([
    ["null", null],
    ["undefined", undefined],
    ["an empty record", {}],
    ["a text", "gloss"],
    ["a list", ["chrome"]],
  ])("of %s gives the defaults", (_, style) => {
    // null, undefined, the text and the list are refused as records, so the defaults come back at
    // once. `{}` is accepted as a record and ends at the same result because it has no field to
    // lay over them.
    expect(withDefaults(style)).toEqual(DEFAULT_CAR_STYLE);
  });

  test("returns a fresh record, never the shared defaults", () => {
    const a = withDefaults(null);
    // This write works because the result is an unfrozen copy. Were the frozen `DEFAULT_CAR_STYLE`
    // handed out itself, the assignment would throw in strict mode.
    a.finish = "matte";
    expect(DEFAULT_CAR_STYLE.finish).toBe("gloss");
    expect(withDefaults(null).finish).toBe("gloss");
  });

  test("a record with only a plate gives the defaults with that plate", () => {
    expect(withDefaults({ plate: "M-AB 12" })).toEqual({ ...DEFAULT_CAR_STYLE, plate: "M-AB 12" });
  });

  test("every held field replaces its default", () => {
    expect(withDefaults(FULLY_STYLED)).toEqual(FULLY_STYLED);
  });

  test("nulls from the server: only the underglow keeps null, the others fall back", () => {
    const style = withDefaults({
      finish: null,
      rims: null,
      spoiler: undefined,
      plate: null,
      underglow: null,
      tint: "dark",
    });
    // `finish`, `rims`, `plate` and the undefined `spoiler` are dropped before the merge, so they
    // cannot overwrite a default with null; only the tint differs from the factory look.
    expect(style).toEqual({ ...DEFAULT_CAR_STYLE, tint: "dark", underglow: null });
  });

  test("a null underglow switches off an underglow that the style had", () => {
    const before = withDefaults({ underglow: "#FF3DAF" });
    expect(withDefaults({ ...before, underglow: null }).underglow).toBeNull();
  });

  test("an empty underglow counts as off", () => {
    expect(withDefaults({ underglow: "" }).underglow).toBeNull();
  });

  test("a known field of the wrong kind falls back to its default", () => {
    // 42, true and the object are not texts, so each is left out of the partial record. The
    // underglow therefore ends as null, which is its default, and not as true.
    expect(withDefaults({ rims: 42, underglow: true, plate: { text: "X" } })).toEqual(
      DEFAULT_CAR_STYLE,
    );
  });

  test("keeps fields it does not know, also one named like a built-in", () => {
    // The record has to come from JSON text: `JSON.parse` makes "__proto__" an own field, while an
    // object literal with that key would set the prototype instead.
    const fromServer = JSON.parse(
      '{"finish":"matte","decals":"flames","__proto__":{"polluted":1}}',
    );
    const style = withDefaults(fromServer) as unknown as Record<string, unknown>;
    expect(style.decals).toBe("flames");
    // Copying the key by plain assignment would replace the prototype, and `polluted` would then
    // be readable on the style. Because both copying steps define the property, it stays an
    // ordinary own field and the prototype is untouched.
    expect(Object.getPrototypeOf(style)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(style, "__proto__")).toBe(true);
    expect((style as { polluted?: unknown }).polluted).toBeUndefined();
    expect(style.finish).toBe("matte");
  });

  test("never changes its input", () => {
    const input = { finish: null, underglow: "", rims: "#1A1A1A", extra: [1] };
    // A snapshot from before the call. JSON carries null, the empty text and the nested list
    // unchanged, so it equals the input as long as nothing writes to it.
    const copy = JSON.parse(JSON.stringify(input));
    withDefaults(input);
    expect(input).toEqual(copy);
  });
});

describe("stylePoints", () => {
  test("the factory look scores 0, also when reached from null", () => {
    expect(stylePoints(withDefaults(null))).toBe(0);
    expect(stylePoints(DEFAULT_CAR_STYLE)).toBe(0);
  });

  test("everything set sums to 140 and is capped at 100", () => {
    // 20 finish + 15 rims + 15 stripes + 20 GT wing + 20 underglow + 10 lights + 10 dark tint + 20
    // wide body + 5 plate + 5 nickname = 140, which the cap brings down to 100.
    expect(stylePoints(withDefaults(FULLY_STYLED))).toBe(100);
  });

  // Most rows change a single field, so the number is what that rule alone contributes. The
  // lower-case rows score because colours are compared as exact texts, and a stripe colour alone
  // gives 0 because the score never reads it. The last row shows that rules add up: 20 + 15 + 5 =
  // 40.
  test.each<[string, Record<string, string | null>, number]>([
    ["finish metallic", { finish: "metallic" }, 20],
    ["finish neon", { finish: "neon" }, 20],
    ["gold rims", { rims: "#D4A017" }, 15],
    ["rim silver in lower case", { rims: "#c0c4ca" }, 15],
    ["centre stripe", { stripes: "center" }, 15],
    ["only a stripe colour", { stripeColor: "#E10600" }, 0],
    ["GT wing", { spoiler: "gt" }, 20],
    ["lip spoiler", { spoiler: "lip" }, 15],
    ["wing", { spoiler: "wing" }, 15],
    ["underglow", { underglow: "#00E0FF" }, 20],
    ["underglow off", { underglow: null }, 0],
    ["underglow empty", { underglow: "" }, 0],
    ["xenon lights", { lights: "#CFE6FF" }, 10],
    ["halogen in lower case", { lights: "#fff3d1" }, 10],
    ["dark tint", { tint: "dark" }, 10],
    ["light tint", { tint: "light" }, 5],
    ["wide body", { bodykit: "wide" }, 20],
    ["sport kit", { bodykit: "sport" }, 15],
    ["a plate", { plate: "HH-X 1" }, 5],
    ["a nickname", { nickname: "Rakete" }, 5],
    ["finish, rims and a plate", { finish: "matte", rims: "#1A1A1A", plate: "K-1" }, 40],
  ])("%s scores %i", (_, change, points) => {
    expect(stylePoints(withDefaults(change))).toBe(points);
  });

  test("an empty underglow scores nothing even when passed without completing", () => {
    // `stylePoints` completes its argument itself, which turns "" into null before the underglow
    // is judged, so callers may pass a raw record.
    expect(stylePoints({ ...DEFAULT_CAR_STYLE, underglow: "" })).toBe(0);
  });
});

describe("tintColor", () => {
  // Only "dark" and "light" have glass of their own; "none", an unknown text such as "mirror" and
  // null share the clear glass.
  test.each([
    ["dark", "#020304"],
    ["light", "#0B1016"],
    ["none", "#1B2633"],
    ["mirror", "#1B2633"],
    [null, "#1B2633"],
  ])("%s gives %s", (tint, glass) => {
    expect(tintColor(tint)).toBe(glass);
  });
});

describe("carColorName", () => {
  // Both sides are lower-cased before comparing, and only the paint table is searched. "#C0C4CA"
  // is the silver of the rims, two digits away from the paint silver "#BFC4CA", so it has no name
  // here; the same goes for the rim gold and the stripe black. The number 0x2f6bff has the value
  // of Blau but is no text, so it gives null.
  test.each([
    ["#2F6BFF", "Blau"],
    ["#2f6bff", "Blau"],
    ["#bfc4ca", "Silber"],
    ["#F2F2F2", "Weiß"],
    ["#8b5e3c", "Braun"],
    ["#C0C4CA", null],
    ["#D4A017", null],
    ["#111111", null],
    ["", null],
    [null, null],
    [undefined, null],
    [0x2f6bff, null],
  ])("%s is %s", (color, name) => {
    expect(carColorName(color)).toBe(name);
  });
});

describe("tables", () => {
  test("the default paint is Blau at index 5", () => {
    // The index counts from zero, so Blau is the sixth entry. A paint inserted before it would
    // silently move the default to another colour.
    expect(CAR_COLORS[DEFAULT_CAR_COLOR_INDEX]).toEqual({ name: "Blau", hex: "#2F6BFF" });
    expect(CAR_COLORS).toHaveLength(12);
  });

  test("option tables hold the values the defaults and the drawing use, in order", () => {
    const values = (list: readonly { value: string }[]) => list.map((entry) => entry.value);
    // Comparing whole lists checks order as well as content. Scoring and glass colour compare
    // against literals such as "gt", "wide" and "dark", so renaming a value in a table alone would
    // change their results.
    expect(values(CAR_BODIES)).toEqual(["compact", "sedan", "wagon", "suv", "coupe"]);
    expect(values(FINISHES)).toEqual(["gloss", "metallic", "matte", "chrome", "neon"]);
    expect(values(STRIPES)).toEqual(["none", "center", "twin", "side"]);
    expect(values(SPOILERS)).toEqual(["none", "lip", "wing", "gt"]);
    expect(values(TINTS)).toEqual(["none", "light", "dark"]);
    expect(values(BODYKITS)).toEqual(["none", "sport", "wide"]);
  });

  // The texts the forms and the garage show, entry by entry: "value label (hint)".
  test.each<[string, readonly { value: string; label: string; hint?: string }[], string]>([
    [
      "CAR_BODIES",
      CAR_BODIES,
      "compact Kleinwagen; sedan Limousine; wagon Kombi; suv SUV; coupe Coupé",
    ],
    [
      "FINISHES",
      FINISHES,
      "gloss Glanz (Klassisch glänzend); metallic Metallic (Mit Schimmer); matte Matt (Satiniert, ohne Glanz); chrome Chrom (Spiegelnd); neon Neon (Leuchtende Kanten)",
    ],
    ["STRIPES", STRIPES, "none Ohne; center Mitte; twin Doppelt; side Seite"],
    ["SPOILERS", SPOILERS, "none Ohne; lip Lippe; wing Flügel; gt GT-Flügel"],
    ["TINTS", TINTS, "none Klar (Ab Werk); light Leicht (Dezent getönt); dark Dunkel (Limo-Look)"],
    [
      "BODYKITS",
      BODYKITS,
      "none Serie (Original); sport Sport (Frontlippe, Schweller); wide Widebody (Breite Radkästen)",
    ],
  ])("%s", (_, table, expected) => {
    // Brackets appear only where an entry has a hint: the stripe entry reads "none Ohne", the tint
    // entry "none Klar (Ab Werk)".
    const shown = table.map(({ value, label, hint }) =>
      hint === undefined ? `${value} ${label}` : `${value} ${label} (${hint})`,
    );
    expect(shown.join("; ")).toBe(expected);
  });

  test.each<[string, readonly { name: string; hex: string | null }[], string]>([
    [
      "CAR_COLORS",
      CAR_COLORS,
      "Schwarz #1A1A1A; Weiß #F2F2F2; Silber #BFC4CA; Grau #6B7178; Dunkelblau #1F3A93; Blau #2F6BFF; Rot #D7263D; Bordeaux #7A1F2B; Grün #2E8B57; Gelb #F2C230; Orange #F07C1A; Braun #8B5E3C",
    ],
    [
      "RIM_COLORS",
      RIM_COLORS,
      "Silber #C0C4CA; Schwarz #1A1A1A; Gold #D4A017; Bronze #A0522D; Weiß #F2F2F2; Rot #D7263D; Blau #2F6BFF; Neongrün #7CFF00",
    ],
    [
      "STRIPE_COLORS",
      STRIPE_COLORS,
      "Weiß #F2F2F2; Schwarz #111111; Rot #E10600; Gelb #FFD60A; Orange #FF8C1A; Blau #1E5BFF; Grün #00B140; Gold #D4A017",
    ],
    [
      "UNDERGLOW_COLORS",
      UNDERGLOW_COLORS,
      "Aus null; Cyan #00E0FF; Lila #A259FF; Pink #FF3DAF; Grün #3CFF7A; Rot #FF3B3B; Blau #3D7BFF; Weiß #F2F2F2",
    ],
    [
      "LIGHT_COLORS",
      LIGHT_COLORS,
      "Halogen #FFF3D1; Xenon #CFE6FF; Gelb #FFD24A; Eisblau #6FB8FF; Lila #C08BFF; Grün #7CFF9A",
    ],
  ])("%s", (_, table, expected) => {
    // A null hex is printed as the word null, hence "Aus null" at the start of the underglow row.
    expect(table.map(({ name, hex }) => `${name} ${hex}`).join("; ")).toBe(expected);
  });

  test("the first entry of each colour table is the factory value", () => {
    // Position carries meaning in these tables: moving another colour to the front would part the
    // first choice from the default style. The paint table is the exception, with its default at
    // index 5.
    expect(RIM_COLORS[0].hex).toBe(DEFAULT_CAR_STYLE.rims);
    expect(STRIPE_COLORS[0].hex).toBe(DEFAULT_CAR_STYLE.stripeColor);
    expect(LIGHT_COLORS[0].hex).toBe(DEFAULT_CAR_STYLE.lights);
    expect(UNDERGLOW_COLORS[0]).toEqual({ name: "Aus", hex: null });
  });
});

describe("carBodyOrSedan", () => {
  // "constructor" and "__proto__" exist on ordinary objects, so a lookup by key could find them.
  // The search compares entry values instead, and they fall back to "sedan" like any unknown body.
  test.each([
    ["suv", "suv"],
    ["coupe", "coupe"],
    ["truck", "sedan"],
    ["constructor", "sedan"],
    ["__proto__", "sedan"],
    [null, "sedan"],
    [undefined, "sedan"],
  ])("%s is drawn as %s", (body, drawn) => {
    expect(carBodyOrSedan(body)).toBe(drawn);
  });
});
