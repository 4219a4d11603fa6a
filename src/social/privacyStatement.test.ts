/*
 * Holds the privacy text, its list of blanks and the README to the same bracketed markers, and
 * keeps contact details out of the first section.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

import { PRIVACY_BLANKS, PRIVACY_SECTIONS } from "./privacyStatement";

const README = readFileSync(path.join(__dirname, "../../README.md"), "utf8");
const statement = PRIVACY_SECTIONS.map((section) => section.text).join("\n");

describe("the blanks only the operator can fill in", () => {
  test("every marked blank of the text is a listed one, and every listed one is used", () => {
    // Everything from a "[" to the next "]" counts as a blank, so square brackets used for
    // anything else in the statement fail here. Comparing sets ignores order and repeats.
    const used = statement.match(/\[[^\]]*\]/g) ?? [];
    expect(new Set(used)).toEqual(new Set(PRIVACY_BLANKS));
  });

  test("the README names each blank, so the operator finds them before a release", () => {
    for (const blank of PRIVACY_BLANKS) expect(README).toContain(blank);
  });

  test("the responsible party stands only as blanks, with no address of its own", () => {
    const responsible = PRIVACY_SECTIONS[0]!.text;
    expect(responsible).not.toMatch(/@|\d{5}/);
    expect(responsible).toContain(PRIVACY_BLANKS[0]);
  });
});
