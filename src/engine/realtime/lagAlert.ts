import type { LagAlert } from "./peloraTypes";

/** Lag events of different members this close together make one alert. */
export const LAG_MERGE_WINDOW_MS = 3000;

/** One "pelora:lag" event: a member fell behind the leader (or caught up again). */
export type LagEvent = { id: string; lagging: boolean; distanceM: number };

/**
 * The alert after a lag event at `now`: joined to the held alert when that says the same
 * (`lagging`), was made or last merged less than 3 s ago and does not name the member yet;
 * otherwise a fresh alert for this member alone.
 */
export function mergeLagAlert(held: LagAlert | null, event: LagEvent, now: number): LagAlert {
  if (
    held &&
    held.lagging === event.lagging &&
    now - held.at < LAG_MERGE_WINDOW_MS &&
    !held.ids.includes(event.id)
  ) {
    return {
      ids: [...held.ids, event.id],
      lagging: event.lagging,
      distanceM: Math.max(held.distanceM, event.distanceM),
      at: now,
    };
  }
  return { ids: [event.id], lagging: event.lagging, distanceM: event.distanceM, at: now };
}
