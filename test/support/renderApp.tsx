import { renderRouter } from "expo-router/testing-library";
import path from "node:path";

// The root layout and everything it loads (the realtime client among them) load here, with real
// timers: renderRouter turns fake timers on, and a client loaded in that window would keep fake
// timers for good.
import "@/routes/_layout";

export const ROUTES_DIR = path.resolve(__dirname, "../../src/routes");

/**
 * Renders the real route table and root layout, as the app starts. `overrides` replaces routes
 * by name without extension (e.g. "index") with test components, to reach a provider from inside.
 */
export function renderApp(
  initialUrl = "/",
  overrides: Record<string, React.ComponentType | { default: React.ComponentType }> = {},
  { keepFakeTimers = false }: { keepFakeTimers?: boolean } = {},
) {
  const wrapped = Object.fromEntries(
    Object.entries(overrides).map(([file, value]) => [
      file,
      typeof value === "function" ? { default: value } : value,
    ]),
  );
  const view = renderRouter({ appDir: ROUTES_DIR, overrides: wrapped }, { initialUrl });
  // renderRouter turns on fake timers; these tests talk to a real server over real sockets.
  if (!keepFakeTimers) jest.useRealTimers();
  return view;
}
