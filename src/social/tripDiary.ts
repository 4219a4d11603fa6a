// The trip diary's rules, without a screen: day chips, day totals, the texts of a trip and of
// the pause between two, the name a trip is saved under as a route, and the lines, bounds and
// camera of the diary's maps.
import type { Trip, TripDay, TripPoint, TripSummary } from "@/engine/trips/tripStore";
import { formatDistance, formatDuration } from "@/foundation/format";
import {
  germanClock,
  longGermanDate,
  numericGermanDate,
  shortGermanDay,
} from "@/foundation/germanDates";

/** The colours of a day's trips, by the trip's position in the day. */
export const TRIP_COLORS = [
  "#00E5FF",
  "#FF8A00",
  "#3CFF7A",
  "#FF3DAF",
  "#FFD60A",
  "#A259FF",
] as const;

export function tripColor(position: number): string {
  return TRIP_COLORS[position % TRIP_COLORS.length];
}

const DAY_MS = 86400000;

/** Local midnight of a "YYYY-MM-DD" day. */
function midnightOfDay(day: string): number {
  const [year, month, date] = day.split("-").map(Number);
  return new Date(year, month - 1, date).getTime();
}

function localMidnight(at: number): number {
  const date = new Date(at);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/**
 * How many days before today a day is, counted between local midnights. Rounded, because a day
 * with a clock change is 23 or 25 hours long.
 */
export function daysAgo(day: string, now: number): number {
  return Math.round((localMidnight(now) - midnightOfDay(day)) / DAY_MS);
}

/** "Heute", "Gestern", or the short date with weekday ("Mo., 03.02."). */
export function chipLabel(day: string, now: number): string {
  const ago = daysAgo(day, now);
  if (ago === 0) return "Heute";
  if (ago === 1) return "Gestern";
  return shortGermanDay(midnightOfDay(day));
}

function sumDistanceM(trips: readonly TripSummary[]): number {
  let sum = 0;
  for (const trip of trips) sum += trip.distanceM;
  return sum;
}

/** A trip's time on the road in seconds; a trip that ends before it starts counts none. */
export function tripDurationS(trip: TripSummary): number {
  return Math.max(0, (trip.endedAt - trip.startedAt) / 1000);
}

export type DayChip = { day: string; label: string; km: string };

/**
 * One chip per day, in the days' order: the label and the day's distance in whole kilometres,
 * rounded from the sum (so 5.4 km and 3.3 km make "9 km").
 */
export function dayChips(days: readonly TripDay[], now: number): DayChip[] {
  return days.map(({ day, trips }) => ({
    day,
    label: chipLabel(day, now),
    km: `${Math.round(sumDistanceM(trips) / 1000)} km`,
  }));
}

/** The selected day while it is still among the days, else the newest day, else none. */
export function shownDay(days: readonly TripDay[], selected: string | null): string | null {
  if (selected !== null && days.some((entry) => entry.day === selected)) return selected;
  return days[0]?.day ?? null;
}

export type StatText = { value: string; label: string };

/** The three tiles of a day: how many trips, how far, how long. */
export function dayStats(trips: readonly TripSummary[]): [StatText, StatText, StatText] {
  let seconds = 0;
  for (const trip of trips) seconds += tripDurationS(trip);
  const distance = formatDistance(sumDistanceM(trips));
  return [
    { value: String(trips.length), label: trips.length === 1 ? "Fahrt" : "Fahrten" },
    { value: `${distance.value} ${distance.unit}`, label: "gefahren" },
    { value: formatDuration(seconds), label: "unterwegs" },
  ];
}

function named(name: string | null): name is string {
  return typeof name === "string" && name.length > 0;
}

/** The destination, else the pelora, else "Fahrt". */
export function tripTitle(trip: TripSummary): string {
  if (named(trip.destinationName)) return trip.destinationName;
  if (named(trip.peloraName)) return trip.peloraName;
  return "Fahrt";
}

function distanceText(metres: number): string {
  const distance = formatDistance(metres);
  return `${distance.value} ${distance.unit}`;
}

/**
 * Distance and duration; the pelora's name follows only when the destination is the title, so
 * a pelora that is the title is not said twice.
 */
export function tripCaption(trip: TripSummary): string {
  const base = `${distanceText(trip.distanceM)} · ${formatDuration(tripDurationS(trip))}`;
  return named(trip.destinationName) && named(trip.peloraName)
    ? `${base} · ${trip.peloraName}`
    : base;
}

/** The seconds between one trip's end and the next one's start; overlapping trips have none. */
export function pauseS(trip: TripSummary, next: TripSummary): number {
  return Math.max(0, (next.startedAt - trip.endedAt) / 1000);
}

/** The text beside the pause icon. */
export function pauseCaption(seconds: number): string {
  return ` Pause ${formatDuration(seconds)}`;
}

export type TimelineRow =
  | { kind: "trip"; key: string; trip: TripSummary; color: string }
  | { kind: "pause"; key: string; seconds: number };

/** A day's timeline: each trip in order, with a pause row between a trip and the next. */
export function timelineRows(trips: readonly TripSummary[]): TimelineRow[] {
  const rows: TimelineRow[] = [];
  trips.forEach((trip, position) => {
    if (position > 0) {
      rows.push({
        kind: "pause",
        key: `pause:${trip.id}`,
        seconds: pauseS(trips[position - 1], trip),
      });
    }
    rows.push({ kind: "trip", key: `trip:${trip.id}`, trip, color: tripColor(position) });
  });
  return rows;
}

/** The three lines of the trip screen's card. */
export function tripCardLines(trip: TripSummary): {
  date: string;
  times: string;
  distance: string;
} {
  const times = `${germanClock(trip.startedAt)} – ${germanClock(trip.endedAt)}`;
  return {
    date: longGermanDate(trip.startedAt),
    times: `${times} Uhr · ${formatDuration(tripDurationS(trip))}`,
    distance: named(trip.peloraName)
      ? `${distanceText(trip.distanceM)} · ${trip.peloraName}`
      : distanceText(trip.distanceM),
  };
}

/**
 * The name a trip is saved under as a route: its destination, else its date. Never the pelora's
 * name: a group drives many routes under one name.
 */
export function routeName(trip: TripSummary): string {
  return named(trip.destinationName)
    ? trip.destinationName
    : `Strecke vom ${numericGermanDate(trip.startedAt)}`;
}

/** [longitude, latitude]. */
export type LngLat = [number, number];
/** [west, south, east, north]. */
export type Bounds = [number, number, number, number];

/** A trip's points as [longitude, latitude]. */
export function tripLine(points: readonly TripPoint[]): LngLat[] {
  const line: LngLat[] = [];
  for (let i = 0; i < points.length; i++) {
    const point = points[i];
    line.push([point[0], point[1]]);
  }
  return line;
}

/** The box around every point of the lines; none without a point. */
export function boundsOf(lines: readonly (readonly LngLat[])[]): Bounds | null {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const line of lines) {
    // By index, not by unpacking: a day can hold tens of thousands of points.
    for (let i = 0; i < line.length; i++) {
      const lng = line[i][0];
      const lat = line[i][1];
      if (lng < west) west = lng;
      if (lng > east) east = lng;
      if (lat < south) south = lat;
      if (lat > north) north = lat;
    }
  }
  return west === Infinity ? null : [west, south, east, north];
}

export type DayLine = { id: string; color: string; coordinates: LngLat[] };

/**
 * The lines of a day's trips, read from their files: only trips of more than one point, each in
 * the colour of its position in the day. A trip whose file is gone draws nothing.
 */
export function dayLines(
  trips: readonly TripSummary[],
  loadTrip: (id: string) => Trip | null,
): DayLine[] {
  const lines: DayLine[] = [];
  trips.forEach((summary, position) => {
    const trip = loadTrip(summary.id);
    if (!trip || trip.points.length < 2) return;
    lines.push({ id: summary.id, color: tripColor(position), coordinates: tripLine(trip.points) });
  });
  return lines;
}

export type LineFeature = {
  type: "Feature";
  id?: string;
  properties: { color?: string };
  geometry: { type: "LineString"; coordinates: LngLat[] };
};
export type LineCollection = { type: "FeatureCollection"; features: LineFeature[] };

/** A line as one feature without properties (the trip screen's whole trip). */
export function lineFeature(coordinates: LngLat[]): LineFeature {
  return { type: "Feature", properties: {}, geometry: { type: "LineString", coordinates } };
}

/** One line feature per trip, carrying the trip's id and its colour. */
export function dayFeatureCollection(lines: readonly DayLine[]): LineCollection {
  return {
    type: "FeatureCollection",
    features: lines.map((line) => ({
      ...lineFeature(line.coordinates),
      id: line.id,
      properties: { color: line.color },
    })),
  };
}

/** The zoom at which a single point is shown: a few streets around it. */
export const STREET_ZOOM = 15;

export type Padding = { top: number; bottom: number; left: number; right: number };
export type InitialCamera = { center: LngLat; zoom: number } | { bounds: Bounds; padding: Padding };

/**
 * Where a map of some points starts: fitted to their box with the padding on every side, or,
 * when the box has no size (one point, or every point at one spot), centred on that spot at a
 * street zoom, since a fit to a box of no size zooms in without end.
 */
export function initialCamera(bounds: Bounds, padding: number): InitialCamera {
  const [west, south, east, north] = bounds;
  if (west === east && south === north) return { center: [west, south], zoom: STREET_ZOOM };
  return { bounds, padding: { top: padding, bottom: padding, left: padding, right: padding } };
}
