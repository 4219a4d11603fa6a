// The sheet's member list: the members in driving order (the leader first, then nearest to the
// leader first) and the status line under each of them.
import type { IdMap } from "@/engine/realtime/idMap";
import type { LivePosition, MemberEta, PeloraMember } from "@/engine/realtime/peloraTypes";
import { formatAge, formatDuration } from "@/foundation/format";
import { distanceM, type LatLng } from "@/foundation/geo";

import { arrivalOf } from "./arrivalEstimate";
import { distanceLabel } from "./distanceLabel";

/** A live position younger than this shows no age. */
export const POSITION_AGE_SHOWN_AFTER_MS = 45000;

export type MemberEntry = {
  member: PeloraMember;
  /** Metres to the leader's position; null while either position is unknown. */
  distanceM: number | null;
};

export type OrderInput = {
  members: readonly PeloraMember[];
  leaderId: string | null;
  myId: string;
  own: LatLng | null;
  positions: IdMap<LivePosition>;
};

function positionOf(id: string, { myId, own, positions }: OrderInput): LatLng | null {
  return id === myId ? own : (positions[id] ?? null);
}

/**
 * The leader first, then by distance to the leader, those without a distance last. The sort is
 * stable, so members that compare equal keep the group's order.
 */
export function drivingOrder(input: OrderInput): MemberEntry[] {
  const { members, leaderId } = input;
  const reference = leaderId === null ? null : positionOf(leaderId, input);
  const entries = members.map((member) => {
    const at = positionOf(member.id, input);
    return { member, distanceM: reference && at ? distanceM(reference, at) : null };
  });
  const rank = (entry: MemberEntry) =>
    entry.member.id === leaderId ? -1 : (entry.distanceM ?? Number.POSITIVE_INFINITY);
  return entries.sort((a, b) => {
    const ra = rank(a);
    const rb = rank(b);
    return ra === rb ? 0 : ra < rb ? -1 : 1;
  });
}

export type CaptionInput = {
  myId: string;
  leaderId: string | null;
  laggingIds: readonly string[];
  pausedIds: readonly string[];
  positions: IdMap<LivePosition>;
  eta: IdMap<MemberEta>;
  now: number;
};

function locationState(id: string, { pausedIds, positions, now }: CaptionInput): string | null {
  if (pausedIds.includes(id)) return "Standort pausiert";
  const live = positions[id];
  if (!live) return "noch kein Standort";
  const age = now - live.receivedAt;
  return age > POSITION_AGE_SHOWN_AFTER_MS ? `Standort ${formatAge(age)}` : null;
}

/** The parts that apply, joined by " · "; empty when none does. */
export function memberCaption({ member, distanceM: metres }: MemberEntry, input: CaptionInput) {
  const { id } = member;
  const parts: string[] = [];
  if (input.laggingIds.includes(id)) parts.push("⚠ abgehängt");
  const location = id === input.myId ? null : locationState(id, input);
  if (location) parts.push(location);
  if (id !== input.leaderId && metres !== null) {
    parts.push(`${distanceLabel(metres)} hinter dem Leader`);
  }
  const eta = input.eta[id];
  if (eta) {
    const { clock, remainingS } = arrivalOf(eta, input.now);
    parts.push(`Ankunft ${clock} · noch ${formatDuration(remainingS)}`);
  }
  return parts.join(" · ");
}
