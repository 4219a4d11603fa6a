// The stand-in server's groups (peloras): who is in which group, its settings and live data,
// with the rules a real server keeps. The realtime module tells the members about changes.
import { randomInt } from "node:crypto";

import { requireUser } from "./auth";
import {
  badRequest,
  forbidden,
  HttpError,
  notFound,
  objectBody,
  type RequestContext,
} from "./http";
import type { DevApp } from "./server";
import type { DevState } from "./state";

export type DevPlace = { lat: number; lng: number; name: string };
export type DevStopPlace = DevPlace & { kind: string };
export type DevPosition = {
  lat: number;
  lng: number;
  heading: number | null;
  speed: number | null;
  accuracy: number | null;
};
export type DevMessage =
  | { id: string; from: string; at: number; type: "chat"; text: string }
  | { id: string; from: string; at: number; type: "quick"; kind: string };
export type DevProposal = DevStopPlace & { id: string; by: string; yes: string[]; no: string[] };

export type DevGroup = {
  id: string;
  code: string;
  name: string;
  leaderId: string;
  settings: { lagDistanceM: number; avoidHighways: boolean; anyoneCanSetDestination: boolean };
  destination: DevPlace | null;
  stop: DevStopPlace | null;
  tour: { name: string; waypoints: unknown[] } | null;
  jamUrl: string | null;
  /** User ids in the order they joined. */
  members: string[];
  colorIndex: Map<string, number>;
  /** The last messages, oldest first. */
  messages: DevMessage[];
  proposals: DevProposal[];
  positions: Map<string, { pos: DevPosition; at: number }>;
  paused: Set<string>;
  /** The member who holds the radio channel. */
  speaker: string | null;
};

export const CODE_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
export const CODE_LENGTH = 6;
export const KEPT_MESSAGES = 50;
export const DEFAULT_LAG_DISTANCE_M = 1000;

/** What the members hear about; the realtime module fills these in. */
export type GroupListeners = {
  /** The group's record changed: every member gets it. */
  changed(group: DevGroup): void;
  /** A user came into the group. */
  joined(group: DevGroup, userId: string): void;
  /** A user is out of the group, for `reason` ("left", "kicked", "ended"). */
  removed(group: DevGroup, userId: string, reason: string): void;
};

export type DevGroups = {
  byId: Map<string, DevGroup>;
  listeners: GroupListeners[];
  groupOf(userId: string): DevGroup | null;
  byCode(code: string): DevGroup | null;
  /** A new group led by `leaderId`; the caller has made sure the user is in no group. */
  create(leaderId: string, name: string): DevGroup;
  addMember(group: DevGroup, userId: string): void;
  /** Takes a user out; a leader's place goes to the longest member; an empty group ends. */
  removeMember(group: DevGroup, userId: string, reason: "left" | "kicked"): void;
  end(group: DevGroup): void;
  changed(group: DevGroup): void;
  /** The group record as the app receives it. */
  record(group: DevGroup): Record<string, unknown>;
};

const registry = new WeakMap<DevApp, DevGroups>();

/** The groups of one stand-in server (made on first use). */
export function devGroups(app: DevApp): DevGroups {
  let groups = registry.get(app);
  if (!groups) {
    groups = createGroups(app.state);
    registry.set(app, groups);
  }
  return groups;
}

function newJoinCode(taken: (code: string) => boolean): string {
  for (;;) {
    let code = "";
    for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!taken(code)) return code;
  }
}

function createGroups(state: DevState): DevGroups {
  const byId = new Map<string, DevGroup>();
  const listeners: GroupListeners[] = [];
  const tell = (call: (l: GroupListeners) => void) => listeners.forEach(call);

  const groups: DevGroups = {
    byId,
    listeners,
    groupOf(userId) {
      for (const group of byId.values()) if (group.members.includes(userId)) return group;
      return null;
    },
    byCode(code) {
      for (const group of byId.values()) if (group.code === code) return group;
      return null;
    },
    create(leaderId, name) {
      const group: DevGroup = {
        id: state.newId("p"),
        code: newJoinCode((code) => groups.byCode(code) !== null),
        name,
        leaderId,
        settings: {
          lagDistanceM: DEFAULT_LAG_DISTANCE_M,
          avoidHighways: false,
          anyoneCanSetDestination: false,
        },
        destination: null,
        stop: null,
        tour: null,
        jamUrl: null,
        members: [],
        colorIndex: new Map(),
        messages: [],
        proposals: [],
        positions: new Map(),
        paused: new Set(),
        speaker: null,
      };
      byId.set(group.id, group);
      groups.addMember(group, leaderId);
      return group;
    },
    addMember(group, userId) {
      if (group.members.includes(userId)) return;
      const used = new Set(group.colorIndex.values());
      let index = 0;
      while (used.has(index)) index++;
      group.members.push(userId);
      group.colorIndex.set(userId, index);
      tell((l) => l.joined(group, userId));
      tell((l) => l.changed(group));
    },
    removeMember(group, userId, reason) {
      if (!group.members.includes(userId)) return;
      dropMember(group, userId);
      tell((l) => l.removed(group, userId, reason));
      if (group.members.length === 0) {
        byId.delete(group.id);
        return;
      }
      if (group.leaderId === userId) group.leaderId = group.members[0]!;
      tell((l) => l.changed(group));
    },
    end(group) {
      const members = [...group.members];
      byId.delete(group.id);
      for (const userId of members) dropMember(group, userId);
      for (const userId of members) tell((l) => l.removed(group, userId, "ended"));
    },
    changed: (group) => tell((l) => l.changed(group)),
    record(group) {
      return {
        id: group.id,
        code: group.code,
        name: group.name,
        leaderId: group.leaderId,
        settings: { ...group.settings },
        destination: group.destination,
        stop: group.stop,
        tour: group.tour,
        jamUrl: group.jamUrl,
        members: group.members.map((id) => {
          const user = state.users.get(id);
          return {
            id,
            displayName: user?.displayName ?? "",
            avatarPath: user?.avatarPath ?? null,
            colorIndex: group.colorIndex.get(id) ?? 0,
            car: user?.car ?? { make: null, model: null, color: "", body: "sedan" },
          };
        }),
      };
    },
  };
  return groups;
}

function dropMember(group: DevGroup, userId: string) {
  group.members = group.members.filter((id) => id !== userId);
  group.colorIndex.delete(userId);
  group.positions.delete(userId);
  group.paused.delete(userId);
  group.proposals = group.proposals.filter((p) => p.by !== userId);
  if (group.speaker === userId) group.speaker = null;
}

const CODE_PATTERN = /^[A-Z0-9]{6}$/;
const MAX_NAME = 40;
const MAX_LAG_DISTANCE_M = 50000;

const alreadyInPelora = () =>
  new HttpError(409, "already_in_pelora", "Du bist schon in einer anderen Pelora.");
const notInPelora = () => new HttpError(409, "not_in_pelora", "Du bist in keiner Pelora.");
const onlyLeader = () => forbidden("not_leader", "Das darf nur der Leader.");

function switchFlag(body: Record<string, unknown>): boolean {
  if (body.switch === undefined) return false;
  if (typeof body.switch !== "boolean")
    throw badRequest("invalid_field", "Ungültiger Wert für switch.");
  return body.switch;
}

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
  const groups = devGroups(app);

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
    const old = groups.groupOf(userId);
    if (!old || old === except) return;
    if (!allowed) throw alreadyInPelora();
    groups.removeMember(old, userId, "left");
  }

  function memberOf(group: DevGroup, body: Record<string, unknown>): string {
    const id = body.userId;
    if (typeof id !== "string" || !group.members.includes(id)) {
      throw badRequest("not_member", "Diese Person ist nicht in der Pelora.");
    }
    return id;
  }

  router.on("POST", "/peloras", (ctx) => {
    const user = requireUser(state, ctx);
    const body = ctx.body === undefined ? {} : objectBody(ctx);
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
    leaveOldGroup(user.id, switchFlag(body));
    const group = groups.create(user.id, name);
    return { status: 201, body: { pelora: groups.record(group) } };
  });

  router.on("POST", "/peloras/join", (ctx) => {
    const user = requireUser(state, ctx);
    const body = objectBody(ctx);
    const code = typeof body.code === "string" ? body.code.trim().toUpperCase() : "";
    if (!CODE_PATTERN.test(code)) throw badRequest("invalid_code", "Der Code ist ungültig.");
    const group = groups.byCode(code);
    if (!group) throw notFound("Zu diesem Code gibt es keine Pelora.");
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
    group.leaderId = memberOf(group, objectBody(ctx));
    groups.changed(group);
    return { status: 204 };
  });

  router.on("POST", "/peloras/current/kick", (ctx) => {
    const { user, group } = currentAsLeader(ctx);
    const id = memberOf(group, objectBody(ctx));
    if (id === user.id)
      throw badRequest("cannot_kick_self", "Du kannst dich nicht selbst entfernen.");
    groups.removeMember(group, id, "kicked");
    return { status: 204 };
  });

  router.on("POST", "/peloras/current/end", (ctx) => {
    const { group } = currentAsLeader(ctx);
    groups.end(group);
    return { status: 204 };
  });

  function destinationAllowed(ctx: RequestContext) {
    const found = current(ctx);
    const { user, group } = found;
    if (group.leaderId !== user.id && !group.settings.anyoneCanSetDestination) {
      throw forbidden("not_allowed", "Nur der Leader kann das Ziel ändern.");
    }
    return found;
  }

  router.on("PUT", "/peloras/current/destination", (ctx) => {
    const { group } = destinationAllowed(ctx);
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
    const next = { ...group.settings };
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
