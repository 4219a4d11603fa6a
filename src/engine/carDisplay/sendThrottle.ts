// At most one send per interval, always of the newest value: a value offered while the last
// send is older than the interval goes out at once; one offered sooner waits on a single timer
// for the rest of the interval, and values offered meanwhile only replace it.

export type SendThrottle<T> = {
  /** Holds the value as the pending one and sends it now or when the interval allows. */
  offer(value: T): void;
  /** Cancels a waiting send; nothing is sent afterwards. */
  dispose(): void;
};

export function createSendThrottle<T>(
  send: (value: T) => void,
  { intervalMs = 1000, now = () => Date.now() }: { intervalMs?: number; now?: () => number } = {},
): SendThrottle<T> {
  let lastSend = -Infinity;
  let pending: { value: T } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  function flush() {
    timer = null;
    if (disposed || !pending) return;
    const { value } = pending;
    pending = null;
    lastSend = now();
    send(value);
  }

  return {
    offer(value) {
      if (disposed) return;
      pending = { value };
      const since = now() - lastSend;
      if (since >= intervalMs) {
        if (timer !== null) clearTimeout(timer);
        flush();
      } else if (timer === null) {
        timer = setTimeout(flush, intervalMs - since);
      }
    },
    dispose() {
      disposed = true;
      pending = null;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
