/*
 * Presses the push test, the data export and the account deletion on the settings screen of the
 * fully rendered app. It checks three sides: the dialog shown, the requests that reached the
 * development server, and what is left in the fakes for files, storage and sharing. account has to
 * run before openSettings, since it stores the session the app starts with, and phoneData fills
 * the phone between the two. Faults are set once the settings are showing, so they hit the action
 * under test and not the start of the app.
 */
import { fireEvent, screen, waitFor, within } from "expo-router/testing-library";
import type { IncomingMessage } from "node:http";

import { devPushTokens } from "../../devserver/pushTokens";
import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { UNAUTHORIZED_MESSAGE } from "@/foundation/serverClient";

import { filesFake } from "../../test/fakes/files";
import { keyValueFake } from "../../test/fakes/keyValue";
import { secureStoreFake } from "../../test/fakes/secureStore";
import { sharingFake } from "../../test/fakes/sharing";
import { eventually, pause } from "../../test/support/eventually";
import { prepareGroupFrame } from "../../test/support/groupFrame";
import { renderApp } from "../../test/support/renderApp";
import { testApiPort } from "../../test/support/testServer";
import { EMPTY_EXPORT_MESSAGE } from "./accountActions";

let server: DevServer;
let requests: string[] = [];
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
  // Put ahead of the server's own listeners, so a request is noted on arrival, even if its answer
  // is forced or delayed.
  server.app.httpServer.prependListener("request", (req: IncomingMessage) => {
    requests.push(`${req.method} ${req.url}`);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  prepareGroupFrame();
  // The listener looks the variable up on each request, so it goes on with the new array.
  requests = [];
});
afterEach(() => server.control.resetFaults());
/**
 * Compares method and complete URL, so a query string would make it a different request.
 */
const sent = (request: string) => requests.filter((r) => r === request).length;

const DESIGN = JSON.stringify({ mode: "racing", confirmed: true });
const MARKER = "pelora.pushTokenSent";
const PAUSED = "pelora.sharingPaused";

/**
 * Never reset: the server keeps its users from test to test, and the number gives each test an
 * address of its own.
 */
let people = 0;
function account() {
  people += 1;
  const email = `konto${people}@example.de`;
  const session = server.control.signIn(email, { displayName: "Jo" });
  secureStoreFake.data.set("pelora.session", session.token);
  return { ...session, id: session.user.id, email };
}

async function openSettings() {
  keyValueFake.data.set("pelora.design.v1", DESIGN);
  renderApp("/settings");
  // Its appearance means the settings have rendered and their buttons can be pressed.
  await screen.findByText("Konto löschen", {}, { timeout: 4000 });
}

/**
 * Throws while no dialog is open, which is what keeps the wait in dialog retrying.
 */
const card = () => screen.getByTestId("dialog-card");

/** The dialog on screen: its texts, and a press on one of its buttons. */
async function dialog(title: string) {
  await waitFor(() => expect(within(card()).getByText(title)).toBeTruthy(), { timeout: 4000 });
  // Both look the card up again when called, so they act on the dialog showing at that moment, not
  // on the one first found.
  return {
    has: (text: string) => within(card()).queryByText(text) !== null,
    press: (button: string) => fireEvent.press(within(card()).getByText(button)),
  };
}
const noDialog = () => expect(screen.queryByTestId("dialog-card")).toBeNull();

const NOT_REGISTERED =
  "Dieses Handy ist noch nicht für Benachrichtigungen angemeldet. Hast du sie beim Start erlaubt? Schließe die App ganz und starte sie neu – dann meldet sie sich nochmal an.";

describe("the push test", () => {
  // The last column says whether the marker of a sent push token survives. It is dropped if the
  // server reached no phone, and a missing count is treated like 0; after a 500 it stays, as that
  // says nothing about the registration.
  test.each<[string, { status: number; body?: unknown }, string, string, boolean]>([
    [
      "a notification sent",
      { status: 200, body: { sent: 1 } },
      "Gesendet",
      "Die Benachrichtigung sollte gleich oben auf deinem Handy erscheinen.",
      true,
    ],
    ["none sent", { status: 200, body: { sent: 0 } }, "Nicht angekommen", NOT_REGISTERED, false],
    ["no count", { status: 200, body: {} }, "Nicht angekommen", NOT_REGISTERED, false],
    [
      "a failure",
      { status: 500, body: { error: "push_down", message: "Der Push-Dienst streikt." } },
      "Das hat nicht geklappt",
      "Der Push-Dienst streikt.",
      true,
    ],
  ])("%s", async (_name, answer, title, message, markerKept) => {
    account();
    keyValueFake.data.set(MARKER, "abc:push-token");
    await openSettings();
    // The spread adds status and body, so the row without a body field in its answer would still
    // be valid.
    server.control.forceAnswer({ method: "POST", path: "/me/push-test", ...answer });
    fireEvent.press(screen.getByText("Test-Benachrichtigung senden"));
    expect((await dialog(title)).has(message)).toBe(true);
    expect(keyValueFake.data.has(MARKER)).toBe(markerKept);
  });

  test("each press sends its own request; the server counts this phone's registration", async () => {
    const me = account();
    // No answer is forced in this test: the server finds this one registration and reports it as
    // sent.
    devPushTokens(server).register(me.id, "push-token");
    await openSettings();
    // Keeps the first request open while the second press comes; a button locked during a request
    // would send only one.
    server.control.setDelay(300, "/me/push-test");
    fireEvent.press(screen.getByText("Test-Benachrichtigung senden"));
    fireEvent.press(screen.getByText("Test-Benachrichtigung senden"));
    await eventually(() => sent("POST /me/push-test") === 2);
    (await dialog("Gesendet")).press("OK");
    // The second answer has its own dialog, seen after the first is closed.
    await dialog("Gesendet");
  });
});

describe("the data export", () => {
  test("shares the user's data as JSON indented by two, under its title", async () => {
    const me = account();
    await openSettings();
    fireEvent.press(screen.getByText("Meine Daten anzeigen und teilen"));
    await eventually(() => sharingFake.shared.length === 1);
    const [shared] = sharingFake.shared;
    expect(shared).toMatchObject({ kind: "text", title: "Meine Pelora-Daten" });
    const text = (shared as { message: string }).message;
    const data = JSON.parse(text);
    expect(data.account).toMatchObject({ id: me.id, email: me.email });
    // Writing the parsed data again with an indent of two must give the same string, which fixes
    // the format without listing every field.
    expect(text).toBe(JSON.stringify(data, null, 2));
    // Spells out the start of the account block, so its id has to come first.
    expect(text).toContain(`\n  "account": {\n    "id": "${me.id}"`);
    noDialog();
  });

  test.each<[string, () => void, string]>([
    [
      "an error answer",
      () =>
        server.control.forceAnswer({
          path: "/me/export",
          status: 500,
          body: { error: "x", message: "Export kaputt." },
        }),
      "Export kaputt.",
    ],
    [
      "an empty answer",
      () => server.control.forceAnswer({ path: "/me/export", status: 200 }),
      EMPTY_EXPORT_MESSAGE,
    ],
    ["a failing share sheet", () => (sharingFake.reject = true), "fake sharing: sheet failed"],
  ])("%s ends in Auskunft fehlgeschlagen", async (_name, breakIt, message) => {
    account();
    await openSettings();
    // The table holds functions for this reason: the fault takes effect only now, with the
    // settings already loaded.
    breakIt();
    fireEvent.press(screen.getByText("Meine Daten anzeigen und teilen"));
    const shown = await dialog("Auskunft fehlgeschlagen");
    expect(shown.has(message)).toBe(true);
    // Also covers the failing sheet, where the export itself arrived but must not count as shared.
    expect(sharingFake.shared).toEqual([]);
  });

  test("an answer that comes after sign-out opens nothing", async () => {
    account();
    await openSettings();
    // Accepted before the sign-out, read after it.
    server.control.forceAnswer({
      path: "/me/export",
      status: 200,
      body: { account: { id: "alt" } },
      bodyDelayMs: 500,
    });
    fireEvent.press(screen.getByText("Meine Daten anzeigen und teilen"));
    // Makes sure the request is on its way before the session ends; signing out earlier would test
    // nothing.
    await eventually(() => sent("GET /me/export") === 1);
    fireEvent.press(screen.getByText("Abmelden"));
    await waitFor(() => expect(screen).toHavePathname("/login"));
    // Longer than the 500 ms the body is held back, so the late answer has had its chance to open
    // something.
    await pause(800);
    expect(sharingFake.shared).toEqual([]);
    noDialog();
  });
});

describe("deleting the account", () => {
  /** Data the phone keeps of the account, and what it keeps beside it. */
  function phoneData(groupId: string) {
    // Two files under trips and one in the cache. The marker and the paused group go with the
    // account, while the recording switch set last is the phone's own and has to stay.
    filesFake.damage("document", "trips/index.json", "[]");
    filesFake.damage("document", "trips/1700000000000.json", "{}");
    filesFake.damage("cache", "pelora-fahrt-1700000000000.gpx", "<gpx/>");
    keyValueFake.data.set(MARKER, "abc:push-token");
    keyValueFake.data.set(PAUSED, groupId);
    keyValueFake.data.set("pelora.tripRecording", "1");
  }
  // Two are the index and the one trip written by phoneData.
  const tripsKept = () => filesFake.paths("document", "trips").length === 2;

  async function askToDelete() {
    fireEvent.press(screen.getByText("Konto löschen"));
    const shown = await dialog("Konto löschen?");
    expect(
      shown.has(
        "Dein Profil, dein Auto, dein Profilbild und alle zugehörigen Daten werden sofort und endgültig gelöscht.",
      ),
    ).toBe(true);
    // Nothing has been sent yet, so the caller can still set up a fault before confirming.
    return shown;
  }

  test("done: the server forgets the user and the phone the account; design and switches stay", async () => {
    const me = account();
    // A second member, to show that the deletion takes only the one user out of the group.
    const other = server.control.signIn(`mitfahrer${people}@example.de`);
    const group = devRealtime(server).putInGroup([me.id, other.user.id]);
    phoneData(group.id);
    await openSettings();
    // Without waiting for a live connection, the count of 0 checked after the deletion would prove
    // nothing.
    await eventually(() => devRealtime(server).connectionCount(me.id) > 0, 4000);
    (await askToDelete()).press("Endgültig löschen");

    await waitFor(() => expect(screen).toHavePathname("/login"), { timeout: 4000 });
    expect(server.control.state.users.has(me.id)).toBe(false);
    expect(devRealtime(server).connectionCount(me.id)).toBe(0);
    expect(group.members).toEqual([other.user.id]);
    // The login screen can appear before the phone has finished clearing up, so these checks are
    // repeated until all of them hold.
    await eventually(() => {
      expect(secureStoreFake.data.has("pelora.session")).toBe(false);
      expect(filesFake.paths("document", "trips")).toEqual([]);
      expect(filesFake.paths("cache")).toEqual([]);
      expect(keyValueFake.data.has(MARKER)).toBe(false);
      expect(keyValueFake.data.has(PAUSED)).toBe(false);
    });
    // The exact string from before, so neither a removal nor a reset to defaults would pass.
    expect(keyValueFake.data.get("pelora.design.v1")).toBe(DESIGN);
    expect(keyValueFake.data.get("pelora.tripRecording")).toBe("1");
    noDialog();
  });

  test("cancelled: nothing changes", async () => {
    const me = account();
    phoneData("p-x");
    await openSettings();
    (await askToDelete()).press("Abbrechen");
    // Leaves time for a request sent by mistake to arrive before the count is taken.
    await pause(300);
    expect(sent("DELETE /me")).toBe(0);
    expect(server.control.state.users.has(me.id)).toBe(true);
    expect(screen).toHavePathname("/settings");
    expect(tripsKept()).toBe(true);
  });

  test.each<[string, () => void]>([
    [
      "an error answer",
      () =>
        server.control.forceAnswer({
          method: "DELETE",
          path: "/me",
          status: 500,
          body: { error: "x", message: "Löschen klemmt." },
        }),
    ],
    ["no answer", () => server.control.setNetworkDown(true)],
  ])("failing with %s: the dialog, and everything kept", async (_name, breakIt) => {
    const me = account();
    phoneData("p-x");
    await openSettings();
    const shown = await askToDelete();
    // Set between question and confirmation, so that it is the deletion itself that fails.
    breakIt();
    shown.press("Endgültig löschen");
    await dialog("Löschen fehlgeschlagen");
    server.control.resetFaults();
    expect(server.control.state.users.has(me.id)).toBe(true);
    // The same token as before: a failure of this kind must not sign the user out.
    expect(secureStoreFake.data.get("pelora.session")).toBe(me.token);
    expect(tripsKept()).toBe(true);
    expect(keyValueFake.data.has(MARKER)).toBe(true);
    expect(keyValueFake.data.has(PAUSED)).toBe(true);
    expect(screen).toHavePathname("/settings");
  });

  // Unlike the other failures, a 401 ends the session. The account was not deleted, though, so
  // trips and marker stay, which sets this apart from a normal deletion.
  test("refused with a 401: the dialog, signed out, and the files kept", async () => {
    account();
    phoneData("p-x");
    await openSettings();
    const shown = await askToDelete();
    server.control.forceAnswer({
      method: "DELETE",
      path: "/me",
      status: 401,
      body: { error: "unauthorized", message: UNAUTHORIZED_MESSAGE },
    });
    shown.press("Endgültig löschen");
    expect((await dialog("Löschen fehlgeschlagen")).has(UNAUTHORIZED_MESSAGE)).toBe(true);
    await waitFor(() => expect(screen).toHavePathname("/login"));
    expect(secureStoreFake.data.has("pelora.session")).toBe(false);
    expect(tripsKept()).toBe(true);
    expect(keyValueFake.data.has(MARKER)).toBe(true);
  });

  test("a local step that fails keeps its data, stops no other and shows nothing", async () => {
    const me = account();
    phoneData("p-x");
    await openSettings();
    // Affects the trips but not the cache, so the remaining steps can be seen to go on after one
    // has failed.
    filesFake.failDeletesIn = "document";
    (await askToDelete()).press("Endgültig löschen");
    await waitFor(() => expect(screen).toHavePathname("/login"), { timeout: 4000 });
    // The account is gone on the server even though the phone could not clear everything.
    expect(server.control.state.users.has(me.id)).toBe(false);
    await eventually(() => {
      expect(keyValueFake.data.has(MARKER)).toBe(false);
      expect(keyValueFake.data.has(PAUSED)).toBe(false);
      expect(filesFake.paths("cache")).toEqual([]);
    });
    // Checked after the other steps are done, so the files are still there because deleting
    // failed, not because it had yet to run.
    expect(tripsKept()).toBe(true);
    noDialog();
  });
});
