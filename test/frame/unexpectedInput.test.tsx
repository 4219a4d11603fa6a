// The real frame against what it did not expect: a link that names no route, a user record of
// the wrong shape, a stored token that no request can carry.
import { act, screen, waitFor } from "expo-router/testing-library";
import { router } from "expo-router";
import { useEffect } from "react";

import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { useAuth, type AuthValue } from "@/foundation/AuthProvider";
import { SESSION_KEY } from "@/foundation/session";
import { keyValueFake } from "../fakes/keyValue";
import { locationFake } from "../fakes/location";
import { secureStoreFake } from "../fakes/secureStore";
import { pause } from "../support/eventually";
import { prepareGroupFrame } from "../support/groupFrame";
import { renderApp } from "../support/renderApp";
import { testApiPort } from "../support/testServer";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
// The server lives for the whole file, so what one test forces on it has to be reset before the
// next one signs in.
afterEach(() => server.control.resetFaults());

let count = 0;
const confirmDesign = () =>
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));

/**
 * Polls because redirects settle after the render or push that set them off. It returns at the
 * first match, so a caller that needs the state to last has to check that itself.
 */
async function shows(pathname: string) {
  await waitFor(() => expect(screen).toHavePathname(pathname), { timeout: 5000 });
}

describe("a link that names no route", () => {
  /** Signs a user in, puts them into a pelora with a friend and returns their ids. */
  function inPelora() {
    // Raised once per call and used in both addresses, so each test has a fresh pair of users with
    // no connections or events from earlier ones.
    count += 1;
    prepareGroupFrame();
    // Without background location the own position comes from a foreground watch.
    locationFake.background = { granted: false, canAskAgain: false };
    confirmDesign();
    const me = server.control.signIn(`unbekannt${count}@example.de`);
    const friend = server.control.signIn(`freund${count}@example.de`);
    secureStoreFake.data.set(SESSION_KEY, me.token);
    devRealtime(server).putInGroup([me.user.id, friend.user.id]);
    return me.user.id;
  }

  // Counts the app:state events, of which these tests expect one per connection. A drop followed
  // by a reconnect would bring connectionCount back to 1, but this count would then be 2.
  const connects = (userId: string) =>
    devRealtime(server).received.filter((e) => e.userId === userId && e.event === "app:state")
      .length;

  /** The user's one connection and the position sharing are still the ones from before. */
  async function stillDriving(userId: string) {
    // A second connection or a restarted watch would appear only a moment after the route has
    // settled, hence the pause before counting.
    await pause(200);
    expect(devRealtime(server).connectionCount(userId)).toBe(1);
    expect(connects(userId)).toBe(1);
    // No watch would mean that sharing stopped, two that it was started again beside the old one.
    expect(locationFake.activeWatches()).toHaveLength(1);
    // A fresh position has to arrive at the server, which shows that the watch is still tied to
    // the connection and not merely registered.
    act(() => locationFake.emit({ latitude: 50.1, longitude: 8.6, speed: 10 }));
    const pos = await devRealtime(server).waitForEvent(
      (e) => e.userId === userId && e.event === "pos",
    );
    expect(pos.payload).toMatchObject({ lat: 50.1, lng: 8.6 });
  }

  // Three ways to miss: an unknown first segment, too many segments below /join, and unknown ones
  // below /settings.
  test.each(["/nirgends", "/join/a/b/c", "/settings/alt/weg"])(
    "%s opened while in a pelora shows home, and the drive goes on",
    async (path) => {
      const userId = inPelora();
      renderApp("/");
      await waitFor(() => expect(devRealtime(server).connectionCount(userId)).toBe(1), {
        timeout: 10000,
      });
      // Connection and watch are both up before the link is opened, so the later check compares
      // against a drive that was really running.
      await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1));
      // Puts a second screen on top of home. Only with something on the stack does canGoBack being
      // false at the end show that home was returned to.
      act(() => router.push("/settings"));
      await shows("/settings");

      act(() => router.push(path));
      await shows("/");
      // "Unmatched Route" is the heading of expo-router's built-in screen for unknown paths.
      expect(screen.queryByText("Unmatched Route")).toBeNull();
      // Back to the home that was there, not a second one on top of it.
      expect(router.canGoBack()).toBe(false);
      await stillDriving(userId);
    },
  );

  test("a start by an unknown link opens home and the pelora", async () => {
    const userId = inPelora();
    // Here the unknown link is the very first route, so there is no home below it to go back to;
    // home has to be opened fresh.
    renderApp("/pelora/alt");
    await shows("/");
    await waitFor(() => expect(devRealtime(server).connectionCount(userId)).toBe(1), {
      timeout: 10000,
    });
    await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1));
    await stillDriving(userId);
  });

  test.each([
    ["signed out", "/login"],
    ["with an incomplete profile", "/setup"],
  ])("%s, an unknown link shows the first screen the guards allow", async (name, path) => {
    confirmDesign();
    // The row's title doubles as the switch: signed out stores no token, the other row stores that
    // of a user whose profile is incomplete.
    if (name !== "signed out") {
      const { token } = server.control.signIn(`halb${path.length}@example.de`, {
        profileComplete: false,
      });
      secureStoreFake.data.set(SESSION_KEY, token);
    }
    renderApp("/nirgends");
    await shows(path);
    // The same again in the running app, since the first link came with the start.
    act(() => router.push("/noch/weiter/weg"));
    await shows(path);
  });
});

describe("the user record the frame signs in with", () => {
  const probe: { auth: AuthValue | null } = { auth: null };
  function SetupProbe() {
    const auth = useAuth();
    useEffect(() => {
      probe.auth = auth;
    });
    return null;
  }

  test("fields of the wrong type read as missing, and a profile flag that is not true asks for setup", async () => {
    confirmDesign();
    const { token } = server.control.signIn("form@example.de");
    secureStoreFake.data.set(SESSION_KEY, token);
    // Forced before the render, so the first request for the user already gets this record.
    server.control.forceAnswer({
      method: "GET",
      path: "/me",
      status: 200,
      body: {
        id: "u1",
        email: null,
        displayName: ["Anna"],
        car: "Golf",
        profileComplete: "true",
      },
    });
    renderApp("/", { setup: SetupProbe });
    await shows("/setup");
    // Field by field: the null email becomes an empty string, the array and the plain string
    // become null, the absent avatarPath becomes null too, and the text "true" counts as false,
    // which is why /setup is shown.
    expect(probe.auth?.user).toEqual({
      id: "u1",
      email: "",
      displayName: null,
      avatarPath: null,
      car: null,
      profileComplete: false,
    });
  });
});

describe("a stored token that no request can carry", () => {
  test("shows login instead of staying offline for good, and is forgotten", async () => {
    confirmDesign();
    // A line break is not allowed in an HTTP header value, so a request with this token fails
    // before it leaves the phone and no server answer can ever reject the session.
    secureStoreFake.data.set(SESSION_KEY, "a\nb");
    renderApp("/");
    await shows("/login");
    // Leaving the login screen's state aside, the stored token has to go as well, or the next
    // start would read it again.
    expect(secureStoreFake.data.has(SESSION_KEY)).toBe(false);
  });
});
