/*
 * Runs the app at /badges against a development server and checks what the badge grid shows. Tests
 * prepare progress and awards on the server, or force and delay its answer to /me/badges, and then
 * read the summary line, the tiles' spoken labels and their styles. Leaving for the privacy page
 * and coming back serves as the way to trigger another load. All tests share one server, so each
 * signs in as a new account and the forced faults are reset after it.
 */
import { act, screen, waitFor, within } from "expo-router/testing-library";
import { router } from "expo-router";
import { StyleSheet } from "react-native";

import { devBadges } from "../../devserver/badges";
import { startDevServer, type DevServer } from "../../devserver/server";
import { cleanLight } from "@/design/themes";

import { keyValueFake } from "../../test/fakes/keyValue";
import { secureStoreFake } from "../../test/fakes/secureStore";
import { pause } from "../../test/support/eventually";
import { prepareGroupFrame } from "../../test/support/groupFrame";
import { renderApp } from "../../test/support/renderApp";
import { testApiPort } from "../../test/support/testServer";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
beforeEach(() => {
  prepareGroupFrame();
  // Fixes the design mode, since the colour checks below compare with the cleanLight theme.
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
});
afterEach(() => server.control.resetFaults());

let people = 0;
/**
 * Stores the session before the app is rendered, so it starts signed in, and returns the user id
 * that devBadges needs for awards and progress.
 */
function signedInPhone() {
  people += 1;
  const { token, user } = server.control.signIn(`abzeichen${people}@example.de`);
  secureStoreFake.data.set("pelora.session", token);
  return user.id;
}

/**
 * The line for an empty list: the total is 0 as well, which tells a failed first load from an
 * account that has earned 0 of 4.
 */
const EMPTY_LINE =
  "0 von 0 gesammelt. Abzeichen gibt es fürs gemeinsame Fahren – nie fürs schnelle.";
const summary = (earned: number) =>
  `${earned} von 4 gesammelt. Abzeichen gibt es fürs gemeinsame Fahren – nie fürs schnelle.`;
const find = (text: string) => screen.findByText(text, {}, { timeout: 4000 });
/**
 * Merges a style that may be an array into one plain object, so single properties can be compared.
 */
const style = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/** Opens the badges screen and waits until the frame draws it. */
async function openBadges() {
  renderApp("/badges");
  await screen.findByTestId("screen-scroll", {}, { timeout: 4000 });
  expect(screen).toHavePathname("/badges");
}

/** Leaves the badges screen for another one and comes back, which focuses it again. */
async function refocus() {
  // A push leaves the badges screen mounted underneath, so going back gives it focus again instead
  // of building it anew.
  act(() => router.push("/privacy"));
  await waitFor(() => expect(screen).toHavePathname("/privacy"));
  act(() => router.back());
  await waitFor(() => expect(screen).toHavePathname("/badges"));
}

describe("the badges screen", () => {
  test("shows every badge with its state, and the earned count", async () => {
    const me = signedInPhone();
    // Measured against a goal of 50 km: 12345 / 50000 is 24.69%, the width of the bar, while label
    // and caption show whole kilometres, 12 of 50.
    devBadges(server).setProgress(me, "convoy-50", 12345);
    devBadges(server).setProgress(me, "regulars", 12);
    devBadges(server).award(me, "radio");
    await openBadges();
    await find(summary(1));

    const convoy = screen.getByLabelText(
      "Kolonne: Fahrt zusammen 50 km in einer Pelora.. Fortschritt 12 km von 50 km",
    );
    expect(within(convoy).getByText("12 km / 50 km")).toBeTruthy();
    expect(style(within(convoy).getByTestId("badge-progress-fill")).width).toBe("24.69%");
    // More than the goal, but not earned: a full bar and no tick.
    const regulars = screen.getByLabelText(/^Stammgruppe: .* Fortschritt 12 von 10$/);
    expect(style(within(regulars).getByTestId("badge-progress-fill")).width).toBe("100%");
    // A goal of 1: no bar.
    const first = screen.getByLabelText(/^Erste Ausfahrt: .*Fortschritt 0 von 1$/);
    expect(within(first).getByText("noch offen")).toBeTruthy();
    expect(within(first).queryByTestId("badge-progress-track")).toBeNull();

    const radio = screen.getByLabelText(/^Funker: .*Verdient$/);
    const today = new Date();
    // Day and month carry no leading zero, and getMonth counts from 0, hence the 1 added: 5 March
    // reads "5.3." before the year.
    const date = `✓ ${today.getDate()}.${today.getMonth() + 1}.${today.getFullYear()}`;
    expect(style(within(radio).getByText(date)).color).toBe(cleanLight.colors.accentSecondary);
    expect(within(radio).queryByTestId("badge-progress-track")).toBeNull();
    expect(style(radio)).toMatchObject({
      backgroundColor: cleanLight.colors.surfaceRaised,
      borderColor: cleanLight.colors.accent,
    });
    expect(style(convoy)).toMatchObject({
      backgroundColor: cleanLight.colors.surface,
      borderColor: cleanLight.colors.border,
    });
  });

  test.each([
    ["an error answer", { status: 500, body: { error: "server_error", message: "kaputt" } }],
    ["an answer without a badge list", { status: 200, body: { abzeichen: [] } }],
  ])("a first load failing with %s gives the empty grid, no message", async (_name, answer) => {
    signedInPhone();
    // The second case succeeds as a request but has no badge list in its body, so the status alone
    // cannot decide whether a load worked.
    server.control.forceAnswer({ path: "/me/badges", ...answer });
    await openBadges();
    await find(EMPTY_LINE);
    // The loading sign has to go as well; a failed first load must not look as if it were still
    // running.
    expect(screen.queryByTestId("badges-loading")).toBeNull();
    expect(screen.queryByText("Das hat nicht geklappt")).toBeNull();
  });

  test("each focus loads anew; a failing refocus keeps the shown list", async () => {
    const me = signedInPhone();
    await openBadges();
    await find(summary(0));
    devBadges(server).award(me, "first-ride");
    await refocus();
    await find(summary(1));
    // The server now counts two earned badges, so a summary that stays at 1 shows that the list
    // comes from the earlier load and not from a new one.
    devBadges(server).award(me, "radio");
    server.control.forceAnswer({ path: "/me/badges", status: 503 });
    await refocus();
    // Leaves the failing answer time to arrive; checked at once, the old list would be there in
    // any case.
    await pause(300);
    expect(screen.getByText(summary(1))).toBeTruthy();
    expect(screen.getByLabelText(/^Erste Ausfahrt: .*Verdient$/)).toBeTruthy();
  });

  test("an answer that comes after the screen lost focus is dropped", async () => {
    signedInPhone();
    // The answer takes 600 ms, long enough to leave the screen first. The pause of 900 ms after
    // leaving then outlasts it, so the late answer has come in before the checks.
    server.control.setDelay(600, "/me/badges");
    await openBadges();
    expect(screen.getByTestId("badges-loading")).toBeTruthy();
    act(() => router.push("/privacy"));
    await waitFor(() => expect(screen).toHavePathname("/privacy"));
    await pause(900);
    // The screen under the privacy page is still waiting for a list of its own.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId("badges-loading", hidden)).toBeTruthy();
    expect(screen.queryByText(summary(0), hidden)).toBeNull();
    // Lifts the delay so that the load started by the return is answered at once, and the summary
    // can only come from that load.
    server.control.setDelay(0, "/me/badges");
    act(() => router.back());
    await find(summary(0));
  });
});
