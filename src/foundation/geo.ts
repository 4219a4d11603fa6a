// Distances and bearings between WGS84 coordinates, and blending of headings.

/** Anything with a latitude and a longitude in degrees. */
export type LatLng = { lat: number; lng: number };

/** Mean Earth diameter in metres (twice the mean radius). */
const EARTH_DIAMETER_M = 12742000;
const RAD = Math.PI / 180;

/** Haversine distance between two points, in metres. */
export function distanceM(a: LatLng, b: LatLng): number {
  const phiA = a.lat * RAD;
  const phiB = b.lat * RAD;
  const sinHalfDPhi = Math.sin(((b.lat - a.lat) * RAD) / 2);
  const sinHalfDLambda = Math.sin(((b.lng - a.lng) * RAD) / 2);
  const h =
    sinHalfDPhi * sinHalfDPhi + Math.cos(phiA) * Math.cos(phiB) * sinHalfDLambda * sinHalfDLambda;
  // Rounding can push h a hair outside [0, 1] for identical or antipodal points,
  // where asin(sqrt(h)) would give NaN.
  const clamped = Math.min(1, Math.max(0, h));
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(clamped));
}

/** Initial bearing from `from` to `to`, degrees clockwise from north, in [0, 360). */
export function bearingDeg(from: LatLng, to: LatLng): number {
  const phi1 = from.lat * RAD;
  const phi2 = to.lat * RAD;
  const dLambda = (to.lng - from.lng) * RAD;
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

/**
 * The heading the fraction `t` of the way from `start` to `end` along the shorter arc, in
 * [0, 360). Exactly opposite headings turn towards decreasing angles.
 */
export function interpolateAngle(start: number, end: number, t: number): number {
  const turn = ((end - start + 540) % 360) - 180;
  const result = (start + turn * t + 360) % 360;
  // Headings outside 0..360 can leave a negative remainder; fold it back.
  return result < 0 ? result + 360 : result;
}
