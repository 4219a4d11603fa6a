import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { useAuth } from "@/foundation/AuthProvider";

import { deleteSavedRoute, driveSavedRoute, loadSavedRoutes, type SavedRoute } from "./savedRoutes";

export type SavedRoutesValue = {
  /** Empty until the first answer. */
  routes: SavedRoute[];
  /** Loads the list again; failures are ignored; nothing happens without a token. */
  reload(): Promise<void>;
  /** Deletes a route (a failure is ignored), then reloads. */
  remove(id: string): Promise<void>;
  /** Starts a route as the group's tour; rejects with the `ApiError` of a refusal. */
  drive(routeId: string): Promise<unknown>;
};

const NONE: SavedRoute[] = [];

/**
 * This caller's copy of the saved routes, loaded when the caller mounts and whenever the token
 * changes. Only the newest load applies, and only while its token is still held and the caller
 * is mounted: a list of an earlier token or an older answer that comes last is dropped.
 */
export function useSavedRoutes(): SavedRoutesValue {
  const { token } = useAuth();
  const [loaded, setLoaded] = useState<{ token: string | null; routes: SavedRoute[] }>({
    token: null,
    routes: NONE,
  });
  const held = useRef<string | null>(null);
  const newest = useRef(0);

  const reload = useCallback(async () => {
    const forToken = held.current;
    if (!forToken) return;
    const load = ++newest.current;
    let routes: SavedRoute[];
    try {
      routes = await loadSavedRoutes(forToken);
    } catch {
      return;
    }
    if (load !== newest.current || held.current !== forToken) return;
    setLoaded({ token: forToken, routes });
  }, []);

  useEffect(() => {
    held.current = token;
    void reload();
    return () => {
      held.current = null;
      newest.current += 1;
    };
  }, [token, reload]);

  const remove = useCallback(
    async (id: string) => {
      if (!token) return;
      try {
        await deleteSavedRoute(token, id);
      } catch {
        // The reload shows what the server still has.
      }
      await reload();
    },
    [token, reload],
  );

  const drive = useCallback((routeId: string) => driveSavedRoute(token, routeId), [token]);

  const routes = loaded.token === token && token !== null ? loaded.routes : NONE;
  return useMemo(() => ({ routes, reload, remove, drive }), [routes, reload, remove, drive]);
}
