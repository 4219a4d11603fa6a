// Personal routes ("nav:mine") and speed limits ("speed:limit") over the realtime channel: a
// straight line through the stop to the destination, enough to drive the app.
import { isRecord, positionOf, type DevApp } from "./context";
import { notInGroup, type DevGroup } from "./groupStore";

function pointKey(p: { lat: number; lng: number }): string {
  return `${p.lat.toFixed(5)},${p.lng.toFixed(5)}`;
}

function routeKey(group: DevGroup): string {
  let key = pointKey(group.destination!);
  if (group.stop) key += `|${pointKey(group.stop)}`;
  if (group.settings.avoidHighways) key += "|landstrasse";
  if (group.tour) key += `|tour:${group.tour.name}:${group.tour.waypoints.length}`;
  return key;
}

function flatDistanceM(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const mean = (((a.lat + b.lat) / 2) * Math.PI) / 180;
  const east = (b.lng - a.lng) * Math.cos(mean) * 111320;
  const north = (b.lat - a.lat) * 111320;
  return Math.sqrt(east * east + north * north);
}

/** A straight-line route through the stop to the destination: enough to drive the app. */
function straightRoute(group: DevGroup, from: { lat: number; lng: number }) {
  const points = [from, ...(group.stop ? [group.stop] : []), group.destination!];
  const coordinates = points.map((p) => [p.lng, p.lat]);
  const legs = points.slice(1).map((p, i) => flatDistanceM(points[i]!, p));
  const distanceM = legs.reduce((sum, m) => sum + m, 0);
  const speed = 13.9; // about 50 km/h
  const steps = [
    { kind: "depart", from: 0, to: 1, distanceM: legs[0]!, durationS: legs[0]! / speed },
    ...(group.stop
      ? [{ kind: "waypoint", from: 1, to: 2, distanceM: legs[1]!, durationS: legs[1]! / speed }]
      : []),
    { kind: "arrive", from: points.length - 1, to: points.length - 1, distanceM: 0, durationS: 0 },
  ];
  return {
    coordinates,
    steps,
    destKey: routeKey(group),
    computedAt: Date.now(),
    distanceM,
    durationS: distanceM / speed,
  };
}

export function registerRoutes(app: DevApp): void {
  const { hub } = app;
  hub.answer("nav:mine", ({ group: g, payload }) => {
    if (!g) return { ...notInGroup(), retryInMs: 15000 };
    const from = positionOf(isRecord(payload) ? { ...payload, speed: null, accuracy: null } : null);
    if (!from)
      return { ok: false, error: "invalid", message: "Ungültige Position.", retryInMs: 15000 };
    if (!g.destination) {
      return {
        ok: false,
        error: "no_destination",
        message: "Die Gruppe hat kein Ziel.",
        retryInMs: 15000,
      };
    }
    return { ok: true, route: straightRoute(g, from) };
  });

  hub.answer("speed:limit", ({ payload }) => {
    const points = isRecord(payload) ? payload.points : null;
    const ok =
      Array.isArray(points) && points.length > 0 && points.every((p) => positionOf(p) !== null);
    return { limit: ok ? 50 : null };
  });
}
