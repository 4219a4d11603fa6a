// Badges as the screens show them: the server's records made safe to read, their amounts in
// the badge's unit, the state line of a tile and what a screen reader says of it.
import { numericGermanDate } from "@/foundation/germanDates";
import { isPlainObject } from "@/foundation/serverClient";

/** One badge, as far as the screens read it. */
export type BadgeRecord = {
  id: string;
  title: string;
  description: string;
  icon: string;
  /** "m" counts metres; anything else (or none) counts occurrences. */
  unit: string | null;
  current: number;
  goal: number;
  /** Whatever the server sent; the badge is earned exactly when this is set. */
  earnedAt: unknown;
};

const textOr = (value: unknown, fallback: string) => (typeof value === "string" ? value : fallback);
const numberOr0 = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

/** A badge record from the server or the realtime channel, or null without a text id. */
export function badgeOf(value: unknown): BadgeRecord | null {
  if (!isPlainObject(value) || typeof value.id !== "string" || value.id.length === 0) return null;
  return {
    id: value.id,
    title: textOr(value.title, ""),
    description: textOr(value.description, ""),
    icon: textOr(value.icon, ""),
    unit: typeof value.unit === "string" ? value.unit : null,
    current: numberOr0(value.current),
    goal: numberOr0(value.goal),
    earnedAt: value.earnedAt ?? null,
  };
}

/**
 * The badge list of a GET "/me/badges" answer, in the server's order, entries without an id
 * left out; null when the answer holds no list (a failed load).
 */
export function badgeListOf(answer: unknown): BadgeRecord[] | null {
  if (!isPlainObject(answer) || !Array.isArray(answer.badges)) return null;
  return answer.badges.map(badgeOf).filter((badge): badge is BadgeRecord => badge !== null);
}

export function isEarned(badge: BadgeRecord): boolean {
  return badge.earnedAt !== null && badge.earnedAt !== undefined;
}

/** An amount in the badge's unit: metres as whole kilometres, rounded down, else the number. */
export function formatAmount(value: number, unit: string | null): string {
  const amount = Math.max(0, value);
  return unit === "m" ? `${Math.floor(amount / 1000)} km` : String(amount);
}

/** The calendar date of `earnedAt` ("5.3.2026"), or "" when it reads as no date. */
export function earnedDate(earnedAt: unknown): string {
  const ms =
    typeof earnedAt === "number"
      ? earnedAt
      : typeof earnedAt === "string" && earnedAt.trim() !== ""
        ? Date.parse(earnedAt)
        : NaN;
  return numericGermanDate(ms);
}

export type TileState =
  | { kind: "earned"; caption: string }
  | { kind: "progress"; percent: number; caption: string }
  | { kind: "open"; caption: string };

/** The state line under a tile's description. */
export function tileState(badge: BadgeRecord): TileState {
  if (isEarned(badge)) return { kind: "earned", caption: `✓ ${earnedDate(badge.earnedAt)}` };
  if (badge.goal > 1) {
    const fraction = Math.min(1, Math.max(0, badge.current / badge.goal));
    return {
      kind: "progress",
      percent: fraction * 100,
      caption: `${formatAmount(badge.current, badge.unit)} / ${formatAmount(badge.goal, badge.unit)}`,
    };
  }
  return { kind: "open", caption: "noch offen" };
}

/** The one label a screen reader reads for a tile. */
export function tileLabel(badge: BadgeRecord): string {
  const state = isEarned(badge)
    ? "Verdient"
    : `Fortschritt ${formatAmount(badge.current, badge.unit)} von ${formatAmount(badge.goal, badge.unit)}`;
  return `${badge.title}: ${badge.description}. ${state}`;
}

/** The line above the tiles. */
export function badgesSummary(badges: readonly BadgeRecord[]): string {
  const earned = badges.filter(isEarned).length;
  return `${earned} von ${badges.length} gesammelt. Abzeichen gibt es fürs gemeinsame Fahren – nie fürs schnelle.`;
}
