/*
 * Checks how a photo suggestion turns into the user's message and into the update for the car, and
 * how the car form starts and what it sends. Suggestions run through the item list and then the
 * message, so each expected text covers both steps at once. The update cases share one car and one
 * set of fields that differ on purpose, which shows where each value comes from. The form cases
 * run in both directions, from a car into the form and from the form to the saved fields.
 */
import type { GarageCar } from "@/engine/garage/garageRecords";

import { carFieldsOf, carFormOf } from "./carForm";
import { photoFlowMessage, recognisedItems, recognisedUpdate } from "./photoRecognition";

/**
 * A null field means not recognised; the cases spread this and override only the fields they are
 * about.
 */
const nothing = { color: null, body: null, rims: null };

describe("what the photo flow reports", () => {
  // The paint name is looked up without regard to case, so "#d7263d" still reads "Rot", while
  // "#7cff00" is only a garage extra and gets no name in brackets.
  test.each([
    [
      "a paint, a body and black rims",
      { color: "#2F6BFF", body: "suv", rims: "#1E1F23" },
      "Aus deinem Foto übernommen: Lackfarbe (Blau), Form: SUV, schwarze Felgen. Das Foto ist angehängt – stimmt etwas nicht, tippe einfach auf das Teil und ändere es.",
    ],
    [
      "a colour outside the paints, in another case",
      { ...nothing, color: "#7cff00" },
      "Aus deinem Foto übernommen: Lackfarbe. Das Foto ist angehängt – stimmt etwas nicht, tippe einfach auf das Teil und ändere es.",
    ],
    [
      "a paint in lower case",
      { ...nothing, color: "#d7263d" },
      "Aus deinem Foto übernommen: Lackfarbe (Rot). Das Foto ist angehängt – stimmt etwas nicht, tippe einfach auf das Teil und ändere es.",
    ],
    [
      "a body the table does not know, and rims of another colour",
      { ...nothing, body: "pickup", rims: "#1A1A1A" },
      "Aus deinem Foto übernommen: Form: pickup, Alufelgen. Das Foto ist angehängt – stimmt etwas nicht, tippe einfach auf das Teil und ändere es.",
    ],
    [
      "nothing",
      nothing,
      "Das Foto ist angehängt. Die Farbe konnten wir nicht sicher erkennen – stell sie in der Garage selbst ein.",
    ],
  ])("%s", (_name, suggestion, message) => {
    expect(photoFlowMessage(recognisedItems(suggestion))).toBe(message);
  });
});

/**
 * The plate in the style shows that recognised rims are merged in and do not replace the style.
 */
const newCar: GarageCar = {
  id: "c9",
  make: null,
  model: null,
  color: "#2F6BFF",
  body: "sedan",
  style: { plate: "B-PL 1" },
  active: false,
  photoPath: "/p.jpg",
  cutoutPath: "/c.png",
};
/**
 * The make is "VW" here but null on the car, so the expected "VW" proves that the fields win over
 * the car.
 */
const fields = { make: "VW", model: null, color: "#2F6BFF", body: "sedan" };

test("the update takes the recognised colour, body and rims over the fields and the style", () => {
  expect(
    recognisedUpdate(fields, newCar, { color: "#D7263D", body: "suv", rims: "#1E1F23" }),
  ).toEqual({
    make: "VW",
    model: null,
    color: "#D7263D",
    body: "suv",
    style: { plate: "B-PL 1", rims: "#1E1F23" },
  });
  // With a null style the update still carries an object, and the body that was not recognised
  // stays the one from the fields.
  expect(
    recognisedUpdate(fields, { ...newCar, style: null }, { ...nothing, color: "#D7263D" }),
  ).toEqual({
    ...fields,
    color: "#D7263D",
    style: {},
  });
  // The rims are set on a copy of the style, so the car passed in must come out unchanged.
  expect(newCar.style).toEqual({ plate: "B-PL 1" });
});

describe("the car form", () => {
  // An empty colour counts as missing and an unknown body becomes a sedan, but a colour outside
  // the paints is kept as it is.
  test.each([
    ["no car", null, { make: "", model: "", color: "#2F6BFF", body: "sedan" }],
    [
      "a car without make, colour or known body",
      { make: null, model: "Golf", color: "", body: "pickup" },
      { make: "", model: "Golf", color: "#2F6BFF", body: "sedan" },
    ],
    [
      "a car in a colour outside the paints",
      { make: "VW", model: "Golf", color: "#7CFF00", body: "coupe" },
      { make: "VW", model: "Golf", color: "#7CFF00", body: "coupe" },
    ],
  ])("starts from %s", (_name, car, value) => {
    expect(carFormOf(car)).toEqual(value);
  });

  test("sends make and model trimmed, null when only blanks remain", () => {
    expect(carFieldsOf({ make: "  VW ", model: " \n", color: "#F2F2F2", body: "suv" })).toEqual({
      make: "VW",
      model: null,
      color: "#F2F2F2",
      body: "suv",
    });
  });
});
