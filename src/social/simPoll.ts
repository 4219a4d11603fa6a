// The test-mode route's poll of the server's simulator: while the route is open it asks for the
// simulator's state at once and then every 2 s, whether or not earlier answers have come.

export const SIM_POLL_INTERVAL_MS = 2000;

export type SimPoll = {
  /** Starts the two timers again for this token (the old ones are cleared first). */
  setToken(token: string | null): void;
  /** Clears the timers; nothing more is sent. */
  stop(): void;
};

/**
 * `ask` sends one request with the token. Its failures are swallowed: the next tick tries again.
 * Without a token a tick does nothing.
 */
export function createSimPoll(ask: (token: string) => Promise<unknown>): SimPoll {
  let first: ReturnType<typeof setTimeout> | null = null;
  let every: ReturnType<typeof setInterval> | null = null;

  const clear = () => {
    if (first !== null) clearTimeout(first);
    if (every !== null) clearInterval(every);
    first = null;
    every = null;
  };

  return {
    setToken(token) {
      clear();
      const tick = () => {
        if (!token) return;
        try {
          ask(token).catch(() => {});
        } catch {
          // A request that fails before it is sent is a failed request like any other.
        }
      };
      first = setTimeout(tick, 0);
      every = setInterval(tick, SIM_POLL_INTERVAL_MS);
    },
    stop: clear,
  };
}
