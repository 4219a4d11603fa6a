/** The app's foreground state, driven by a test: `appStateFake.setActive(false)`. */
type Listener = (active: boolean) => void;

export const appStateFake = {
  active: true,
  listeners: new Set<Listener>(),
  /** Moves the app to the foreground (true) or the background (false) and tells the listeners. */
  setActive(active: boolean) {
    if (active === appStateFake.active) return;
    appStateFake.active = active;
    for (const listener of [...appStateFake.listeners]) listener(active);
  },
};

export const isAppActive = () => appStateFake.active;

export function onAppActiveChange(listener: Listener): () => void {
  appStateFake.listeners.add(listener);
  return () => appStateFake.listeners.delete(listener);
}

export function resetFake() {
  appStateFake.active = true;
  appStateFake.listeners.clear();
}
