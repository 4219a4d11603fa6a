// German dates in the phone's local time, written from the app's own tables rather than the
// platform's locale data (the JavaScript engines on the phone and in Node do not agree on it).
// Every function takes a time in ms since 1970; one that is not a finite number gives "".

const WEEKDAYS = [
  "Sonntag",
  "Montag",
  "Dienstag",
  "Mittwoch",
  "Donnerstag",
  "Freitag",
  "Samstag",
] as const;

const WEEKDAYS_SHORT = ["So.", "Mo.", "Di.", "Mi.", "Do.", "Fr.", "Sa."] as const;

const MONTHS = [
  "Januar",
  "Februar",
  "März",
  "April",
  "Mai",
  "Juni",
  "Juli",
  "August",
  "September",
  "Oktober",
  "November",
  "Dezember",
] as const;

const two = (n: number) => String(n).padStart(2, "0");

function local(ms: number): Date | null {
  if (typeof ms !== "number" || !Number.isFinite(ms)) return null;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Weekday, two-digit day, month name and year: "Donnerstag, 05. März 2026". */
export function longGermanDate(ms: number): string {
  const d = local(ms);
  if (!d) return "";
  return `${WEEKDAYS[d.getDay()]}, ${two(d.getDate())}. ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** Day, month and year as the German locale writes them: "5.3.2026". */
export function numericGermanDate(ms: number): string {
  const d = local(ms);
  if (!d) return "";
  return `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;
}

/** Short weekday, two-digit day and month: "Mo., 03.02.". */
export function shortGermanDay(ms: number): string {
  const d = local(ms);
  if (!d) return "";
  return `${WEEKDAYS_SHORT[d.getDay()]}, ${two(d.getDate())}.${two(d.getMonth() + 1)}.`;
}

/** Day, month name and year: "11. Oktober 2026". */
export function fullGermanDate(ms: number): string {
  const d = local(ms);
  if (!d) return "";
  return `${d.getDate()}. ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** Two-digit hours and minutes: "07:05". */
export function germanClock(ms: number): string {
  const d = local(ms);
  if (!d) return "";
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * A time the server sent as text (an ISO time such as `expiresAt`) or as ms, in ms; null when
 * it reads as no time.
 */
export function timeOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim().length === 0) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}
