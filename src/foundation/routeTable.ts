import type { AuthState, User } from "./session";

export type RouteGroup = "main" | "setup" | "signIn" | "welcome" | "none";

export type RouteEntry = {
  name: string;
  /** The header's default title; null hides the header, "" shows only the back arrow. */
  title: string | null;
  group: RouteGroup;
};

/** Every screen of the app, in the order of registration within its group. */
export const ROUTES: readonly RouteEntry[] = [
  { name: "index", title: "Pelora", group: "main" },
  { name: "settings", title: "Einstellungen", group: "main" },
  { name: "profile", title: "Profil", group: "main" },
  { name: "garage", title: "Meine Garage", group: "main" },
  { name: "garage-car", title: "Auto", group: "main" },
  { name: "trips", title: "Meine Fahrten", group: "main" },
  { name: "badges", title: "Abzeichen", group: "main" },
  { name: "friends", title: "Freunde", group: "main" },
  { name: "trip", title: "Fahrt", group: "main" },
  { name: "invite", title: "Freunde einladen", group: "main" },
  { name: "code", title: "Pelora beitreten", group: "main" },
  { name: "join/[code]", title: "Einladung", group: "main" },
  { name: "friend/[code]", title: "Freundschaftsanfrage", group: "main" },
  { name: "scan", title: "QR-Code scannen", group: "main" },
  { name: "testmode", title: "Testmodus", group: "main" },
  { name: "destination", title: "Ziel festlegen", group: "main" },
  { name: "chat", title: "Chat", group: "main" },
  { name: "jam", title: "Spotify Jam", group: "main" },
  { name: "setup", title: "Dein Profil", group: "setup" },
  { name: "login", title: null, group: "signIn" },
  { name: "verify", title: "", group: "signIn" },
  { name: "welcome", title: null, group: "welcome" },
  { name: "privacy", title: "Datenschutz", group: "none" },
  // The router's answer to a link that names no route: it sends the user on at once, inside
  // the frame, so the providers (and with them the live connection) stay.
  { name: "+not-found", title: "Pelora", group: "none" },
];

export type Guards = { main: boolean; setup: boolean; signIn: boolean; welcome: boolean };

/** Which group holds, from the design confirmation and the sign-in state. */
export function guardsFor(confirmed: boolean, state: AuthState, user: User | null): Guards {
  const inSession = state.status === "signedIn" || state.status === "offline";
  const needsProfile = state.status === "signedIn" && user?.profileComplete !== true;
  return {
    main: confirmed && inSession && !needsProfile,
    setup: confirmed && needsProfile,
    signIn: confirmed && !inSession,
    welcome: !confirmed,
  };
}

/**
 * The path of the route the stack shows first for the group that holds: the first of that
 * group in registration order ("/" for the main group's `index`).
 */
export function firstReachablePath(guards: Guards): string {
  const group: RouteGroup = guards.main
    ? "main"
    : guards.setup
      ? "setup"
      : guards.signIn
        ? "signIn"
        : "welcome";
  const first = ROUTES.find((route) => route.group === group)!;
  return first.name === "index" ? "/" : `/${first.name}`;
}
