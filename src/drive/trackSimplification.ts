// Bringing a recorded track down to a few waypoints: Douglas–Peucker over the coordinates taken
// as plane x (longitude) and y (latitude), and a tolerance that grows until the track fits a
// point limit. A drive of ten hours holds some 24,000 points, and a track that zigzags can make
// every split peel off a single point, so the splits are kept on a list of our own instead of
// the call stack.

/** A point: x first, y second; any further elements ride along untouched. */
export type TrackPoint = readonly number[];

/** The tolerance of the first pass, in degrees. */
export const FIRST_TOLERANCE = 0.0002;
/** Each further pass widens the tolerance by this factor. */
export const TOLERANCE_GROWTH = 1.6;

// Held here rather than looked up on the global object inside the loops: where the code runs in
// a sandboxed context (the test runner's), every such lookup is many times slower.
const { abs, sqrt } = Math;

/**
 * Douglas–Peucker: the first and last point, and every point farther than `tolerance` from the
 * straight line through the ends of its part (the straight distance to the start where both ends
 * coincide). The earliest point wins a tie; a distance equal to the tolerance drops the point. A
 * distance that is no number (a coordinate that is none) never counts as the farthest.
 */
export function douglasPeucker<P extends TrackPoint>(points: readonly P[], tolerance: number): P[] {
  const count = points.length;
  if (count < 3) return points.slice();

  const kept = new Uint8Array(count);
  kept[0] = 1;
  kept[count - 1] = 1;
  // Parts still to split, as pairs of first and last index.
  const parts: number[] = [0, count - 1];

  while (parts.length > 0) {
    const last = parts.pop()!;
    const first = parts.pop()!;
    if (last - first < 2) continue;

    const from = points[first]!;
    const to = points[last]!;
    const fx = from[0]!;
    const fy = from[1]!;
    const dx = to[0]! - fx;
    const dy = to[1]! - fy;
    const length = sqrt(dx * dx + dy * dy);
    const offset = to[0]! * fy - to[1]! * fx;

    let farthest = -1;
    let greatest = -1;
    for (let i = first + 1; i < last; i++) {
      const point = points[i]!;
      const px = point[0]!;
      const py = point[1]!;
      const distance =
        length === 0
          ? sqrt((px - fx) * (px - fx) + (py - fy) * (py - fy))
          : abs(dy * px - dx * py + offset) / length;
      if (distance > greatest) {
        greatest = distance;
        farthest = i;
      }
    }

    if (farthest < 0 || greatest <= tolerance) continue;
    kept[farthest] = 1;
    parts.push(first, farthest, farthest, last);
  }

  const result: P[] = [];
  for (let i = 0; i < count; i++) if (kept[i] === 1) result.push(points[i]!);
  return result;
}

/**
 * A track of at most `limit` points: unchanged when it fits, else the first Douglas–Peucker pass
 * of the whole track that fits, starting at 0.0002 and widening by 1.6 each time. The limit
 * counts as at least 2 (the first and the last point always stay), so every track ends; a
 * tolerance grown past every number gives the two ends.
 */
export function simplifyTrack<P extends TrackPoint>(track: readonly P[], limit: number): P[] {
  const cap = Number.isNaN(limit) ? 2 : Math.max(2, Math.floor(limit));
  if (track.length <= cap) return track.slice();
  for (let tolerance = FIRST_TOLERANCE; Number.isFinite(tolerance); ) {
    const result = douglasPeucker(track, tolerance);
    if (result.length <= cap) return result;
    tolerance *= TOLERANCE_GROWTH;
  }
  return [track[0]!, track[track.length - 1]!];
}
