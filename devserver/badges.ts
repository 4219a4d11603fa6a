// The stand-in server's badges: every user holds the same few, open until the test control
// awards one, which is then pushed to the user's phones as "badge:new".
import { requireUser, type DevApp, type DevServer } from "./context";

export type DevBadge = {
  id: string;
  title: string;
  description: string;
  icon: string;
  unit: string;
  current: number;
  goal: number;
  /** When the user earned it (ISO text), or null while open. */
  earnedAt: string | null;
};

const CATALOGUE: readonly Omit<DevBadge, "current" | "earnedAt">[] = [
  {
    id: "first-ride",
    title: "Erste Ausfahrt",
    description: "Fahr deine erste Pelora mit.",
    icon: "flag-checkered",
    unit: "rides",
    goal: 1,
  },
  {
    id: "convoy-50",
    title: "Kolonne",
    description: "Fahrt zusammen 50 km in einer Pelora.",
    icon: "car-multiple",
    unit: "m",
    goal: 50000,
  },
  {
    id: "regulars",
    title: "Stammgruppe",
    description: "Fahr zehnmal mit deinen Freunden.",
    icon: "account-group",
    unit: "rides",
    goal: 10,
  },
  {
    id: "radio",
    title: "Funker",
    description: "Sprich 20 Mal über Funk.",
    icon: "radio-handheld",
    unit: "calls",
    goal: 20,
  },
];

export type BadgesControl = {
  /** A user's badges as GET "/me/badges" lists them. */
  listFor(userId: string): DevBadge[];
  /** Sets a badge's progress (it stays open). */
  setProgress(userId: string, badgeId: string, current: number): void;
  /**
   * Earns a badge now and announces it to the user's phones (with `announce: false` quietly, as
   * one earned while the phone was away); returns the badge's record.
   */
  award(userId: string, badgeId: string, options?: { announce?: boolean }): DevBadge;
};

const registry = new WeakMap<DevApp, BadgesControl>();

/** The badges control of a running stand-in server. */
export function devBadges(server: DevServer | DevApp): BadgesControl {
  const app = "app" in server ? server.app : server;
  const control = registry.get(app);
  if (!control) throw new Error("Der Abzeichen-Teil des Dev-Servers ist nicht registriert.");
  return control;
}

export function registerBadges(app: DevApp): void {
  const { router, state } = app;
  const byUser = new Map<string, DevBadge[]>();

  function badgesOf(userId: string): DevBadge[] {
    if (!state.users.has(userId)) throw new Error("Diesen Nutzer gibt es nicht.");
    let list = byUser.get(userId);
    if (!list) {
      list = CATALOGUE.map((entry) => ({ ...entry, current: 0, earnedAt: null }));
      byUser.set(userId, list);
    }
    return list;
  }

  function badgeOf(userId: string, badgeId: string): DevBadge {
    const found = badgesOf(userId).find((badge) => badge.id === badgeId);
    if (!found) throw new Error(`Das Abzeichen ${badgeId} gibt es nicht.`);
    return found;
  }

  const control: BadgesControl = {
    listFor: (userId) => badgesOf(userId).map((badge) => ({ ...badge })),
    setProgress(userId, badgeId, current) {
      badgeOf(userId, badgeId).current = current;
    },
    award(userId, badgeId, { announce = true } = {}) {
      const badge = badgeOf(userId, badgeId);
      badge.current = Math.max(badge.current, badge.goal);
      badge.earnedAt = new Date().toISOString();
      if (announce) app.hub.toUser(userId, "badge:new", { ...badge });
      return { ...badge };
    },
  };
  registry.set(app, control);

  app.userRecords.push({
    name: "badges",
    exportOf: (userId) => (byUser.has(userId) ? control.listFor(userId) : []),
    drop: (userId) => byUser.delete(userId),
  });

  router.on("GET", "/me/badges", (ctx) => {
    const user = requireUser(state, ctx);
    return { body: { badges: control.listFor(user.id) } };
  });
}
