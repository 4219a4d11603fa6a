// The user's saved routes under "/me/routes", each account only its own, and the group's tour:
// PUT "/peloras/current/tour" starts one of the user's routes for the whole group, DELETE ends
// the tour and keeps the destination. Both are allowed to whoever may set the destination.
import { isNumber, requireUser, type DevApp } from "./context";
import { mayChangeDestination } from "./groupStore";
import {
  badRequest,
  forbidden,
  HttpError,
  notFound,
  objectBody,
  type RequestContext,
} from "./http";

/**
 * [lng, lat], the reverse of the `{ lat, lng }` order in destinations, so every conversion has to
 * swap the two.
 */
type Waypoint = [number, number];
type DevSavedRoute = { id: string; name: string; distanceM: number; waypoints: Waypoint[] };

/** Counted in UTF-16 units, as the app cuts names. */
const MAX_NAME = 60;
const MIN_WAYPOINTS = 2;
const MAX_WAYPOINTS = 25;
/**
 * Per account: with 200 stored, the next one is refused as "too_many".
 */
const MAX_ROUTES = 200;

/**
 * All or nothing: one bad point makes the whole list null, so a route is never silently shortened.
 * The result is built from fresh pairs and shares no arrays with the request body.
 */
function waypointsOf(value: unknown): Waypoint[] | null {
  if (!Array.isArray(value) || value.length < MIN_WAYPOINTS || value.length > MAX_WAYPOINTS) {
    return null;
  }
  const points: Waypoint[] = [];
  for (const point of value) {
    // [7, 50, 3] is refused rather than cut down to its first two numbers.
    if (!Array.isArray(point) || point.length !== 2) return null;
    const [lng, lat] = point as unknown[];
    if (!isNumber(lng) || !isNumber(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
    points.push([lng, lat]);
  }
  return points;
}

export function registerSavedRoutes(app: DevApp): void {
  const { router, state, groups } = app;
  // Created per call, so the routes last as long as this server and two servers share none.
  const byUser = new Map<string, DevSavedRoute[]>();

  router.on("GET", "/me/routes", (ctx) => {
    const user = requireUser(state, ctx);
    const routes = (byUser.get(user.id) ?? []).map(({ id, name, distanceM }) => ({
      id,
      name,
      distanceM,
    }));
    return { body: { routes } };
  });

  router.on("POST", "/me/routes", (ctx) => {
    const user = requireUser(state, ctx);
    const { name, waypoints, distanceM } = objectBody(ctx);
    // Trimming serves only to detect a blank name; the length is measured on the name as sent, and
    // that is also what is stored.
    if (typeof name !== "string" || name.trim() === "" || name.length > MAX_NAME) {
      throw badRequest("invalid_name", `Der Name muss 1 bis ${MAX_NAME} Zeichen lang sein.`);
    }
    const points = waypointsOf(waypoints);
    if (!points) {
      throw badRequest(
        "invalid_waypoints",
        `Eine Strecke braucht ${MIN_WAYPOINTS} bis ${MAX_WAYPOINTS} gültige Punkte.`,
      );
    }
    if (!isNumber(distanceM) || !Number.isInteger(distanceM) || distanceM < 0) {
      throw badRequest("invalid_distance", "Die Länge der Strecke ist ungültig.");
    }
    const list = byUser.get(user.id) ?? [];
    if (list.length >= MAX_ROUTES) {
      throw badRequest("too_many", "Du hast schon sehr viele Strecken gespeichert.");
    }
    const route: DevSavedRoute = { id: state.newId("r"), name, distanceM, waypoints: points };
    byUser.set(user.id, [...list, route]);
    return { status: 201, body: { route: { id: route.id, name, distanceM } } };
  });

  router.on("DELETE", "/me/routes/:id", (ctx) => {
    const user = requireUser(state, ctx);
    const list = byUser.get(user.id) ?? [];
    // Another account's route is as unknown as one that never was.
    const kept = list.filter((route) => route.id !== ctx.params.id);
    // An unchanged length means that no id matched; this throws before anything is stored.
    if (kept.length === list.length) throw notFound("Diese Strecke gibt es nicht.");
    byUser.set(user.id, kept);
    return { status: 204 };
  });

  // The common gate of both tour requests. It throws for a missing user, then a missing group,
  // then a missing right, so the callers can rely on having both values.
  function tourAllowed(ctx: RequestContext) {
    const user = requireUser(state, ctx);
    const group = groups.groupOf(user.id);
    if (!group) throw new HttpError(409, "not_in_pelora", "Du bist in keiner Pelora.");
    if (!mayChangeDestination(group, user.id)) {
      throw forbidden("not_allowed", "Nur der Leader kann die Strecke festlegen.");
    }
    return { user, group };
  }

  router.on("PUT", "/peloras/current/tour", (ctx) => {
    const { user, group } = tourAllowed(ctx);
    const { routeId } = objectBody(ctx);
    if (typeof routeId !== "string" || routeId === "") {
      throw badRequest("invalid_route", "Welche Strecke? Die Angabe fehlt.");
    }
    const route = (byUser.get(user.id) ?? []).find((r) => r.id === routeId);
    if (!route) throw notFound("Diese Strecke gibt es nicht.");
    // Copies each pair, so the running tour shares no arrays with the saved route and outlives its
    // deletion.
    group.tour = { name: route.name, waypoints: route.waypoints.map(([lng, lat]) => [lng, lat]) };
    // Fills a gap only; a destination already set stays. The last waypoint exists because no route
    // with fewer than two is stored.
    if (!group.destination) {
      const [lng, lat] = route.waypoints[route.waypoints.length - 1]!;
      group.destination = { lat, lng, name: route.name };
    }
    // Announced once, after both fields are set, so the members receive tour and destination
    // together.
    groups.changed(group);
    return { status: 204 };
  });

  router.on("DELETE", "/peloras/current/tour", (ctx) => {
    const { group } = tourAllowed(ctx);
    // Whether a tour is running is not checked: without one the request succeeds just the same.
    group.tour = null;
    groups.changed(group);
    return { status: 204 };
  });
}
