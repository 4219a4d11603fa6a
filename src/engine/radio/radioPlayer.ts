// The live player: plays another member's transmission as its chunks arrive, one speaker at a
// time, through the optional audio engine. The realtime channel hands it every radio event
// through the group's radio relay; loading this module looks the engine up once and registers
// the app's one player there.
import { setRadioListener } from "@/engine/group/radioRelay";
import type { RadioListener } from "@/engine/realtime/realtimeChannel";
import { loadAudioEngine, type AudioEngine, type LivePlayback } from "@/platform/audioEngine";

import { decodeMulaw, LIVE_SAMPLE_RATE } from "./muLaw";

/** Playback begins once this much audio is queued: 0.25 s. */
export const START_AFTER_SAMPLES = LIVE_SAMPLE_RATE / 4;
/** The playback closes this long after the queued audio has run out at the speaker's end. */
export const CLOSE_AFTER_MS = 400;

export type RadioPlayer = RadioListener & {
  /** Automatic playback on or off; off closes an open playback at once. */
  setLiveVoiceEnabled(on: boolean): void;
};

type OpenPlayback = {
  speaker: string;
  playback: LivePlayback;
  started: boolean;
  startTime: number;
  queuedSamples: number;
  closeTimer: ReturnType<typeof setTimeout> | null;
};

const quietly = (run: () => unknown) => {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // Closing goes on whatever a step says.
  }
};

export function createRadioPlayer(engine: AudioEngine | null): RadioPlayer {
  let enabled = true;
  let open: OpenPlayback | null = null;

  function close(which: OpenPlayback | null = open) {
    if (!which || which !== open || !engine) return;
    open = null;
    if (which.closeTimer !== null) clearTimeout(which.closeTimer);
    quietly(() => which.playback.stop());
    quietly(() => which.playback.close());
    quietly(() => engine.releaseFocus());
  }

  function begin(current: OpenPlayback) {
    current.started = true;
    try {
      current.playback.resume().catch(() => close(current));
      current.startTime = current.playback.currentTime;
      current.playback.start();
    } catch {
      close(current);
    }
  }

  return {
    liveStart(speaker) {
      if (!engine || !enabled) return;
      close();
      let playback: LivePlayback;
      try {
        engine.requestFocus();
        playback = engine.openPlayback(LIVE_SAMPLE_RATE);
      } catch {
        // Nothing stays open, and the focus asked for goes back.
        quietly(() => engine.releaseFocus());
        return;
      }
      const current: OpenPlayback = {
        speaker,
        playback,
        started: false,
        startTime: 0,
        queuedSamples: 0,
        closeTimer: null,
      };
      open = current;
      try {
        playback.resume().catch(() => close(current));
      } catch {
        close(current);
      }
    },

    liveChunk(speaker, bytes) {
      const current = open;
      if (!current || current.speaker !== speaker || current.closeTimer !== null) return;
      try {
        const samples = decodeMulaw(bytes);
        if (samples.length === 0) return;
        current.playback.enqueue(samples);
        current.queuedSamples += samples.length;
      } catch {
        // A chunk that cannot be queued is skipped; the rest still plays.
        return;
      }
      if (!current.started && current.queuedSamples >= START_AFTER_SAMPLES) begin(current);
    },

    liveEnd(speaker) {
      const current = open;
      if (!current || current.speaker !== speaker || current.closeTimer !== null) return;
      if (!current.started && current.queuedSamples > 0) begin(current);
      if (open !== current) return;
      let played = 0;
      if (current.started) {
        try {
          played = current.playback.currentTime - current.startTime;
        } catch {
          played = 0;
        }
      }
      const remainingMs = Math.max(0, (current.queuedSamples / LIVE_SAMPLE_RATE - played) * 1000);
      current.closeTimer = setTimeout(() => close(current), remainingMs + CLOSE_AFTER_MS);
    },

    setLiveVoiceEnabled(on) {
      enabled = on;
      if (!on) close();
    },
  };
}

const player = createRadioPlayer(loadAudioEngine());
setRadioListener(player);

export const liveStart = player.liveStart;
export const liveChunk = player.liveChunk;
export const liveEnd = player.liveEnd;
export const setLiveVoiceEnabled = player.setLiveVoiceEnabled;
