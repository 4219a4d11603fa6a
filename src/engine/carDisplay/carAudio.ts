// The car's microphone audio as it arrives from the car-display module: base64 text of 16-bit
// signed mono samples in little-endian byte order. A talking car sends ten such events a
// second. The text is copied into bytes by the platform's text encoder (one native pass; the
// characters one by one where there is none), then decoded straight into the samples the radio
// sender takes: eight characters give six bytes, which are three whole samples.

/** Marks a pair of characters of which one is outside the alphabet. */
const INVALID = 4096;

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
/** Both alphabets, "+/" and the URL-safe "-_". */
const CHARACTERS: [number, number][] = [...ALPHABET].map((c, i): [number, number] => [
  c.charCodeAt(0),
  i,
]);
CHARACTERS.push(["-".charCodeAt(0), 62], ["_".charCodeAt(0), 63]);

/** The six bits of each character below U+0080, in the low bits; INVALID for any other. */
const VALUE = new Uint16Array(128).fill(INVALID);
/** The twelve bits of each pair of such characters; INVALID for any other. */
const PAIR = new Uint16Array(128 * 128).fill(INVALID);
for (const [first, high] of CHARACTERS) {
  VALUE[first] = high;
  for (const [second, low] of CHARACTERS) PAIR[(first << 7) | second] = (high << 6) | low;
}

const PAD = "=".charCodeAt(0);

const encoder =
  typeof TextEncoder === "function" && typeof TextEncoder.prototype.encodeInto === "function"
    ? new TextEncoder()
    : null;
/** Reused for every event: decoding is synchronous, one event at a time. */
let scratch = new Uint8Array(8192);

/** The characters of `text` as bytes, or null when one of them is not ASCII. */
function asciiOf(text: string): Uint8Array | null {
  const length = text.length;
  if (scratch.length < length) scratch = new Uint8Array(length * 2);
  if (encoder) {
    // Any character beyond ASCII takes more than one byte, or does not fit.
    const { read, written } = encoder.encodeInto(text, scratch);
    return read === length && written === length ? scratch : null;
  }
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c > 127) return null;
    scratch[i] = c;
  }
  return scratch;
}

/**
 * The samples of base64 text without line breaks; null when it is no base64. Padding is
 * optional; an odd last byte is dropped.
 */
function decode(text: string): Int16Array | null {
  const chars = asciiOf(text);
  if (!chars) return null;
  let end = text.length;
  if (end % 4 === 0 && end > 0 && chars[end - 1] === PAD) {
    end -= 1;
    if (chars[end - 1] === PAD) end -= 1;
  }
  const rest = end % 4;
  if (rest === 1) return null;
  const byteCount = ((end - rest) / 4) * 3 + (rest === 0 ? 0 : rest - 1);
  const samples = new Int16Array(byteCount >> 1);

  // A pair with a character outside the alphabet sets the INVALID bit; checked once at the end.
  let bad = 0;
  const groups = end >> 3;
  let s = 0;
  let i = 0;
  for (let g = 0; g < groups; g++, i += 8) {
    const p0 = PAIR[(chars[i]! << 7) | chars[i + 1]!]!;
    const p1 = PAIR[(chars[i + 2]! << 7) | chars[i + 3]!]!;
    const p2 = PAIR[(chars[i + 4]! << 7) | chars[i + 5]!]!;
    const p3 = PAIR[(chars[i + 6]! << 7) | chars[i + 7]!]!;
    bad |= p0 | p1 | p2 | p3;
    // Bytes b0 b1 b2 and b3 b4 b5; the samples are b1b0, b3b2 and b5b4.
    const n1 = (p0 << 12) | p1;
    const n2 = (p2 << 12) | p3;
    samples[s++] = (n1 >> 16) | (n1 & 0xff00);
    samples[s++] = (n1 & 0xff) | ((n2 >> 8) & 0xff00);
    samples[s++] = ((n2 >> 8) & 0xff) | ((n2 & 0xff) << 8);
  }

  // Fewer than eight characters are left: up to five bytes.
  const tail: number[] = [];
  let sextets = 0;
  let bits = 0;
  for (; i < end; i++) {
    const value = VALUE[chars[i]!]!;
    bad |= value;
    bits = (bits << 6) | (value & 63);
    sextets += 1;
    if (sextets === 4) {
      tail.push((bits >> 16) & 0xff, (bits >> 8) & 0xff, bits & 0xff);
      bits = 0;
      sextets = 0;
    }
  }
  if ((bad & INVALID) !== 0) return null;
  if (sextets === 2) tail.push((bits >> 4) & 0xff);
  if (sextets === 3) tail.push((bits >> 10) & 0xff, (bits >> 2) & 0xff);
  for (let t = 0; t + 1 < tail.length; t += 2) samples[s++] = tail[t]! | (tail[t + 1]! << 8);
  return samples;
}

/**
 * The samples of one audio event's `data`: two bytes each, little-endian, an odd last byte
 * dropped. Null when `data` is no base64 text; line breaks inside it, as some encoders write
 * them, are allowed.
 */
export function carAudioSamples(data: unknown): Int16Array | null {
  if (typeof data !== "string") return null;
  return decode(data) ?? (/\s/.test(data) ? decode(data.replace(/\s+/g, "")) : null);
}
