import { useCallback, useMemo, useRef, useState } from "react";

import { appAlert } from "@/foundation/dialogs";
import { failureText } from "@/foundation/failureText";

export const FAILED_TITLE = "Das hat nicht geklappt";

export type ActionRunner = {
  /**
   * Runs `action` unless the action of the same `key` still runs. A failure shows "Das hat
   * nicht geklappt" with the error's message ("Unbekannter Fehler" when what failed is no
   * error).
   */
  run(key: string, action: () => Promise<unknown>): void;
  /** Whether the action of `key` runs, for a button's progress label. */
  running(key: string): boolean;
};

/** Runs a screen's actions, so that a double tap sends once and a failure is shown. */
export function useActionRunner(): ActionRunner {
  // The ref answers within the same turn (two taps in a row); the state redraws the labels.
  const keys = useRef(new Set<string>());
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set());

  const run = useCallback((key: string, action: () => Promise<unknown>) => {
    if (keys.current.has(key)) return;
    keys.current.add(key);
    setShown(new Set(keys.current));
    let pending: Promise<unknown>;
    try {
      pending = action();
    } catch (failure) {
      pending = Promise.reject(failure);
    }
    pending
      .catch((failure: unknown) => appAlert(FAILED_TITLE, failureText(failure)))
      .finally(() => {
        keys.current.delete(key);
        setShown(new Set(keys.current));
      });
  }, []);

  return useMemo(() => ({ run, running: (key: string) => shown.has(key) }), [run, shown]);
}
