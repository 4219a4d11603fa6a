import { isPlainObject } from "@/platform/plainObject";

export const DESIGN_PREFS_KEY = "pelora.design.v1";

export type DesignPrefs = {
  mode: "clean" | "racing";
  /** Kept as stored: a value other than "system" and "dark" resolves like "light". */
  appearance: string;
  confirmed: boolean;
};

export const DEFAULT_DESIGN_PREFS: DesignPrefs = Object.freeze({
  mode: "clean",
  appearance: "system",
  confirmed: false,
});

/**
 * Reads the stored design record. A record from before the welcome screen existed (a mode but
 * no `confirmed`) counts as confirmed. Anything unreadable gives the defaults.
 */
export function parseDesignPrefs(text: string | null): DesignPrefs {
  if (text === null) return DEFAULT_DESIGN_PREFS;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return DEFAULT_DESIGN_PREFS;
  }
  if (!isPlainObject(record)) return DEFAULT_DESIGN_PREFS;
  const stored = record.appearance;
  return {
    mode: record.mode === "racing" ? "racing" : "clean",
    appearance: stored === undefined || stored === null ? "system" : String(stored),
    confirmed:
      record.confirmed !== undefined && record.confirmed !== null
        ? record.confirmed === true
        : typeof record.mode === "string" && record.mode.length > 0,
  };
}
