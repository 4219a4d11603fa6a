// G.711 µ-law at 16 kHz, the radio's wire format: one byte per sample, mono, no header. Both
// directions go through tables made once, so a chunk costs one look-up per sample and no
// allocation besides its output.

/** Samples per second on the wire. */
export const LIVE_SAMPLE_RATE = 16000;

const CLIP = 32635;
const BIAS = 0x84;

/** The µ-law byte of one 16-bit sample: clip, bias, segment, four mantissa bits, complement. */
function encodeSample(sample: number): number {
  const sign = sample < 0 ? 0x80 : 0;
  let magnitude = sample < 0 ? -sample : sample;
  if (magnitude > CLIP) magnitude = CLIP;
  magnitude += BIAS;
  // The segment is the highest set bit among bits 14 down to 7 (the bias sets bit 7 at least).
  let exponent = 7;
  while (exponent > 0 && (magnitude & (0x80 << exponent)) === 0) exponent--;
  const mantissa = (magnitude >> (exponent + 3)) & 0x0f;
  return ~(sign | (exponent << 4) | mantissa) & 0xff;
}

/** The linear value of one µ-law byte, as a fraction of full scale. */
function decodeByte(byte: number): number {
  const u = ~byte & 0xff;
  const exponent = (u >> 4) & 0x07;
  const mantissa = u & 0x0f;
  const magnitude = (((mantissa << 3) + BIAS) << exponent) - BIAS;
  return (u & 0x80 ? -magnitude : magnitude) / 32768;
}

let encodeTable: Uint8Array | null = null;
let decodeTable: Float32Array | null = null;

/** Indexed by the sample's 16 bits as an unsigned number. */
function encoder(): Uint8Array {
  if (!encodeTable) {
    encodeTable = new Uint8Array(65536);
    for (let bits = 0; bits < 65536; bits++) {
      encodeTable[bits] = encodeSample(bits >= 32768 ? bits - 65536 : bits);
    }
  }
  return encodeTable;
}

function decoder(): Float32Array {
  if (!decodeTable) {
    decodeTable = new Float32Array(256);
    for (let byte = 0; byte < 256; byte++) decodeTable[byte] = decodeByte(byte);
  }
  return decodeTable;
}

/** µ-law bytes of 16-bit samples. */
export function encodeMulaw(samples: Int16Array): Uint8Array {
  const table = encoder();
  const out = new Uint8Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = table[samples[i]! & 0xffff]!;
  return out;
}

/** Samples between −32124/32768 and +32124/32768 from µ-law bytes. */
export function decodeMulaw(bytes: Uint8Array): Float32Array {
  const table = decoder();
  const out = new Float32Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = table[bytes[i]!]!;
  return out;
}

/**
 * 16-bit samples at `rate` brought to 16 kHz by linear interpolation, each rounded to a whole
 * number. At 16 kHz the samples come back unchanged; a rate that is not a positive number
 * gives no samples, since nothing sensible can be made of them.
 */
export function resampleTo16k(samples: Int16Array, rate: number): Int16Array {
  if (rate === LIVE_SAMPLE_RATE) return samples;
  if (!(rate > 0) || !Number.isFinite(rate)) return new Int16Array(0);
  const ratio = rate / LIVE_SAMPLE_RATE;
  const length = Math.floor(samples.length / ratio);
  const out = new Int16Array(length);
  for (let i = 0; i < length; i++) {
    const position = i * ratio;
    const k = Math.floor(position);
    const a = k < samples.length ? samples[k]! : 0;
    const b = k + 1 < samples.length ? samples[k + 1]! : a;
    out[i] = Math.round(a + (b - a) * (position - k));
  }
  return out;
}
