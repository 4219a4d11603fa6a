/*
 * Checks the showroom rules as plain functions, with no screen: which car is shown, when the
 * editor is made anew, what the texts say, when edits count as changes, and how parts and views
 * follow each other. Cars come from one factory, so each case names only the fields that matter to
 * it. Identity and the dirty check both compare the paint as text but treat the style differently:
 * identity takes it as sent, the dirty check completes it with defaults first. The palette's
 * tiers, meter and paints are covered here too.
 */
import { withDefaults } from "@/cars/carModel";
import type { GarageCar } from "@/engine/garage/garageRecords";
import { cutText } from "@/foundation/textCut";

import { GARAGE_PARTS, meterFill, PAINT_OPTIONS, styleTier } from "./garagePalette";
import {
  carTitle,
  chipLabel,
  editorIdentity,
  hudCaption,
  isDirty,
  nicknameText,
  plateText,
  shownCar,
  stepPart,
  viewForPart,
} from "./showroom";

const car = (fields: Partial<GarageCar> = {}): GarageCar => ({
  id: "c1",
  make: "VW",
  model: "Golf",
  color: "#2F6BFF",
  body: "compact",
  style: null,
  active: false,
  photoPath: null,
  cutoutPath: null,
  ...fields,
});

// Scores sit on both sides of each bound, since 20, 50 and 80 already belong to the higher tier.
// Only 0 is lifted by the meter's minimum of 4.
test.each([
  [0, "Serie", 4],
  [19, "Serie", 19],
  [20, "Getunt", 20],
  [49, "Getunt", 49],
  [50, "Showcar", 50],
  [79, "Showcar", 79],
  [80, "Legende", 80],
  [100, "Legende", 100],
])("a score of %d is %s with a fill of %d %%", (points, tier, fill) => {
  expect([styleTier(points), meterFill(points)]).toEqual([tier, fill]);
});

test("the paints: the twelve car colours, then the six garage extras", () => {
  expect(PAINT_OPTIONS).toHaveLength(18);
  expect(PAINT_OPTIONS[5]).toEqual({ name: "Blau", hex: "#2F6BFF" });
  expect(PAINT_OPTIONS.slice(12).map((p) => p.name)).toEqual([
    "Racing-Rot",
    "Giftgrün",
    "Lila",
    "Pink",
    "Cyan",
    "Mattschwarz",
  ]);
});

describe("which car is shown", () => {
  // The active car stands in the middle, so falling back to it cannot be mistaken for falling back
  // to the first.
  const cars = [car({ id: "a" }), car({ id: "b", active: true }), car({ id: "c" })];
  test.each([
    ["the selected one", cars, "c", "c"],
    ["the active one when none is selected", cars, null, "b"],
    ["the active one when the selected one has gone", cars, "weg", "b"],
    ["the first one without an active car", [car({ id: "a" }), car({ id: "c" })], null, "a"],
  ])("%s", (_name, list, selected, shown) => {
    expect(shownCar(list, selected)?.id).toBe(shown);
  });

  test("none for an empty or unloaded list", () => {
    expect(shownCar([], "a")).toBeNull();
    expect(shownCar(null, null)).toBeNull();
  });
});

test("the editor's identity follows id, style as sent and paint, nothing else", () => {
  const base = editorIdentity(car());
  expect(editorIdentity(car({ active: true, make: "Audi", photoPath: "/p", body: "suv" }))).toBe(
    base,
  );
  expect(editorIdentity(car({ id: "c2" }))).not.toBe(base);
  expect(editorIdentity(car({ color: "#2f6bff" }))).not.toBe(base);
  // A null style and an empty one give different texts, "null" and "{}", and so different
  // identities, though neither sets a field.
  expect(editorIdentity(car({ style: {} }))).not.toBe(base);
  expect(editorIdentity(car({ style: { finish: "gloss" } }))).not.toBe(
    editorIdentity(car({ style: {} })),
  );
});

describe("title and caption", () => {
  test.each([
    [{ make: "VW", model: "Golf" }, "VW Golf", "VW Golf"],
    [{ make: " ", model: "Golf" }, "Golf", "Golf"],
    [{ make: null, model: null }, "Mein Auto", "Auto"],
  ])("%j is titled %j, its chip %j", (fields, title, chip) => {
    expect([carTitle(fields), chipLabel(fields)]).toEqual([title, chip]);
  });

  // Empty parts are dropped before joining, so a body without a label leaves no doubled or leading
  // " · ".
  test.each([
    ["no nickname", car(), "", "Kleinwagen"],
    ["no nickname, active", car({ active: true }), "", "Kleinwagen · für die Fahrt gewählt"],
    ["a nickname", car(), "Flitzer", "VW Golf · Kleinwagen"],
    [
      "a nickname, active",
      car({ active: true }),
      "Flitzer",
      "VW Golf · Kleinwagen · für die Fahrt gewählt",
    ],
    [
      "a body outside the table, active",
      car({ body: "pickup", active: true }),
      "Flitzer",
      "VW Golf · für die Fahrt gewählt",
    ],
    [
      "a body outside the table only",
      car({ body: "pickup", active: true }),
      "",
      "für die Fahrt gewählt",
    ],
  ])("%s", (_name, shown, nickname, caption) => {
    expect(hudCaption(shown, nickname)).toBe(caption);
  });
});

test("dirty after an edit, clean again after undoing it by hand", () => {
  const saved = car({ style: { rims: "#1A1A1A" } });
  // The edits start from the completed style, because the dirty check completes the saved one as
  // well; otherwise defaults would look like changes.
  const style = withDefaults(saved.style);
  expect(isDirty(saved, "#2F6BFF", style)).toBe(false);
  // Paints are compared as text, so the same colour in another case counts as an edit.
  expect(isDirty(saved, "#2f6bff", style)).toBe(true);
  expect(isDirty(saved, "#2F6BFF", { ...style, rims: "#C0C4CA" })).toBe(true);
  expect(isDirty(saved, "#2F6BFF", { ...style, rims: "#1A1A1A" })).toBe(false);
  expect(isDirty(saved, "#2F6BFF", { ...style, underglow: "#00E0FF" })).toBe(true);
  // Null is the completed value for a style without an underglow, so switching it off again
  // matches the saved copy.
  expect(isDirty(saved, "#2F6BFF", { ...style, underglow: null })).toBe(false);
});

describe("stepping through the parts", () => {
  test("the arrows wrap around at both ends", () => {
    // From index 0 a step back gives (0 - 1 + 10) % 10 = 9, the last part; adding the length keeps
    // the remainder from going negative.
    expect(stepPart("paint", -1)).toBe("photo");
    expect(stepPart("photo", 1)).toBe("paint");
    expect(stepPart("lights", 1)).toBe("rims");
    const forward: string[] = [];
    let part = GARAGE_PARTS[0]!.id;
    // Ten steps from the first part must end on it again, and ten distinct ids prove that no part
    // is skipped or repeated.
    for (let i = 0; i < 10; i++) forward.push((part = stepPart(part, 1)));
    expect(forward.at(-1)).toBe("paint");
    expect(new Set(forward).size).toBe(10);
  });

  // Paint switches to the drawing because it has a hotspot; plate and photo have none, so they
  // leave either view as it was.
  test.each([
    ["neon", "photo", "top"],
    ["paint", "photo", "top"],
    ["plate", "photo", "photo"],
    ["photo", "photo", "photo"],
    ["plate", "top", "top"],
  ] as const)("choosing %s in the %s view shows %s", (part, view, next) => {
    expect(viewForPart(part, view)).toBe(next);
  });
});

describe("plate and nickname", () => {
  // Upper case comes before the cut because it can lengthen the text: "straße 1" grows from 8 to 9
  // units. In the last case the emoji would take units 10 and 11, so it is dropped whole and 9
  // units remain.
  test.each([
    ["b-pl 2024", "B-PL 2024"],
    ["hh-ab 12345", "HH-AB 1234"],
    ["straße 1", "STRASSE 1"],
    ["ab-cd 1234🚗", "AB-CD 1234"],
    ["ab-cd 123🚗", "AB-CD 123"],
  ])("a typed plate %j is kept as %j", (typed, kept) => {
    expect(plateText(typed)).toBe(kept);
  });

  test("a nickname is cut at 24 units without half an emoji", () => {
    const name = "Die schnelle Schnecke 🐌!";
    // The snail takes two units, 23 and 24, so the cut at 24 removes only the "!".
    expect(name.length).toBe(25);
    expect(nicknameText(name)).toBe("Die schnelle Schnecke 🐌");
    // Here the emoji would straddle the limit at units 24 and 25, so the result stops at 23.
    expect(nicknameText("x".repeat(23) + "🐌")).toBe("x".repeat(23));
    expect(cutText("ab", 10)).toBe("ab");
  });
});
