// The user's saved routes under "/me/routes": made from recorded trips, listed and deleted, and
// started as the group's tour, which the whole pelora then drives.
import {
  ApiError,
  apiRequest,
  GENERIC_ERROR_MESSAGE,
  isPlainObject,
  pathSegment,
  unauthorizedError,
} from "@/foundation/serverClient";
import { cutText } from "@/foundation/textCut";

import { simplifyTrack, type TrackPoint } from "./trackSimplification";

/** One saved route as the list gives it. */
export type SavedRoute = { id: string; name: string; distanceM: number };

/** The longest route name, in UTF-16 units. */
export const ROUTE_NAME_MAX = 60;
/** The most waypoints a saved route holds. */
export const ROUTE_WAYPOINT_MAX = 25;

const finite = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

function routeOf(value: unknown): SavedRoute | null {
  if (!isPlainObject(value)) return null;
  const { id, name, distanceM } = value;
  if (typeof id !== "string" || id === "" || typeof name !== "string" || !finite(distanceM)) {
    return null;
  }
  return { id, name, distanceM };
}

/** The routes of a GET "/me/routes" answer, or null when it holds no `routes` list. */
export function savedRoutesOf(answer: unknown): SavedRoute[] | null {
  if (!isPlainObject(answer) || !Array.isArray(answer.routes)) return null;
  return answer.routes.map(routeOf).filter((route): route is SavedRoute => route !== null);
}

/** Loads the list; rejects on a failed call or an answer without a list. */
export async function loadSavedRoutes(token: string): Promise<SavedRoute[]> {
  const routes = savedRoutesOf(await apiRequest("/me/routes", { token }));
  if (!routes) throw new ApiError(502, "error", GENERIC_ERROR_MESSAGE);
  return routes;
}

export async function deleteSavedRoute(token: string, id: string): Promise<void> {
  await apiRequest(`/me/routes/${pathSegment(id)}`, { method: "DELETE", token });
}

/** Starts a saved route as the group's tour; resolves with the server's answer. */
export async function driveSavedRoute(token: string | null, routeId: string): Promise<unknown> {
  if (!token) throw unauthorizedError();
  return apiRequest("/peloras/current/tour", { method: "PUT", token, body: { routeId } });
}

/**
 * Saves a recorded track as a route: the name cut to 60 UTF-16 units, the track brought down to
 * at most 25 [longitude, latitude] waypoints (first and last point kept), the distance in whole
 * metres. A point without a usable position is left out before, so one bad fix costs no route.
 * Rejects with the `ApiError` of a failed call.
 */
export async function saveRoute(
  token: string | null,
  name: string,
  track: readonly TrackPoint[],
  distanceM: number,
): Promise<void> {
  if (!token) throw unauthorizedError();
  const usable = track.filter((point) => finite(point[0]) && finite(point[1]));
  const waypoints = simplifyTrack(usable, ROUTE_WAYPOINT_MAX).map((point) => [point[0], point[1]]);
  await apiRequest("/me/routes", {
    method: "POST",
    token,
    body: {
      name: cutText(name, ROUTE_NAME_MAX),
      waypoints,
      distanceM: finite(distanceM) ? Math.max(0, Math.round(distanceM)) : 0,
    },
  });
}

/**
 * The length of a route in kilometres with one decimal, rounded halves up, with a decimal comma:
 * 12345 m is "12,3", 12350 m is "12,4". Counted in whole hundreds of metres, so no binary
 * fraction can tip a half the wrong way.
 */
export function routeKilometres(distanceM: number): string {
  const metres = finite(distanceM) ? Math.max(0, Math.round(distanceM)) : 0;
  const tenths = Math.floor((metres + 50) / 100);
  return `${Math.floor(tenths / 10)},${tenths % 10}`;
}

/** The line under a saved route in the destination search. */
export function routeSubtitle(distanceM: number): string {
  return `ca. ${routeKilometres(distanceM)} km – der ganze Pelora fährt diese Strecke`;
}
