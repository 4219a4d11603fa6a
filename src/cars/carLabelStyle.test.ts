/*
 * Checks carLabelLook as a pure mapping from theme, colour and flags to plain style values, so
 * nothing has to be rendered. One table crosses design with staleness to pin border and opacity;
 * the remaining tests pin the height that follows the subtitle and the values read from the theme.
 */
import { cleanDark, cleanLight, racing } from "@/design/themes";

import { carLabelLook } from "./carLabelStyle";

describe("carLabelLook", () => {
  // Just the first row expects the car's own colour, because it alone is both racing and not
  // stale; the others get their theme's border.
  test.each([
    ["racing, fresh", racing, false, "#3CFF7A", 1],
    ["racing, stale", racing, true, "#2A2C33", 0.75],
    ["clean, fresh", cleanLight, false, "#E3E5E8", 1],
    ["clean dark, stale", cleanDark, true, "#2A303A", 0.75],
  ])("%s: border %s, opacity %s", (_, theme, stale, border, opacity) => {
    const look = carLabelLook({ theme, color: "#3CFF7A", stale });
    expect(look.borderColor).toBe(border);
    expect(look.opacity).toBe(opacity);
  });

  test("is 34 high with a subtitle and 22 without", () => {
    const withSubtitle = carLabelLook({ theme: racing, color: "#3CFF7A", hasSubtitle: true });
    const plain = carLabelLook({ theme: racing, color: "#3CFF7A" });
    expect(withSubtitle.height).toBe(34);
    expect(withSubtitle.subtitle).toEqual({
      fontSize: 10,
      fontFamily: "Inter_400Regular",
      color: "#8A8F98",
    });
    expect(plain.height).toBe(22);
    expect(plain.subtitle).toBeNull();
  });

  test("takes the theme's pill, background and label text", () => {
    expect(carLabelLook({ theme: cleanLight, color: "#2F6BFF" })).toMatchObject({
      borderRadius: 999,
      backgroundColor: "#FFFFFF",
      maxWidth: 140,
      borderWidth: 1,
      name: { fontSize: 13, fontFamily: "Inter_500Medium", color: "#111827" },
    });
    expect(carLabelLook({ theme: racing, color: "#2F6BFF" }).borderRadius).toBe(4);
  });
});
