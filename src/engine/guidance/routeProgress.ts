// The own position on a personal route: how far off the line, how far along it, what remains
// and which manoeuvre comes next. Pure functions over a route prepared once; `progressOn` runs
// at every fix, so its scan over the segments allocates nothing per segment.
import type { LngLat, NavRoute, RouteStep } from "@/engine/realtime/peloraTypes";

/** Metres per degree of latitude, and of longitude at the equator, on the flat projection. */
const M_PER_DEG = 111320;
const RAD = Math.PI / 180;

/** A step's manoeuvre counts as passed once the position is less than this short of it. */
const PASSED_WITHIN_M = 1;
/** Closer than this to the stop, the stop counts as reached. */
const STOP_REACHED_WITHIN_M = 30;

export type PreparedRoute = {
  route: NavRoute;
  /** Metres along the line at each vertex: 0 at the first, never decreasing. */
  cum: number[];
};

export type RouteProgress = {
  /** Metres and whole seconds to the stop (the first waypoint step), or null. */
  toStop: { m: number; s: number } | null;
  /** Metres from the position to the nearest point of the line. */
  offRouteM: number;
  /** The segment (vertex i to i + 1) that holds that point. */
  segment: number;
  /** Metres along the line up to that point. */
  alongM: number;
  snapped: LngLat;
  remainingM: number;
  remainingS: number;
  next: RouteStep | null;
  after: RouteStep | null;
  toNextM: number;
  /** Index of `next` in the steps; -1 without steps. */
  nextIndex: number;
};

/** Adds up the segment lengths, each on a flat projection at its own mean latitude. */
export function prepareRoute(route: NavRoute): PreparedRoute {
  const points = route.coordinates;
  const cum = new Array<number>(points.length);
  let total = 0;
  for (let i = 0; i < points.length; i++) {
    if (i > 0) {
      const a = points[i - 1]!;
      const b = points[i]!;
      const east = (b[0] - a[0]) * Math.cos(((a[1] + b[1]) / 2) * RAD) * M_PER_DEG;
      const north = (b[1] - a[1]) * M_PER_DEG;
      total += Math.sqrt(east * east + north * north);
    }
    cum[i] = total;
  }
  return { route, cum };
}

/** Projects a position onto the route and reads off what lies ahead. */
export function progressOn(
  prepared: PreparedRoute,
  position: { lat: number; lng: number },
): RouteProgress {
  const { route, cum } = prepared;
  const points = route.coordinates;
  const steps = route.steps;
  const kx = M_PER_DEG * Math.cos(position.lat * RAD);
  const ky = M_PER_DEG;

  let bestSegment = 0;
  let bestT = 0;
  let bestDistance = Infinity;
  // One pass over every segment; the ends are offsets in metres from the position.
  const n = points.length;
  if (n > 0) {
    let ax = (points[0]![0] - position.lng) * kx;
    let ay = (points[0]![1] - position.lat) * ky;
    for (let i = 0; i < n - 1; i++) {
      const b = points[i + 1]!;
      const bx = (b[0] - position.lng) * kx;
      const by = (b[1] - position.lat) * ky;
      const dx = bx - ax;
      const dy = by - ay;
      const dd = dx * dx + dy * dy;
      let t = dd === 0 ? 0 : -(ax * dx + ay * dy) / dd;
      if (t < 0) t = 0;
      else if (t > 1) t = 1;
      const px = ax + t * dx;
      const py = ay + t * dy;
      const distance = Math.sqrt(px * px + py * py);
      // Strictly smaller: on a tie the earlier segment keeps the place.
      if (distance < bestDistance) {
        bestDistance = distance;
        bestSegment = i;
        bestT = t;
      }
      ax = bx;
      ay = by;
    }
  }

  let snapped: LngLat;
  let alongM: number;
  if (n === 0) {
    snapped = [position.lng, position.lat];
    alongM = 0;
  } else if (n === 1) {
    snapped = [points[0]![0], points[0]![1]];
    alongM = cum[0]!;
  } else {
    const a = points[bestSegment]!;
    const b = points[bestSegment + 1]!;
    snapped = [a[0] + bestT * (b[0] - a[0]), a[1] + bestT * (b[1] - a[1])];
    alongM = cum[bestSegment]! + bestT * (cum[bestSegment + 1]! - cum[bestSegment]!);
  }
  const total = n > 0 ? cum[n - 1]! : 0;
  const remainingM = Math.max(0, total - alongM);

  let nextIndex = -1;
  if (steps.length > 0) {
    nextIndex = steps.length - 1;
    for (let i = 0; i < steps.length; i++) {
      if (cum[steps[i]!.from]! > alongM + PASSED_WITHIN_M) {
        nextIndex = i;
        break;
      }
    }
  }
  const next = nextIndex >= 0 ? steps[nextIndex]! : null;
  const after = nextIndex >= 0 ? (steps[nextIndex + 1] ?? null) : null;
  const toNextM = next ? Math.max(0, cum[next.from]! - alongM) : remainingM;

  // The step being driven counts the share of its stretch still ahead; every later one whole.
  let seconds = 0;
  for (let i = Math.max(0, nextIndex - 1); i < steps.length; i++) {
    const step = steps[i]!;
    if (i === nextIndex - 1) {
      const stretch = cum[step.to]! - cum[step.from]!;
      const share = stretch > 0 ? Math.min(1, Math.max(0, (cum[step.to]! - alongM) / stretch)) : 0;
      seconds += step.durationS * share;
    } else {
      seconds += step.durationS;
    }
  }

  let toStop: RouteProgress["toStop"] = null;
  const stop = steps.find((step) => step.kind === "waypoint");
  if (stop) {
    const m = cum[stop.from]! - alongM;
    if (m > STOP_REACHED_WITHIN_M && remainingM > 0) {
      toStop = { m, s: Math.round((seconds * m) / remainingM) };
    }
  }

  return {
    toStop,
    offRouteM: bestDistance,
    segment: bestSegment,
    alongM,
    snapped,
    remainingM,
    remainingS: Math.round(seconds),
    next,
    after,
    toNextM,
    nextIndex,
  };
}

/**
 * The line still ahead: the snapped point, then the vertices after it up to the stop while the
 * stop is more than 30 m ahead, else up to the end of the route.
 */
export function remainingLine(prepared: PreparedRoute, progress: RouteProgress): LngLat[] {
  const { route, cum } = prepared;
  const points = route.coordinates;
  let end = points.length - 1;
  const stop = route.steps.find((step) => step.kind === "waypoint");
  if (stop && cum[stop.from]! - progress.alongM > STOP_REACHED_WITHIN_M) end = stop.from;
  const line: LngLat[] = [progress.snapped];
  for (let i = progress.segment + 1; i <= end; i++) line.push(points[i]!);
  return line;
}
