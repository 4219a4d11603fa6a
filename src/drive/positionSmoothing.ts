/**
 * Smooth movement between the members' position reports: each car glides from where it is drawn
 * to its latest reported point in about the time until the next report is due. A car that reports
 * every second thus glides for a second to each new point and arrives about when the next one
 * comes, moving without pauses.
 *
 * Plain functions over plain records; `useAnimatedPositions` runs them on a frame timer.
 */
import { interpolateAngle } from "@/foundation/geo";

/** A point to draw a car at: degrees, heading clockwise from north or null when unknown. */
export type Target = { lat: number; lng: number; heading: number | null };

/** Member id to target. */
export type Targets = Readonly<Record<string, Target>>;

/** One member's current movement. */
export type PositionTrack = {
  readonly from: Target;
  readonly to: Target;
  /** When the movement began, ms on the local clock. */
  readonly start: number;
  /** Length of the movement in ms; 0 draws the car at `to` at once. */
  readonly duration: number;
};

export type Tracks = ReadonlyMap<string, PositionTrack>;

/** A change larger than this in latitude or longitude (about 167 m north–south) is shown at once. */
export const JUMP_DEG = 0.0015;
export const MIN_ANIM_MS = 300;
export const MAX_ANIM_MS = 1500;
/** Frame period while some car moves. */
export const FRAME_MS = 33;

export const NO_TRACKS: Tracks = new Map();

function sameTarget(a: Target, b: Target): boolean {
  return a.lat === b.lat && a.lng === b.lng && a.heading === b.heading;
}

/** A target as the smoother keeps it: only the three fields, a heading that is no number is none. */
function cleanTarget(target: Target): Target {
  const heading = target.heading;
  return {
    lat: target.lat,
    lng: target.lng,
    heading: typeof heading === "number" && Number.isFinite(heading) ? heading : null,
  };
}

/** The point of a track at time `t`. */
export function sample(track: PositionTrack, t: number): Target {
  const f = track.duration <= 0 ? 1 : Math.min(1, Math.max(0, (t - track.start) / track.duration));
  const { from, to } = track;
  let heading: number | null;
  if (from.heading !== null && to.heading !== null) {
    heading = interpolateAngle(from.heading, to.heading, f);
  } else {
    heading = to.heading ?? from.heading;
  }
  return {
    lat: from.lat + (to.lat - from.lat) * f,
    lng: from.lng + (to.lng - from.lng) * f,
    heading,
  };
}

export function isMoving(track: PositionTrack, t: number): boolean {
  return t - track.start < track.duration;
}

/**
 * The tracks after a new targets map arrived at `now`. `changed` is false when no track was
 * created, dropped or changed; the same tracks map comes back then, and nothing needs a frame.
 */
export function updateTracks(
  tracks: Tracks,
  targets: Targets,
  now: number,
): { tracks: Tracks; changed: boolean } {
  let changed = false;
  const next = new Map<string, PositionTrack>();
  for (const id of tracks.keys()) {
    if (!Object.prototype.hasOwnProperty.call(targets, id)) changed = true;
  }
  for (const id of Object.keys(targets)) {
    const target = cleanTarget(targets[id]!);
    const track = tracks.get(id);
    if (!track) {
      next.set(id, { from: target, to: target, start: now, duration: 0 });
      changed = true;
      continue;
    }
    if (sameTarget(track.to, target)) {
      // An unchanged report must not restart a movement that is still running.
      next.set(id, track);
      continue;
    }
    changed = true;
    const drawn = sample(track, now);
    const jump =
      Math.abs(drawn.lat - target.lat) > JUMP_DEG || Math.abs(drawn.lng - target.lng) > JUMP_DEG;
    const gap = now - track.start;
    next.set(id, {
      from: jump ? target : drawn,
      to: target,
      start: now,
      duration: jump ? 0 : Math.min(MAX_ANIM_MS, Math.max(MIN_ANIM_MS, gap)),
    });
  }
  return changed ? { tracks: next, changed } : { tracks, changed };
}

/** Every track sampled at `t`, and whether any of them still moves. */
export function sampleAll(tracks: Tracks, t: number): { positions: Targets; moving: boolean } {
  // Keyed by member ids: without a prototype, "__proto__" is an entry like any other and
  // "constructor" reads as nothing.
  const positions: Record<string, Target> = Object.create(null);
  let moving = false;
  for (const [id, track] of tracks) {
    positions[id] = sample(track, t);
    if (isMoving(track, t)) moving = true;
  }
  return { positions, moving };
}
