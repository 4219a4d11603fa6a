// The built-in place list as the server's geocoding: GET "/geo/search" finds the places whose name
// or address holds every word of the text, letter case and accents aside, nearest first when the
// caller says where it is; GET "/geo/reverse" names a point after the nearest place within about a
// kilometre.
import { isNumber, requireUser, type DevApp } from "./context";
import { distanceBetweenM } from "./distance";
import { GEO_PLACES, type GeoPlace } from "./geoPlaces";
import { badRequest, type RequestContext } from "./http";

const MAX_RESULTS = 10;
const MAX_QUERY = 200;
/** How far from a point a place may lie and still name it. */
export const NAMING_RADIUS_M = 1000;

/** Lower case, without accents, "ß" as "ss": "Café Mühle" and "cafe muhle" read alike. */
function folded(text: string): string {
  return text
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/ß/g, "ss");
}

const words = (text: string) =>
  folded(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/** The point of a search, from `lat` and `lng` given both or neither; refused out of range. */
function searchPoint(ctx: RequestContext): { lat: number; lng: number } | null {
  const lat = ctx.query.get("lat");
  const lng = ctx.query.get("lng");
  if (lat === null && lng === null) return null;
  const point = { lat: Number(lat ?? NaN), lng: Number(lng ?? NaN) };
  const usable =
    lat !== null &&
    lng !== null &&
    lat.trim() !== "" &&
    lng.trim() !== "" &&
    isNumber(point.lat) &&
    isNumber(point.lng) &&
    Math.abs(point.lat) <= 90 &&
    Math.abs(point.lng) <= 180;
  if (!usable) throw badRequest("invalid_position", "Die Position ist ungültig.");
  return point;
}

/** The nearest place within the naming radius of a point, or null. */
export function placeNear(point: { lat: number; lng: number }): GeoPlace | null {
  let best: GeoPlace | null = null;
  let bestM = NAMING_RADIUS_M;
  for (const place of GEO_PLACES) {
    const distance = distanceBetweenM(point, place);
    if (distance <= bestM) {
      best = place;
      bestM = distance;
    }
  }
  return best;
}

/** A plain decimal number as a query writes it; anything else (empty, "1e3", "0x1") is none. */
function decimalOf(text: string | null): number | null {
  if (text === null || !/^-?\d+(\.\d+)?$/.test(text)) return null;
  const value = Number(text);
  return isNumber(value) ? value : null;
}

export function registerGeo(app: DevApp): void {
  const { router, state } = app;

  router.on("GET", "/geo/search", (ctx) => {
    requireUser(state, ctx);
    const q = (ctx.query.get("q") ?? "").trim();
    if (q === "" || q.length > MAX_QUERY) {
      throw badRequest("invalid_query", "Bitte gib einen Suchbegriff ein.");
    }
    const point = searchPoint(ctx);
    const wanted = words(q);
    const found: GeoPlace[] = GEO_PLACES.filter((place) => {
      const text = folded(`${place.name} ${place.label}`);
      return wanted.length > 0 && wanted.every((word) => text.includes(word));
    });
    if (point) found.sort((a, b) => distanceBetweenM(point, a) - distanceBetweenM(point, b));
    const results = found.slice(0, MAX_RESULTS).map(({ name, label, lat, lng }) => ({
      name,
      label,
      lat,
      lng,
    }));
    return { body: { results } };
  });

  router.on("GET", "/geo/reverse", (ctx) => {
    requireUser(state, ctx);
    const lat = decimalOf(ctx.query.get("lat"));
    const lng = decimalOf(ctx.query.get("lng"));
    if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      throw badRequest("invalid_point", "Dieser Punkt ist ungültig.");
    }
    const place = placeNear({ lat, lng });
    const result = place
      ? { name: place.name, label: place.label, lat: place.lat, lng: place.lng }
      : null;
    return { body: { result } };
  });
}
