// Stop proposals of a group: proposing, voting, withdrawing, and the acceptance that makes a
// proposal the group's stop, which the same members may clear again: the leader, or everyone
// while the group lets anyone set the destination. A member who goes takes along the proposals
// they made, and the others hear of it.
import { isRecord, positionOf, type DevApp } from "./context";
import { notInGroup, type DevGroup, type DevProposal } from "./groupStore";

/**
 * Any other kind is refused when proposing, so accepted stops carry one of these values too.
 */
const STOP_KINDS = new Set(["fuel", "food", "break", "photo", "other"]);

/** Whether a member may decide the group's stop: the same rule as for its destination. */
function maySetStop(group: DevGroup, userId: string): boolean {
  return group.leaderId === userId || group.settings.anyoneCanSetDestination;
}

export function registerStops(app: DevApp): void {
  const { hub, state, groups } = app;

  // Only removal matters to proposals, but a listener has to supply all three callbacks.
  groups.listeners.push({
    changed: () => {},
    joined: () => {},
    removed: (group, userId) => {
      const kept = group.proposals.filter((p) => p.by !== userId);
      // Nothing of the member's was in the list, so the others are not sent an unchanged one.
      if (kept.length === group.proposals.length) return;
      group.proposals = kept;
      // The removal may have ended the group itself; then it is no longer in byId and there is
      // nobody to tell.
      if (groups.byId.has(group.id)) hub.toGroup(group.id, "stop:proposals", group.proposals);
    },
  });
  hub.answer("stop:propose", ({ user, group: g, payload }) => {
    if (!g) return notInGroup();
    // A payload that is not an object becomes an empty one, so it fails the checks below and gets
    // the ordinary "invalid" answer.
    const place = isRecord(payload) ? payload : {};
    const pos = positionOf({ lat: place.lat, lng: place.lng });
    // Trimmed before it is measured: a name of spaces counts as empty, and the limit of 120
    // applies to what is stored.
    const name = typeof place.name === "string" ? place.name.trim() : "";
    const kind = typeof place.kind === "string" ? place.kind : "";
    if (!pos || name.length === 0 || name.length > 120 || !STOP_KINDS.has(kind)) {
      return {
        ok: false,
        error: "invalid",
        message: "Dieser Stopp kann nicht vorgeschlagen werden.",
      };
    }
    const proposal: DevProposal = {
      id: state.newId("s"),
      by: user.id,
      kind,
      name,
      lat: pos.lat,
      lng: pos.lng,
      yes: [user.id],
      no: [],
    };
    // Each member has at most one open proposal. A new one replaces the old, whose votes go with
    // it, and is placed last.
    g.proposals = [...g.proposals.filter((p) => p.by !== user.id), proposal];
    hub.toGroup(g.id, "stop:proposals", g.proposals);
    return { ok: true };
  });

  hub.listen("stop:vote", ({ user, group: g, payload }) => {
    // Votes have no answer, so a malformed one is dropped silently. The strict boolean check keeps
    // a missing yes from counting as a no.
    if (!g || !isRecord(payload) || typeof payload.yes !== "boolean") return;
    const proposal = g.proposals.find((p) => p.id === payload.id);
    if (!proposal) return;
    // The voter is taken off both sides before being added to one, so repeated votes never count
    // twice. With yes [ben] and no [carla], a no from Ben gives yes [] and no [carla, ben].
    proposal.yes = proposal.yes.filter((id) => id !== user.id);
    proposal.no = proposal.no.filter((id) => id !== user.id);
    (payload.yes ? proposal.yes : proposal.no).push(user.id);
    hub.toGroup(g.id, "stop:proposals", g.proposals);
  });

  hub.listen("stop:withdraw", ({ user, group: g, payload }) => {
    if (!g || !isRecord(payload)) return;
    const before = g.proposals.length;
    // Both id and proposer must match; someone else's attempt leaves the length unchanged and
    // sends nothing.
    g.proposals = g.proposals.filter((p) => !(p.id === payload.id && p.by === user.id));
    if (g.proposals.length !== before) hub.toGroup(g.id, "stop:proposals", g.proposals);
  });

  hub.answer("stop:accept", ({ user, group: g, payload }) => {
    if (!g) return notInGroup();
    // Checked before the proposal is looked up, so a member without the right gets "forbidden"
    // even for an unknown id.
    if (!maySetStop(g, user.id)) {
      return {
        ok: false,
        error: "forbidden",
        message: "Nur der Leader kann einen Stopp annehmen.",
      };
    }
    const proposal = isRecord(payload) ? g.proposals.find((p) => p.id === payload.id) : undefined;
    if (!proposal)
      return { ok: false, error: "not_found", message: "Diesen Vorschlag gibt es nicht mehr." };
    // Copies only place, name and kind; the votes and the proposer end with the proposal.
    g.stop = { lat: proposal.lat, lng: proposal.lng, name: proposal.name, kind: proposal.kind };
    g.proposals = g.proposals.filter((p) => p !== proposal);
    hub.toGroup(g.id, "stop:proposals", g.proposals);
    // The proposal list has its own event; the new stop is announced separately, as a change of
    // the group.
    groups.changed(g);
    return { ok: true };
  });

  hub.answer("stop:clear", ({ user, group: g }) => {
    if (!g) return notInGroup();
    if (!maySetStop(g, user.id)) {
      return {
        ok: false,
        error: "forbidden",
        message: "Nur der Leader kann den Stopp entfernen.",
      };
    }
    // Open proposals stay as they are. Clearing when no stop is set also succeeds.
    g.stop = null;
    groups.changed(g);
    return { ok: true };
  });
}
