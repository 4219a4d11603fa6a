import type { TripSummary } from "./tripRecords";

/** The trips of one local day; `day` is the start's local date as YYYY-MM-DD. */
export type TripDay<T extends TripSummary = TripSummary> = { day: string; trips: T[] };

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** The phone's local date of a moment, as YYYY-MM-DD. */
export function localDayKey(at: number): string {
  const date = new Date(at);
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Groups trips by the local day of their start: newest day first, each day's trips by start. */
export function tripsByDay<T extends TripSummary>(trips: readonly T[]): TripDay<T>[] {
  const days = new Map<string, T[]>();
  for (const trip of trips) {
    const day = localDayKey(trip.startedAt);
    const list = days.get(day);
    if (list) list.push(trip);
    else days.set(day, [trip]);
  }
  return [...days.keys()]
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .map((day) => ({
      day,
      trips: days.get(day)!.sort((a, b) => a.startedAt - b.startedAt),
    }));
}
