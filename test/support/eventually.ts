/**
 * Waits until `check` passes (returns without throwing and not false), polling every 10 ms on
 * real timers; fails with the last error after `timeoutMs`.
 */
export async function eventually(check: () => unknown, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  let last: unknown = null;
  for (;;) {
    try {
      if (check() !== false) return;
      last = new Error("condition still false");
    } catch (error) {
      last = error;
    }
    if (Date.now() - started > timeoutMs) throw last;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Lets real time pass, for checks that something does NOT happen. */
export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
