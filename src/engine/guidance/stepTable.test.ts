/*
 * Pins the German wording of manoeuvres: distances as spoken, whole spoken sentences and on-screen
 * titles. Each table feeds one exported function and compares the complete string, so punctuation,
 * word order and the decimal comma count too.
 */
import { spokenDistance, spokenStep, stepTitle } from "./stepTable";

// The unit is 50 m below 200 m, 100 m up to 950 m and half a kilometre from there. So 20 rounds to
// 0 and is raised to 50, 175 / 50 = 3.5 goes up to 4 × 50 = 200, and 1250 / 500 = 2.5 goes up to 3
// halves, 1,5 km.
test.each([
  [20, "50 Metern"],
  [149, "150 Metern"],
  [175, "200 Metern"],
  [240, "200 Metern"],
  [949, "900 Metern"],
  [950, "einem Kilometer"],
  [1249, "einem Kilometer"],
  [1250, "1,5 Kilometern"],
  [2000, "2 Kilometern"],
  [12740, "12,5 Kilometern"],
])("%d m are spoken as %s", (metres, text) => {
  expect(spokenDistance(metres)).toBe(text);
});

// Null metres means now. Arriving and the stop have sentences of their own for that and drop the
// road name, as "Markt" shows. Ordinal words run up to the eighth exit, so exit 9 falls back to
// the digit form.
test.each<[string, { kind: string; exit?: number; name?: string }, number | null, string]>([
  [
    "a turn with a road, ahead",
    { kind: "left", name: "Hauptstraße" },
    300,
    "In 300 Metern links abbiegen, Hauptstraße.",
  ],
  [
    "a turn without a road, now",
    { kind: "sharp-right", name: "" },
    null,
    "Jetzt scharf rechts abbiegen.",
  ],
  [
    "a roundabout without an exit",
    { kind: "roundabout", exit: 0 },
    400,
    "In 400 Metern in den Kreisverkehr fahren.",
  ],
  [
    "exit 2",
    { kind: "roundabout", exit: 2 },
    null,
    "Jetzt im Kreisverkehr die zweite Ausfahrt nehmen.",
  ],
  [
    "exit 3",
    { kind: "roundabout", exit: 3 },
    null,
    "Jetzt im Kreisverkehr die dritte Ausfahrt nehmen.",
  ],
  [
    "exit 9",
    { kind: "roundabout", exit: 9, name: "Ring" },
    1000,
    "In einem Kilometer im Kreisverkehr die 9. Ausfahrt nehmen, Ring.",
  ],
  [
    "arriving, ahead",
    { kind: "arrive", name: "Markt" },
    150,
    "In 150 Metern ist das Ziel erreicht.",
  ],
  ["arriving, now", { kind: "arrive" }, null, "Du hast das Ziel erreicht."],
  [
    "the stop, ahead",
    { kind: "waypoint" },
    1500,
    "In 1,5 Kilometern erreichst du den Zwischenstopp.",
  ],
  ["the stop, now", { kind: "waypoint" }, null, "Du hast den Zwischenstopp erreicht."],
  [
    "a ferry",
    { kind: "ferry", name: "Rheinfähre" },
    600,
    "In 600 Metern auf die Fähre fahren, Rheinfähre.",
  ],
  [
    "a manoeuvre this app does not know",
    { kind: "fork", name: "B 3" },
    200,
    "In 200 Metern weiterfahren, B 3.",
  ],
])("spoken step: %s", (_, step, metres, text) => {
  expect(spokenStep(step, metres)).toBe(text);
});

// Titles write the exit as a digit even where speech uses a word; exit 0 counts as no exit.
test.each<[{ kind: string; exit?: number }, string]>([
  [{ kind: "roundabout" }, "Kreisverkehr"],
  [{ kind: "roundabout", exit: 0 }, "Kreisverkehr"],
  [{ kind: "roundabout", exit: 2 }, "Kreisverkehr, 2. Ausfahrt"],
  [{ kind: "roundabout", exit: 9 }, "Kreisverkehr, 9. Ausfahrt"],
  // An exit belongs to a roundabout only.
  [{ kind: "exit-right", exit: 2 }, "Ausfahrt rechts"],
  [{ kind: "merge" }, "Einfädeln"],
  [{ kind: "fork" }, "Weiterfahren"],
])("title of %o: %s", (step, title) => {
  expect(stepTitle(step)).toBe(title);
});
