// The stand-in server's group store: who is in which group (pelora), its settings and live data,
// and the listeners that hear of every change. Shared by the modules that serve groups; it
// imports none of them.
import { randomInt } from "node:crypto";

import { NO_CAR, type DevState } from "./state";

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
  /** The member who holds the radio channel; the radio module frees it when that member goes. */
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

/** The groups of a running stand-in server. */
export function devGroups(
  server: { app: { groups: DevGroups } } | { groups: DevGroups },
): DevGroups {
  return "app" in server ? server.app.groups : server.groups;
}

function newJoinCode(taken: (code: string) => boolean): string {
  for (;;) {
    let code = "";
    for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!taken(code)) return code;
  }
}

export function createGroups(state: DevState): DevGroups {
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
            car: user?.car ?? NO_CAR,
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
}

/** Whether a member may set the group's destination and tour: the leader, or anyone when allowed. */
export function mayChangeDestination(group: DevGroup, userId: string): boolean {
  return group.leaderId === userId || group.settings.anyoneCanSetDestination;
}

/** The answer to a group request from a user in no group. */
export function notInGroup(): { ok: false; error: string; message: string } {
  return { ok: false, error: "no_pelora", message: "Du bist in keiner Pelora." };
}
