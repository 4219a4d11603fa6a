/**
 * Short sounds, recorded: each loaded sound is listed with how often it played and whether it
 * was released; with `fail` set, playing throws as a broken player would.
 */
import type { ShortSound } from "@/platform/sound";

export type FakeSound = { asset: number; plays: number; released: boolean };

function initial() {
  return { sounds: [] as FakeSound[], fail: false };
}

export const soundFake = {
  ...initial(),
  /** How often any sound played. */
  plays(): number {
    return soundFake.sounds.reduce((sum, sound) => sum + sound.plays, 0);
  },
};

export function resetFake(): void {
  Object.assign(soundFake, initial());
}

export function loadSound(asset: number): ShortSound {
  const sound: FakeSound = { asset, plays: 0, released: false };
  soundFake.sounds.push(sound);
  return {
    play() {
      if (sound.released) return;
      sound.plays += 1;
      if (soundFake.fail) throw new Error("fake sound: player broken");
    },
    release() {
      sound.released = true;
    },
  };
}
