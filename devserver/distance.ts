// Distances between points on the Earth, for the modules that measure members' positions. A
// leaf: it imports nothing of the server.

const EARTH_RADIUS_M = 6371000;
const RAD = Math.PI / 180;

type Point = { lat: number; lng: number };

/** Haversine distance in metres. */
export function distanceBetweenM(a: Point, b: Point): number {
  const sinLat = Math.sin(((b.lat - a.lat) * RAD) / 2);
  const sinLng = Math.sin(((b.lng - a.lng) * RAD) / 2);
  const h = sinLat * sinLat + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * sinLng * sinLng;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)));
}
