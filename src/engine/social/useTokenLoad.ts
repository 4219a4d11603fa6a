import { useCallback, useEffect, useRef, useState } from "react";

/**
 * One caller's copy of something loaded with the sign-in token: loaded at mount and whenever the
 * token changes, and again on `reload()`. Only the newest load applies, and only while its token
 * is still held and the caller is mounted, so an older answer arriving last never brings back
 * what a newer one has already dropped. What was loaded for one token never shows under
 * another: a new token starts again from `initial`.
 *
 * `load`, `initial` and `onFailure` are module constants of the caller.
 */
export function useTokenLoad<T>(
  token: string | null,
  load: (token: string) => Promise<T>,
  initial: T,
  onFailure: (current: T) => T,
): { value: T; reload: () => Promise<void> } {
  const [loaded, setLoaded] = useState<{ token: string | null; value: T }>({
    token,
    value: initial,
  });
  const heldToken = useRef<string | null>(null);
  const newest = useRef(0);

  const reload = useCallback(async () => {
    const forToken = heldToken.current;
    if (!forToken) return;
    const ticket = ++newest.current;
    let outcome: { value: T } | null;
    try {
      outcome = { value: await load(forToken) };
    } catch {
      outcome = null;
    }
    if (ticket !== newest.current || heldToken.current !== forToken) return;
    setLoaded((current) => ({
      token: forToken,
      value: outcome
        ? outcome.value
        : onFailure(current.token === forToken ? current.value : initial),
    }));
  }, [load, onFailure, initial]);

  useEffect(() => {
    heldToken.current = token;
    void reload();
    return () => {
      heldToken.current = null;
      newest.current += 1;
    };
  }, [token, reload]);

  return { value: loaded.token === token ? loaded.value : initial, reload };
}
