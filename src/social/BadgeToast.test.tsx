/*
 * Runs the whole app against a development server and checks how granted badges are announced.
 * Each test signs a new account in, waits for its realtime connection, grants a badge on the
 * server and then watches the card and the recorded haptic calls. The server is shared by all
 * tests, so they stay apart through separate accounts. The display time is measured on the real
 * clock, which makes the timing tests take several seconds and leaves them some tolerance on both
 * sides.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { useEffect } from "react";

import { devBadges } from "../../devserver/badges";
import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { useAuth, type AuthValue } from "@/foundation/AuthProvider";

import { hapticsFake } from "../../test/fakes/haptics";
import { keyValueFake } from "../../test/fakes/keyValue";
import { secureStoreFake } from "../../test/fakes/secureStore";
import { eventually, pause } from "../../test/support/eventually";
import { prepareGroupFrame } from "../../test/support/groupFrame";
import { renderApp } from "../../test/support/renderApp";
import { testApiPort } from "../../test/support/testServer";
import { BADGE_TOAST_MS } from "./BadgeToast";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
beforeEach(() => {
  prepareGroupFrame();
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
  probe.auth = null;
});
// Faults are state of the shared server and would otherwise reach into the next test.
afterEach(() => server.control.resetFaults());

// A window onto the sign-in state from the home route's place, for signing out and in.
const probe: { auth: AuthValue | null } = { auth: null };
/**
 * Renders nothing; its effect copies the auth value into the probe after a change, so a test can
 * call signOut or verifyCode from outside React.
 */
function AuthProbe() {
  const auth = useAuth();
  useEffect(() => {
    probe.auth = auth;
  });
  return null;
}

let people = 0;
/**
 * A counter makes every address new, so badges granted in one test never belong to the account of
 * another.
 */
function account() {
  people += 1;
  const email = `toast${people}@example.de`;
  const { token, user } = server.control.signIn(email);
  return { email, token, id: user.id };
}

/** Starts the app signed in as a new account, with its realtime channel connected. */
async function signedInApp(overrides: Parameters<typeof renderApp>[1] = {}) {
  const me = account();
  secureStoreFake.data.set("pelora.session", me.token);
  renderApp("/", overrides);
  // Waits until the server counts a connection for this account, so that a badge granted next has
  // a channel to arrive on.
  await eventually(() => devRealtime(server).connectionCount(me.id) > 0, 4000);
  return me;
}

const toastTitle = (title: string) => screen.findByText(title, {}, { timeout: 3000 });
const NEW = "Neues Abzeichen";

describe("the badge toast", () => {
  test("announces a badge with the success haptic, and goes after 6000 ms", async () => {
    const me = await signedInApp({ index: AuthProbe });
    // Taken before the award, so the time spent looking for the card counts too. If the title
    // turns up after 400 ms, the pause below lasts 6000 - 700 - 400 = 4900 ms and ends 5300 ms
    // after the award, with the card still up; it then has 1500 ms to go.
    const awardedAt = Date.now();
    devBadges(server).award(me.id, "first-ride");
    await toastTitle("Erste Ausfahrt");
    expect(screen.getByText(NEW)).toBeTruthy();
    expect(screen.getByText("Fahr deine erste Pelora mit.")).toBeTruthy();
    expect(hapticsFake.calls).toEqual(["notify:success"]);
    await pause(BADGE_TOAST_MS - 700 - (Date.now() - awardedAt));
    expect(screen.getByText("Erste Ausfahrt")).toBeTruthy();
    await eventually(() => screen.queryByText(NEW) === null, 1500);
  });

  test("a second announcement replaces the first and counts its own 6000 ms", async () => {
    const me = await signedInApp({ index: AuthProbe });
    devBadges(server).award(me.id, "first-ride");
    await toastTitle("Erste Ausfahrt");
    // Puts the second award about 3 s into the first one's time. The check at 5300 ms after the
    // second is then some 8300 ms after the first, when a timer left over from the first would
    // long have cleared the card.
    await pause(3000);
    const secondAt = Date.now();
    devBadges(server).award(me.id, "radio");
    await toastTitle("Funker");
    expect(screen.queryByText("Erste Ausfahrt")).toBeNull();
    expect(hapticsFake.calls).toEqual(["notify:success", "notify:success"]);
    // Past the first one's 6000 ms, the second still shows.
    await pause(BADGE_TOAST_MS - 700 - (Date.now() - secondAt));
    expect(screen.getByText("Funker")).toBeTruthy();
    await eventually(() => screen.queryByText(NEW) === null, 1500);
  });

  test("a press hides it at once and opens the badges screen; touches beside it pass", async () => {
    const me = await signedInApp();
    devBadges(server).award(me.id, "convoy-50");
    await toastTitle("Kolonne");
    // With box-none the layer itself takes no touches and only the card inside it does.
    expect(screen.getByTestId("badge-toast-layer").props.pointerEvents).toBe("box-none");
    fireEvent.press(screen.getByRole("alert"));
    await waitFor(() => expect(screen).toHavePathname("/badges"));
    expect(screen.queryByText(NEW)).toBeNull();
    // The screen behind it lists the badge as earned.
    expect(
      await screen.findByLabelText(/^Kolonne: .*Verdient$/, {}, { timeout: 3000 }),
    ).toBeTruthy();
  });

  test("a failing haptic changes nothing of the toast", async () => {
    hapticsFake.fail = true;
    const me = await signedInApp({ index: AuthProbe });
    devBadges(server).award(me.id, "regulars");
    await toastTitle("Stammgruppe");
    // The call is recorded although it fails, which shows that the haptic was tried and not
    // skipped.
    expect(hapticsFake.calls).toEqual(["notify:success"]);
    expect(screen.getByRole("alert")).toBeTruthy();
  });

  test("a badge announced to one account is not announced again after a new sign-in", async () => {
    // The probe stands in for the login screen as well, because signing out leads there and the
    // test still needs a mounted probe to sign the second account in.
    const first = await signedInApp({ index: AuthProbe, login: AuthProbe });
    devBadges(server).award(first.id, "first-ride");
    await toastTitle("Erste Ausfahrt");
    await act(() => probe.auth!.signOut());
    await waitFor(() => expect(screen).toHavePathname("/login"));
    expect(screen.queryByText(NEW)).toBeNull();

    const second = account();
    await act(() => probe.auth!.requestCode(second.email));
    await act(async () => {
      // The code is read from the server's control, where requestCode has just left it.
      await probe.auth!.verifyCode(second.email, server.control.lastCode(second.email)!, true);
    });
    await waitFor(() => expect(screen).toHavePathname("/"));
    await eventually(() => devRealtime(server).connectionCount(second.id) > 0, 4000);
    // Gives an announcement that should not come some time to show up before its absence is
    // checked.
    await pause(300);
    expect(screen.queryByText(NEW)).toBeNull();
    // Still the one call from the first account; the new sign-in added none.
    expect(hapticsFake.calls).toEqual(["notify:success"]);
  });
});
