// A small portrait to pick as a profile picture in the walk: a head and shoulders on a sky,
// written as a PNG (8-bit RGB, no interlacing) with Node's own zlib.
import { crc32, deflateSync } from "node:zlib";

type Rgb = [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, check]);
}

/** Encodes `pixel(x, y)` for a square of `size` pixels. */
export function encodePng(size: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const start = y * (1 + size * 3);
    rows[start] = 0; // no filter
    for (let x = 0; x < size; x++) rows.set(pixel(x, y), start + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, adaptive filters, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The portrait, `size` pixels square. */
export function portraitPng(size = 160): Buffer {
  const c = size / 2;
  return encodePng(size, (x, y) => {
    const head = (x - c) ** 2 + (y - size * 0.4) ** 2 < (size * 0.18) ** 2;
    const shoulders = (x - c) ** 2 / (size * 0.34) ** 2 + (y - size) ** 2 / (size * 0.32) ** 2 < 1;
    if (head) return [241, 194, 160];
    if (shoulders) return [46, 139, 87];
    const t = y / size;
    return [Math.round(61 + 90 * t), Math.round(123 + 80 * t), 255];
  });
}

/** A red car from the side on a pale floor, `size` pixels square, to make a car from a photo. */
export function carPhotoPng(size = 240): Buffer {
  return encodePng(size, (x, y) => {
    const u = x / size;
    const v = y / size;
    const wheel = (cx: number) => (u - cx) ** 2 + (v - 0.66) ** 2 < 0.085 ** 2;
    if (wheel(0.27) || wheel(0.73)) return [20, 20, 22];
    const body = u > 0.08 && u < 0.92 && v > 0.48 && v < 0.66;
    const cabin =
      v > 0.34 && v <= 0.48 && u > 0.28 + (0.48 - v) * 0.8 && u < 0.72 - (0.48 - v) * 0.6;
    if (cabin) return v < 0.46 && u > 0.34 && u < 0.66 ? [150, 190, 220] : [215, 38, 61];
    if (body) return [215, 38, 61];
    return v > 0.7 ? [200, 200, 204] : [236, 238, 242];
  });
}
