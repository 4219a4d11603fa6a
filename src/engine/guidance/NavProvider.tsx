import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";

import { usePelora } from "@/engine/group/PeloraProvider";
import { useOwnLocation } from "@/engine/location/OwnLocationProvider";
import type { LngLat, NavRoute } from "@/engine/realtime/peloraTypes";

import { createNavSession } from "./navSession";
import { routeKeyOf } from "./routeKey";
import type { RouteProgress } from "./routeProgress";

export type NavValue = {
  /** The held route while it was computed for the current group state, else null. */
  route: NavRoute | null;
  /** The own position on `route`; null without either. */
  progress: RouteProgress | null;
  /** The route still ahead; the whole line before a progress; null when far off the route. */
  line: LngLat[] | null;
  calculating: boolean;
  /** The last answer failed (neither a wait the server asked for nor a lost channel) and no route is usable. */
  failed: boolean;
  active: boolean;
  start(): void;
  stop(): void;
  voice: boolean;
  setVoice(flag: boolean): void;
  arrived: boolean;
};

const NavContext = createContext<NavValue | null>(null);

/**
 * Personal turn-by-turn guidance to the group's destination: asks the group provider for the
 * own route, follows the own position along it and speaks the manoeuvres.
 */
export function NavProvider({ children }: { children: React.ReactNode }) {
  const { pelora, connection, requestMyRoute } = usePelora();
  const { position } = useOwnLocation();
  const [session] = useState(() => createNavSession());

  const key = routeKeyOf(
    pelora?.destination ?? null,
    pelora?.stop ?? null,
    pelora?.settings.avoidHighways ?? false,
    pelora?.tour ?? null,
  );

  useEffect(() => session.mount(), [session]);
  useEffect(
    () => session.update({ key, position, connection, requestMyRoute }),
    [session, key, position, connection, requestMyRoute],
  );

  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot);
  // The session hears of a new key only after this render; until then nothing of the old
  // state's route shows.
  const current = snapshot.key === key;
  const route = current ? snapshot.route : null;
  const progress = current ? snapshot.progress : null;
  const line = current ? snapshot.line : null;
  const arrived = current && snapshot.arrived;
  const active = snapshot.started && key !== null;
  const { calculating, failed, voice } = snapshot;
  const { start, stop, setVoice } = session;

  const value = useMemo<NavValue>(
    () => ({
      route,
      progress,
      line,
      calculating,
      failed,
      active,
      start,
      stop,
      voice,
      setVoice,
      arrived,
    }),
    [route, progress, line, calculating, failed, active, start, stop, voice, setVoice, arrived],
  );
  return <NavContext.Provider value={value}>{children}</NavContext.Provider>;
}

export function useNav(): NavValue {
  const value = useContext(NavContext);
  if (!value) throw new Error("useNav muss innerhalb von <NavProvider> verwendet werden");
  return value;
}
