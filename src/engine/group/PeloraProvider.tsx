/*
 * Holds one session per mounted provider and turns its store into two context values. The token
 * from useAuth drives everything: an effect hands it to the session, and the actions and position
 * operations are derived from it while rendering. Store state passes through exposeGroupState into
 * the group value, while positions and paused ids go straight into the live value. Because the two
 * are split, a position event renews only what useLivePositions returns.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";

import { useAuth } from "@/foundation/AuthProvider";

import type { GroupActions } from "./groupActions";
import { exposeGroupState, type ExposedGroupState } from "./peloraExposure";
import type { IdMap } from "@/engine/realtime/idMap";
import type { LivePosition } from "@/engine/realtime/peloraTypes";
import { createPeloraSession, type LocalSetters, type PositionOperations } from "./peloraSession";
import type { ChannelOperations } from "@/engine/realtime/realtimeChannel";

type GroupChannelOperations = Omit<ChannelOperations, "sendPosition" | "setSharingPaused">;

export type PeloraValue = ExposedGroupState & GroupChannelOperations & GroupActions & LocalSetters;

export type LivePositionsValue = PositionOperations & {
  /** By user id, without a prototype: any id reads as nothing until it is set. */
  positions: IdMap<LivePosition>;
  pausedIds: string[];
};

/**
 * The null default marks a missing provider; both hooks turn it into an error.
 */
const PeloraContext = createContext<PeloraValue | null>(null);
const LivePositionsContext = createContext<LivePositionsValue | null>(null);

/**
 * Holds the current pelora and everything live about it: the realtime channel (open while a
 * token is held), the group actions, and the two values for the screens.
 */
export function PeloraProvider({ children }: { children: React.ReactNode }) {
  const { token, user } = useAuth();
  // Created once by the lazy initializer and kept in state, because React may discard a useMemo
  // result and the session must last as long as the provider.
  const [session] = useState(() => createPeloraSession());
  const { store, stable } = session;

  // On a token change the cleanup runs first, so the session goes from the old token to null and
  // then to the new one, never directly. Unmounting also ends at null.
  useEffect(() => {
    session.setToken(token);
    return () => session.setToken(null);
  }, [session, token]);

  const state = useSyncExternalStore(store.subscribe, store.getState);
  // The effect above runs after the commit, so in the first render with a new token the store has
  // not yet been told. The current token and user id are therefore passed in with the state.
  const exposed = exposeGroupState(state, token, user?.id ?? null);

  // Renewed only when the token changes.
  const actions = useMemo(() => session.actionsFor(token), [session, token]);
  const positionOps = useMemo(() => session.positionOperationsFor(token), [session, token]);

  // exposeGroupState runs on every render, position events included. Taking its result apart lets
  // the memo below compare single fields and not the wrapping object.
  const {
    pelora,
    loading,
    groupKnown,
    connection,
    notice,
    isLeader,
    canSetDestination,
    route,
    eta,
    stopProposals,
    invitesVersion,
    newBadge,
    liveSpeaker,
    laggingIds,
    messages,
    passengerConfirmed,
    lagAlert,
  } = exposed;

  // A new field has to be added above, in this object and in the dependency list; left out of the
  // list, it would show an outdated value.
  const group = useMemo<PeloraValue>(
    () => ({
      pelora,
      loading,
      groupKnown,
      connection,
      notice,
      clearNotice: stable.clearNotice,
      isLeader,
      canSetDestination,
      route,
      eta,
      setDestination: actions.setDestination,
      requestMyRoute: stable.requestMyRoute,
      requestSpeedLimit: stable.requestSpeedLimit,
      stopProposals,
      invitesVersion,
      newBadge,
      clearBadge: stable.clearBadge,
      liveSpeaker,
      pttStart: stable.pttStart,
      pttChunk: stable.pttChunk,
      pttEnd: stable.pttEnd,
      proposeStop: stable.proposeStop,
      voteStop: stable.voteStop,
      withdrawStop: stable.withdrawStop,
      acceptStop: stable.acceptStop,
      clearStop: stable.clearStop,
      laggingIds,
      messages,
      sendMessage: stable.sendMessage,
      passengerConfirmed,
      setPassengerConfirmed: stable.setPassengerConfirmed,
      setJamUrl: actions.setJamUrl,
      lagAlert,
      clearLagAlert: stable.clearLagAlert,
      setLagDistance: actions.setLagDistance,
      setAvoidHighways: actions.setAvoidHighways,
      setAnyoneCanSetDestination: actions.setAnyoneCanSetDestination,
      create: actions.create,
      join: actions.join,
      leave: actions.leave,
      setLeader: actions.setLeader,
      kick: actions.kick,
      end: actions.end,
    }),
    [
      pelora,
      loading,
      groupKnown,
      connection,
      notice,
      isLeader,
      canSetDestination,
      route,
      eta,
      stopProposals,
      invitesVersion,
      newBadge,
      liveSpeaker,
      laggingIds,
      messages,
      passengerConfirmed,
      lagAlert,
      stable,
      actions,
    ],
  );

  const { positions, pausedIds } = state;
  const live = useMemo<LivePositionsValue>(
    () => ({ positions, pausedIds, ...positionOps }),
    [positions, pausedIds, positionOps],
  );

  // A store change leaves the children prop the same, so React re-renders only the readers of the
  // context whose value changed.
  return (
    <PeloraContext.Provider value={group}>
      <LivePositionsContext.Provider value={live}>{children}</LivePositionsContext.Provider>
    </PeloraContext.Provider>
  );
}

export function usePelora(): PeloraValue {
  const value = useContext(PeloraContext);
  if (!value) throw new Error("usePelora muss innerhalb von <PeloraProvider> verwendet werden");
  return value;
}

export function useLivePositions(): LivePositionsValue {
  const value = useContext(LivePositionsContext);
  if (!value) {
    throw new Error("useLivePositions muss innerhalb von <PeloraProvider> verwendet werden");
  }
  return value;
}
