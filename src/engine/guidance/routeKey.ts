// The route key ties a personal route to the group state it was computed for: the server writes
// the key of the state it routed into the route, and the phone uses a held route only while the
// key of the current state is the same text.
import type { Tour } from "@/engine/realtime/peloraTypes";

export type KeyPoint = { lat: number; lng: number };

/**
 * The key of one point: latitude and longitude with exactly five decimals. `toFixed` rounds the
 * exact binary value, a tie away from zero, and keeps the minus of a small negative value
 * ("-0.00000"); a rounding of our own (Math.round on the scaled value) would differ from the
 * server's text in both cases and the route would never be used.
 */
export function destKeyOf(point: KeyPoint): string {
  return `${point.lat.toFixed(5)},${point.lng.toFixed(5)}`;
}

/** The route key of a group state; null without a destination. */
export function routeKeyOf(
  destination: KeyPoint | null | undefined,
  stop: KeyPoint | null | undefined,
  avoidHighways = false,
  tour: Tour | null = null,
): string | null {
  if (!destination) return null;
  let key = destKeyOf(destination);
  if (stop) key += `|${destKeyOf(stop)}`;
  if (avoidHighways) key += "|landstrasse";
  if (tour) key += `|tour:${tour.name}:${tour.waypoints.length}`;
  return key;
}
