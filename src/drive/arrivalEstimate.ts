// A member's arrival estimate from the server as time passes: the seconds still to go, and the
// arrival clock that rests on the same figure.
import type { MemberEta } from "@/engine/realtime/peloraTypes";
import { arrivalClock } from "@/foundation/format";

/** Seconds still to go at `now`: the estimate less the time since it was made, never below 0. */
export function remainingSeconds(eta: MemberEta, now: number): number {
  return Math.max(0, eta.durationS - (now - eta.computedAt) / 1000);
}

export type Arrival = { clock: string; remainingS: number };

export function arrivalOf(eta: MemberEta, now: number): Arrival {
  const remainingS = remainingSeconds(eta, now);
  return { clock: arrivalClock(remainingS, now), remainingS };
}
