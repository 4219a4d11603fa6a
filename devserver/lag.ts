// Who has fallen behind the leader, worked out from the positions the server holds: a member
// other than the leader lags while farther than the group's `lagDistanceM` from the leader's
// position. Every change goes to the group as one "pelora:lag" per member and the new
// "pelora:lagging" list; a connecting or joining member gets the list with the group record.
import type { DevApp } from "./context";
import { distanceBetweenM } from "./distance";
import type { DevGroup } from "./groupStore";

export function registerLag(app: DevApp): void {
  const { hub, groups } = app;
  /** The lagging members of each group, in the order they fell behind. */
  const laggingOf = new Map<string, string[]>();

  const listOf = (group: DevGroup) => laggingOf.get(group.id) ?? [];

  /**
   * Measures every member against the leader. A member whose distance cannot be measured (no
   * position of its own or of the leader, as while sharing is paused) keeps its state; the
   * leader and those no longer in the group drop out without an event, since they neither fell
   * behind nor caught up.
   */
  function evaluate(group: DevGroup) {
    if (!groups.byId.has(group.id)) {
      laggingOf.delete(group.id);
      return;
    }
    const before = listOf(group);
    const leader = group.positions.get(group.leaderId)?.pos ?? null;
    const events: { id: string; lagging: boolean; distanceM: number }[] = [];
    const after = before.filter((id) => id !== group.leaderId && group.members.includes(id));
    for (const id of group.members) {
      if (id === group.leaderId) continue;
      const own = group.positions.get(id)?.pos;
      if (!leader || !own) continue;
      const distanceM = Math.round(distanceBetweenM(leader, own));
      const lagging = distanceM > group.settings.lagDistanceM;
      const was = after.includes(id);
      if (lagging === was) continue;
      events.push({ id, lagging, distanceM });
      if (lagging) after.push(id);
      else after.splice(after.indexOf(id), 1);
    }
    if (after.length === before.length && after.every((id, i) => id === before[i])) return;
    laggingOf.set(group.id, after);
    for (const event of events) hub.toGroup(group.id, "pelora:lag", event);
    hub.toGroup(group.id, "pelora:lagging", after);
  }

  hub.onPositionChange((group) => evaluate(group));
  // A new leader, a new distance or a member who went: measured again.
  groups.listeners.push({
    changed: evaluate,
    joined: () => {},
    removed: evaluate,
  });
  hub.onGroupSync((send, group) => send("pelora:lagging", listOf(group)));
}
