import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";

import { getStoredItem, setStoredItem } from "@/platform/keyValue";

import { parsePrefs, PREFS_KEY, type AppPrefs, type PrefKey, type StoredPrefs } from "./appPrefs";

export type PrefsValue = AppPrefs & {
  /** True once the stored preferences have been read (or found missing or unreadable). */
  loaded: boolean;
  setPref<K extends PrefKey>(key: K, value: AppPrefs[K]): void;
};

const PrefsContext = createContext<PrefsValue | null>(null);

function write(record: StoredPrefs): void {
  setStoredItem(PREFS_KEY, JSON.stringify(record)).catch(() => {});
}

/** Keeps the app preferences; the defaults apply until the stored record has been read. */
export function PrefsProvider({ children }: { children: React.ReactNode }) {
  const [prefs, setPrefs] = useState<StoredPrefs>(() => parsePrefs(null));
  const [loaded, setLoaded] = useState(false);
  const current = useRef(prefs);
  const readDone = useRef(false);
  // Changes made before the stored record arrived. They win over it, and their write waits for
  // the read, so that the stored record's other fields are not overwritten.
  const early = useRef<Partial<AppPrefs> | null>(null);

  useEffect(() => {
    let alive = true;
    getStoredItem(PREFS_KEY)
      .then(parsePrefs)
      .catch(() => parsePrefs(null))
      .then((stored) => {
        if (!alive) return;
        const patch = early.current;
        early.current = null;
        readDone.current = true;
        const next = patch ? { ...stored, ...patch } : stored;
        if (patch) write(next);
        current.current = next;
        setPrefs(next);
        setLoaded(true);
      });
    return () => {
      alive = false;
    };
  }, []);

  const setPref = useCallback(<K extends PrefKey>(key: K, value: AppPrefs[K]) => {
    const next = { ...current.current, [key]: value };
    current.current = next;
    setPrefs(next);
    if (readDone.current) write(next);
    else early.current = { ...early.current, [key]: value };
  }, []);

  const value = useMemo<PrefsValue>(
    () => ({
      messageAlerts: prefs.messageAlerts,
      voiceAutoplay: prefs.voiceAutoplay,
      safetyHintShown: prefs.safetyHintShown,
      loaded,
      setPref,
    }),
    [prefs, loaded, setPref],
  );

  return <PrefsContext.Provider value={value}>{children}</PrefsContext.Provider>;
}

export function usePrefs(): PrefsValue {
  const value = useContext(PrefsContext);
  if (!value) throw new Error("usePrefs muss innerhalb von <PrefsProvider> verwendet werden");
  return value;
}
