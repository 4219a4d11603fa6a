/*
 * Checks the codec in two independent ways: against the `alawmulaw` package over the entire input
 * range, and against literal bytes that hold without it. The resampler has no reference package
 * here, so it is held to literal outputs for rates above, below and equal to 16 kHz and for rates
 * that yield nothing. The tests share only the two constant arrays, which they read and do not
 * change, so their order does not matter.
 */
import { mulaw } from "alawmulaw";

import { decodeMulaw, encodeMulaw, LIVE_SAMPLE_RATE, resampleTo16k } from "./muLaw";

/**
 * Index i holds the sample i − 32768, so the array runs from −32768 to 32767 and meets each 16-bit
 * value once.
 */
const ALL_SAMPLES = Int16Array.from({ length: 65536 }, (_, i) => i - 32768);
const ALL_CODES = Uint8Array.from({ length: 256 }, (_, i) => i);

describe("encodeMulaw", () => {
  test("every 16-bit sample gives the byte of the reference codec", () => {
    const ours = encodeMulaw(ALL_SAMPLES);
    const reference = mulaw.encode(ALL_SAMPLES);
    // Keeps the samples themselves, so a failure names the inputs whose bytes differ.
    const differing = ALL_SAMPLES.filter((_, i) => ours[i] !== reference[i]);
    expect(differing).toEqual(new Int16Array(0));
    expect(ours).toHaveLength(65536);
  });

  // For 100 the bias makes 232, which is segment 0 with mantissa 13, and the complement of 13 is
  // 242. ±32635 is the clip limit, hence the same bytes as the extremes beyond it.
  test.each`
    sample    | byte
    ${0}      | ${255}
    ${-1}     | ${127}
    ${1}      | ${255}
    ${-32768} | ${0}
    ${32767}  | ${128}
    ${32635}  | ${128}
    ${-32635} | ${0}
    ${100}    | ${242}
    ${-100}   | ${114}
    ${1000}   | ${206}
  `("$sample gives $byte", ({ sample, byte }) => {
    expect(encodeMulaw(Int16Array.of(sample))[0]).toBe(byte);
  });

  test("an empty block gives no bytes", () => {
    expect(encodeMulaw(new Int16Array(0))).toEqual(new Uint8Array(0));
  });
});

describe("decodeMulaw", () => {
  test("every code decodes to the reference value over 32768, code 127 as −0", () => {
    const ours = decodeMulaw(ALL_CODES);
    const reference = mulaw.decode(ALL_CODES);
    for (let code = 0; code < 256; code++) {
      const expected = code === 127 ? -0 : reference[code]! / 32768;
      // `Object.is` tells −0 from 0, which `===` would not; `fround` matches the precision of the
      // Float32Array.
      if (!Object.is(ours[code], Math.fround(expected))) {
        throw new Error(`code ${code}: ${ours[code]} statt ${expected}`);
      }
    }
    expect(Object.is(ours[127], -0)).toBe(true);
    expect(Object.is(ours[255], 0)).toBe(true);
  });

  test("the values stay within ±32124/32768", () => {
    const values = [...decodeMulaw(ALL_CODES)];
    expect(Math.max(...values)).toBe(32124 / 32768);
    expect(Math.min(...values)).toBe(-32124 / 32768);
  });

  test("encoding then decoding keeps a sample within its segment's step", () => {
    const samples = Int16Array.of(0, 5, -5, 300, -300, 4000, -4000, 20000, -20000, 32767);
    const back = decodeMulaw(encodeMulaw(samples));
    samples.forEach((sample, i) => {
      // Adding the bias of 132 finds the segment: 4000 becomes 4132, whose top bit is 4096, so the
      // step is 4096 / 16 = 256.
      const step = Math.max(8, 2 ** Math.floor(Math.log2(Math.abs(sample) + 132)) / 16);
      expect(Math.abs(back[i]! * 32768 - sample)).toBeLessThanOrEqual(step);
    });
  });
});

describe("resampleTo16k", () => {
  const ramp = (length: number, step = 100) => Int16Array.from({ length }, (_, i) => i * step);

  test("16 kHz passes unchanged", () => {
    const samples = Int16Array.of(1, -2, 3);
    expect(resampleTo16k(samples, LIVE_SAMPLE_RATE)).toBe(samples);
  });

  // At 44.1 kHz the positions lie 2.75625 apart: output 1 falls at 275.625 on the ramp and rounds
  // to 276. When upsampling, a position past the last sample repeats that sample, as in the
  // closing −100 at 8 kHz.
  test.each`
    rate     | input                                 | output
    ${48000} | ${Int16Array.of(0, 1, 2, 3, 4, 5, 6)} | ${[0, 3]}
    ${32000} | ${Int16Array.of(10, 20, 30, 40, 50)}  | ${[10, 30]}
    ${44100} | ${ramp(12)}                           | ${[0, 276, 551, 827]}
    ${8000}  | ${Int16Array.of(0, 100, -100)}        | ${[0, 50, 100, 0, -100, -100]}
    ${8000}  | ${Int16Array.of(32767, -32768)}       | ${[32767, 0, -32768, -32768]}
    ${12000} | ${Int16Array.of(0, 3, 6)}             | ${[0, 2, 5, 6]}
    ${48000} | ${new Int16Array(0)}                  | ${[]}
    ${0}     | ${Int16Array.of(1, 2)}                | ${[]}
    ${NaN}   | ${Int16Array.of(1, 2)}                | ${[]}
    ${-8000} | ${Int16Array.of(1, 2)}                | ${[]}
  `("$rate Hz: $input gives $output", ({ rate, input, output }) => {
    const result = resampleTo16k(input, rate);
    expect(result).toBeInstanceOf(Int16Array);
    expect([...result]).toEqual(output);
  });

  test("4800 frames at 48 kHz give 1600 samples, every third", () => {
    const result = resampleTo16k(ramp(4800, 1), 48000);
    expect(result).toHaveLength(1600);
    expect([result[0], result[1], result[1599]]).toEqual([0, 3, 4797]);
  });

  test("one second at 44.1 kHz gives one second at 16 kHz", () => {
    expect(resampleTo16k(new Int16Array(44100), 44100)).toHaveLength(16000);
  });
});
