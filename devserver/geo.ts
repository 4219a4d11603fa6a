// Place names for points on the map: GET "/geo/reverse" names the nearest place of a small
// built-in list, as long as one lies within about a kilometre of the point.
import { requireUser, type DevApp } from "./context";
import { badRequest } from "./http";

export type DevNamedPlace = { name: string; label: string; lat: number; lng: number };

/** The places the stand-in server knows by name. */
export const NAMED_PLACES: readonly DevNamedPlace[] = Object.freeze([
  { name: "Brandenburger Tor", label: "Pariser Platz, 10117 Berlin", lat: 52.51627, lng: 13.37769 },
  { name: "Alexanderplatz", label: "Alexanderplatz, 10178 Berlin", lat: 52.52194, lng: 13.41321 },
  { name: "Marienplatz", label: "Marienplatz, 80331 München", lat: 48.13719, lng: 11.57549 },
  { name: "Kölner Dom", label: "Domkloster 4, 50667 Köln", lat: 50.94133, lng: 6.95817 },
  {
    name: "Hamburger Hafen",
    label: "St. Pauli Landungsbrücken, 20359 Hamburg",
    lat: 53.54583,
    lng: 9.96694,
  },
  { name: "Nürburgring", label: "Otto-Flimm-Straße, 53520 Nürburg", lat: 50.33556, lng: 6.9475 },
  { name: "Raststätte Garbsen Nord", label: "A2, 30823 Garbsen", lat: 52.42462, lng: 9.59843 },
  { name: "Zugspitze", label: "82475 Zugspitze", lat: 47.42106, lng: 10.98535 },
]);

/** How far from a point a place may lie and still name it. */
export const NAMING_RADIUS_M = 1000;

const EARTH_RADIUS_M = 6371000;
const RAD = Math.PI / 180;

function distanceM(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** The nearest named place within the radius, or null. */
export function placeNear(point: { lat: number; lng: number }): DevNamedPlace | null {
  let best: DevNamedPlace | null = null;
  let bestM = NAMING_RADIUS_M;
  for (const place of NAMED_PLACES) {
    const m = distanceM(point, place);
    if (m <= bestM) {
      best = place;
      bestM = m;
    }
  }
  return best;
}

/** A plain decimal number as a query writes it; anything else (empty, "1e3", "0x1") is none. */
function decimalOf(text: string | null): number | null {
  if (text === null || !/^-?\d+(\.\d+)?$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export function registerGeo(app: DevApp): void {
  const { router, state } = app;

  router.on("GET", "/geo/reverse", (ctx) => {
    requireUser(state, ctx);
    const lat = decimalOf(ctx.query.get("lat"));
    const lng = decimalOf(ctx.query.get("lng"));
    if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      throw badRequest("invalid_point", "Dieser Punkt ist ungültig.");
    }
    const place = placeNear({ lat, lng });
    return { body: { result: place ? { ...place } : null } };
  });
}
