// The device push tokens the users' phones registered. A leaf: the push module stores them, the
// friends module counts who of the invited can get a push, and tests read them.
import type { DevApp, DevServer } from "./context";

export type PushTokens = {
  /** The device token a user's phone registered last, or null. */
  tokenOf(userId: string): string | null;
  /** How many times a user's phone sent its token. */
  putCount(userId: string): number;
  /** Keeps a registration. */
  register(userId: string, token: string): void;
  /** Forgets the user's registration, as the deletion of the account does. */
  forget(userId: string): void;
};

const registry = new WeakMap<DevApp, PushTokens>();

function createPushTokens(): PushTokens {
  const tokens = new Map<string, string>();
  const puts = new Map<string, number>();
  return {
    tokenOf: (userId) => tokens.get(userId) ?? null,
    putCount: (userId) => puts.get(userId) ?? 0,
    register(userId, token) {
      tokens.set(userId, token);
      puts.set(userId, (puts.get(userId) ?? 0) + 1);
    },
    forget(userId) {
      tokens.delete(userId);
      puts.delete(userId);
    },
  };
}

/** The push registrations of a running stand-in server (made on first use). */
export function devPushTokens(server: DevServer | DevApp): PushTokens {
  const app = "app" in server ? server.app : server;
  let store = registry.get(app);
  if (!store) {
    store = createPushTokens();
    registry.set(app, store);
  }
  return store;
}
