// The car's microphone audio as it arrives from the car-display module: base64 text of 16-bit
// signed mono samples in little-endian byte order. A talking car sends ten such events a
// second, each decoded here straight into the samples the radio sender takes.

const INVALID = 64;

/** Value of each base64 character (both alphabets, "+/" and "-_"); INVALID for any other. */
const VALUE = new Uint8Array(256).fill(INVALID);
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
for (let i = 0; i < ALPHABET.length; i++) VALUE[ALPHABET.charCodeAt(i)] = i;
VALUE["-".charCodeAt(0)] = 62;
VALUE["_".charCodeAt(0)] = 63;

const PAD = "=".charCodeAt(0);

/** Whether typed arrays read bytes in little-endian order here, so samples can be a view. */
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * Decodes base64 text into a byte array one byte longer when the count is odd, so that its
 * buffer holds whole samples; null when the text is no base64. Padding is optional.
 */
function decode(text: string): { bytes: Uint8Array; length: number } | null {
  let end = text.length;
  if (end % 4 === 0 && end > 0 && text.charCodeAt(end - 1) === PAD) {
    end -= 1;
    if (text.charCodeAt(end - 1) === PAD) end -= 1;
  }
  const rest = end % 4;
  if (rest === 1) return null;
  const quads = (end - rest) / 4;
  const length = quads * 3 + (rest === 0 ? 0 : rest - 1);
  const bytes = new Uint8Array(length + (length & 1));

  // Checked once at the end: any character outside the alphabet sets a bit in `bad`, any
  // character above U+00FF one in `wide`.
  let bad = 0;
  let wide = 0;
  let at = 0;
  let i = 0;
  for (let q = 0; q < quads; q++, i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    wide |= c0 | c1 | c2 | c3;
    const v0 = VALUE[c0 & 0xff]!;
    const v1 = VALUE[c1 & 0xff]!;
    const v2 = VALUE[c2 & 0xff]!;
    const v3 = VALUE[c3 & 0xff]!;
    bad |= v0 | v1 | v2 | v3;
    const n = (v0 << 18) | (v1 << 12) | (v2 << 6) | v3;
    bytes[at++] = n >> 16;
    bytes[at++] = n >> 8;
    bytes[at++] = n;
  }
  if (rest > 0) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = rest === 3 ? text.charCodeAt(i + 2) : 65; // "A": no bits
    wide |= c0 | c1 | c2;
    const v0 = VALUE[c0 & 0xff]!;
    const v1 = VALUE[c1 & 0xff]!;
    const v2 = VALUE[c2 & 0xff]!;
    bad |= v0 | v1 | v2;
    const n = (v0 << 18) | (v1 << 12) | (v2 << 6);
    bytes[at++] = n >> 16;
    if (rest === 3) bytes[at++] = n >> 8;
  }
  if ((bad & INVALID) !== 0 || (wide & ~0xff) !== 0) return null;
  return { bytes, length };
}

/**
 * The samples of one audio event's `data`: two bytes each, little-endian, an odd last byte
 * dropped. Null when `data` is no base64 text; line breaks inside it, as some encoders write
 * them, are allowed.
 */
export function carAudioSamples(data: unknown): Int16Array | null {
  if (typeof data !== "string") return null;
  const decoded = decode(data) ?? (/\s/.test(data) ? decode(data.replace(/\s+/g, "")) : null);
  if (!decoded) return null;
  const count = decoded.length >> 1;
  const { bytes } = decoded;
  if (LITTLE_ENDIAN) return new Int16Array(bytes.buffer, 0, count);
  const samples = new Int16Array(count);
  for (let s = 0; s < count; s++)
    samples[s] = ((bytes[2 * s]! | (bytes[2 * s + 1]! << 8)) << 16) >> 16;
  return samples;
}
