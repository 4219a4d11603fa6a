/*
 * Checks the long-press menu from three sides: the choices for the four combinations of right and
 * destination, the title taken from a geocoding answer, and the request path for a point. The
 * three functions work on plain values, so the tables call them directly, without a server or a
 * map.
 */
import { placeChoices, placeNameOf, reversePath } from "./placeMenu";

describe("the long-press menu's choices", () => {
  test.each([
    [
      "a member who may set it, with a destination",
      { canSetDestination: true, hasDestination: true },
      [
        "Als neues Ziel",
        "Als Zwischenstopp vorschlagen",
        "☆ Als Lieblingsort speichern",
        "Abbrechen",
      ],
    ],
    [
      "a member who may set it, without a destination",
      { canSetDestination: true, hasDestination: false },
      ["Ziel setzen", "☆ Als Lieblingsort speichern", "Abbrechen"],
    ],
    [
      "a member who may not set it, with a destination",
      { canSetDestination: false, hasDestination: true },
      ["Als Zwischenstopp vorschlagen", "☆ Als Lieblingsort speichern", "Abbrechen"],
    ],
    [
      "a member who may not set it, without a destination",
      { canSetDestination: false, hasDestination: false },
      ["☆ Als Lieblingsort speichern", "Abbrechen"],
    ],
  ])("%s", (_case, at, texts) => {
    const choices = placeChoices(at);
    expect(choices.map((c) => c.text)).toEqual(texts);
    // Each text does what it says, whatever else is offered.
    const actionOf = Object.fromEntries(choices.map((c) => [c.text, c.action]));
    // toMatchObject lets further entries pass, so this holds for all four rows; the choices that
    // depend on the row are checked below.
    expect(actionOf).toMatchObject({
      "☆ Als Lieblingsort speichern": "savePlace",
      Abbrechen: "cancel",
    });
    // The destination choice has two wordings, so it is found by its place at the head of the list
    // instead of by its text.
    if (at.canSetDestination) expect(choices[0]!.action).toBe("setDestination");
    if (at.hasDestination) expect(actionOf["Als Zwischenstopp vorschlagen"]).toBe("proposeStop");
  });
});

describe("the place name of an answer", () => {
  test.each([
    [
      "a named result",
      { result: { name: "Kölner Dom", label: "Köln", lat: 1, lng: 2 } },
      "Kölner Dom",
    ],
    ["no result", { result: null }, "Markierter Ort"],
    ["an empty name", { result: { name: "" } }, "Markierter Ort"],
    ["a blank name", { result: { name: "  " } }, "Markierter Ort"],
    ["a name that is no text", { result: { name: 42 } }, "Markierter Ort"],
    ["a result that is a list", { result: ["Kölner Dom"] }, "Markierter Ort"],
    ["an answer that is no object", "Kölner Dom", "Markierter Ort"],
    ["nothing", null, "Markierter Ort"],
  ])("%s", (_case, answer, name) => {
    expect(placeNameOf(answer)).toBe(name);
  });
});

// The point is [longitude, latitude] while the query names the latitude first, so swapped values
// would show. 1e-7 has to be written out as 0.0000001, because JavaScript's own string form of so
// small a number uses an exponent.
test.each([
  [[6.95817, 50.94133], "/geo/reverse?lat=50.94133&lng=6.95817"],
  [[-0.0000001, 1e-7], "/geo/reverse?lat=0.0000001&lng=-0.0000001"],
  [[180, -90], "/geo/reverse?lat=-90&lng=180"],
] as const)("the point %j is asked for as %s", (lngLat, path) => {
  expect(reversePath(lngLat)).toBe(path);
});
