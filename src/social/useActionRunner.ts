import { useCallback, useRef } from "react";

import { appAlert } from "@/foundation/dialogs";
import { failureText } from "@/foundation/failureText";

export const FAILED_TITLE = "Das hat nicht geklappt";

/**
 * Runs a screen's actions. A failure shows "Das hat nicht geklappt" with the error's message
 * ("Unbekannter Fehler" when what failed is no error). While an action of one `key` runs, a
 * further press of it does nothing, so a double tap sends once.
 */
export function useActionRunner(): (key: string, action: () => Promise<unknown>) => void {
  const running = useRef(new Set<string>());
  return useCallback((key: string, action: () => Promise<unknown>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    let pending: Promise<unknown>;
    try {
      pending = action();
    } catch (failure) {
      pending = Promise.reject(failure);
    }
    pending
      .catch((failure: unknown) => appAlert(FAILED_TITLE, failureText(failure)))
      .finally(() => running.current.delete(key));
  }, []);
}
