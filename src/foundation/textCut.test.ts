/*
 * Checks cuts at a limit of 60 UTF-16 units. The car takes two, so after 59 letters it would end
 * at 61 and is dropped whole.
 */
import { cutText } from "./textCut";

test.each([
  ["a short text stays", "Eifel", 60, "Eifel"],
  ["a long text is cut to the limit", "x".repeat(70), 60, "x".repeat(60)],
  ["a pair that would be split goes whole", "x".repeat(59) + "🚗" + "y", 60, "x".repeat(59)],
  [
    "a pair that ends right at the limit stays",
    "x".repeat(58) + "🚗" + "y",
    60,
    "x".repeat(58) + "🚗",
  ],
  ["umlauts are one unit each", "ü".repeat(61), 60, "ü".repeat(60)],
])("%s", (_name, text, max, expected) => {
  expect(cutText(text, max)).toBe(expected);
});
