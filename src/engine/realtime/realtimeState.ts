// The state that the realtime channel keeps for the group provider, and how each server event
// changes it. Plain functions of (state, event) → state, so every rule is testable alone.
import { emptyIdMap, idMapOf, withEntry, withoutEntry, type IdMap } from "./idMap";
import { mergeLagAlert } from "./lagAlert";
import { appendMessage } from "./messageList";
import type {
  Badge,
  ChatMessage,
  ConnectionState,
  GroupRoute,
  LagAlert,
  LivePosition,
  MemberEta,
  PeloraState,
  StopProposal,
} from "./peloraTypes";
import { removalNotice } from "./removalNotice";
import {
  parseBadge,
  parseChatMessage,
  parseEtaMap,
  parseGroupRoute,
  parseIdList,
  parseLagEvent,
  parseMemberPosition,
  parseMemberPositions,
  parseMessages,
  parsePeloraState,
  parseStopProposals,
  radioSender,
  type MemberPosition,
} from "./serverPayloads";

/** Data that belongs to one group: it never shows in another. */
export type ScopedKey =
  | "messages"
  | "stopProposals"
  | "positions"
  | "route"
  | "eta"
  | "lagAlert"
  | "laggingIds"
  | "liveSpeaker";

export type ChannelState = {
  pelora: PeloraState | null;
  loading: boolean;
  /**
   * Whether it is known which group the user is in: since the connection opened, the server
   * has sent the record (or null), or an own create, join, leave or end has set it. A failed
   * connection attempt ends `loading` but tells nothing of the group.
   */
  groupKnown: boolean;
  connection: ConnectionState;
  notice: string | null;
  route: GroupRoute | null;
  /** By user id, without a prototype (see `IdMap`). */
  eta: IdMap<MemberEta>;
  laggingIds: string[];
  lagAlert: LagAlert | null;
  messages: ChatMessage[];
  stopProposals: StopProposal[];
  invitesVersion: number;
  newBadge: Badge | null;
  liveSpeaker: string | null;
  passengerConfirmed: boolean;
  /** By user id, without a prototype (see `IdMap`). */
  positions: IdMap<LivePosition>;
  pausedIds: string[];
  /**
   * The group id that was current when each group-bound datum arrived; null when it came
   * while no group record was held (it then belongs to the next group that arrives).
   */
  scope: Record<ScopedKey, string | null>;
};

type ScopedValues = { [K in ScopedKey]: ChannelState[K] };

const NO_POSITIONS: IdMap<LivePosition> = Object.freeze(emptyIdMap<LivePosition>());
const NO_ETA: IdMap<MemberEta> = Object.freeze(emptyIdMap<MemberEta>());

const EMPTY: ScopedValues = {
  messages: [],
  stopProposals: [],
  positions: NO_POSITIONS,
  route: null,
  eta: NO_ETA,
  lagAlert: null,
  laggingIds: [],
  liveSpeaker: null,
};
const SCOPED_KEYS = Object.keys(EMPTY) as ScopedKey[];

export function initialChannelState(): ChannelState {
  return {
    pelora: null,
    loading: true,
    groupKnown: false,
    connection: "connecting",
    notice: null,
    route: null,
    eta: NO_ETA,
    laggingIds: [],
    lagAlert: null,
    messages: [],
    stopProposals: [],
    invitesVersion: 0,
    newBadge: null,
    liveSpeaker: null,
    passengerConfirmed: false,
    positions: NO_POSITIONS,
    pausedIds: [],
    scope: {
      messages: null,
      stopProposals: null,
      positions: null,
      route: null,
      eta: null,
      lagAlert: null,
      laggingIds: null,
      liveSpeaker: null,
    },
  };
}

/**
 * A group record arrives (by push or as the answer of create or join). Data of another group
 * is dropped; data that came while no group was held is taken over by this one.
 */
export function withGroupRecord(state: ChannelState, record: PeloraState): ChannelState {
  const next: ChannelState = {
    ...state,
    pelora: record,
    groupKnown: true,
    scope: { ...state.scope },
  };
  // A passenger in one drive may be at the wheel in the next one.
  if (state.pelora !== null && state.pelora.id !== record.id) next.passengerConfirmed = false;
  for (const key of SCOPED_KEYS) {
    const owner = state.scope[key];
    if (owner !== null && owner !== record.id) {
      (next as Record<ScopedKey, unknown>)[key] = EMPTY[key];
    }
    next.scope[key] = record.id;
  }
  return next;
}

/**
 * What goes as soon as no group is held, however the record went: the passenger confirmation,
 * the speaker (no "ptt:end" of the old group will come) and the members' sharing pauses.
 */
function withoutGroup(state: ChannelState): ChannelState {
  return {
    ...state,
    pelora: null,
    passengerConfirmed: false,
    liveSpeaker: null,
    pausedIds: state.pausedIds.length === 0 ? state.pausedIds : [],
    scope: { ...state.scope, liveSpeaker: null },
  };
}

/**
 * The server says the user is in no group: the group's lists go, the lag state stays until
 * another group's record arrives.
 */
export function withNullRecordPush(state: ChannelState): ChannelState {
  const next = withoutGroup(state);
  return {
    ...next,
    groupKnown: true,
    messages: EMPTY.messages,
    stopProposals: EMPTY.stopProposals,
    positions: EMPTY.positions,
    route: EMPTY.route,
    eta: EMPTY.eta,
    scope: {
      ...next.scope,
      messages: null,
      stopProposals: null,
      positions: null,
      route: null,
      eta: null,
    },
  };
}

/**
 * A successful leave or end: the record goes, and with it what `withoutGroup` drops; the
 * server's null push clears the lists.
 */
export function withRecordCleared(state: ChannelState): ChannelState {
  const unchanged =
    state.pelora === null &&
    state.groupKnown &&
    !state.passengerConfirmed &&
    state.liveSpeaker === null &&
    state.pausedIds.length === 0;
  return unchanged ? state : { ...withoutGroup(state), groupKnown: true };
}

/** The channel closes (token change or unmount). */
export function closedState(state: ChannelState): ChannelState {
  const next = withoutGroup(state);
  return {
    ...next,
    loading: true,
    groupKnown: false,
    // A badge announced to this token is not announced again to the next one.
    newBadge: null,
    positions: EMPTY.positions,
    scope: { ...next.scope, positions: null },
  };
}

/** Changes one group-bound value, starting from empty when the held one is another group's. */
function scoped<K extends ScopedKey>(
  state: ChannelState,
  key: K,
  change: (held: ChannelState[K]) => ChannelState[K],
): ChannelState {
  const current = state.pelora?.id ?? null;
  const held = state.scope[key] === current ? state[key] : (EMPTY[key] as ChannelState[K]);
  return { ...state, [key]: change(held), scope: { ...state.scope, [key]: current } };
}

function livePosition(p: MemberPosition, now: number): LivePosition {
  return { lat: p.lat, lng: p.lng, heading: p.heading, speed: p.speed, receivedAt: now - p.ageMs };
}

export type EventContext = {
  /** The local time of the event. */
  now: number;
  /** When the user last called `end` (0: never). */
  ownEndAt: number;
};

/** The state after one server event; unusable payloads leave it unchanged. */
export function reduceServerEvent(
  state: ChannelState,
  event: string,
  payload: unknown,
  { now, ownEndAt }: EventContext,
): ChannelState {
  switch (event) {
    case "pelora:state": {
      const record = parsePeloraState(payload);
      if (record === undefined) return state.loading ? { ...state, loading: false } : state;
      const next = record === null ? withNullRecordPush(state) : withGroupRecord(state, record);
      return { ...next, loading: false };
    }
    case "nav:route": {
      const route = parseGroupRoute(payload);
      return route ? scoped(state, "route", () => route) : state;
    }
    case "nav:eta": {
      const eta = parseEtaMap(payload);
      return eta ? scoped(state, "eta", () => eta) : state;
    }
    case "pelora:lagging": {
      const ids = parseIdList(payload);
      return ids ? scoped(state, "laggingIds", () => ids) : state;
    }
    case "msg:history": {
      const list = parseMessages(payload);
      return list ? scoped(state, "messages", () => list) : state;
    }
    case "msg": {
      const message = parseChatMessage(payload);
      return message ? scoped(state, "messages", (held) => appendMessage(held, message)) : state;
    }
    case "stop:proposals": {
      const list = parseStopProposals(payload);
      return list ? scoped(state, "stopProposals", () => list) : state;
    }
    case "invites:changed":
      return { ...state, invitesVersion: state.invitesVersion + 1 };
    case "badge:new": {
      const badge = parseBadge(payload);
      return badge ? { ...state, newBadge: badge } : state;
    }
    case "ptt:start": {
      const from = radioSender(payload);
      return from ? scoped(state, "liveSpeaker", () => from) : state;
    }
    case "ptt:end": {
      const from = radioSender(payload);
      return from && state.liveSpeaker === from ? scoped(state, "liveSpeaker", () => null) : state;
    }
    case "pelora:lag": {
      const lag = parseLagEvent(payload);
      return lag ? scoped(state, "lagAlert", (held) => mergeLagAlert(held, lag, now)) : state;
    }
    case "pos": {
      const p = parseMemberPosition(payload);
      if (!p) return state;
      return scoped(state, "positions", (held) => withEntry(held, p.id, livePosition(p, now)));
    }
    case "pos:snapshot": {
      const list = parseMemberPositions(payload);
      if (!list) return state;
      const map = idMapOf(list.map((p) => [p.id, livePosition(p, now)] as const));
      return scoped(state, "positions", () => map);
    }
    case "pos:remove": {
      const id = removedId(payload);
      if (id === null) return state;
      return scoped(state, "positions", (held) => withoutEntry(held, id));
    }
    case "sharing:paused": {
      const ids = parseIdList(payload);
      return ids ? { ...state, pausedIds: ids } : state;
    }
    case "pelora:removed": {
      const reason =
        typeof payload === "object" && payload !== null && "reason" in payload
          ? (payload as { reason: unknown }).reason
          : undefined;
      if (typeof reason !== "string") return state;
      const notice = removalNotice(state.notice, reason, ownEndAt, now);
      return notice === state.notice ? state : { ...state, notice };
    }
    default:
      return state;
  }
}

function removedId(payload: unknown): string | null {
  if (typeof payload !== "object" || payload === null) return null;
  const id = (payload as { id?: unknown }).id;
  return typeof id === "string" && id.length > 0 ? id : null;
}

/** The server events the channel listens to, in the order it registers them. */
export const SERVER_EVENTS = [
  "pelora:state",
  "nav:route",
  "nav:eta",
  "pelora:lagging",
  "msg:history",
  "stop:proposals",
  "invites:changed",
  "badge:new",
  "ptt:start",
  "ptt:chunk",
  "ptt:end",
  "msg",
  "pelora:lag",
  "pos",
  "pos:snapshot",
  "sharing:paused",
  "pos:remove",
  "pelora:removed",
] as const;

export type ChannelStore = {
  getState(): ChannelState;
  /** Applies a change; listeners hear of it only when the state is a new value. */
  update(change: (state: ChannelState) => ChannelState): void;
  subscribe(listener: () => void): () => void;
};

export function createChannelStore(initial: ChannelState = initialChannelState()): ChannelStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    update(change) {
      const next = change(state);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
