/*
 * Table tests for the two ways a text becomes a code: extraction, which wants exactly six
 * characters and otherwise gives null, and the form for the input boxes, which cuts at six. Both
 * upper-case before they filter, and the rows with ß and umlauts depend on that order.
 */
import { extractPeloraCode, typedCode } from "./peloraCode";

describe("extractPeloraCode", () => {
  // The count of six is checked after the marker's run is taken, so "join/ABC1234" gives seven
  // characters and null, not a shortened code. In "join/ab1" the run is too short to match, so the
  // whole text counts and becomes JOINAB1, seven characters and null as well.
  test.each([
    ["a plain code", "ABC123", "ABC123"],
    ["lower case", "abc123", "ABC123"],
    ["blanks around and inside", "  abc 123 ", "ABC123"],
    ["dashes", "AB-12-CD", "AB12CD"],
    ["six code characters among others, no marker", "(ab.12/cd!)", "AB12CD"],
    ["an app link", "pelora://join/abc123", "ABC123"],
    ["an app link with a query after the code", "pelora://join/abc123?from=qr", "ABC123"],
    ["a web share link", "https://pelora.example/j/ABC123", "ABC123"],
    [
      "a web share link inside an invite text",
      "Fahr mit! https://x.de/j/k9x2p7 bis gleich",
      "K9X2P7",
    ],
    [
      "a marker that is too short skipped for a later one",
      "join/ab pelora://join/QWERTZ",
      "QWERTZ",
    ],
    ["a marker run of seven", "join/ABC1234", null],
    ["a marker run of five", "https://pelora.example/j/ABC12", null],
    ["a marker run of twelve", "pelora://join/ABCDEF123456", null],
    ["a marker run longer than twelve is cut to twelve", "join/ABCDEFGHIJKLMNOP", null],
    ["a marker with fewer than four characters falls back to the whole text", "join/ab1", null],
    ["five characters", "ABC12", null],
    ["seven characters", "ABC-1234", null],
    ["an empty text", "", null],
    ["umlauts are dropped after upper-casing", "äbc123x", "BC123X"],
    ["a sharp s counts as two characters", "fuß12", "FUSS12"],
    ["a sharp s can push the text past six", "straße", null],
  ])("%s", (_name, input, expected) => {
    expect(extractPeloraCode(input)).toBe(expected);
  });
});

describe("typedCode", () => {
  test.each([
    ["abc123", "ABC123"],
    ["ABC-123", "ABC123"],
    ["ab-c1-23", "ABC123"],
    ["abc12345", "ABC123"],
    ["ß", "SS"],
    ["äÄ1", "1"],
    ["", ""],
  ])("%j becomes %j", (input, expected) => {
    expect(typedCode(input)).toBe(expected);
  });
});
