// German texts for distances, ages, durations and clock times, and the number writer that
// links and JSON use.

export type DistanceText = { value: string; unit: "m" | "km" };

/**
 * The shortest decimal text that reads back to the same number, never in exponent form
 * (1e-7 is written "0.0000001"). Non-finite numbers give "0".
 */
export function shortestDecimal(value: number): string {
  if (!Number.isFinite(value)) return "0";
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = "", exponentText] = match;
  const digits = whole! + fraction;
  // Position of the decimal point within `digits` after applying the exponent.
  const point = whole!.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Rounds to a whole number with halves going up (2.5 gives 3). */
function roundHalfUp(value: number): number {
  return Math.round(value);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** A distance in metres as tens of metres below 950 m, else kilometres. */
export function formatDistance(metres: number): DistanceText {
  const m = Number.isFinite(metres) ? metres : 0;
  if (m < 950) return { value: shortestDecimal(roundHalfUp(m / 10) * 10), unit: "m" };
  const km = m / 1000;
  if (km < 10) {
    // toFixed picks the one-decimal number nearest to the double itself, halves up, so
    // 0.95 (stored just below the half) gives "0.9" and 1.25 gives "1.3".
    return { value: km.toFixed(1).replace(".", ","), unit: "km" };
  }
  return { value: shortestDecimal(roundHalfUp(km)), unit: "km" };
}

/** How long ago something happened, from its age in milliseconds. */
export function formatAge(ageMs: number): string {
  const s = Math.max(0, roundHalfUp((Number.isFinite(ageMs) ? ageMs : 0) / 1000));
  if (s < 5) return "gerade eben";
  if (s < 60) return `vor ${s} s`;
  const m = roundHalfUp(s / 60);
  if (m < 60) return `vor ${m} min`;
  return `vor ${roundHalfUp(m / 60)} h`;
}

/** A duration in seconds as whole minutes, or hours and two-digit minutes. */
export function formatDuration(seconds: number): string {
  const m = Math.max(1, roundHalfUp((Number.isFinite(seconds) ? seconds : 0) / 60));
  if (m < 60) return `${m} min`;
  return `${Math.floor(m / 60)} h ${twoDigits(m % 60)} min`;
}

/** The phone's local clock time `seconds` after `nowMs`, as "HH:MM". */
export function arrivalClock(seconds: number, nowMs: number): string {
  const at = new Date(nowMs + (Number.isFinite(seconds) ? seconds : 0) * 1000);
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}
