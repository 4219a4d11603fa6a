/*
 * Checks that the design confirmation and the sign-in state open exactly one group of screens, and
 * that the route table matches the files in the routes folder. The named states below feed both
 * the guard cases and the cases for unknown links, which turn the guards into a path. A new screen
 * therefore needs its file, its table entry and its row in the expected list.
 */
import { readdirSync } from "node:fs";
import { join, sep } from "node:path";

import { firstReachablePath, guardsFor, ROUTES, type Guards } from "./routeTable";
import type { AuthState, User } from "./session";

const ROUTES_DIR = join(__dirname, "..", "routes");

/**
 * The parameter is `unknown` and the result is cast so that a record can also lack a proper flag.
 */
const user = (profileComplete: unknown): User =>
  ({ id: "u1", email: "a@example.de", profileComplete }) as User;

/**
 * Each entry pairs the sign-in state with the user handed to `guardsFor` beside it; offline has a
 * token but no user.
 */
const states: Record<string, [AuthState, User | null]> = {
  signedOut: [{ status: "signedOut" }, null],
  offline: [{ status: "offline", token: "t" }, null],
  complete: [{ status: "signedIn", token: "t", user: user(true) }, user(true)],
  incomplete: [{ status: "signedIn", token: "t", user: user(false) }, user(false)],
  // A record without the flag does not count as complete.
  unflagged: [{ status: "signedIn", token: "t", user: user(undefined) }, user(undefined)],
};

/**
 * Lists every group that is on, so comparing with a one-element list also proves that the others
 * are off.
 */
function held(guards: Guards): string[] {
  return Object.entries(guards)
    .filter(([, on]) => on)
    .map(([group]) => group);
}

describe("the route guards", () => {
  // Offline opens the main group although no user is known, because the profile is only asked
  // about when signed in.
  test.each([
    [false, "signedOut", "welcome"],
    [false, "complete", "welcome"],
    [false, "incomplete", "welcome"],
    [true, "signedOut", "signIn"],
    [true, "offline", "main"],
    [true, "complete", "main"],
    [true, "incomplete", "setup"],
    [true, "unflagged", "setup"],
  ])("confirmed=%s and %s open only the %s group", (confirmed, name, group) => {
    const [state, u] = states[name]!;
    expect(held(guardsFor(confirmed, state, u))).toEqual([group]);
  });
});

describe("the route table", () => {
  test("every screen with its default header title, group and order of registration", () => {
    // The order counts: the first entry of a group is where `firstReachablePath` leads, so `login`
    // must stay ahead of `verify`.
    expect(ROUTES.map((r) => [r.name, r.title, r.group])).toEqual([
      ["index", "Pelora", "main"],
      ["settings", "Einstellungen", "main"],
      ["profile", "Profil", "main"],
      ["garage", "Meine Garage", "main"],
      ["garage-car", "Auto", "main"],
      ["trips", "Meine Fahrten", "main"],
      ["badges", "Abzeichen", "main"],
      ["friends", "Freunde", "main"],
      ["trip", "Fahrt", "main"],
      ["invite", "Freunde einladen", "main"],
      ["code", "Pelora beitreten", "main"],
      ["join/[code]", "Einladung", "main"],
      ["friend/[code]", "Freundschaftsanfrage", "main"],
      ["scan", "QR-Code scannen", "main"],
      ["testmode", "Testmodus", "main"],
      ["destination", "Ziel festlegen", "main"],
      ["chat", "Chat", "main"],
      ["jam", "Spotify Jam", "main"],
      ["setup", "Dein Profil", "setup"],
      ["login", null, "signIn"],
      ["verify", "", "signIn"],
      ["welcome", null, "welcome"],
      ["privacy", "Datenschutz", "none"],
      ["+not-found", "Pelora", "none"],
    ]);
  });

  test("every route file has its entry, and every entry its file", () => {
    // The recursive listing also returns folders, which the extension test drops. Only a layout
    // file at the top level is skipped. Separators become "/", so a file in `join` reads
    // "join/[code]" on every system.
    const files = readdirSync(ROUTES_DIR, { recursive: true, encoding: "utf8" })
      .filter((file) => /\.tsx?$/.test(file) && !file.startsWith("_layout."))
      .map((file) =>
        file
          .replace(/\.tsx?$/, "")
          .split(sep)
          .join("/"),
      )
      .sort();
    // `map` makes a new array, so sorting it leaves the order of `ROUTES` alone.
    expect(files).toEqual(ROUTES.map((route) => route.name).sort());
  });
});

describe("where an unknown link goes", () => {
  test.each([
    [true, "complete", "/"],
    [true, "offline", "/"],
    [true, "incomplete", "/setup"],
    [true, "signedOut", "/login"],
    [false, "complete", "/welcome"],
  ])("confirmed=%s and %s: %s", (confirmed, name, path) => {
    const [state, u] = states[name]!;
    expect(firstReachablePath(guardsFor(confirmed, state, u))).toBe(path);
  });
});
