import { AppState } from "react-native";

/** Whether the app is in the foreground right now. */
export function isAppActive(): boolean {
  return AppState.currentState === "active";
}

/**
 * Calls `listener` with true when the app comes to the foreground and false when it leaves it;
 * repeated reports of the same side are left out. Returns the unsubscribe function.
 */
export function onAppActiveChange(listener: (active: boolean) => void): () => void {
  let last = isAppActive();
  const subscription = AppState.addEventListener("change", (next) => {
    const active = next === "active";
    if (active === last) return;
    last = active;
    listener(active);
  });
  return () => subscription.remove();
}
