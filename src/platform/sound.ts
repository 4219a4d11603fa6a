// Short sounds through expo-audio: a player loaded once with a bundled sound, played from its
// start each time. A sound is a nicety: nothing here throws or rejects.
import { createAudioPlayer, type AudioPlayer } from "expo-audio";

export type ShortSound = {
  /** Plays the sound from its beginning. */
  play(): void;
  /** Frees the player; the sound does nothing afterwards. */
  release(): void;
};

const SILENT: ShortSound = { play: () => {}, release: () => {} };

/** A player for a bundled sound (the number a `require` of the file gives). */
export function loadSound(asset: number): ShortSound {
  let player: AudioPlayer | null;
  try {
    player = createAudioPlayer(asset);
  } catch {
    return SILENT;
  }
  return {
    play() {
      if (!player) return;
      try {
        Promise.resolve(player.seekTo(0)).catch(() => {});
        player.play();
      } catch {
        // A player that cannot seek or play leaves the app as it is.
      }
    },
    release() {
      const current = player;
      player = null;
      try {
        current?.remove();
      } catch {
        // Already gone.
      }
    },
  };
}
