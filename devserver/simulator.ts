// The simulator's state as the test-mode route asks for it: the members of the caller's group
// that no phone drives (they report positions through the test control), and how many times
// the route has asked.
import { requireUser, type DevApp, type DevServer } from "./context";

export type SimulatorControl = {
  /** How many GET "/dev/sim" the server answered, per user id. */
  callsBy(userId: string): number;
};

const registry = new WeakMap<DevApp, SimulatorControl>();

/** The simulator control of a running stand-in server. */
export function devSimulator(server: DevServer | DevApp): SimulatorControl {
  const app = "app" in server ? server.app : server;
  const control = registry.get(app);
  if (!control) throw new Error("Der Simulator-Teil des Dev-Servers ist nicht registriert.");
  return control;
}

export function registerSimulator(app: DevApp): void {
  const { router, state, groups } = app;
  const calls = new Map<string, number>();
  registry.set(app, { callsBy: (userId) => calls.get(userId) ?? 0 });

  router.on("GET", "/dev/sim", (ctx) => {
    const user = requireUser(state, ctx);
    calls.set(user.id, (calls.get(user.id) ?? 0) + 1);
    const group = groups.groupOf(user.id);
    const bots = (group?.members ?? [])
      .filter((id) => id !== user.id && app.hub.connectionCount(id) === 0)
      .map((id) => {
        const position = group!.positions.get(id);
        return {
          id,
          displayName: state.users.get(id)?.displayName ?? "",
          position: position ? { lat: position.pos.lat, lng: position.pos.lng } : null,
        };
      });
    return { body: { bots } };
  });
}
