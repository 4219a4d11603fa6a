import { useEffect, useState } from "react";

const DEFAULT_PERIOD_MS = 1000;

/**
 * The current time in milliseconds, refreshed every `periodMs` (default 1000). A change of the
 * period restarts the timer; the timer stops when the component goes away.
 */
export function useNow(periodMs: number = DEFAULT_PERIOD_MS): number {
  const [now, setNow] = useState(() => Date.now());
  // A period that is not a positive number would spin the timer; it falls back to the default.
  const period = Number.isFinite(periodMs) && periodMs > 0 ? periodMs : DEFAULT_PERIOD_MS;
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), period);
    return () => clearInterval(timer);
  }, [period]);
  return now;
}
