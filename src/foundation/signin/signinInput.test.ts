/*
 * Pins down with tables which addresses the sign-in accepts and what the code input keeps of a
 * text.
 */
import { cleanEmail, codeDigits, isEmailAddress } from "./signinInput";

describe("isEmailAddress", () => {
  // The check looks only at the rough shape. lena@..de passes, as the first dot counts as the part
  // before the separating dot, while lena@.de has nothing before its dot.
  test.each([
    ["lena@beispiel.de", true],
    ["  lena@beispiel.de  ", true],
    ["a.b+c@sub.example.co", true],
    ["x@y.z", true],
    ["lena@beispiel", false],
    ["lena@@beispiel.de", false],
    ["le@na@beispiel.de", false],
    ["lena @beispiel.de", false],
    ["lena@beis piel.de", false],
    ["@beispiel.de", false],
    ["lena@.de", false],
    ["lena@..de", true],
    ["lena@beispiel.", false],
    ["", false],
    ["   ", false],
  ])("%j is an address: %s", (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });

  test("blanks at both ends are dropped", () => {
    expect(cleanEmail(" \tlena@beispiel.de \n")).toBe("lena@beispiel.de");
  });
});

describe("codeDigits", () => {
  // Only 0 to 9 count, so Arabic-Indic digits are dropped like letters.
  test.each([
    ["123456", "123456"],
    ["12a3b4", "1234"],
    ["1234567", "123456"],
    ["Dein Code: 654 321", "654321"],
    ["abc", ""],
    ["١٢٣", ""],
    ["", ""],
  ])("%j keeps %j", (text, digits) => {
    expect(codeDigits(text)).toBe(digits);
  });
});
