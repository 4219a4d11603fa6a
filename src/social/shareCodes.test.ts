/*
 * Checks how friend and group codes are cleaned, spaced for reading and put into links and share
 * texts. A link's parameter is filtered down to code characters, while typed text is only
 * upper-cased and cut, so blanks survive in the field but not in a link's code. Links carry the
 * bare code.
 */
import {
  canSendFriendCode,
  friendCodeBoxLabel,
  friendLinkCode,
  friendShareText,
  inviteShareText,
  spacedFriendCode,
  spacedGroupCode,
  typedFriendCode,
  webJoinLink,
} from "./shareCodes";

const BASE = "https://pelora.example";

describe("a friend link's code", () => {
  // The order of steps matters here. Upper-casing comes before filtering, since ß only becomes SS
  // that way, and filtering comes before the cut: the first twelve characters of
  // "abcd-efgh-ijkl-mnop" hold two dashes and would leave just ten letters.
  test.each<[string, string | string[] | undefined, string]>([
    ["lower case, digits and a dash", "ab-12cd", "AB12CD"],
    ["twenty letters keep the first twelve", "abcdefghijklmnopqrst", "ABCDEFGHIJKL"],
    ["a dash does not count towards the twelve", "abcd-efgh-ijkl-mnop", "ABCDEFGHIJKL"],
    ["blanks and umlauts are dropped", " äb c1 ", "BC1"],
    ["a sharp s becomes two letters", "straße", "STRASSE"],
    ["none", undefined, ""],
    ["the first of repeated parameters", ["xy12", "zz99"], "XY12"],
  ])("%s", (_name, param, expected) => {
    expect(friendLinkCode(param)).toBe(expected);
  });
});

describe("sending a typed friend code", () => {
  // Only the blanks around the text are ignored: " ab1 " is five characters long but counts three
  // and is refused, while the inner blank of "AB 12" counts.
  test.each([
    ["ab12", true],
    [" ab1 ", false],
    ["AB 12", true],
    ["abc", false],
    ["    ", false],
    ["", false],
  ])("%j may be sent: %s", (typed, expected) => {
    expect(canSendFriendCode(typedFriendCode(typed))).toBe(expected);
  });

  test("the field upper-cases what is typed, keeps blanks and cuts at twelve", () => {
    expect(typedFriendCode("ab12")).toBe("AB12");
    // Kept blanks use up places among the twelve.
    expect(typedFriendCode(" ab 12 ")).toBe(" AB 12 ");
    expect(typedFriendCode("abcdefghijklmn")).toBe("ABCDEFGHIJKL");
  });
});

describe("codes on screen and in texts", () => {
  // The blank goes in only when something follows the head, so a four-character friend code gets
  // no trailing blank.
  test.each([
    [spacedFriendCode, "ABCDEFGH", "ABCD EFGH"],
    [spacedFriendCode, "ABCDEFGHIJ", "ABCD EFGHIJ"],
    [spacedFriendCode, "ABCD", "ABCD"],
    [spacedGroupCode, "ABC123", "ABC 123"],
  ])("%p spaces %s as %s", (spaced, code, expected) => {
    expect(spaced(code)).toBe(expected);
  });

  test("the code box spells the code for a screen reader, or says that it loads", () => {
    expect(friendCodeBoxLabel("ABCD1234")).toBe(
      "Dein Freundes-Code A B C D 1 2 3 4, tippen zum Kopieren",
    );
    expect(friendCodeBoxLabel(null)).toBe("Freundes-Code wird geladen");
  });

  test("the friend share text links and names the code without the blank", () => {
    expect(friendShareText(BASE, "ABCDEFGH")).toBe(
      "Füg mich bei Pelora als Freund hinzu: https://pelora.example/f/ABCDEFGH\n\n" +
        "Oder in der App unter Freunde → Freund hinzufügen den Code ABCDEFGH eingeben.",
    );
  });

  test("the invitation shows the code spaced and links it unspaced", () => {
    expect(inviteShareText(BASE, "Alpenpässe", "ABC123")).toBe(
      "Komm in meinen Pelora „Alpenpässe“! Code: ABC 123\nhttps://pelora.example/j/ABC123",
    );
    expect(webJoinLink(BASE, "ABC123")).toBe("https://pelora.example/j/ABC123");
  });
});
