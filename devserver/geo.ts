// The place search over the built-in place list: GET "/geo/search" finds the places whose name or
// address holds every word of the text, letter case and accents aside, nearest first when the
// caller says where it is.
import { isNumber, requireUser, type DevApp } from "./context";
import { GEO_PLACES, type GeoPlace } from "./geoPlaces";
import { badRequest, type RequestContext } from "./http";

const MAX_RESULTS = 10;
const MAX_QUERY = 200;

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

/** The straight distance on the sphere, in radians: enough to order places by nearness. */
function arc(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.asin(Math.min(1, Math.sqrt(h)));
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
    if (point) found.sort((a, b) => arc(point, a) - arc(point, b));
    const results = found.slice(0, MAX_RESULTS).map(({ name, label, lat, lng }) => ({
      name,
      label,
      lat,
      lng,
    }));
    return { body: { results } };
  });
}
