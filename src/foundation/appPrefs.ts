import { isPlainObject } from "./serverClient";

export const PREFS_KEY = "pelora.prefs.v1";

export type AppPrefs = {
  /** New group messages vibrate (and, in the racing design, sound a tone). */
  messageAlerts: boolean;
  /** Other members' radio plays by itself. */
  voiceAutoplay: boolean;
  /** The map screen's safety hint has been confirmed. */
  safetyHintShown: boolean;
};

export type PrefKey = keyof AppPrefs;

export const DEFAULT_PREFS: AppPrefs = Object.freeze({
  messageAlerts: true,
  voiceAutoplay: true,
  safetyHintShown: false,
});

/** The stored record: the known fields plus whatever else it held, which is written back. */
export type StoredPrefs = AppPrefs & Record<string, unknown>;

/**
 * Reads the stored preferences over the defaults. Unknown fields stay in the record; a known
 * field that is not a boolean keeps its default. Nothing stored, text that does not parse or a
 * value that is not a plain object gives the defaults.
 */
export function parsePrefs(text: string | null): StoredPrefs {
  if (text === null) return { ...DEFAULT_PREFS };
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return { ...DEFAULT_PREFS };
  }
  if (!isPlainObject(record)) return { ...DEFAULT_PREFS };
  const merged: StoredPrefs = { ...DEFAULT_PREFS, ...record };
  for (const key of Object.keys(DEFAULT_PREFS) as PrefKey[]) {
    if (typeof merged[key] !== "boolean") merged[key] = DEFAULT_PREFS[key];
  }
  return merged;
}
