/*
 * Checks where memberColor takes a colour from, the car or the theme's team list, and how an index
 * outside that list wraps round.
 */
import { cleanDark, cleanLight, racing } from "@/design/themes";

import { memberColor } from "./memberColor";

const member = (colorIndex: number, color: string) => ({ colorIndex, car: { color } });

describe("memberColor", () => {
  test("the clean look shows the car's own colour", () => {
    expect(memberColor(member(3, "#123456"), cleanLight)).toBe("#123456");
    expect(memberColor(member(3, "#123456"), cleanDark)).toBe("#123456");
  });

  test("the racing look always shows a team colour, even for a coloured car", () => {
    expect(memberColor(member(1, "#123456"), racing)).toBe(racing.teamColors[1]);
  });

  test("a car without a colour shows its team colour", () => {
    expect(memberColor(member(4, ""), cleanLight)).toBe(cleanLight.teamColors[4]);
    expect(memberColor({ colorIndex: 4, car: null }, cleanLight)).toBe(cleanLight.teamColors[4]);
  });

  test("index 12 with ten team colours gives the third", () => {
    // Pins the length that the wrap cases count on: with ten colours, 12 % 10 is 2, the third
    // entry.
    expect(cleanLight.teamColors).toHaveLength(10);
    expect(memberColor(member(12, ""), cleanLight)).toBe(cleanLight.teamColors[2]);
  });

  // A remainder keeps the sign of its left side, so -12 % 10 is -2; adding ten and taking the
  // remainder again gives 8. Fractions are cut off, and NaN counts as 0.
  test.each([
    ["-1", -1, 9],
    ["-12", -12, 8],
    ["a huge one", 1_000_000_007, 7],
    ["a fraction", 2.7, 2],
    ["not a number", Number.NaN, 0],
  ])("index %s still picks a team colour", (_, index, expected) => {
    expect(memberColor(member(index, ""), cleanLight)).toBe(cleanLight.teamColors[expected]);
  });
});
