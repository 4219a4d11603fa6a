/*
 * Holds the committed sound file to the generator's output byte for byte, then reads freshly
 * generated bytes as a WAV. A change to the generator therefore needs the sound file written
 * again.
 */
import { readFileSync } from "node:fs";

import { PING_PATH, pingWav } from "../scripts/pingSound";

test("the committed message sound is the one the script makes", () => {
  const committed = readFileSync(PING_PATH);
  const made = Buffer.from(pingWav());
  expect(committed.equals(made)).toBe(true);
});

test("the sound is a short 16-bit mono PCM WAV that ends in silence", () => {
  const wav = Buffer.from(pingWav());
  expect(wav.toString("latin1", 0, 4)).toBe("RIFF");
  expect(wav.toString("latin1", 8, 16)).toBe("WAVEfmt ");
  // The RIFF size leaves out the 8 bytes up to and including itself.
  expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
  // PCM, one channel, 22050 Hz, 16 bits.
  expect([
    wav.readUInt16LE(20),
    wav.readUInt16LE(22),
    wav.readUInt32LE(24),
    wav.readUInt16LE(34),
  ]).toEqual([1, 1, 22050, 16]);
  // Samples start after a 44-byte header; the data size at offset 40 counts bytes, two to a
  // sample.
  const samples = new Int16Array(wav.buffer, wav.byteOffset + 44, wav.readUInt32LE(40) / 2);
  const seconds = samples.length / 22050;
  expect(seconds).toBeGreaterThan(0.2);
  expect(seconds).toBeLessThan(0.5);
  const peak = Math.max(...samples.map(Math.abs));
  expect(peak).toBeGreaterThan(8000);
  expect(peak).toBeLessThan(32767);
  expect(Math.abs(samples[0]!)).toBeLessThan(200);
  expect(Math.abs(samples[samples.length - 1]!)).toBeLessThan(200);
});
