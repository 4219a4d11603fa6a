// When a manoeuvre is spoken: once from afar and once when it is near, with distances that grow
// with the speed. A function of the progress, the speed and a memory of what was announced for
// which route, so no step is announced twice and a new route announces its steps afresh.
import type { NavRoute } from "@/engine/realtime/peloraTypes";

import type { RouteProgress } from "./routeProgress";
import { spokenStep } from "./stepTable";

export type AnnouncementMemory = {
  /** The route the marks belong to. */
  computedAt: number | null;
  /** "<step index>:now" and "<step index>:far" for what was announced (or passed over). */
  marks: ReadonlySet<string>;
};

export const EMPTY_MEMORY: AnnouncementMemory = { computedAt: null, marks: new Set() };

/** No step is announced while the car is farther than this off the line. */
const MAX_OFF_ROUTE_M = 50;
/** Speeds below this count as this, so a slow car still hears a step in time. */
const MIN_SPEED = 5;

export function announcementDistances(speed: number | null): { near: number; far: number } {
  const v = Math.max(speed ?? 0, MIN_SPEED);
  const near = Math.max(30, 5 * v);
  const far = v > 22 ? 1500 : v > 14 ? 700 : 300;
  return { near, far };
}

const nowMark = (index: number) => `${index}:now`;
const farMark = (index: number) => `${index}:far`;

function withMarks(memory: AnnouncementMemory, marks: string[]): AnnouncementMemory {
  return { computedAt: memory.computedAt, marks: new Set([...memory.marks, ...marks]) };
}

function forRoute(memory: AnnouncementMemory, route: NavRoute): AnnouncementMemory {
  return memory.computedAt === route.computedAt
    ? memory
    : { computedAt: route.computedAt, marks: new Set() };
}

export type AnnouncementInputs = {
  active: boolean;
  /** The usable route, or null. */
  route: NavRoute | null;
  progress: RouteProgress | null;
  /** The own speed in m/s; null when there is no own position. */
  speed: number | null;
  hasPosition: boolean;
};

/**
 * One evaluation: the memory after it and the text to speak, if any. The marks are made
 * whether or not the voice is on, so the caller speaks `text` only with the voice on, and an
 * announcement missed with the voice off is not made up later.
 */
export function decideAnnouncement(
  inputs: AnnouncementInputs,
  memory: AnnouncementMemory,
): { memory: AnnouncementMemory; text: string | null } {
  const { active, route, progress } = inputs;
  if (!active || !route || !progress || !inputs.hasPosition) return { memory, text: null };
  const current = forRoute(memory, route);
  const next = progress.next;
  if (!next || next.kind === "depart" || progress.offRouteM > MAX_OFF_ROUTE_M) {
    return { memory: current, text: null };
  }
  const { near, far } = announcementDistances(inputs.speed);
  const index = progress.nextIndex;
  const toNext = progress.toNextM;
  if (toNext <= near && !current.marks.has(nowMark(index))) {
    return {
      memory: withMarks(current, [nowMark(index), farMark(index)]),
      text: spokenStep(next, null),
    };
  }
  if (toNext <= far && toNext > 1.8 * near && !current.marks.has(farMark(index))) {
    return { memory: withMarks(current, [farMark(index)]), text: spokenStep(next, toNext) };
  }
  return { memory: current, text: null };
}

export const START_SENTENCE = "Navigation gestartet. ";

/**
 * The start of guidance speaks the next step itself, so the check that the start sets off must
 * not speak it again over the start sentence: the memory is tied to the route and gets the marks
 * for the next step that its distance already covers. A step still beyond the far distance keeps
 * its far announcement.
 */
export function startGuidance(
  route: NavRoute | null,
  progress: RouteProgress | null,
  speed: number | null,
  memory: AnnouncementMemory,
): { memory: AnnouncementMemory; text: string | null } {
  if (!route) return { memory, text: null };
  const current = forRoute(memory, route);
  const next = progress?.next;
  if (!progress || !next) return { memory: current, text: null };
  const { near, far } = announcementDistances(speed);
  const index = progress.nextIndex;
  const marks: string[] = [];
  if (progress.toNextM <= far) marks.push(farMark(index));
  if (progress.toNextM <= near) marks.push(nowMark(index));
  return {
    memory: marks.length > 0 ? withMarks(current, marks) : current,
    text: START_SENTENCE + spokenStep(next, progress.toNextM),
  };
}
