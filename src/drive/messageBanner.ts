// Which group message the map screen's banner shows, without React: the newest message of
// another member, from the moment the banner mounted (less two seconds), for eight seconds,
// announced by a vibration and, in the racing design, the message sound.
import type { ChatMessage } from "@/engine/realtime/peloraTypes";
import { notify } from "@/platform/haptics";
import { loadSound, type ShortSound } from "@/platform/sound";

/** How long a message stays shown. */
export const BANNER_MS = 8000;
/** Messages stamped up to this long before the banner mounted still show. */
export const START_MARK_MS = 2000;

export type OfferContext = {
  myId: string;
  /** The `messageAlerts` preference. */
  alerts: boolean;
  /** The racing design plays the message sound as well. */
  racing: boolean;
};

export type MessageBannerState = {
  /** Loads the message sound; called when the banner mounts. */
  start(): void;
  /** Looks at the newest message of a changed list. */
  offer(newest: ChatMessage | null, context: OfferContext): void;
  /** A tap: the message goes at once. */
  hide(): void;
  /** The banner went away: no more hiding later, the sound is freed. */
  dispose(): void;
  getSnapshot(): ChatMessage | null;
  subscribe(listener: () => void): () => void;
};

export function createMessageBanner(options: {
  /** When the banner mounted, in ms. */
  mountedAt: number;
  /** The message sound, as the bundler's asset number. */
  tone: number;
}): MessageBannerState {
  const startMark = options.mountedAt - START_MARK_MS;
  let lastHandled: string | null = null;
  let shown: ChatMessage | null = null;
  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  let sound: ShortSound | null = null;
  const listeners = new Set<() => void>();

  function show(next: ChatMessage | null) {
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = null;
    if (next !== null) {
      hideTimer = setTimeout(() => {
        hideTimer = null;
        show(null);
      }, BANNER_MS);
    }
    if (shown === next) return;
    shown = next;
    for (const listener of [...listeners]) listener();
  }

  return {
    start() {
      if (!sound) sound = loadSound(options.tone);
    },
    offer(newest, { myId, alerts, racing }) {
      // The same newest message again (a list that came anew, a change of the alerts or the
      // design) is looked at once only, and leaves the message on display standing.
      if (!newest || newest.id === lastHandled) return;
      lastHandled = newest.id;
      if (newest.from === myId || !(newest.at >= startMark)) return;
      show(newest);
      if (!alerts) return;
      notify("warning").catch(() => {});
      if (!racing) return;
      try {
        sound?.play();
      } catch {
        // The message shows without its tone.
      }
    },
    hide() {
      show(null);
    },
    dispose() {
      if (hideTimer !== null) clearTimeout(hideTimer);
      hideTimer = null;
      sound?.release();
      sound = null;
    },
    getSnapshot: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
