import type { Theme } from "@/design/themes";

import type { PeloraMember } from "@/engine/realtime/peloraTypes";

/**
 * A member's colour on the map and in the lists: the car's own colour in the clean look, the
 * theme's team colour by `colorIndex` in the racing look or when the car has no colour. Any
 * index, also a negative or huge one, picks one of the team colours.
 */
export function memberColor(
  member: Pick<PeloraMember, "colorIndex"> & { car?: { color?: string | null } | null },
  theme: Pick<Theme, "mode" | "teamColors">,
): string {
  const own = member.car?.color;
  if (theme.mode !== "racing" && typeof own === "string" && own.length > 0) return own;
  const count = theme.teamColors.length;
  if (count === 0) return own ?? "";
  const index = Number.isFinite(member.colorIndex) ? Math.trunc(member.colorIndex) : 0;
  return theme.teamColors[((index % count) + count) % count]!;
}
