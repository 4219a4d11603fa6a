import { useCallback, useMemo } from "react";

import { useTokenLoad } from "@/engine/social/useTokenLoad";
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

const NO_ROUTES: SavedRoute[] = [];
const keep = (current: SavedRoute[]) => current;

/**
 * This caller's copy of the saved routes, loaded when the caller mounts and whenever the token
 * changes. A load whose caller has gone, or whose token has changed, is dropped.
 */
export function useSavedRoutes(): SavedRoutesValue {
  const { token } = useAuth();
  const { value: routes, reload } = useTokenLoad(token, loadSavedRoutes, NO_ROUTES, keep);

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

  return useMemo(() => ({ routes, reload, remove, drive }), [routes, reload, remove, drive]);
}
