// The realtime channel hands every radio event to this relay; the radio player registers
// itself here, so the channel does not depend on the audio code.
import type { RadioListener } from "@/engine/realtime/realtimeChannel";

let listener: RadioListener | null = null;

/** Sets the player that hears the radio events (null: nobody). */
export function setRadioListener(next: RadioListener | null): void {
  listener = next;
}

export const radioRelay: RadioListener = {
  liveStart: (from) => listener?.liveStart(from),
  liveChunk: (from, data) => listener?.liveChunk(from, data),
  liveEnd: (from) => listener?.liveEnd(from),
};
