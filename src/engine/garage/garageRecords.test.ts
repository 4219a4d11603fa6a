/*
 * Feeds hand-made server answers to the functions that turn them into garage records and checks
 * what is kept, replaced by a fallback or refused. No server or hook is involved, so each case is
 * one call and one comparison. The choice of an upload's file name and the focus slot are checked
 * here too; the slot is module state, so what one call leaves in it is seen by the next.
 */
import { ApiError } from "@/foundation/serverClient";

import { addedCarOf, garageListOf, photoSuggestionOf } from "./garageRecords";
import { photoFileName } from "./garageRequests";
import { setGarageFocus, takeGarageFocus } from "./garageFocus";

/**
 * A complete record whose fields all have the right kind. It passes through the check unchanged,
 * so input and expected output can be the same object.
 */
const golf = {
  id: "c1",
  make: "VW",
  model: "Golf",
  color: "#2F6BFF",
  body: "compact",
  style: { finish: "matte" },
  active: true,
  photoPath: "/garage-photos/a.jpg",
  cutoutPath: null,
};

describe("the garage list of an answer", () => {
  test("cars come as sent; entries without a text id are left out", () => {
    expect(
      garageListOf({ cars: [golf, { make: "Ohne Id" }, { id: 7 }, null, { ...golf, id: "c2" }] }),
    ).toEqual([golf, { ...golf, id: "c2" }]);
  });

  test.each([
    ["no cars field", {}],
    ["cars that are no list", { cars: { c1: golf } }],
    ["no record", [golf]],
    ["an empty body", null],
  ])("%s holds no list", (_name, answer) => {
    expect(garageListOf(answer)).toBeNull();
  });

  // Only the text id is required. An empty colour counts as missing, and `active` must be exactly
  // `true`, so "yes" gives false.
  test("fields of the wrong kind fall back to what a form can show", () => {
    expect(
      garageListOf({
        cars: [{ id: "c3", make: 5, color: "", body: null, style: "sport", active: "yes" }],
      }),
    ).toEqual([
      {
        id: "c3",
        make: null,
        model: null,
        color: "#2F6BFF",
        body: "sedan",
        style: null,
        active: false,
        photoPath: null,
        cutoutPath: null,
      },
    ]);
  });
});

test.each([
  ["no car", { ok: true }],
  ["a car without id", { car: { make: "VW" } }],
  ["an empty body", null],
])("an add answer with %s fails with the client's generic error", (_name, answer) => {
  expect(() => addedCarOf(answer)).toThrow(
    new ApiError(502, "error", "Da ist etwas schiefgelaufen. Versuch es noch einmal."),
  );
});

// A `suggested` record decides alone once it is there: with only a body in it, the colour stays
// null even though `suggestedColor` stands beside it.
describe("the suggestion of a photo answer", () => {
  test.each([
    [
      "a whole suggestion",
      { suggested: { color: "#2F6BFF", body: "suv", rims: "#1E1F23" } },
      { color: "#2F6BFF", body: "suv", rims: "#1E1F23" },
    ],
    ["only a colour", { suggestedColor: "#D7263D" }, { color: "#D7263D", body: null, rims: null }],
    ["neither", { car: golf }, { color: null, body: null, rims: null }],
    [
      "fields that are no text",
      { suggested: { color: 0x2f6bff, body: "", rims: null } },
      { color: null, body: null, rims: null },
    ],
    [
      "a suggestion beside a colour",
      { suggested: { body: "coupe" }, suggestedColor: "#D7263D" },
      { color: null, body: "coupe", rims: null },
    ],
    ["an empty body", null, { color: null, body: null, rims: null }],
  ])("%s", (_name, answer, suggestion) => {
    expect(photoSuggestionOf(answer)).toEqual(suggestion);
  });
});

// PNG is the one special case; every other type, even an empty one, gets the JPEG name.
test.each([
  ["image/png", "auto.png"],
  ["image/jpeg", "auto.jpg"],
  ["image/webp", "auto.jpg"],
  ["", "auto.jpg"],
])("a photo of type %j is sent as %s", (type, name) => {
  expect(photoFileName(type)).toBe(name);
});

// Starts by expecting an empty slot and ends by taking the last id, so nothing is left behind in
// the module.
test("the focus slot gives its id once; a later id replaces an earlier one", () => {
  expect(takeGarageFocus()).toBeNull();
  setGarageFocus("c1");
  expect(takeGarageFocus()).toBe("c1");
  expect(takeGarageFocus()).toBeNull();
  setGarageFocus("c1");
  setGarageFocus("c2");
  expect(takeGarageFocus()).toBe("c2");
});
