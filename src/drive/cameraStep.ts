/**
 * Where the live map's camera goes next: follow the own car or a member, keep all cars in view,
 * leave the camera to the user, or run the racing intro's stages. One run gives at most one
 * command; a key of the last command keeps repeated runs (every position update) from sending
 * commands when nothing visible would change.
 */
import type { BoundsFit, CameraEase, CameraJump, LngLatBox, MapPadding } from "@/platform/map";

import type { Target, Targets } from "./positionSmoothing";

/** The live map's camera mode, held by the map screen. */
export type MapMode =
  | { type: "me" }
  | { type: "member"; id: string }
  | { type: "all" }
  | { type: "free" };

export type IntroCamera = { zoom: number; pitch: number; bearing: number };

/** The camera of the racing intro, by stage. */
export const INTRO_STAGES: readonly IntroCamera[] = Object.freeze([
  Object.freeze({ zoom: 6.2, pitch: 0, bearing: 0 }),
  Object.freeze({ zoom: 10.2, pitch: 25, bearing: 20 }),
  Object.freeze({ zoom: 13.8, pitch: 45, bearing: -15 }),
]);

/** The intro camera of a stage; stages above the last use the last row. */
export function introCamera(stage: number): IntroCamera {
  const row = Math.min(INTRO_STAGES.length - 1, Math.max(0, Math.floor(stage)));
  return INTRO_STAGES[row]!;
}

export type CameraCommand =
  | ({ kind: "jumpTo" } & CameraJump)
  | ({ kind: "easeTo" } & CameraEase)
  | ({ kind: "fitBounds"; bounds: LngLatBox } & BoundsFit);

export type CameraInputs = {
  mode: MapMode;
  /** The unsmoothed targets, own under `myId`. */
  targets: Targets;
  myId: string;
  /** The group's member ids: only their targets (and the own one) are framed or followed. */
  memberIds: ReadonlySet<string>;
  theme: { id: string; map: { followPitch: number; followHeadingUp: boolean } };
  insets: { top: number; bottom: number };
  /** How often the map has finished loading. */
  loadCount: number;
  /** The map has loaded and its camera exists. */
  ready: boolean;
  navigating: boolean;
  introStage: number | null;
};

/** What the step keeps from one run to the next. */
export type CameraMemory = {
  /** Identifies the last command; "" after a new load. */
  key: string;
  /** The load count at the previous run. */
  loadCount: number;
  /** When the last eased move was sent, ms. */
  easedAt: number;
};

export const FRESH_CAMERA: CameraMemory = Object.freeze({ key: "", loadCount: 0, easedAt: 0 });

const FOLLOW_MS = { min: 300, max: 1500 };
const MOVE_MS = 800;
const BOUNDS_MARGIN_DEG = 0.002;
const ALL_SLOT_MS = 4000;

type Step = { command: CameraCommand | null; memory: CameraMemory };

/** The targets the camera may use: the own one and those of members. */
function cameraTarget(inputs: CameraInputs, id: string): Target | undefined {
  if (id !== inputs.myId && !inputs.memberIds.has(id)) return undefined;
  return Object.prototype.hasOwnProperty.call(inputs.targets, id) ? inputs.targets[id] : undefined;
}

export function cameraStep(inputs: CameraInputs, previous: CameraMemory, now: number): Step {
  if (!inputs.ready || inputs.loadCount < 1) return { command: null, memory: previous };
  // After a new load the current mode is applied again at once.
  let memory: CameraMemory =
    inputs.loadCount !== previous.loadCount
      ? { ...previous, key: "", loadCount: inputs.loadCount }
      : previous;
  const none = (): Step => ({ command: null, memory });
  const padding: MapPadding = {
    top: inputs.insets.top + 40,
    bottom: inputs.insets.bottom + 40,
    left: 60,
    right: 60,
  };
  const { mode, myId, theme } = inputs;

  if (inputs.introStage !== null && inputs.introStage !== undefined) {
    const own = cameraTarget(inputs, myId);
    if (!own) return none();
    const stage = introCamera(inputs.introStage);
    memory = { ...memory, key: `intro:${inputs.introStage}` };
    // Repeated at every run, so the view stays on the own car while it moves.
    return {
      command: { kind: "jumpTo", center: [own.lng, own.lat], ...stage, padding },
      memory,
    };
  }

  if (mode.type === "me" || mode.type === "member") {
    const id = mode.type === "me" ? myId : mode.id;
    const target = cameraTarget(inputs, id);
    if (!target) return none();
    const guiding = inputs.navigating && mode.type === "me";
    const bearing =
      (theme.map.followHeadingUp || guiding) && target.heading !== null ? target.heading : 0;
    const pitch = guiding ? Math.max(theme.map.followPitch, 45) : theme.map.followPitch;
    const zoom = guiding ? 16.6 : pitch > 0 ? 16.3 : 15.8;
    const key = [
      mode.type,
      id,
      target.lat.toFixed(5),
      target.lng.toFixed(5),
      Math.round(bearing),
      theme.id,
      String(guiding),
    ].join(":");
    if (key === memory.key) return none();
    const continuing = memory.key.startsWith(`${mode.type}:${id}:`);
    const gap = now - memory.easedAt;
    memory = { ...memory, key, easedAt: now };
    return {
      command: {
        kind: "easeTo",
        center: [target.lng, target.lat],
        zoom,
        bearing,
        pitch,
        // A tilted camera puts the followed car lower, so more of the road ahead shows.
        padding: { ...padding, top: padding.top + (pitch > 0 ? 160 : 0) },
        duration: continuing ? Math.min(FOLLOW_MS.max, Math.max(FOLLOW_MS.min, gap)) : MOVE_MS,
        easing: continuing ? "linear" : "ease",
      },
      memory,
    };
  }

  if (mode.type === "all") {
    const points: Target[] = [];
    for (const id of Object.keys(inputs.targets)) {
      const target = cameraTarget(inputs, id);
      if (target) points.push(target);
    }
    if (points.length === 0) return none();
    const slot = Math.floor(now / ALL_SLOT_MS);
    const key = ["all", points.length, theme.id, slot].join(":");
    if (key === memory.key) return none();
    memory = { ...memory, key };
    const lngs = points.map((p) => p.lng);
    const lats = points.map((p) => p.lat);
    return {
      command: {
        kind: "fitBounds",
        bounds: [
          Math.min(...lngs) - BOUNDS_MARGIN_DEG,
          Math.min(...lats) - BOUNDS_MARGIN_DEG,
          Math.max(...lngs) + BOUNDS_MARGIN_DEG,
          Math.max(...lats) + BOUNDS_MARGIN_DEG,
        ],
        padding,
        bearing: 0,
        pitch: 0,
        duration: MOVE_MS,
      },
      memory,
    };
  }

  memory = { ...memory, key: "free" };
  return none();
}
