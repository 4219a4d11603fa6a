// What the map screen derives from the providers on every render: the bands the overlays
// cover, the line the map draws, whom the camera follows and the cars of the intro.
import type { GroupRoute, LngLat, PeloraMember } from "@/engine/realtime/peloraTypes";

import type { MapMode } from "./cameraStep";
import type { IntroCar } from "./RacingIntro";

/** The visible height of the collapsed bottom sheet; the bottom offsets count from it. */
export const collapsedHeight = 112;

/** The bottom-right corner the camera buttons take; the map keeps its bubbles out of it. */
export const controlsArea: Readonly<{ width: number; height: number }> = Object.freeze({
  width: 84,
  height: 216,
});

/** How far the top overlays reach below the safe top: more while the navigation panel shows. */
const TOP_BAND = 64;
const TOP_BAND_GUIDING = 200;

/** The bands at the top and bottom of the map that the overlays cover. */
export function mapInsets(
  safe: { top: number; bottom: number },
  guiding: boolean,
): { top: number; bottom: number } {
  return {
    top: safe.top + (guiding ? TOP_BAND_GUIDING : TOP_BAND),
    bottom: collapsedHeight + safe.bottom,
  };
}

/**
 * The line the map draws. While a personal route is held, only what lies ahead of the user
 * on it (when at least two points are left); the group route would then show a way the user
 * is not taking, so it is left out even when the user has strayed too far for a line. Without
 * a personal route, the group route.
 */
export function mapRouteLine(
  nav: { route: unknown; line: readonly LngLat[] | null },
  groupRoute: GroupRoute | null,
): { coordinates: readonly LngLat[] } | null {
  if (nav.route != null) {
    return nav.line && nav.line.length >= 2 ? { coordinates: nav.line } : null;
  }
  return groupRoute;
}

/** The camera mode for a member picked on the map or in the list: the own car is "me". */
export function memberChoice(id: string, myId: string): MapMode {
  return id === myId ? { type: "me" } : { type: "member", id };
}

/** The member the camera follows, while one with the mode's id is in the group. */
export function followedMember(
  mode: MapMode,
  members: readonly PeloraMember[],
): PeloraMember | null {
  if (mode.type !== "member") return null;
  return members.find((member) => member.id === mode.id) ?? null;
}

/** A text, or null for a missing or empty one. */
function textOf(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The intro's line-up: every member's car, in member order, in its paint or the accent. */
export function introCars(members: readonly PeloraMember[], accent: string): IntroCar[] {
  return members.map((member) => ({
    id: member.id,
    color: textOf(member.car?.color) ?? accent,
    body: textOf(member.car?.body) ?? "sedan",
    style: member.car?.style,
  }));
}
