/*
 * Checks what the car's screens may send: payloads become actions or null, chat texts are trimmed
 * and cut, and the invitation result is worded in German. The cases are mostly tables, so a new
 * action type needs a row among the accepted payloads and one for each field that can have the
 * wrong kind.
 */
import { carActionOf, carChatText, invitedText } from "./carActions";

describe("carActionOf", () => {
  test.each([
    [{ type: "quick", kind: "fuel" }],
    [{ type: "chat", text: "Hallo" }],
    [{ type: "nav", active: false }],
    [{ type: "ptt", active: true }],
    [{ type: "createPelora" }],
    [{ type: "joinPelora", code: "ABC123" }],
    [{ type: "inviteFriends", ids: ["a", "b"] }],
    [{ type: "voice" }],
    [{ type: "destination", lat: 50.1, lng: -8.68, name: "Ziel" }],
    [{ type: "search", query: "Tankstelle" }],
  ])("%j is an action as it came", (payload) => {
    expect(carActionOf(payload)).toEqual(payload);
  });

  // The reader builds a new record from the fields it knows. `kind` belongs to a quick action, so
  // a guidance action loses it even though the name is known elsewhere.
  test("fields beside the action's own are left behind", () => {
    expect(carActionOf({ type: "voice", extra: () => {} })).toEqual({ type: "voice" });
    expect(carActionOf({ type: "nav", active: true, kind: 1 })).toEqual({
      type: "nav",
      active: true,
    });
  });

  // Wrong kinds are refused and not converted: the number 123456 is no code and "50" no latitude.
  // The `toString` row needs the own-property check in `carActionOf`; a plain lookup would find
  // the inherited function, call it and return a text instead of null.
  test.each([
    ["no record", "chat"],
    ["a list", [{ type: "voice" }]],
    ["nothing", null],
    ["no type", { kind: "fuel" }],
    ["an unknown type", { type: "honk" }],
    ["a type only an object's prototype knows", { type: "toString" }],
    ["a type that is no text", { type: 3 }],
    ["a quick kind that is no text", { type: "quick", kind: 2 }],
    ["a chat text that is no text", { type: "chat", text: { toString: () => "x" } }],
    ["a missing chat text", { type: "chat" }],
    ["a guidance switch as text", { type: "nav", active: "true" }],
    ["a radio switch as number", { type: "ptt", active: 1 }],
    ["a code that is no text", { type: "joinPelora", code: 123456 }],
    ["ids not a list", { type: "inviteFriends", ids: "a" }],
    ["ids not all texts", { type: "inviteFriends", ids: ["a", 2] }],
    ["a latitude that is not finite", { type: "destination", lat: NaN, lng: 8, name: "Z" }],
    ["a longitude that is infinite", { type: "destination", lat: 50, lng: Infinity, name: "Z" }],
    ["a latitude as text", { type: "destination", lat: "50", lng: 8, name: "Z" }],
    ["a destination without name", { type: "destination", lat: 50, lng: 8 }],
    ["a query that is no text", { type: "search", query: null }],
  ])("%s is no action", (_case, payload) => {
    expect(carActionOf(payload)).toBeNull();
  });
});

describe("carChatText", () => {
  // In the last row three blanks, 300 letters and a "c" make 304 units. Trimming first leaves 301,
  // cut to 300 letters; cutting first would leave only 297.
  test.each([
    ["blanks around it go", "  Bin gleich da \n", "Bin gleich da"],
    ["blanks only give nothing", " \t\n ", ""],
    ["400 characters give the first 300", "a".repeat(400), "a".repeat(300)],
    ["the cut comes after the trim", `   ${"b".repeat(300)}c`, "b".repeat(300)],
  ])("%s", (_case, text, sent) => {
    expect(carChatText(text)).toBe(sent);
  });

  test("a cut that would split a surrogate pair keeps one unit fewer", () => {
    // The car symbol takes two UTF-16 units, here at index 299 and 300. A cut at 300 would keep
    // just its first half, so the text ends at 299 units.
    const text = `${"a".repeat(299)}🚗 weiter`;
    expect(carChatText(text)).toBe("a".repeat(299));
    // A pair that ends at the 300th unit stays whole.
    expect(carChatText(`${"a".repeat(298)}🚗 weiter`)).toBe(`${"a".repeat(298)}🚗`);
  });
});

// Only exactly one takes the singular; zero reads as a plural in German.
test.each([
  [1, "1 Freund eingeladen"],
  [0, "0 Freunde eingeladen"],
  [3, "3 Freunde eingeladen"],
])("inviting %i friends reads %j", (invited, text) => {
  expect(invitedText(invited)).toBe(text);
});
