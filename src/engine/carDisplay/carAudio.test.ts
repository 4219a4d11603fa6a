/*
 * Checks how the car's base64 text becomes 16-bit audio samples. The same cases run against two
 * copies of the module, one loaded normally and one loaded while `TextEncoder` was absent, so both
 * must give equal results. Unreadable input must give null, while text too short for a sample
 * gives an empty list.
 */
import * as withEncoder from "./carAudio";

/** The module as it loads where the platform has no text encoder. */
function withoutEncoder(): typeof withEncoder {
  const { TextEncoder: kept } = globalThis;
  let mod: typeof withEncoder | null = null;
  try {
    delete (globalThis as { TextEncoder?: unknown }).TextEncoder;
    // A separate module registry makes the file load afresh; the copy imported at the top would
    // otherwise be returned. The encoder has to be gone before this and is put back even if
    // loading throws.
    jest.isolateModules(() => {
      mod = jest.requireActual<typeof withEncoder>("./carAudio");
    });
  } finally {
    globalThis.TextEncoder = kept;
  }
  return mod!;
}

/** The bytes as base64, as the car writes them. */
const base64 = (bytes: number[]) => Buffer.from(bytes).toString("base64");

describe.each([
  ["with the platform's text encoder", withEncoder],
  ["without a text encoder", withoutEncoder()],
])("carAudioSamples %s", (_platform, { carAudioSamples }) => {
  test("little-endian 16-bit samples, negative ones included", () => {
    // 1, -2, 32767, -32768, 0x1234
    const data = base64([0x01, 0x00, 0xfe, 0xff, 0xff, 0x7f, 0x00, 0x80, 0x34, 0x12]);
    // The low byte comes first: 0xfe, 0xff is 0xfffe, or 65534, which as a signed 16-bit number is
    // -2.
    expect([...carAudioSamples(data)!]).toEqual([1, -2, 32767, -32768, 0x1234]);
  });

  // Six bytes give eight characters without padding, four bytes end in "==" and eight bytes in
  // "=".
  test.each`
    case                                    | bytes                       | samples
    ${"a byte count that fills every quad"} | ${[1, 0, 2, 0, 3, 0]}       | ${[1, 2, 3]}
    ${"two padding characters"}             | ${[1, 0, 2, 0]}             | ${[1, 2]}
    ${"one padding character"}              | ${[1, 0, 2, 0, 3, 0, 4, 0]} | ${[1, 2, 3, 4]}
  `("$case, with or without the padding", ({ bytes, samples }) => {
    const data = base64(bytes);
    expect([...carAudioSamples(data)!]).toEqual(samples);
    expect([...carAudioSamples(data.replace(/=+$/, ""))!]).toEqual(samples);
  });

  test("an odd last byte is dropped", () => {
    // 0x7f would be the low byte of a third sample whose high byte is absent, so only 16 and 32
    // remain.
    expect([...carAudioSamples(base64([0x10, 0x00, 0x20, 0x00, 0x7f]))!]).toEqual([16, 32]);
    expect([...carAudioSamples(base64([0x7f]))!]).toEqual([]);
    expect([...carAudioSamples("")!]).toEqual([]);
  });

  test("a long event with line breaks, as wrapping encoders write it", () => {
    // The factor 331 spreads the values over the signed 16-bit range, wrapping several times
    // within the 1600 samples.
    const samples = Int16Array.from({ length: 1600 }, (_, i) => ((i * 331) % 65536) - 32768);
    const data = Buffer.from(samples.buffer).toString("base64");
    const wrapped = data.replace(/(.{76})/g, "$1\n");
    expect(carAudioSamples(data)).toEqual(samples);
    expect(carAudioSamples(wrapped)).toEqual(samples);
  });

  test("the URL-safe alphabet reads the same bytes", () => {
    // These bytes encode to "+/+//g==", so both characters that differ between the alphabets
    // occur.
    const bytes = [0xfb, 0xff, 0xbf, 0xfe];
    expect(carAudioSamples(base64(bytes).replace(/\+/g, "-").replace(/\//g, "_"))).toEqual(
      carAudioSamples(base64(bytes)),
    );
  });

  // U+0141 has the low byte 0x41, the code of "A"; a decoder that keeps only the low byte would
  // accept it. Five characters fail because the fifth carries just six bits, less than a byte.
  test.each`
    case                                  | data
    ${"no text"}                          | ${42}
    ${"nothing"}                          | ${undefined}
    ${"a list of samples"}                | ${[1, 2, 3]}
    ${"a character outside the alphabet"} | ${"AAAA*AAA"}
    ${"padding inside the text"}          | ${"AA==AAAA"}
    ${"one character too many"}           | ${"AAAAA"}
    ${"a character beyond Latin-1"}       | ${"AAA\u0141"}
    ${"a character that folds into A"}    | ${"AAA\u0141AAAA"}
  `("$case is no audio", ({ data }) => {
    expect(carAudioSamples(data)).toBeNull();
  });
});
