import { useCallback, useEffect, useMemo, useRef } from "react";

/**
 * One pending timer for a screen: `start` replaces the one that waits, `clear` drops it, and
 * it is dropped when the screen goes, so nothing fires into a screen that has gone.
 */
export function useTimeout(): { start(ms: number, run: () => void): void; clear(): void } {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const start = useCallback(
    (ms: number, run: () => void) => {
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        run();
      }, ms);
    },
    [clear],
  );
  useEffect(() => clear, [clear]);
  return useMemo(() => ({ start, clear }), [start, clear]);
}
