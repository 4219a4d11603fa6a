/*
 * Holds the user's design choice, loads it from the key-value store on mount and hands the
 * resolved theme to the tree through a context. The state starts with the defaults and `ready`
 * turns true once the read has settled, whether or not it succeeded. Setters update the state
 * first and then write the full record, so the interface never waits for storage. The phone's
 * colour scheme is an input of the theme but is not stored.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useColorScheme } from "react-native";

import { getStoredItem, setStoredItem } from "@/platform/keyValue";

import {
  DEFAULT_DESIGN_PREFS,
  DESIGN_PREFS_KEY,
  parseDesignPrefs,
  type DesignPrefs,
} from "./designPrefs";
import { resolveTheme, type Appearance, type DesignMode, type Theme } from "./themes";

export type DesignValue = {
  theme: Theme;
  mode: DesignMode;
  /**
   * A plain string because the stored value is passed on unchecked, for example "sepia"; the
   * setter accepts only the known choices.
   */
  appearance: string;
  confirmed: boolean;
  ready: boolean;
  setMode(mode: DesignMode): void;
  setAppearance(appearance: Appearance): void;
  confirmDesign(): void;
};

/**
 * The null default lets `useDesign` tell a missing provider from a real value.
 */
const DesignContext = createContext<DesignValue | null>(null);

export function ThemeProvider({ children }: { children: React.ReactNode }) {
  const [prefs, setPrefs] = useState<DesignPrefs>(DEFAULT_DESIGN_PREFS);
  const [ready, setReady] = useState(false);
  // Holds the latest choice outside the render cycle. Two changes in the same tick both build on
  // it, where the `prefs` of the last render would lose the first.
  const current = useRef(prefs);
  // A change made before the stored record arrived wins over it.
  const changedBeforeRead = useRef(false);
  const rawScheme = useColorScheme();
  // Anything but the two known schemes becomes null, which `resolveTheme` treats as light.
  const scheme = rawScheme === "dark" || rawScheme === "light" ? rawScheme : null;

  useEffect(() => {
    let alive = true;
    // The catch stands before the last step, so a failed read passes the defaults on and still
    // ends in `ready`.
    getStoredItem(DESIGN_PREFS_KEY)
      .then((text) => parseDesignPrefs(text))
      .catch(() => DEFAULT_DESIGN_PREFS)
      .then((stored) => {
        // After unmounting, the late result is dropped.
        if (!alive) return;
        if (!changedBeforeRead.current) {
          current.current = stored;
          setPrefs(stored);
        }
        setReady(true);
      });
    return () => {
      alive = false;
    };
  }, []);

  // Merges the patch into the latest choice and updates ref, state and store in that order. With
  // no dependencies its identity is stable, which keeps the three setters stable as well.
  const change = useCallback((patch: Partial<DesignPrefs>) => {
    changedBeforeRead.current = true;
    const next = { ...current.current, ...patch };
    current.current = next;
    setPrefs(next);
    // A failed write is ignored: the choice stays in effect for this run.
    setStoredItem(DESIGN_PREFS_KEY, JSON.stringify(next)).catch(() => {});
  }, []);

  const setMode = useCallback((mode: DesignMode) => change({ mode }), [change]);
  const setAppearance = useCallback((appearance: Appearance) => change({ appearance }), [change]);
  const confirmDesign = useCallback(() => change({ confirmed: true }), [change]);

  // Consumers redraw only when the choice, the scheme or `ready` changes, not each time the
  // provider's parent renders.
  const value = useMemo<DesignValue>(
    () => ({
      theme: resolveTheme(prefs.mode, prefs.appearance, scheme),
      mode: prefs.mode,
      appearance: prefs.appearance,
      confirmed: prefs.confirmed,
      ready,
      setMode,
      setAppearance,
      confirmDesign,
    }),
    [prefs, scheme, ready, setMode, setAppearance, confirmDesign],
  );

  return <DesignContext.Provider value={value}>{children}</DesignContext.Provider>;
}

export function useDesign(): DesignValue {
  const value = useContext(DesignContext);
  if (!value) throw new Error("useDesign muss innerhalb von <ThemeProvider> verwendet werden");
  return value;
}

export function useTheme(): Theme {
  return useDesign().theme;
}
