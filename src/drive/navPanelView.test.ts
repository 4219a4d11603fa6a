/*
 * Compares the complete view of the navigation panel with an expected object for each state of the
 * guidance. The builders describe a car on its route shortly before a right turn, and each case
 * changes only the fields it is about. The expected views are built the same way, by spreading
 * TURN, OFF or NO_ROUTE and overriding what differs, so a field that changes unintentionally fails
 * the case.
 */
import type { RouteProgress } from "@/engine/guidance/routeProgress";
import type { RouteStep } from "@/engine/realtime/peloraTypes";

import { navPanelView, type NavPanelInput, type NavPanelView } from "./navPanelView";

// 14:00:00 in Berlin; 754 s later it is 14:12:34.
const NOW = new Date("2026-03-05T14:00:00+01:00").getTime();

/**
 * The second argument is the length of the step itself, which decides about the hint; how far away
 * its manoeuvre is comes from toNextM in the progress.
 */
const step = (kind: string, distanceM: number, extra: Partial<RouteStep> = {}): RouteStep => ({
  kind,
  from: 1,
  to: 2,
  durationS: 60,
  distanceM,
  ...extra,
});

/**
 * At 900 m this step is well above the 200 m limit, so the default progress yields no hint
 * although a left turn follows.
 */
const RIGHT = step("right", 900, { name: "Hauptstraße" });

/** On the route, 350 m before a right turn into Hauptstraße, 12.5 km and 754 s to go. */
function progress(extra: Partial<RouteProgress> = {}): RouteProgress {
  return {
    toStop: null,
    offRouteM: 4,
    segment: 0,
    alongM: 100,
    snapped: [8, 50],
    remainingM: 12500,
    remainingS: 754,
    next: RIGHT,
    after: step("left", 400),
    toNextM: 350,
    nextIndex: 1,
    ...extra,
  };
}

const input = (extra: Partial<NavPanelInput> = {}): NavPanelInput => ({
  progress: progress(),
  arrived: false,
  calculating: false,
  failed: false,
  ...extra,
});

/**
 * 754 s are 12 min 34 s: the duration rounds to 13 min, while the arrival at 14:12:34 shows as
 * 14:12.
 */
const FOOTER = "13 km · 13 min · an 14:12";
const TURN: NavPanelView = {
  icon: "arrow-right-top",
  title: "Rechts abbiegen",
  subtitle: "Hauptstraße",
  recalculating: false,
  distance: { value: "350", unit: "m" },
  after: null,
  footer: FOOTER,
};
/**
 * The footer stays, because leaving the route hides only what refers to the next manoeuvre; the
 * remaining figures are still known.
 */
const OFF: NavPanelView = {
  icon: "map-marker-path",
  title: "Abseits der Route",
  subtitle: "Gleich gibt es eine neue Route",
  recalculating: false,
  distance: null,
  after: null,
  footer: FOOTER,
};
/**
 * Shared by the states that have arrived or have no progress. Without progress the recalculating
 * caption stays off even while a request runs, since it needs a car that is on its route.
 */
const NO_ROUTE = { recalculating: false, distance: null, after: null, footer: null };

/** A next step this long, followed by a left turn. */
const shortNext = (distanceM: number) => ({ next: step("right", distanceM, { name: "Ring" }) });

// Both limits are exclusive: 50 m still counts as on the route, and a step of exactly 200 m gives
// no hint. Two cases set step length against distance: 150 m long but 350 m away shows the hint,
// 250 m long but 100 m away does not. Arrival wins over everything else, and a failed request wins
// over a running one. In the last case `after: { icon: null }` is a hint without an icon, which is
// not the same as `after: null`, no hint at all.
test.each<[string, NavPanelInput, NavPanelView]>([
  [
    "arrived: no distance, no hint and no footer, also with a short step left",
    input({ arrived: true, progress: progress({ ...shortNext(10), remainingM: 20 }) }),
    {
      icon: "flag-checkered",
      title: "Ziel erreicht",
      subtitle: "Gute Fahrt gehabt!",
      ...NO_ROUTE,
    },
  ],
  [
    "40 m off the route: the next step as usual",
    input({ progress: progress({ offRouteM: 40 }) }),
    TURN,
  ],
  ["exactly 50 m off: still on the route", input({ progress: progress({ offRouteM: 50 }) }), TURN],
  [
    "40 m off while a new route is asked for: the caption under the step",
    input({ progress: progress({ offRouteM: 40 }), calculating: true }),
    { ...TURN, recalculating: true },
  ],
  [
    "60 m off: off the route, no distance, no hint, the remaining figures still shown",
    input({ progress: progress({ offRouteM: 60, ...shortNext(150) }) }),
    OFF,
  ],
  [
    "60 m off while a new route is asked for: „Neue Route …“ and no caption",
    input({ progress: progress({ offRouteM: 60 }), calculating: true }),
    { ...OFF, title: "Neue Route …" },
  ],
  [
    "an unnamed arrive step: the shared destination",
    input({ progress: progress({ next: step("arrive", 0, { name: "" }), after: null }) }),
    { ...TURN, icon: "flag-checkered", title: "Ziel erreicht", subtitle: "Gemeinsames Ziel" },
  ],
  [
    "an unnamed turn: no subtitle",
    input({ progress: progress({ next: step("left", 900) }) }),
    { ...TURN, icon: "arrow-left-top", title: "Links abbiegen", subtitle: null },
  ],
  [
    "a roundabout with an exit",
    input({ progress: progress({ next: step("roundabout", 900, { exit: 2, name: "Ring" }) }) }),
    { ...TURN, icon: "rotate-left", title: "Kreisverkehr, 2. Ausfahrt", subtitle: "Ring" },
  ],
  [
    "a next step 150 m long: the hint, though the manoeuvre is 350 m away",
    input({ progress: progress(shortNext(150)) }),
    { ...TURN, subtitle: "Ring", after: { icon: "arrow-left-top" } },
  ],
  [
    "a next step 250 m long: no hint, though its manoeuvre is 100 m away",
    input({ progress: progress({ ...shortNext(250), toNextM: 100 }) }),
    { ...TURN, subtitle: "Ring", distance: { value: "100", unit: "m" } },
  ],
  [
    "a next step exactly 200 m long: no hint",
    input({ progress: progress(shortNext(200)) }),
    { ...TURN, subtitle: "Ring" },
  ],
  [
    "a short next step as the last: no hint",
    input({ progress: progress({ ...shortNext(150), after: null }) }),
    { ...TURN, subtitle: "Ring" },
  ],
  [
    "a stop ahead: distance and time to it instead of the arrival",
    input({ progress: progress({ toStop: { m: 2400, s: 180 } }) }),
    { ...TURN, footer: "Bis zum Stopp: 2,4 km · 3 min" },
  ],
  [
    "guidance before any route",
    input({ progress: null }),
    {
      icon: "map-search-outline",
      title: "Route wird berechnet …",
      subtitle: "Einen Moment",
      ...NO_ROUTE,
    },
  ],
  [
    "a failed request without a route",
    input({ progress: null, failed: true, calculating: true }),
    {
      icon: "map-search-outline",
      title: "Route nicht verfügbar",
      subtitle: "Neuer Versuch läuft …",
      ...NO_ROUTE,
    },
  ],
  [
    "a manoeuvre this app does not know: no icon, here or in the hint",
    input({
      progress: progress({ next: step("hover", 100, { name: "Ring" }), after: step("warp", 9) }),
    }),
    { ...TURN, icon: null, title: "Weiterfahren", subtitle: "Ring", after: { icon: null } },
  ],
])("%s", (_, state, shown) => {
  // NOW matters only for the arrival clock in the footer; passing it in keeps that text
  // independent of when the test runs.
  expect(navPanelView(state, NOW)).toEqual(shown);
});
