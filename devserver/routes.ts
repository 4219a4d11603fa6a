// Personal routes ("nav:mine") and speed limits ("speed:limit") over the realtime channel. A
// route runs in straight legs from the position through the stop and the tour's waypoints to
// the destination, with a corner on each leg, so that every inner point is a manoeuvre: enough
// to drive the guidance without a routing engine. A test can give a group a tour, decide how
// the next route requests are answered (refused, late or never) and set the speed limit that
// every stretch of road has.
import { isNumber, isRecord, NO_ANSWER, positionOf, type DevApp, type DevServer } from "./context";
import { notInGroup, type DevGroup } from "./groupStore";

type Point = { lat: number; lng: number };

/** How a route request is answered instead of with a route. */
export type RoutePlan =
  /** Refused with this code; without `retryInMs` the answer names no wait. */
  | { refuse: string; retryInMs?: number; message?: string }
  /** The route of the state at the request, answered this many ms later. */
  | { lateMs: number }
  /** No answer at all. */
  | { never: true };

export type RouteControl = {
  /**
   * Gives a group a tour, as if it drove a saved route: the waypoints are [lng, lat] pairs; a
   * group without a destination gets the last waypoint as its destination.
   */
  giveTour(groupId: string, tour: { name: string; waypoints: [number, number][] }): void;
  /** Answers the next `times` route requests (default one) by this plan. */
  plan(plan: RoutePlan, times?: number): void;
  /** Forgets every plan not used yet. */
  clearPlans(): void;
  /**
   * The limit in whole km/h that every speed-limit request answers from now on; null: no limit
   * known. A new server starts at 50, so a local trial shows a sign.
   */
  setSpeedLimit(kmh: number | null): void;
};

/** About 50 km/h. */
const SPEED_M_PER_S = 13.9;
/** Refused requests that name no wait of their own wait this long. */
const DEFAULT_RETRY_MS = 15000;
/** The limit a new server knows for every road. */
const DEFAULT_SPEED_LIMIT = 50;
/** A speed-limit request names the road by a short trail of points. */
const TRAIL_POINTS = { min: 2, max: 5 };

const REFUSALS: Record<string, string> = {
  limited: "Gerade zu viele Routenanfragen. Gleich geht es weiter.",
  no_route: "Für dieses Ziel gibt es keine Route.",
};

const ROADS = [
  "Hauptstraße",
  "Bahnhofstraße",
  "Lindenallee",
  "Ringstraße",
  "Am Markt",
  "Bergweg",
  "Schulstraße",
  "Gartenweg",
];

const registry = new WeakMap<DevApp, RouteControl>();

/** The route control of a running stand-in server. */
export function devRoutes(server: DevServer | DevApp): RouteControl {
  const app = "app" in server ? server.app : server;
  const control = registry.get(app);
  if (!control) throw new Error("Der Routen-Teil des Dev-Servers ist nicht registriert.");
  return control;
}

function pointKey(p: Point): string {
  return `${p.lat.toFixed(5)},${p.lng.toFixed(5)}`;
}

function routeKey(group: DevGroup): string {
  let key = pointKey(group.destination!);
  if (group.stop) key += `|${pointKey(group.stop)}`;
  if (group.settings.avoidHighways) key += "|landstrasse";
  if (group.tour) key += `|tour:${group.tour.name}:${group.tour.waypoints.length}`;
  return key;
}

/** A [lng, lat] pair in range, as a point; anything else null. */
function pairPoint(value: unknown): Point | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const [lng, lat] = value;
  if (!isNumber(lat) || !isNumber(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

function flatDistanceM(a: Point, b: Point): number {
  const mean = (((a.lat + b.lat) / 2) * Math.PI) / 180;
  const east = (b.lng - a.lng) * Math.cos(mean) * 111320;
  const north = (b.lat - a.lat) * 111320;
  return Math.sqrt(east * east + north * north);
}

/** Heading from a to b on the same flat projection, degrees clockwise from north. */
function flatBearing(a: Point, b: Point): number {
  const mean = (((a.lat + b.lat) / 2) * Math.PI) / 180;
  const east = (b.lng - a.lng) * Math.cos(mean);
  const north = b.lat - a.lat;
  return ((Math.atan2(east, north) * 180) / Math.PI + 360) % 360;
}

/** The manoeuvre of a change of heading (positive: to the right). */
function turnKind(change: number): string {
  const size = Math.abs(change);
  if (size < 15) return "straight";
  const side = change > 0 ? "right" : "left";
  if (size < 45) return `slight-${side}`;
  if (size < 135) return side;
  if (size < 170) return `sharp-${side}`;
  return "uturn";
}

const same = (a: Point, b: Point) => flatDistanceM(a, b) < 1;

/**
 * The route from a position: through the stop, the tour's waypoints and the destination, each
 * leg bent once (first north or south, then east or west).
 */
function legRoute(group: DevGroup, from: Point) {
  const stop = group.stop ? { lat: group.stop.lat, lng: group.stop.lng } : null;
  const waypoints = (group.tour?.waypoints ?? []).map(pairPoint).filter((p) => p !== null);
  const targets = [...(stop ? [stop] : []), ...waypoints, group.destination!];

  const vertices: Point[] = [from];
  let stopVertex = -1;
  for (const target of targets) {
    const last = vertices[vertices.length - 1]!;
    if (same(last, target)) continue;
    const corner = { lat: target.lat, lng: last.lng };
    if (!same(corner, last) && !same(corner, target)) vertices.push(corner);
    vertices.push(target);
    if (target === stop) stopVertex = vertices.length - 1;
  }
  if (vertices.length === 1) vertices.push({ ...from });

  const cum = [0];
  for (let i = 1; i < vertices.length; i++) {
    cum.push(cum[i - 1]! + flatDistanceM(vertices[i - 1]!, vertices[i]!));
  }
  const last = vertices.length - 1;
  const stretch = (fromIndex: number, to: number) => {
    const distanceM = cum[to]! - cum[fromIndex]!;
    return { from: fromIndex, to, distanceM, durationS: distanceM / SPEED_M_PER_S };
  };
  const steps: Record<string, unknown>[] = [{ kind: "depart", name: ROADS[0], ...stretch(0, 1) }];
  for (let i = 1; i < last; i++) {
    const change =
      ((flatBearing(vertices[i]!, vertices[i + 1]!) -
        flatBearing(vertices[i - 1]!, vertices[i]!) +
        540) %
        360) -
      180;
    const kind = i === stopVertex ? "waypoint" : turnKind(change);
    steps.push({ kind, name: ROADS[i % ROADS.length], ...stretch(i, i + 1) });
  }
  steps.push({ kind: "arrive", ...stretch(last, last) });

  return {
    coordinates: vertices.map((p) => [p.lng, p.lat]),
    steps,
    destKey: routeKey(group),
    computedAt: Date.now(),
    distanceM: cum[last]!,
    durationS: cum[last]! / SPEED_M_PER_S,
  };
}

export function registerRoutes(app: DevApp): void {
  const { hub, groups } = app;
  const plans: { plan: RoutePlan; times: number }[] = [];
  let lastComputedAt = 0;
  let speedLimit: number | null = DEFAULT_SPEED_LIMIT;

  function nextPlan(): RoutePlan | null {
    const entry = plans[0];
    if (!entry) return null;
    if (--entry.times <= 0) plans.shift();
    return entry.plan;
  }

  hub.answer("nav:mine", ({ group: g, payload }) => {
    if (!g) return { ...notInGroup(), retryInMs: DEFAULT_RETRY_MS };
    const from = positionOf(isRecord(payload) ? { ...payload, speed: null, accuracy: null } : null);
    if (!from) {
      return {
        ok: false,
        error: "invalid",
        message: "Ungültige Position.",
        retryInMs: DEFAULT_RETRY_MS,
      };
    }
    if (!g.destination) {
      return {
        ok: false,
        error: "no_destination",
        message: "Die Gruppe hat kein Ziel.",
        retryInMs: DEFAULT_RETRY_MS,
      };
    }
    const plan = nextPlan();
    if (plan && "never" in plan) return NO_ANSWER;
    if (plan && "refuse" in plan) {
      return {
        ok: false,
        error: plan.refuse,
        message: plan.message ?? REFUSALS[plan.refuse] ?? "Die Route ist gerade nicht verfügbar.",
        ...(plan.retryInMs !== undefined ? { retryInMs: plan.retryInMs } : {}),
      };
    }
    const route = legRoute(g, from);
    // Two routes computed within one millisecond still count as two new routes.
    route.computedAt = Math.max(route.computedAt, lastComputedAt + 1);
    lastComputedAt = route.computedAt;
    const answer = { ok: true, route };
    if (plan && "lateMs" in plan) {
      return new Promise((resolve) => setTimeout(() => resolve(answer), plan.lateMs));
    }
    return answer;
  });

  // Like a real server, it names a limit only for a trail it can match to a road: a few valid
  // points; anything else gets no limit rather than an error.
  hub.answer("speed:limit", ({ payload }) => {
    const points = isRecord(payload) ? payload.points : null;
    const ok =
      Array.isArray(points) &&
      points.length >= TRAIL_POINTS.min &&
      points.length <= TRAIL_POINTS.max &&
      points.every((p) => positionOf(p) !== null);
    return { limit: ok ? speedLimit : null };
  });

  const control: RouteControl = {
    giveTour(groupId, tour) {
      const group = groups.byId.get(groupId);
      if (!group) throw new Error("giveTour: diese Gruppe gibt es nicht.");
      const points = tour.waypoints.map(pairPoint);
      if (points.length < 2 || points.some((p) => p === null)) {
        throw new Error("giveTour: eine Tour braucht mindestens zwei gültige [lng, lat]-Punkte.");
      }
      group.tour = { name: tour.name, waypoints: tour.waypoints.map((p) => [p[0], p[1]]) };
      if (!group.destination) {
        const end = points[points.length - 1]!;
        group.destination = { lat: end.lat, lng: end.lng, name: tour.name };
      }
      groups.changed(group);
    },
    plan(plan, times = 1) {
      plans.push({ plan, times });
    },
    clearPlans() {
      plans.length = 0;
    },
    setSpeedLimit(kmh) {
      if (kmh !== null && !(Number.isInteger(kmh) && kmh >= 0)) {
        throw new Error("setSpeedLimit: eine Höchstgeschwindigkeit ist eine ganze Zahl ab 0.");
      }
      speedLimit = kmh;
    },
  };
  registry.set(app, control);
}
