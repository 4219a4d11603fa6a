/*
 * Pins which thrown values show their own message and which fall back to a fixed text, first with
 * the German default and then with a fallback the caller passes.
 */
import { failureText } from "./failureText";
import { ApiError } from "./serverClient";

describe("failureText", () => {
  // The last row has a message but is no Error instance, so its text is not shown.
  test.each([
    ["an ApiError", new ApiError(429, "cooldown", "Warte kurz."), "Warte kurz."],
    ["any other error", new TypeError("kaputt"), "kaputt"],
    ["an error with an empty message", new ApiError(500, "error", ""), "Unbekannter Fehler"],
    ["a text thrown", "kaputt", "Unbekannter Fehler"],
    ["nothing", undefined, "Unbekannter Fehler"],
    ["a record with a message", { message: "kaputt" }, "Unbekannter Fehler"],
  ])("%s", (_name, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});

test("a caller's own fallback stands in only where no message is", () => {
  expect(
    failureText(new Error("Du bist schon in einer Pelora."), "Beitreten hat nicht geklappt"),
  ).toBe("Du bist schon in einer Pelora.");
  expect(failureText(undefined, "Beitreten hat nicht geklappt")).toBe(
    "Beitreten hat nicht geklappt",
  );
});
