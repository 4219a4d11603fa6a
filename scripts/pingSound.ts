// Makes the message sound, assets/sounds/ping.wav: a short bright two-note ping, 16-bit mono
// PCM. The sound is computed, never downloaded; the same code always gives the same bytes, and
// a test checks that the committed file is what this script writes.
//   npm run sounds:ping
import { writeFileSync } from "node:fs";
import { join } from "node:path";

const SAMPLE_RATE = 22050;
const PEAK = 0.6;

/** The notes: frequency in Hz, when it starts and how fast it fades, in seconds. */
const NOTES = [
  { hz: 1318.5, at: 0, decay: 0.07, level: 1 },
  { hz: 1975.5, at: 0.07, decay: 0.12, level: 0.8 },
];
const LENGTH_S = 0.36;
const ATTACK_S = 0.004;

function samples(): Int16Array {
  const out = new Int16Array(Math.round(LENGTH_S * SAMPLE_RATE));
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    let value = 0;
    for (const note of NOTES) {
      const local = t - note.at;
      if (local < 0) continue;
      const attack = Math.min(1, local / ATTACK_S);
      const tone =
        Math.sin(2 * Math.PI * note.hz * local) + 0.2 * Math.sin(4 * Math.PI * note.hz * local);
      value += note.level * attack * Math.exp(-local / note.decay) * tone;
    }
    // The last 10 ms fade to silence, so the sound ends without a click.
    const tail = Math.min(1, (LENGTH_S - t) / 0.01);
    out[i] = Math.round(32767 * Math.max(-1, Math.min(1, PEAK * 0.8 * value * tail)));
  }
  return out;
}

/** The whole WAV file: RIFF header, "fmt " chunk (PCM, one channel, 16 bits), "data" chunk. */
export function pingWav(): Uint8Array {
  const pcm = samples();
  const dataBytes = pcm.length * 2;
  const file = new DataView(new ArrayBuffer(44 + dataBytes));
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) file.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, "RIFF");
  file.setUint32(4, 36 + dataBytes, true);
  text(8, "WAVE");
  text(12, "fmt ");
  file.setUint32(16, 16, true);
  file.setUint16(20, 1, true);
  file.setUint16(22, 1, true);
  file.setUint32(24, SAMPLE_RATE, true);
  file.setUint32(28, SAMPLE_RATE * 2, true);
  file.setUint16(32, 2, true);
  file.setUint16(34, 16, true);
  text(36, "data");
  file.setUint32(40, dataBytes, true);
  pcm.forEach((sample, i) => file.setInt16(44 + i * 2, sample, true));
  return new Uint8Array(file.buffer);
}

export const PING_PATH = join(__dirname, "..", "assets", "sounds", "ping.wav");

if (require.main === module) {
  writeFileSync(PING_PATH, pingWav());
  console.log(`${PING_PATH} geschrieben`);
}
