// The two small vocabularies of a group drive: what an intermediate stop is for, and the five
// ready-made quick messages. Labels are German; icons are glyph names of the icon font.
import type MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";

/** A glyph name of the icon font the screens draw with. */
export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export type StopKind = "fuel" | "food" | "break" | "photo" | "other";

export type StopKindInfo = { label: string; icon: IconName };

export const STOP_KIND: Readonly<Record<StopKind, Readonly<StopKindInfo>>> = Object.freeze({
  fuel: Object.freeze({ label: "Tanken", icon: "gas-station" }),
  food: Object.freeze({ label: "Essen", icon: "silverware-fork-knife" }),
  break: Object.freeze({ label: "Pause", icon: "coffee" }),
  photo: Object.freeze({ label: "Fotostopp", icon: "camera" }),
  other: Object.freeze({ label: "Stopp", icon: "map-marker" }),
} satisfies Record<StopKind, StopKindInfo>);

/** Whether a kind (as it came from the server) is one of the table's own keys. */
export function isStopKind(kind: unknown): kind is StopKind {
  return typeof kind === "string" && Object.prototype.hasOwnProperty.call(STOP_KIND, kind);
}

/**
 * The label and icon of a stop kind. A kind outside the table, also a name that only an object's
 * prototype knows ("constructor", "toString"), or no kind at all gives the "other" entry.
 */
export function stopKindInfo(kind: unknown): Readonly<StopKindInfo> {
  return isStopKind(kind) ? STOP_KIND[kind] : STOP_KIND.other;
}

export type QuickKind = "fuel" | "pause" | "wait" | "lost" | "ok";

export type QuickMessageInfo = { kind: QuickKind; label: string; icon: IconName };

/** The quick messages in the order the quick-message panel shows them. */
export const QUICK_MESSAGES: readonly Readonly<QuickMessageInfo>[] = Object.freeze(
  (
    [
      { kind: "fuel", label: "Tankstopp", icon: "gas-station" },
      { kind: "pause", label: "Pause", icon: "coffee" },
      { kind: "wait", label: "Wartet kurz", icon: "timer-sand" },
      { kind: "lost", label: "Hab mich verfahren", icon: "map-marker-question" },
      { kind: "ok", label: "Alles gut", icon: "thumb-up" },
    ] satisfies QuickMessageInfo[]
  ).map((entry) => Object.freeze(entry)),
);

const QUICK_OK = QUICK_MESSAGES.find((entry) => entry.kind === "ok")!;

/** The quick message of a kind; any other kind, or none, gives the "ok" entry ("Alles gut"). */
export function quickInfo(kind: unknown): Readonly<QuickMessageInfo> {
  return QUICK_MESSAGES.find((entry) => entry.kind === kind) ?? QUICK_OK;
}
