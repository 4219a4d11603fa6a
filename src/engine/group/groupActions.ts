// The group actions that go over HTTP. The group record is set from the answers of create and
// join and cleared by a successful leave or end; every other change comes back from the server
// as "pelora:state", so nothing here changes the group by itself.
import {
  ApiError,
  apiRequest,
  GENERIC_ERROR_MESSAGE,
  isPlainObject,
  unauthorizedError,
} from "@/foundation/serverClient";

import type { PeloraState, Place } from "@/engine/realtime/peloraTypes";
import type { RealtimeChannel } from "@/engine/realtime/realtimeChannel";
import {
  withGroupRecord,
  withRecordCleared,
  type ChannelStore,
} from "@/engine/realtime/realtimeState";
import { parsePeloraState } from "@/engine/realtime/serverPayloads";

export type CreateOptions = { name?: string | null; switchPelora?: boolean };
export type JoinOptions = { switchPelora?: boolean };

export type GroupActions = {
  create(options?: CreateOptions): Promise<PeloraState>;
  join(code: string, options?: JoinOptions): Promise<PeloraState>;
  leave(): Promise<void>;
  setLeader(userId: string): Promise<void>;
  kick(userId: string): Promise<void>;
  end(): Promise<void>;
  setDestination(place: Place | null): Promise<void>;
  setJamUrl(url: string | null): Promise<void>;
  setLagDistance(metres: number): Promise<void>;
  setAvoidHighways(avoid: boolean): Promise<void>;
  setAnyoneCanSetDestination(anyone: boolean): Promise<void>;
};

export type GroupActionContext = {
  token: string | null;
  store: ChannelStore;
  /** The realtime channel of this token, if it is open. */
  channel(): RealtimeChannel | null;
  /**
   * Whether `token` is still the session's token. An answer that arrives after a sign-out or
   * a new sign-in is not applied, so one account's group never shows in another's session.
   */
  holds(token: string): boolean;
};

/** A success whose body holds no group record is handled like an error answer. */
function malformedAnswer(): ApiError {
  return new ApiError(502, "error", GENERIC_ERROR_MESSAGE);
}

function recordOf(answer: unknown): PeloraState {
  const record = isPlainObject(answer) ? parsePeloraState(answer.pelora) : undefined;
  if (!record) throw malformedAnswer();
  return record;
}

export function groupActions({ token, store, channel, holds }: GroupActionContext): GroupActions {
  /** The membership actions: without a token they fail at once and send nothing. */
  async function post(path: string, body: Record<string, unknown> = {}): Promise<unknown> {
    if (!token) throw unauthorizedError();
    return apiRequest(path, { method: "POST", token, body });
  }

  /** The other actions resolve quietly without a token. */
  async function send(method: string, path: string, body?: Record<string, unknown>) {
    if (!token) return;
    await apiRequest(path, { method, token, ...(body ? { body } : {}) });
  }

  function takeRecord(answer: unknown): PeloraState {
    const record = recordOf(answer);
    if (token && holds(token)) store.update((state) => withGroupRecord(state, record));
    return record;
  }

  function clearRecord() {
    if (!token || !holds(token)) return;
    channel()?.forgetOwnPosition();
    store.update(withRecordCleared);
  }

  return {
    async create({ name, switchPelora } = {}) {
      const body: Record<string, unknown> = { switch: switchPelora ?? false };
      if (name !== undefined && name !== null) body.name = name;
      return takeRecord(await post("/peloras", body));
    },
    async join(code, { switchPelora } = {}) {
      return takeRecord(await post("/peloras/join", { code, switch: switchPelora ?? false }));
    },
    async leave() {
      await post("/peloras/leave");
      clearRecord();
    },
    async setLeader(userId) {
      await post("/peloras/current/leader", { userId });
    },
    async kick(userId) {
      await post("/peloras/current/kick", { userId });
    },
    async end() {
      // Set before the request: the server's "ended" may arrive before its answer, and a
      // failed end still counts as the user's own.
      if (token) channel()?.markOwnEnd();
      await post("/peloras/current/end");
      clearRecord();
    },
    async setDestination(place) {
      if (place === null) {
        await send("DELETE", "/peloras/current/destination");
      } else {
        const { lat, lng, name } = place;
        await send("PUT", "/peloras/current/destination", { lat, lng, name });
      }
    },
    setJamUrl: (url) => send("PUT", "/peloras/current/jam", { url }),
    setLagDistance: (metres) => send("PATCH", "/peloras/current", { lagDistanceM: metres }),
    setAvoidHighways: (avoid) => send("PATCH", "/peloras/current", { avoidHighways: avoid }),
    setAnyoneCanSetDestination: (anyone) =>
      send("PATCH", "/peloras/current", { anyoneCanSetDestination: anyone }),
  };
}
