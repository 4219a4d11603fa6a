// The text colour for a label on a coloured fill that the user or the server chose (a car's
// paint, a team colour): white as a rule, dark where white would all but vanish, as on yellow,
// white or silver paint.
const WHITE = "#FFFFFF";
const DARK = "#111111";

/** Below this contrast white gives way to dark (the floor for large, bold text). */
const WHITE_MIN_CONTRAST = 3;

function channels(color: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (hex) {
    const digits = hex[1]!;
    const full = digits.length === 3 ? [...digits].map((d) => d + d).join("") : digits;
    return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as [number, number, number];
  }
  const rgba = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/i.exec(
    color.trim(),
  );
  if (!rgba) return null;
  const values = rgba.slice(1, 4).map(Number) as [number, number, number];
  return values.every((value) => value <= 255) ? values : null;
}

/** The relative luminance of a colour (0 black to 1 white), or null for an unreadable text. */
export function luminanceOf(color: string): number | null {
  const rgb = channels(color);
  if (!rgb) return null;
  const [r, g, b] = rgb.map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * White, or dark on a fill too light for white (white's contrast below `minContrast`); white
 * for a colour that cannot be read.
 */
export function textColorOn(fill: string, minContrast = WHITE_MIN_CONTRAST): string {
  const luminance = luminanceOf(fill);
  if (luminance === null) return WHITE;
  const whiteContrast = 1.05 / (luminance + 0.05);
  return whiteContrast >= minContrast ? WHITE : DARK;
}
