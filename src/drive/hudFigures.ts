// The two large figures of the sheet's header: the distance to the leader (or, for the leader,
// how many cars drive) and the own arrival time.
import type { RouteProgress } from "@/engine/guidance/routeProgress";
import type { MemberEta } from "@/engine/realtime/peloraTypes";
import { arrivalClock, formatDistance } from "@/foundation/format";
import { distanceM, type LatLng } from "@/foundation/geo";

import { remainingSeconds } from "./arrivalEstimate";

export type HudFigure = { label: string; figure: string; unit: string | null };

export type LeaderInput = {
  leaderId: string | null;
  myId: string;
  memberCount: number;
  own: LatLng | null;
  /** The leader's live position. */
  leader: LatLng | null;
};

export function leaderFigure({ leaderId, myId, memberCount, own, leader }: LeaderInput): HudFigure {
  if (leaderId !== null && leaderId === myId) {
    return {
      label: "Du führst",
      figure: String(memberCount),
      unit: memberCount === 1 ? "Auto" : "Autos",
    };
  }
  if (leaderId === null || !own || !leader) {
    return { label: "Abstand zum Leader", figure: "–", unit: null };
  }
  const { value, unit } = formatDistance(distanceM(own, leader));
  return { label: "Abstand zum Leader", figure: value, unit };
}

export type ArrivalInput = {
  progress: Pick<RouteProgress, "remainingS"> | null;
  /** The server's estimate for the user. */
  eta: MemberEta | null;
  hasDestination: boolean;
  now: number;
};

/** The arrival figure; `clock` tells whether it shows a time (and so is not muted). */
export function arrivalFigure({ progress, eta, hasDestination, now }: ArrivalInput): {
  figure: string;
  clock: boolean;
} {
  if (progress) return { figure: arrivalClock(progress.remainingS, now), clock: true };
  if (eta) return { figure: arrivalClock(remainingSeconds(eta, now), now), clock: true };
  return { figure: hasDestination ? "…" : "–", clock: false };
}
