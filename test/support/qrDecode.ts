import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from "@zxing/library";

const SQUARE = /M(\d+) (\d+)h1v1h-1z/y;
const PIXELS_PER_MODULE = 4;
const QUIET_ZONE = 2;

/**
 * Paints a drawn QR path (one "M<column> <row>h1v1h-1z" unit square per dark module) black on
 * white with the drawing's quiet zone of two modules and reads the bitmap back as a scanner
 * would. Throws on any part of the path that is not such a square inside the symbol, and when
 * the bitmap holds no readable code.
 */
export function decodeQrPath(path: string, size: number): string {
  const side = (size + 2 * QUIET_ZONE) * PIXELS_PER_MODULE;
  const luminance = new Uint8ClampedArray(side * side).fill(255);
  SQUARE.lastIndex = 0;
  while (SQUARE.lastIndex < path.length) {
    const at = SQUARE.lastIndex;
    const square = SQUARE.exec(path);
    if (!square) throw new Error(`no unit square at ${at}: ${path.slice(at, at + 20)}`);
    const column = Number(square[1]);
    const row = Number(square[2]);
    if (column >= size || row >= size) throw new Error(`square ${column},${row} outside ${size}`);
    for (let dy = 0; dy < PIXELS_PER_MODULE; dy++) {
      const y = (row + QUIET_ZONE) * PIXELS_PER_MODULE + dy;
      const x = (column + QUIET_ZONE) * PIXELS_PER_MODULE;
      luminance.fill(0, y * side + x, y * side + x + PIXELS_PER_MODULE);
    }
  }
  const source = new RGBLuminanceSource(luminance, side, side);
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText();
}

/** The modules per side of a drawn QR code, from its view box "-2 -2 n+4 n+4". */
export function modulesOfViewBox(viewBox: string): number {
  const [x, y, width, height] = viewBox.split(" ").map(Number);
  if (x !== -2 || y !== -2 || width !== height) throw new Error(`unexpected view box ${viewBox}`);
  return width! - 4;
}
