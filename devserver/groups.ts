// The group calls under "/peloras" with the rules a real server keeps. The realtime module
// tells the members about every change.
import {
  badRequest,
  forbidden,
  HttpError,
  notFound,
  objectBody,
  type RequestContext,
} from "./http";
import { requireUser, type DevApp } from "./context";
import { mayChangeDestination, type DevGroup, type DevPlace } from "./groupStore";

/**
 * Tested after trimming and upper-casing, so " ab12cd " passes as "AB12CD". It has to agree with
 * the alphabet and length of the codes the store hands out.
 */
const CODE_PATTERN = /^[A-Z0-9]{6}$/;
/**
 * A name sent by the caller is refused above this length, while the default name is cut to it.
 */
const MAX_NAME = 40;
const MAX_LAG_DISTANCE_M = 50000;

const alreadyInPelora = () =>
  new HttpError(409, "already_in_pelora", "Du bist schon in einer anderen Pelora.");
const notInPelora = () => new HttpError(409, "not_in_pelora", "Du bist in keiner Pelora.");
const onlyLeader = () => forbidden("not_leader", "Das darf nur der Leader.");

/**
 * Missing means false, but null or "true" is refused, so a wrongly typed flag can't pass for
 * consent to leave a group.
 */
function switchFlag(body: Record<string, unknown>): boolean {
  if (body.switch === undefined) return false;
  if (typeof body.switch !== "boolean")
    throw badRequest("invalid_field", "Ungültiger Wert für switch.");
  return body.switch;
}

/**
 * The length limit applies to the name as sent, before trimming, and a name of blanks alone is
 * refused. `valid` must stay a const: through it the compiler knows after the throw that `lat` and
 * `lng` are numbers and `name` is a string.
 */
function placeOf(body: Record<string, unknown>): DevPlace {
  const { lat, lng, name } = body;
  const valid =
    typeof lat === "number" &&
    typeof lng === "number" &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180 &&
    typeof name === "string" &&
    name.trim().length > 0 &&
    name.length <= 200;
  if (!valid) throw badRequest("invalid_place", "Dieses Ziel ist ungültig.");
  return { lat, lng, name: name.trim() };
}

/** The group calls under "/peloras" with the rules of a real server. */
export function registerGroups(app: DevApp): void {
  const { router, state } = app;
  const { groups } = app;

  // The login is checked before the membership, so a user in no group gets 409 only once known to
  // the server. The routes under "/peloras/current" and the leave call build on this.
  function current(ctx: RequestContext) {
    const user = requireUser(state, ctx);
    const group = groups.groupOf(user.id);
    if (!group) throw notInPelora();
    return { user, group };
  }

  function currentAsLeader(ctx: RequestContext) {
    const found = current(ctx);
    if (found.group.leaderId !== found.user.id) throw onlyLeader();
    return found;
  }

  /** Leaves the group the user is in, if any, when the switch flag allows it. */
  function leaveOldGroup(userId: string, allowed: boolean, except?: DevGroup) {
    // `except` is the group about to be joined: someone already in it stays, with no flag needed.
    // Leaving goes through the store, so the old group's listeners hear of it, the lead passes on
    // if needed, and a group left empty ends.
    const old = groups.groupOf(userId);
    if (!old || old === except) return;
    if (!allowed) throw alreadyInPelora();
    groups.removeMember(old, userId, "left");
  }

  // Accepts only ids on the member list, so the lead can't pass to an outsider and a kick has
  // someone to remove.
  function memberOf(group: DevGroup, body: Record<string, unknown>): string {
    const id = body.userId;
    if (typeof id !== "string" || !group.members.includes(id)) {
      throw badRequest("not_member", "Diese Person ist nicht in der Pelora.");
    }
    return id;
  }

  router.on("POST", "/peloras", (ctx) => {
    const user = requireUser(state, ctx);
    // The body may be missing here because every field is optional; one that is sent must still be
    // an object.
    const body = ctx.body === undefined ? {} : objectBody(ctx);
    // "Pelora von " takes 11 of the 40 characters, so at most 29 of the display name remain.
    let name = `Pelora von ${user.displayName ?? "dir"}`.slice(0, MAX_NAME);
    if (body.name !== undefined && body.name !== null) {
      if (
        typeof body.name !== "string" ||
        body.name.trim().length === 0 ||
        body.name.length > MAX_NAME
      ) {
        throw badRequest("invalid_name", "Der Name ist ungültig.");
      }
      name = body.name.trim();
    }
    // Comes after the name check, so a refused name doesn't cost the user the old group, and
    // before `create`, which expects a user in no group. The flag is read first in any case, so a
    // malformed one is refused even when there is nothing to leave.
    leaveOldGroup(user.id, switchFlag(body));
    const group = groups.create(user.id, name);
    return { status: 201, body: { pelora: groups.record(group) } };
  });

  router.on("POST", "/peloras/join", (ctx) => {
    const user = requireUser(state, ctx);
    const body = objectBody(ctx);
    // Anything but a string becomes "", which fails the pattern and gives the same 400 as a
    // malformed code.
    const code = typeof body.code === "string" ? body.code.trim().toUpperCase() : "";
    if (!CODE_PATTERN.test(code)) throw badRequest("invalid_code", "Der Code ist ungültig.");
    const group = groups.byCode(code);
    if (!group) throw notFound("Zu diesem Code gibt es keine Pelora.");
    // Only once the new group is found is the old one left; an unknown code leaves the membership
    // as it was. For a member of this same group nothing happens here, and `addMember` then
    // returns without telling the listeners.
    leaveOldGroup(user.id, switchFlag(body), group);
    groups.addMember(group, user.id);
    return { body: { pelora: groups.record(group) } };
  });

  router.on("POST", "/peloras/leave", (ctx) => {
    const { user, group } = current(ctx);
    groups.removeMember(group, user.id, "left");
    return { status: 204 };
  });

  router.on("POST", "/peloras/current/leader", (ctx) => {
    const { group } = currentAsLeader(ctx);
    // Written straight to the record, so the listeners have to be told by hand below. The former
    // leader stays a member.
    group.leaderId = memberOf(group, objectBody(ctx));
    groups.changed(group);
    return { status: 204 };
  });

  router.on("POST", "/peloras/current/kick", (ctx) => {
    const { user, group } = currentAsLeader(ctx);
    const id = memberOf(group, objectBody(ctx));
    // A leader gets out through the leave call, which hands the lead on.
    if (id === user.id)
      throw badRequest("cannot_kick_self", "Du kannst dich nicht selbst entfernen.");
    groups.removeMember(group, id, "kicked");
    return { status: 204 };
  });

  router.on("POST", "/peloras/current/end", (ctx) => {
    const { group } = currentAsLeader(ctx);
    // The store drops the group and its members first and then tells the listeners "ended" for
    // each of them; no further change is announced.
    groups.end(group);
    return { status: 204 };
  });

  function destinationAllowed(ctx: RequestContext) {
    const found = current(ctx);
    const { user, group } = found;
    if (!mayChangeDestination(group, user.id)) {
      throw forbidden("not_allowed", "Nur der Leader kann das Ziel ändern.");
    }
    return found;
  }

  router.on("PUT", "/peloras/current/destination", (ctx) => {
    const { group } = destinationAllowed(ctx);
    // `placeOf` throws before the assignment, so a refused place keeps the old destination and
    // nobody is told.
    group.destination = placeOf(objectBody(ctx));
    groups.changed(group);
    return { status: 204 };
  });

  router.on("DELETE", "/peloras/current/destination", (ctx) => {
    const { group } = destinationAllowed(ctx);
    group.destination = null;
    groups.changed(group);
    return { status: 204 };
  });

  // Open to every member, not just the leader. Null or "" clears the link; a missing `url` is
  // refused, as is a link that isn't https, contains white space or is longer than 500 characters.
  router.on("PUT", "/peloras/current/jam", (ctx) => {
    const { group } = current(ctx);
    const url = objectBody(ctx).url;
    if (url === null || url === "") {
      group.jamUrl = null;
    } else if (typeof url === "string" && /^https:\/\/\S+$/.test(url) && url.length <= 500) {
      group.jamUrl = url;
    } else {
      throw badRequest("invalid_url", "Das ist kein gültiger Link.");
    }
    groups.changed(group);
    return { status: 204 };
  });

  router.on("PATCH", "/peloras/current", (ctx) => {
    const { group } = currentAsLeader(ctx);
    const body = objectBody(ctx);
    // Changes are collected in a copy and put in place only when all fields have passed. With a
    // lag distance of 500 and "ja" for `avoidHighways`, the answer is 400 and the old distance
    // stays.
    const next = { ...group.settings };
    // Asks whether the key is there, not whether it has a value: a field left out keeps its
    // setting, while null counts as sent and is refused.
    if ("lagDistanceM" in body) {
      const m = body.lagDistanceM;
      if (typeof m !== "number" || !Number.isFinite(m) || m <= 0 || m > MAX_LAG_DISTANCE_M) {
        throw badRequest("invalid_field", "Ungültiger Wert für lagDistanceM.");
      }
      next.lagDistanceM = m;
    }
    for (const key of ["avoidHighways", "anyoneCanSetDestination"] as const) {
      if (!(key in body)) continue;
      if (typeof body[key] !== "boolean")
        throw badRequest("invalid_field", `Ungültiger Wert für ${key}.`);
      next[key] = body[key];
    }
    group.settings = next;
    groups.changed(group);
    return { status: 204 };
  });
}
