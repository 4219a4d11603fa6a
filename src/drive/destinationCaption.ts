// The line under the destination's name: the user's own route figures once they are known.
import type { RouteProgress } from "@/engine/guidance/routeProgress";
import type { NavRoute } from "@/engine/realtime/peloraTypes";
import { formatDuration } from "@/foundation/format";

import { distanceLabel } from "./distanceLabel";

export const ROUTE_FAILED_CAPTION = "Route gerade nicht verfügbar – neuer Versuch läuft …";
export const ROUTE_PENDING_CAPTION = "Deine Route wird berechnet …";

export type OwnRoute = {
  progress: Pick<RouteProgress, "remainingM" | "remainingS"> | null;
  route: Pick<NavRoute, "distanceM" | "durationS"> | null;
  failed: boolean;
};

/**
 * What is left along the own position once it is on the route, else the whole held route; while
 * neither exists, whether the last request failed or one is still being worked out.
 */
export function destinationCaption({ progress, route, failed }: OwnRoute): string {
  const figures = progress
    ? { m: progress.remainingM, s: progress.remainingS }
    : route
      ? { m: route.distanceM, s: route.durationS }
      : null;
  if (figures) return `Für dich: ${distanceLabel(figures.m)} · ca. ${formatDuration(figures.s)}`;
  return failed ? ROUTE_FAILED_CAPTION : ROUTE_PENDING_CAPTION;
}
