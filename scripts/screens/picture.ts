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
