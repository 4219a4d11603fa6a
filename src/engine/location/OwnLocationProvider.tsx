import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";

import { useAuth } from "@/foundation/AuthProvider";

import {
  createOwnLocationSession,
  UNKNOWN_GROUP,
  type GroupHeld,
  type OwnLocationSnapshot,
} from "./ownLocationSession";
import { useLivePositions, usePelora } from "@/engine/group/PeloraProvider";

export type { OwnPosition } from "./locationSmoothing";
export type { LocationPermissionState } from "./locationPermissions";
export { SHARING_NOTICE, SHARING_PAUSED_KEY } from "./ownLocationSession";

export type OwnLocationValue = OwnLocationSnapshot & {
  /** Runs the permission dialog flow; resolves when it is done. */
  requestPermission(): Promise<void>;
  /** Pauses (true) or resumes (false) sharing the own position. */
  setPaused(paused: boolean): void;
};

const OwnLocationContext = createContext<OwnLocationValue | null>(null);

/**
 * Owns the phone's own position while the user shares it with a pelora: it follows the group
 * and the channel of `PeloraProvider` and hands the smoothed position, the permission state and
 * the pause to the screens.
 */
export function OwnLocationProvider({ children }: { children: React.ReactNode }) {
  const { state: auth } = useAuth();
  const { pelora, groupKnown, connection } = usePelora();
  const { sendPosition, setSharingPaused } = useLivePositions();
  const [session] = useState(createOwnLocationSession);

  // Until the sign-in state is read and the channel has said which group the user is in, the
  // group is not known: "none" would stop a drive that runs in the background.
  const group: GroupHeld = pelora
    ? pelora.id
    : auth.status === "signedOut" || groupKnown
      ? null
      : UNKNOWN_GROUP;
  const peloraName = pelora?.name ?? null;
  const destinationName = pelora?.destination?.name ?? null;

  useEffect(() => session.mount(), [session]);
  useEffect(
    () => session.setChannel({ sendPosition, setSharingPaused }),
    [session, sendPosition, setSharingPaused],
  );
  useEffect(
    () => session.setTripNames({ peloraName, destinationName }),
    [session, peloraName, destinationName],
  );
  useEffect(() => session.setConnection(connection), [session, connection]);
  useEffect(() => session.setGroup(group), [session, group]);

  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const { position, permission, background, paused, profile } = snapshot;
  const { requestPermission, setPaused } = session;
  const value = useMemo<OwnLocationValue>(
    () => ({ position, permission, background, paused, profile, requestPermission, setPaused }),
    [position, permission, background, paused, profile, requestPermission, setPaused],
  );

  return <OwnLocationContext.Provider value={value}>{children}</OwnLocationContext.Provider>;
}

export function useOwnLocation(): OwnLocationValue {
  const value = useContext(OwnLocationContext);
  if (!value) {
    throw new Error("useOwnLocation muss innerhalb von <OwnLocationProvider> verwendet werden");
  }
  return value;
}
