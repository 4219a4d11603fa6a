import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";

import { createOwnLocationSession, type OwnLocationSnapshot } from "./ownLocationSession";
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
  const { pelora, connection } = usePelora();
  const { sendPosition, setSharingPaused } = useLivePositions();
  const [session] = useState(createOwnLocationSession);

  const groupId = pelora?.id ?? null;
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
  useEffect(() => session.setGroup(groupId), [session, groupId]);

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
