// The speed badge's rules: the own speed in whole km/h, when the badge shows, the short trail of
// own positions that names the road, when the road's limit is asked for, and what counts as
// too fast. No timer: the badge runs the check on every position and every show or hide.
import { distanceM, type LatLng } from "@/foundation/geo";

/** Below this speed (km/h) the badge is not drawn. */
export const SHOWN_FROM_KMH = 5;
export const TRAIL_LENGTH = 5;
/** A position joins the trail only this far (m) or farther from the trail's last point. */
export const TRAIL_SPACING_M = 10;
/** The limit is asked for at most this often (ms). */
export const REQUEST_INTERVAL_MS = 6000;
/** More than this above the limit (km/h) counts as too fast. */
export const TOLERANCE_KMH = 3;

/** Rounds a half up (4.5 gives 5), as every rounding of the app does. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** The own speed (m/s) in whole km/h, or null when it is not known. */
export function speedKmh(speed: number | null | undefined): number | null {
  return typeof speed === "number" && Number.isFinite(speed) ? roundHalfUp(speed * 3.6) : null;
}

export function badgeShown(kmh: number | null): boolean {
  return kmh !== null && kmh >= SHOWN_FROM_KMH;
}

/** The trail with a position added when it lies more than the spacing from the last point. */
export function extendTrail(trail: readonly LatLng[], position: LatLng): LatLng[] {
  const last = trail[trail.length - 1];
  if (last && distanceM(last, position) <= TRAIL_SPACING_M) return [...trail];
  return [...trail, { lat: position.lat, lng: position.lng }].slice(-TRAIL_LENGTH);
}

export function overLimit(kmh: number, limit: number | null): boolean {
  return limit !== null && kmh > limit + TOLERANCE_KMH;
}

/** What the badge reads out: the speed, and the limit unless it is 0. */
export function badgeLabel(kmh: number, limit: number | null): string {
  return limit !== null && limit !== 0 ? `${kmh} km/h, erlaubt ${limit}` : `${kmh} km/h`;
}

/** A limit as the badge keeps it: whole km/h from 0 up; anything else is no known limit. */
function limitOf(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value >= 0
    ? roundHalfUp(value)
    : null;
}

export type SpeedLimitRequest = (points: LatLng[]) => Promise<number | null>;

/**
 * The trail, the time of the last request and the known limit of one mounted badge. `now` is
 * the clock (ms since 1970). Answers that arrive while the badge is not mounted are dropped.
 */
export function createSpeedLimitWatch(now: () => number) {
  let trail: LatLng[] = [];
  let lastRequest = 0;
  let limit: number | null = null;
  /** Counts mounts; 0 while not mounted. An answer applies only within its own mount. */
  let mounted = 0;
  let mounts = 0;
  const listeners = new Set<() => void>();

  function apply(mount: number, value: unknown) {
    if (mount === 0 || mount !== mounted) return;
    const next = limitOf(value);
    if (next === limit) return;
    limit = next;
    listeners.forEach((listener) => listener());
  }

  return {
    /** Runs on every change of the own position and whenever the badge shows or hides. */
    update(position: LatLng | null, shown: boolean, request: SpeedLimitRequest): void {
      if (!position) return;
      trail = extendTrail(trail, position);
      if (!shown || trail.length < 2 || now() - lastRequest < REQUEST_INTERVAL_MS) return;
      lastRequest = now();
      const mount = mounted;
      request([...trail]).then(
        (answer) => apply(mount, answer),
        () => apply(mount, null),
      );
    },
    getLimit: () => limit,
    getTrail: (): readonly LatLng[] => trail,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Starts a mount; the returned function ends it, dropping the answers still out. */
    mount(): () => void {
      mounts += 1;
      mounted = mounts;
      return () => {
        mounted = 0;
      };
    },
  };
}

export type SpeedLimitWatch = ReturnType<typeof createSpeedLimitWatch>;
