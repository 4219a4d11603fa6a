// The settings' push test: POST "/me/push-test" would send one test notification to every
// registered phone of the user, and answers how many it sent. The stand-in server sends none
// (it has no push service) but counts as the real one would.
import { requireUser, type DevApp, type DevServer } from "./context";
import { devPushTokens } from "./pushTokens";

export type PushTestControl = {
  /** How many push tests a user asked for. */
  requestsBy(userId: string): number;
};

const registry = new WeakMap<DevApp, PushTestControl>();

/** The push test control of a running stand-in server. */
export function devPushTest(server: DevServer | DevApp): PushTestControl {
  const app = "app" in server ? server.app : server;
  const control = registry.get(app);
  if (!control) throw new Error("Der Push-Test-Teil des Dev-Servers ist nicht registriert.");
  return control;
}

export function registerPushTest(app: DevApp): void {
  const { router, state } = app;
  const tokens = devPushTokens(app);
  const requests = new Map<string, number>();
  registry.set(app, { requestsBy: (userId) => requests.get(userId) ?? 0 });

  router.on("POST", "/me/push-test", (ctx) => {
    const user = requireUser(state, ctx);
    requests.set(user.id, (requests.get(user.id) ?? 0) + 1);
    return { body: { sent: tokens.tokenOf(user.id) === null ? 0 : 1 } };
  });
}
