// How long a lag alert still shows. Its life runs from its last change (`at`), not from when a
// banner first saw it, so a banner that mounts again (the map screen back from the offline or
// loading screen) neither shows a stale warning anew nor gives it a fresh 10 s.

export const LAG_ALERT_LIFE_MS = 10000;

/** What is left of the alert's life at `now`, between 0 and the whole life. */
export function lagAlertRemainingMs(at: number, now: number): number {
  return Math.min(LAG_ALERT_LIFE_MS, Math.max(0, at + LAG_ALERT_LIFE_MS - now));
}
