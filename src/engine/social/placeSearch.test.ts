/*
 * Checks both ends of the place search without sending anything: the request path built from text
 * and position, and the hits read back from an answer.
 */
import { placeSearchPath, searchResultsOf } from "./placeSearch";

describe("the place search request", () => {
  test.each([
    [
      "blanks, umlauts and an ampersand",
      "Café Mühle & See",
      null,
      "q=Caf%C3%A9+M%C3%BChle+%26+See",
    ],
    ["blanks around the text are trimmed", "  Rasthof  ", null, "q=Rasthof"],
    [
      "reserved characters and the ones encodeURIComponent would leave",
      "a+b=c/d?e#f!'()~*-._",
      null,
      "q=a%2Bb%3Dc%2Fd%3Fe%23f%21%27%28%29%7E*-._",
    ],
    ["a character outside the basic plane", "Tank 🚗", null, "q=Tank+%F0%9F%9A%97"],
    ["a lone half of a pair", "A\uD83DB", null, "q=A%EF%BF%BDB"],
    ["a line break", "a\nb", null, "q=a%0Ab"],
    [
      "the own position in the shortest form",
      "Tankstelle",
      { lat: 50.1109, lng: 8.6821 },
      "q=Tankstelle&lat=50.1109&lng=8.6821",
    ],
    [
      "a position near zero without exponent",
      "x",
      { lat: 1e-7, lng: -0.00000125 },
      "q=x&lat=0.0000001&lng=-0.00000125",
    ],
    ["a position that is no number is left out", "x", { lat: NaN, lng: 8 }, "q=x"],
  ])("%s", (_name, text, position, query) => {
    expect(placeSearchPath(text, position)).toBe(`/geo/search?${query}`);
  });
});

describe("the answer of the place search", () => {
  test("keeps the order and leaves out hits without a name or a usable position", () => {
    // Of the nine entries two survive. A missing label only becomes an empty string, while a
    // latitude of 91 exceeds the limit of 90 and drops the hit.
    const hit = { name: "Café Mühle", label: "Seeweg 1, Titisee", lat: 47.9, lng: 8.15 };
    expect(
      searchResultsOf({
        results: [
          hit,
          { name: "Ohne Adresse", lat: 1, lng: 2 },
          { name: "", label: "x", lat: 1, lng: 2 },
          { name: 7, label: "x", lat: 1, lng: 2 },
          { name: "Kein Ort", label: "x", lat: "47", lng: 8 },
          { name: "Unendlich", label: "x", lat: 47, lng: Infinity },
          { name: "Jenseits", label: "x", lat: 91, lng: 8 },
          null,
          [hit],
        ],
      }),
    ).toEqual([hit, { name: "Ohne Adresse", label: "", lat: 1, lng: 2 }]);
  });

  test.each([[null], [{}], [{ results: "keine" }], [[]], [{ routes: [] }]])(
    "%j holds no result list",
    (answer) => {
      // Null keeps an unusable answer apart from a search without hits, which gives an empty
      // array.
      expect(searchResultsOf(answer)).toBeNull();
    },
  );
});
