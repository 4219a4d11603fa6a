// A QR code as one vector path: the encoder gives the dark modules, the path draws each as a
// unit square, so the drawing scales to any size without blurring.
import { create } from "qrcode";

export type QrSymbol = {
  /** Modules per side. */
  size: number;
  /** One closed unit square per dark module, rows top to bottom, columns left to right. */
  path: string;
};

/**
 * The QR symbol of `value` at error-correction level M, in the smallest version that holds it;
 * null when no version can (an empty text, or one too long for a QR code).
 */
export function qrPath(value: string): QrSymbol | null {
  let modules;
  try {
    modules = create(value, { errorCorrectionLevel: "M" }).modules;
  } catch {
    return null;
  }
  const n = modules.size;
  const squares: string[] = [];
  for (let row = 0; row < n; row++) {
    for (let column = 0; column < n; column++) {
      if (modules.get(row, column)) squares.push(`M${column} ${row}h1v1h-1z`);
    }
  }
  return { size: n, path: squares.join("") };
}

/** The view box of a symbol of `size` modules with a quiet zone of two modules on every side. */
export function qrViewBox(size: number): string {
  return `-2 -2 ${size + 4} ${size + 4}`;
}
