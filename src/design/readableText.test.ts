/*
 * Checks the label colour chosen for a fill and the luminance beneath it. With the default minimum
 * contrast of 3 the switch lies at luminance 0.3, as 1.05 / (0.3 + 0.05) = 3; lighter fills get
 * dark text.
 */
import { luminanceOf, textColorOn } from "./readableText";

describe("the label colour on a chosen fill", () => {
  test.each([
    // Dark and strong paints and the accents keep white.
    ["#D7263D", "#FFFFFF"],
    ["#1F3A93", "#FFFFFF"],
    ["#2F6BFF", "#FFFFFF"],
    ["#5B8CFF", "#FFFFFF"],
    ["#FF3B3B", "#FFFFFF"],
    ["#000", "#FFFFFF"],
    // Light paints and team colours get dark text.
    ["#F2C230", "#111111"],
    ["#F2F2F2", "#111111"],
    ["#FFD60A", "#111111"],
    ["#C6FF00", "#111111"],
    ["#00E0FF", "#111111"],
    ["#FF8C1A", "#111111"],
    ["#fff", "#111111"],
    ["rgba(242, 194, 48, 0.8)", "#111111"],
    ["rgb(31,58,147)", "#FFFFFF"],
  ])("on %s the label is %s", (fill, expected) => {
    expect(textColorOn(fill)).toBe(expected);
  });

  // Covers wrong length, non-hex digits, a channel above 255 and texts in no supported form.
  test.each(["", "gelb", "#12345", "#GGGGGG", "rgba(300,0,0,1)", "url(#x)"])(
    "an unreadable colour %p keeps white",
    (fill) => {
      expect(luminanceOf(fill)).toBeNull();
      expect(textColorOn(fill)).toBe("#FFFFFF");
    },
  );

  test("luminance runs from black to white", () => {
    expect(luminanceOf("#000000")).toBe(0);
    expect(luminanceOf("#FFFFFF")).toBeCloseTo(1, 10);
    // 128 / 255 is about 0.502, which the sRGB curve maps to about 0.216. The channel weights add
    // up to 1, so a grey keeps that value.
    expect(luminanceOf("#808080")).toBeCloseTo(0.2159, 3);
  });
});
