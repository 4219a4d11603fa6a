// One signed-in session's group engine without React: the channel state, the realtime channel
// of the current token, and the operations handed to the screens. The group provider keeps
// one for its whole life and tells it the token.
import { groupActions, type GroupActions } from "./groupActions";
import type { PositionReport } from "@/engine/realtime/peloraTypes";
import { radioRelay } from "./radioRelay";
import {
  channelOperations,
  openRealtimeChannel,
  type ChannelOperations,
  type ChannelOptions,
  type RealtimeChannel,
} from "@/engine/realtime/realtimeChannel";
import { createChannelStore, type ChannelStore } from "@/engine/realtime/realtimeState";

export type LocalSetters = {
  clearNotice(): void;
  clearBadge(): void;
  clearLagAlert(): void;
  setPassengerConfirmed(confirmed: boolean): void;
};

export type PositionOperations = Pick<ChannelOperations, "sendPosition" | "setSharingPaused">;

export type PeloraSession = {
  store: ChannelStore;
  /** Channel operations and local setters; the same functions for the session's whole life. */
  stable: ChannelOperations & LocalSetters;
  /** Opens the channel for a token, closing the one before; null closes it. */
  setToken(token: string | null): void;
  /** The HTTP group actions made with `token`. */
  actionsFor(token: string | null): GroupActions;
  positionOperationsFor(token: string | null): PositionOperations;
};

export function createPeloraSession(
  channelOptions: Partial<Omit<ChannelOptions, "token" | "store">> = {},
): PeloraSession {
  const store = createChannelStore();
  let channel: RealtimeChannel | null = null;
  let token: string | null = null;
  const current = () => channel;

  const stable = {
    ...channelOperations(current),
    clearNotice: () => store.update((s) => (s.notice === null ? s : { ...s, notice: null })),
    clearBadge: () => store.update((s) => (s.newBadge === null ? s : { ...s, newBadge: null })),
    clearLagAlert: () => store.update((s) => (s.lagAlert === null ? s : { ...s, lagAlert: null })),
    setPassengerConfirmed: (confirmed: boolean) =>
      store.update((s) =>
        s.passengerConfirmed === confirmed ? s : { ...s, passengerConfirmed: confirmed },
      ),
  };

  return {
    store,
    stable,
    setToken(next) {
      const wanted = next || null;
      if (wanted === token) return;
      channel?.close();
      channel = null;
      token = wanted;
      if (wanted) {
        channel = openRealtimeChannel({
          radio: radioRelay,
          ...channelOptions,
          token: wanted,
          store,
        });
      }
    },
    actionsFor: (forToken) =>
      groupActions({ token: forToken, store, channel: current, holds: (t) => t === token }),
    positionOperationsFor: () => ({
      sendPosition: (report: PositionReport) => channel?.sendPosition(report),
      setSharingPaused: (paused: boolean) => channel?.setSharingPaused(paused),
    }),
  };
}
