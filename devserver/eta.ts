// Arrival estimates ("nav:eta") for every member the server holds a position of, while the
// group has a destination: a straight line through the stop to the destination at about
// 50 km/h. A group hears a new map at most every 5 s; changes in between are sent together
// when the wait is over.
import type { DevApp } from "./context";
import type { DevGroup } from "./groupStore";
import { distanceBetweenM } from "./distance";

/** About 50 km/h, as the personal routes drive. */
const SPEED_M_PER_S = 13.9;
export const ETA_INTERVAL_MS = 5000;

type Estimate = { distanceM: number; durationS: number; computedAt: number };

function estimatesOf(group: DevGroup, now: number): Record<string, Estimate> {
  const map: Record<string, Estimate> = {};
  const destination = group.destination;
  if (!destination) return map;
  for (const id of group.members) {
    const held = group.positions.get(id);
    if (!held) continue;
    const legs = group.stop ? [held.pos, group.stop, destination] : [held.pos, destination];
    let distanceM = 0;
    for (let i = 1; i < legs.length; i++) distanceM += distanceBetweenM(legs[i - 1]!, legs[i]!);
    distanceM = Math.round(distanceM);
    map[id] = { distanceM, durationS: Math.round(distanceM / SPEED_M_PER_S), computedAt: now };
  }
  return map;
}

export function registerEta(app: DevApp): void {
  const { hub, groups } = app;
  const pacing = new Map<string, { sentAt: number; timer: NodeJS.Timeout | null }>();
  const last = new Map<string, Record<string, Estimate>>();

  function send(group: DevGroup) {
    const pace = pacing.get(group.id);
    if (pace) pace.timer = null;
    if (!groups.byId.has(group.id) || !group.destination) return;
    const now = Date.now();
    const map = estimatesOf(group, now);
    pacing.set(group.id, { sentAt: now, timer: null });
    last.set(group.id, map);
    hub.toGroup(group.id, "nav:eta", map);
  }

  function schedule(group: DevGroup) {
    if (!group.destination) return;
    const pace = pacing.get(group.id);
    if (pace?.timer) return;
    const wait = pace ? pace.sentAt + ETA_INTERVAL_MS - Date.now() : 0;
    if (wait <= 0) send(group);
    else pacing.set(group.id, { sentAt: pace!.sentAt, timer: setTimeout(() => send(group), wait) });
  }

  function forget(groupId: string) {
    const timer = pacing.get(groupId)?.timer;
    if (timer) clearTimeout(timer);
    pacing.delete(groupId);
    last.delete(groupId);
  }

  hub.onPositionChange((group) => schedule(group));
  groups.listeners.push({
    changed: (group) => schedule(group),
    joined: () => {},
    removed: (group) => {
      if (!groups.byId.has(group.id)) forget(group.id);
    },
  });
  hub.onGroupSync((sendTo, group) => {
    const map = last.get(group.id);
    if (group.destination && map) sendTo("nav:eta", map);
  });
  app.onClose(() => {
    for (const id of [...pacing.keys()]) forget(id);
  });
}
