/**
 * The on-screen keyboard, driven by a test: `keyboardFake.show(300)` opens it at that height,
 * `hide()` closes it; `listeners` tells whether a screen still listens.
 */
type Listener = (height: number) => void;

export const keyboardFake = {
  listeners: new Set<Listener>(),
  show(height: number) {
    for (const listener of [...keyboardFake.listeners]) listener(height);
  },
  hide() {
    for (const listener of [...keyboardFake.listeners]) listener(0);
  },
};

export function watchKeyboardHeight(onHeight: Listener): () => void {
  // Each watch is its own entry, so one screen's removal never drops another's.
  const listener: Listener = (height) => onHeight(height);
  keyboardFake.listeners.add(listener);
  return () => keyboardFake.listeners.delete(listener);
}

export function resetFake(): void {
  keyboardFake.listeners.clear();
}
