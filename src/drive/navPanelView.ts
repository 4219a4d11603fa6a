// What the navigation panel shows for the guidance's state: the icon, title and subtitle of
// the state, the distance to the manoeuvre, the hint at the one after it and the footer with
// what remains. Plain functions; the panel only draws their result.
import type { RouteProgress } from "@/engine/guidance/routeProgress";
import { stepTitle, type StepKind } from "@/engine/guidance/stepTable";
import type { IconName } from "@/engine/kinds/stopKinds";
import type { RouteStep } from "@/engine/realtime/peloraTypes";
import {
  arrivalClock,
  formatDistance,
  formatDuration,
  type DistanceText,
} from "@/foundation/format";

/** Farther than this from the route line, the car counts as off the route. */
export const OFF_ROUTE_M = 50;
/** A next step shorter than this brings the manoeuvre after it close: the hint shows. */
export const AFTER_HINT_BELOW_M = 200;

/** The icon of each manoeuvre. */
export const MANEUVER_ICONS: Readonly<Record<StepKind, IconName>> = Object.freeze({
  depart: "navigation-variant",
  arrive: "flag-checkered",
  waypoint: "map-marker-radius",
  straight: "arrow-up",
  "slight-left": "arrow-top-left",
  left: "arrow-left-top",
  "sharp-left": "arrow-left-bottom",
  "slight-right": "arrow-top-right",
  right: "arrow-right-top",
  "sharp-right": "arrow-right-bottom",
  uturn: "arrow-u-down-left",
  "keep-left": "arrow-top-left",
  "keep-right": "arrow-top-right",
  "exit-left": "arrow-top-left",
  "exit-right": "arrow-top-right",
  merge: "call-merge",
  roundabout: "rotate-left",
  ferry: "ferry",
});

/** The icon of a step's kind; a kind this app does not know has none. */
export function maneuverIcon(kind: string): IconName | null {
  return Object.prototype.hasOwnProperty.call(MANEUVER_ICONS, kind)
    ? MANEUVER_ICONS[kind as StepKind]
    : null;
}

/** What the panel reads of the guidance. */
export type NavPanelInput = {
  progress: RouteProgress | null;
  arrived: boolean;
  calculating: boolean;
  failed: boolean;
};

export type NavPanelView = {
  icon: IconName | null;
  title: string;
  /** Left out when null. */
  subtitle: string | null;
  /** "Route wird neu berechnet …" under the texts. */
  recalculating: boolean;
  /** The distance to the next manoeuvre, or null when none is shown. */
  distance: DistanceText | null;
  /** The "Danach" hint with the icon of the manoeuvre after the next (null: no icon), or null. */
  after: { icon: IconName | null } | null;
  /** The right-hand footer text, or null. */
  footer: string | null;
};

function subtitleOf(step: RouteStep): string | null {
  const name = typeof step.name === "string" ? step.name.trim() : "";
  if (name !== "") return name;
  return step.kind === "arrive" ? "Gemeinsames Ziel" : null;
}

function stateOf({ progress, arrived, calculating, failed }: NavPanelInput, offRoute: boolean) {
  if (arrived) {
    return {
      icon: "flag-checkered",
      title: "Ziel erreicht",
      subtitle: "Gute Fahrt gehabt!",
    } as const;
  }
  if (offRoute) {
    return {
      icon: "map-marker-path",
      title: calculating ? "Neue Route …" : "Abseits der Route",
      subtitle: "Gleich gibt es eine neue Route",
    } as const;
  }
  const next = progress?.next;
  if (next) {
    return { icon: maneuverIcon(next.kind), title: stepTitle(next), subtitle: subtitleOf(next) };
  }
  return failed
    ? ({
        icon: "map-search-outline",
        title: "Route nicht verfügbar",
        subtitle: "Neuer Versuch läuft …",
      } as const)
    : ({
        icon: "map-search-outline",
        title: "Route wird berechnet …",
        subtitle: "Einen Moment",
      } as const);
}

const distanceText = (metres: number) => {
  const { value, unit } = formatDistance(metres);
  return `${value} ${unit}`;
};

function footerOf(progress: RouteProgress, now: number): string {
  const { toStop } = progress;
  if (toStop) return `Bis zum Stopp: ${distanceText(toStop.m)} · ${formatDuration(toStop.s)}`;
  const { remainingM, remainingS } = progress;
  return `${distanceText(remainingM)} · ${formatDuration(remainingS)} · an ${arrivalClock(remainingS, now)}`;
}

/** What the panel shows for this state of the guidance at the time `now` (ms since 1970). */
export function navPanelView(input: NavPanelInput, now: number): NavPanelView {
  const { progress, arrived, calculating } = input;
  const offRoute = progress !== null && progress.offRouteM > OFF_ROUTE_M;
  const onRoute = progress !== null && !offRoute;
  const next = progress?.next ?? null;
  const after = progress?.after ?? null;
  return {
    ...stateOf(input, offRoute),
    recalculating: calculating && onRoute,
    distance: onRoute && !arrived ? formatDistance(progress.toNextM) : null,
    after:
      next && after && next.distanceM < AFTER_HINT_BELOW_M && !arrived && !offRoute
        ? { icon: maneuverIcon(after.kind) }
        : null,
    footer: progress && !arrived ? footerOf(progress, now) : null,
  };
}
