/*
 * Checks the offered lag distances as chips and the sentence the other members read, both worded
 * by the same label function.
 */
import { lagCaption, lagChips } from "./lagDistance";

test("the leader's chips read as the distances are worded, the current one selected", () => {
  expect(lagChips(2000)).toEqual([
    { metres: 500, label: "500 m", selected: false },
    { metres: 1000, label: "1,0 km", selected: false },
    { metres: 2000, label: "2,0 km", selected: true },
    { metres: 5000, label: "5,0 km", selected: false },
  ]);
});

test("a distance off the four selects no chip; the members read it worded", () => {
  // 1500 equals none of the four options, and the nearest one is not selected instead; the caption
  // still words it.
  expect(lagChips(1500).some((chip) => chip.selected)).toBe(false);
  expect(lagCaption(1500)).toBe("Abgehängt-Warnung ab 1,5 km Abstand zum Leader.");
  expect(lagCaption(500)).toBe("Abgehängt-Warnung ab 500 m Abstand zum Leader.");
});
