/*
 * Runs the real home route in a test renderer while a development server, started once for all
 * tests, answers its HTTP and realtime traffic. A test creates its users first, with one of them
 * stored as the phone's session, then renders the app and drives it through visible texts. What
 * happens on the other side comes from server helpers, from requests sent with another user's
 * token, or from faults such as delays, forced answers and a dead network. Results are read twice:
 * on the screen and in the server's own state or its request log. The log and the faults are reset
 * around each test, and new users keep the tests apart on the shared server.
 */
import { act, fireEvent, screen, testRouter, waitFor } from "expo-router/testing-library";
import type { IncomingMessage } from "node:http";
import { useEffect } from "react";
import { Modal } from "react-native";

import { devInvites } from "../../devserver/invites";
import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { CarMarker } from "@/cars/CarMarker";
import { cleanLight } from "@/design/themes";
import { usePelora, type PeloraValue } from "@/engine/group/PeloraProvider";
import type { PeloraMember } from "@/engine/realtime/peloraTypes";
import { NETWORK_MESSAGE } from "@/foundation/serverClient";

import { appStateFake } from "../../test/fakes/appState";
import { keyValueFake } from "../../test/fakes/keyValue";
import { secureStoreFake } from "../../test/fakes/secureStore";
import { pause } from "../../test/support/eventually";
import { renderApp } from "../../test/support/renderApp";
import { testApiPort } from "../../test/support/testServer";
import { HomeScreen } from "./HomeScreen";
import { prepareGroupFrame } from "../../test/support/groupFrame";
import { findStatusChip } from "../../test/support/mapScreen";
import { LiveMap } from "./LiveMap";

let server: DevServer;
/** Every request the server received, as "METHOD /path". */
let requests: string[] = [];
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
  // Prepending puts the recorder ahead of the server's own handler, so a request is logged on
  // arrival, even while its answer is still being delayed. The test of overtaken loads needs this:
  // it waits for the second GET while that one is held back.
  server.app.httpServer.prependListener("request", (req: IncomingMessage) => {
    requests.push(`${req.method} ${req.url}`);
  });
});
/**
 * Compares the whole string, so the method, the path and a query string, if there is one, must
 * match exactly. Requests a test sends itself through post or fetch are logged too and count here.
 */
const sent = (request: string) => requests.filter((r) => r === request).length;
afterAll(() => server.close());
// Swapping the array is enough to empty the log, because the recorder looks up the variable on
// each request instead of holding on to one array. The design is stored before a test renders
// anything, since the expected accent colour is taken from cleanLight.
beforeEach(() => {
  prepareGroupFrame();
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
  requests = [];
});
// Some tests end with a fault still in force; the one about the lost realtime connection leaves
// the network down. Without this reset the next test would start with it.
afterEach(() => server.control.resetFaults());

/**
 * Numbers the sign-in addresses: the first call uses home1, the second home2. Two tests that both
 * create an "Anna" therefore get two different users, and groups or invitations left from the
 * earlier one do not belong to the later one.
 */
let people = 0;
/** A user with a complete profile; `onPhone` makes this the phone's stored session. */
function person(displayName: string, onPhone = false) {
  people += 1;
  const session = server.control.signIn(`home${people}@example.de`, { displayName });
  // The token must be in the store before renderApp, so the tests create the phone's user first. A
  // user made without onPhone exists on the server alone and acts through post or the server
  // helpers.
  if (onPhone) secureStoreFake.data.set("pelora.session", session.token);
  return { ...session, id: session.user.id };
}

/**
 * Acts for a user directly over HTTP, past the app. A refused request throws with its path and
 * status, so a broken setup step fails here and not later as a text that never appears.
 */
async function post(path: string, token: string, body: object = {}) {
  const response = await fetch(server.url + path, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
}

/** Anna drives a pelora and invites Ben, whose phone shows her card on the home route. */
async function annaInvitesBen() {
  const anna = person("Anna");
  // The inviter needs a group first, as an invitation leads into one. It is also on the server
  // before the app renders, so the returned test state already has the card on screen.
  devRealtime(server).putInGroup([anna.id]);
  const ben = person("Ben", true);
  devInvites(server).invite(anna.id, ben.id);
  renderApp("/");
  await screen.findByText("Anna lädt dich ein", {}, { timeout: 4000 });
  return { anna, ben };
}

/**
 * Asks the server's own state, so a test can tell what really happened apart from what the app
 * displays. A user without a group gives null.
 */
const groupOf = (userId: string) => devRealtime(server).groups.groupOf(userId);

// The real home route, with a window onto the group provider for what no button of it does.
const provider: { value: PeloraValue | null } = { value: null };
/**
 * Stands in for the index route when a test needs the provider itself. The effect has no
 * dependency list and so runs after each render, which keeps provider.value at the latest value; a
 * test must wait for the screen before it reads it.
 */
function HomeWithProbe() {
  const value = usePelora();
  useEffect(() => {
    provider.value = value;
  });
  return <HomeScreen />;
}

/**
 * Matched as a whole string and compared again in the order check, so the dash and the ellipsis
 * must be the very characters the app shows.
 */
const OFFLINE_STRIP = "Keine Verbindung zum Server – versuche es weiter …";

/**
 * The text of the start button serves as the mark of the start view. The wait is longer than the
 * library's default because session and group state come from the server first.
 */
const startView = () => screen.findByText("Pelora starten", {}, { timeout: 4000 });
/** The home route shows the map screen of this pelora. */
const runningPelora = (group: { name: string }) => findStatusChip(group.name);
/** The members the map screen hands to the map, by name. */
const mapMembers = () =>
  (screen.UNSAFE_getByType(LiveMap).props.members as PeloraMember[]).map((m) => m.displayName);

describe("the home route against the stand-in server", () => {
  test("starting a pelora shows the progress label, then the running pelora", async () => {
    const anna = person("Anna", true);
    renderApp("/");
    await startView();
    expect(screen.getByText("Hallo Anna!")).toBeTruthy();
    // Holds the answer for 300 ms, long enough to see the progress label and to press it a second
    // time while the first request is open.
    server.control.setDelay(300, "/peloras");
    fireEvent.press(screen.getByText("Pelora starten"));
    expect(await screen.findByText("Wird erstellt …")).toBeTruthy();
    // A second press while it runs creates nothing more.
    fireEvent.press(screen.getByText("Wird erstellt …"));
    await waitFor(() => expect(groupOf(anna.id)).not.toBeNull());
    const group = groupOf(anna.id)!;
    expect(await runningPelora(group)).toBeTruthy();
    expect(mapMembers()).toEqual(["Anna"]);
    expect(devRealtime(server).groups.byId.size).toBeGreaterThan(0);
    // Filtered by leader because the server is shared and its map may hold groups of other tests;
    // a bare count would depend on which tests ran before.
    expect(
      [...devRealtime(server).groups.byId.values()].filter((g) => g.leaderId === anna.id),
    ).toHaveLength(1);
    // Outlasts the 300 ms delay, so a second creation would have been answered by now and could
    // have raised the switch question. Checking at once would pass too early.
    await pause(400);
    expect(sent("POST /peloras")).toBe(1);
    expect(screen.queryByText("Pelora wechseln?")).toBeNull();
  });

  // The first row passes the stored paint and body through unchanged. The second stores empty
  // strings, which must count as not set and fall back to the theme's accent and "sedan".
  test.each([
    ["its own paint and body", { color: "#FF5500", body: "suv" }, "#FF5500", "suv"],
    ["the accent colour and a sedan", { color: "", body: "" }, cleanLight.colors.accent, "sedan"],
  ])("the greeting draws the own car pointing right in %s", async (_name, car, color, body) => {
    const anna = person("Anna", true);
    // Written straight into the server's user record before the app renders, so the car reaches
    // the app with the profile it loads.
    server.control.state.users.get(anna.id)!.car = { make: null, model: null, ...car };
    renderApp("/");
    await startView();
    expect(screen.getByText("Bereit für die nächste Ausfahrt?")).toBeTruthy();
    // Compares the full set of props, so an additional defined prop on the marker fails as well. A
    // heading of 90 degrees is what makes the car point right.
    expect(screen.UNSAFE_getByType(CarMarker).props).toEqual({
      color,
      bodyType: body,
      heading: 90,
      size: 44,
    });
  });

  test("a failed start shows its alert and leaves the start view usable", async () => {
    person("Anna", true);
    renderApp("/");
    await startView();
    // The message in the forced body must appear word for word in the alert, while the title is
    // the app's own text.
    server.control.forceAnswer({
      method: "POST",
      path: "/peloras",
      status: 500,
      body: { error: "server_error", message: "Gerade geht nichts." },
    });
    fireEvent.press(screen.getByText("Pelora starten"));
    expect(await screen.findByText("Pelora konnte nicht erstellt werden")).toBeTruthy();
    expect(screen.getByText("Gerade geht nichts.")).toBeTruthy();
    fireEvent.press(screen.getByText("OK"));
    await waitFor(() =>
      expect(screen.queryByText("Pelora konnte nicht erstellt werden")).toBeNull(),
    );
    expect(screen.getByText("Pelora starten")).toBeTruthy();
  });

  test("a second user joins by code from the start view and returns home", async () => {
    const anna = person("Anna");
    const group = devRealtime(server).putInGroup([anna.id], { name: "Alpenpässe" });
    const ben = person("Ben", true);
    renderApp("/");
    await startView();
    fireEvent.press(screen.getByText("Pelora beitreten"));
    await waitFor(() => expect(screen).toHavePathname("/code"));
    // Typed in lower case on purpose: the join must succeed although the group's code is written
    // differently.
    fireEvent.changeText(screen.getByTestId("code-input"), group.code.toLowerCase());
    expect(await runningPelora(group)).toBeTruthy();
    expect(screen).toHavePathname("/");
    // The code screen was closed, not covered by a second home screen.
    expect(testRouter.canGoBack()).toBe(false);
    // The map screen can appear before the member list is complete, so the names are waited for
    // instead of read once.
    await waitFor(() => expect(mapMembers()).toEqual(["Anna", "Ben"]));
    expect(groupOf(ben.id)?.id).toBe(group.id);
  });

  test("leaving through the provider brings the start view back", async () => {
    const anna = person("Anna", true);
    const group = devRealtime(server).putInGroup([anna.id, person("Ben").id]);
    renderApp("/", { index: HomeWithProbe });
    await runningPelora(group);
    // Awaiting inside act lets the state updates caused by leaving settle before the start view is
    // looked for.
    await act(() => provider.value!.leave());
    await startView();
    expect(groupOf(anna.id)).toBeNull();
    // Leaving by one's own choice must not produce the notice meant for a member who was removed.
    expect(screen.queryByText("Aus dem Pelora entfernt")).toBeNull();
  });

  test("kicked by the leader: the start view and one alert; OK clears it", async () => {
    const leader = person("Lea");
    const ben = person("Ben", true);
    const group = devRealtime(server).putInGroup([leader.id, ben.id]);
    renderApp("/");
    await runningPelora(group);
    // Sent with the leader's token and outside the app, so Ben's phone has to learn of the kick
    // from the server.
    await post("/peloras/current/kick", leader.token, { userId: ben.id });
    expect(await screen.findByText("Aus dem Pelora entfernt", {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText("Der Leader hat dich aus dem Pelora entfernt.")).toBeTruthy();
    expect(screen.getByText("Pelora starten")).toBeTruthy();
    fireEvent.press(screen.getByText("OK"));
    await waitFor(() => expect(screen.queryByText("Aus dem Pelora entfernt")).toBeNull());
    // The preceding waitFor ends at the first moment without the alert. The pause gives a repeated
    // alert time to come up, which would happen if the notice were not cleared.
    await pause(200);
    expect(screen.queryByText("Aus dem Pelora entfernt")).toBeNull();
  });

  test("a removal alert closed by the back key does not swallow the next one", async () => {
    const leader = person("Lea");
    const ben = person("Ben", true);
    const realtime = devRealtime(server);
    const group = realtime.putInGroup([leader.id, ben.id]);
    renderApp("/");
    await runningPelora(group);
    await post("/peloras/current/kick", leader.token, { userId: ben.id });
    await screen.findByText("Aus dem Pelora entfernt", {}, { timeout: 4000 });
    // requestClose is what the back key triggers on a Modal. No alert button is pressed, so
    // clearing that hung on the OK button would never run.
    act(() => fireEvent(screen.UNSAFE_getByType(Modal), "requestClose"));
    await waitFor(() => expect(screen.queryByText("Aus dem Pelora entfernt")).toBeNull());

    // Ben rejoins the same group by his token, without the app's join screen. The second kick then
    // has the same reason as the first, the case in which a notice left standing would hide the
    // new alert.
    await post("/peloras/join", ben.token, { code: group.code });
    await runningPelora(group);
    await post("/peloras/current/kick", leader.token, { userId: ben.id });
    expect(await screen.findByText("Aus dem Pelora entfernt", {}, { timeout: 4000 })).toBeTruthy();
  });

  test('the leader ending the pelora shows "Pelora beendet"', async () => {
    const leader = person("Lea");
    const ben = person("Ben", true);
    const group = devRealtime(server).putInGroup([leader.id, ben.id]);
    renderApp("/");
    await runningPelora(group);
    // Ends at the start view just like a kick, but the title and message must name the other
    // reason.
    await post("/peloras/current/end", leader.token);
    expect(await screen.findByText("Pelora beendet", {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText("Der Leader hat den Pelora beendet.")).toBeTruthy();
    expect(screen.getByText("Pelora starten")).toBeTruthy();
  });

  test("the realtime connection down: the strip above the cards, both buttons still work", async () => {
    await annaInvitesBen();
    server.control.setNetworkDown(true);
    expect(await screen.findByText(OFFLINE_STRIP, {}, { timeout: 6000 })).toBeTruthy();
    // The pattern matches the strip and the card alike, and the matches come back in tree order.
    // The resulting array therefore tests that the strip stands above the card.
    const order = screen
      .getAllByText(/Keine Verbindung zum Server|lädt dich ein/)
      .map((node) => String(node.props.children));
    expect(order).toEqual([OFFLINE_STRIP, "Anna lädt dich ein"]);

    fireEvent.press(screen.getByText("Pelora starten"));
    expect(await screen.findByText("Pelora konnte nicht erstellt werden")).toBeTruthy();
    expect(screen.getByText(NETWORK_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByText("OK"));
    // Opening the code screen is plain navigation and needs no server, so it has to work while the
    // network is still down.
    fireEvent.press(screen.getByText("Pelora beitreten"));
    await waitFor(() => expect(screen).toHavePathname("/code"));
  });
});

describe("the offline screen", () => {
  test("an unreachable server at start-up shows only the offline screen, and a retry waits", async () => {
    person("Anna", true);
    server.control.setNetworkDown(true);
    renderApp("/");
    expect(await screen.findByText("Keine Verbindung", {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByText("Pelora starten")).toBeNull();
    // While offline, HomeScreen sets headerRight to undefined, so the settings button must be gone
    // and not merely inactive.
    expect(screen.queryByLabelText("Einstellungen")).toBeNull();

    // Stretches the retry so that its label can be seen. The network is still down, so this
    // attempt fails and the button gets its first text back, which the next wait uses as the sign
    // that the retry is over.
    server.control.setDelay(300, "/me");
    fireEvent.press(screen.getByText("Erneut versuchen"));
    expect(await screen.findByText("Verbinde …")).toBeTruthy();
    expect(await screen.findByText("Erneut versuchen", {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText("Keine Verbindung")).toBeTruthy();

    server.control.setDelay(0, "/me");
    server.control.setNetworkDown(false);
    fireEvent.press(screen.getByText("Erneut versuchen"));
    await startView();
    expect(screen.queryByText("Keine Verbindung")).toBeNull();
    expect(screen.getByLabelText("Einstellungen")).toBeTruthy();
  });
});

describe("the invitation cards", () => {
  test("an invitation pushed by the server shows up and is joined", async () => {
    const anna = person("Anna");
    const group = devRealtime(server).putInGroup([anna.id], { name: "Eifeltour" });
    const ben = person("Ben", true);
    renderApp("/");
    // The app is already up and idle when the invitation is made, so the card has to arrive by
    // push and not with the first load.
    await startView();
    expect(screen.queryByText("Anna lädt dich ein")).toBeNull();
    devInvites(server).invite(anna.id, ben.id);
    expect(await screen.findByText("Anna lädt dich ein", {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText("Pelora „Eifeltour“")).toBeTruthy();
    server.control.setDelay(300, "/peloras/join");
    fireEvent.press(screen.getByText("Beitreten"));
    expect(await screen.findByText("Trete bei …")).toBeTruthy();
    expect(await runningPelora(group)).toBeTruthy();
    expect(groupOf(ben.id)?.id).toBe(group.id);
  });

  test('"Nein danke" removes the card at once and declines it on the server', async () => {
    const { ben } = await annaInvitesBen();
    fireEvent.press(screen.getByText("Nein danke"));
    // Read right after the press with no wait between, so the card may not stay until the server
    // has answered. The decline itself travels over the network and is waited for.
    expect(screen.queryByText("Anna lädt dich ein")).toBeNull();
    await waitFor(() => expect(devInvites(server).listFor(ben.id)).toEqual([]));
  });

  test("a join that fails by network shows the alert and drops the card", async () => {
    const { ben } = await annaInvitesBen();
    server.control.setNetworkDown(true);
    fireEvent.press(screen.getByText("Beitreten"));
    expect(
      await screen.findByText("Beitreten hat nicht geklappt", {}, { timeout: 4000 }),
    ).toBeTruthy();
    expect(screen.getByText(NETWORK_MESSAGE)).toBeTruthy();
    // Even without any answer from the server the card goes away; the alert is what tells the user
    // that the join failed.
    expect(screen.queryByText("Anna lädt dich ein")).toBeNull();
    expect(groupOf(ben.id)).toBeNull();
  });

  test("a join the server refuses drops the card and sends the decline", async () => {
    const { ben } = await annaInvitesBen();
    // The forced 404 replaces the real join, so the invitation is not used up by joining. That the
    // list is empty at the end must come from the decline the app sends.
    server.control.forceAnswer({ method: "POST", path: "/peloras/join", status: 404, body: {} });
    fireEvent.press(screen.getByText("Beitreten"));
    expect(
      await screen.findByText("Beitreten hat nicht geklappt", {}, { timeout: 4000 }),
    ).toBeTruthy();
    expect(screen.queryByText("Anna lädt dich ein")).toBeNull();
    await waitFor(() => expect(devInvites(server).listFor(ben.id)).toEqual([]));
  });

  test('while one card joins, the other\'s "Beitreten" does nothing and "Nein danke" works', async () => {
    const anna = person("Anna");
    const carla = person("Carla");
    const first = devRealtime(server).putInGroup([anna.id], { name: "Annas Runde" });
    devRealtime(server).putInGroup([carla.id], { name: "Carlas Runde" });
    const ben = person("Ben", true);
    // The order matters: Carla's invitation is made last, so her card is on top and index 0 means
    // hers in the lookups below.
    devInvites(server).invite(anna.id, ben.id);
    devInvites(server).invite(carla.id, ben.id);
    renderApp("/");
    await screen.findByText("Anna lädt dich ein", {}, { timeout: 4000 });
    await screen.findByText("Carla lädt dich ein");
    server.control.setDelay(500, "/peloras/join");
    // Newest first: Carla's card stands above Anna's.
    const [carlasJoin, annasJoin] = screen.getAllByText("Beitreten");
    fireEvent.press(annasJoin!);
    await screen.findByText("Trete bei …");
    fireEvent.press(carlasJoin!);
    // Exactly one progress label shows that the press on Carla's card started nothing while Anna's
    // join was open.
    expect(screen.getAllByText("Trete bei …")).toHaveLength(1);
    fireEvent.press(screen.getAllByText("Nein danke")[0]!);
    expect(screen.queryByText("Carla lädt dich ein")).toBeNull();
    expect(await runningPelora(first)).toBeTruthy();
    expect(groupOf(ben.id)?.id).toBe(first.id);
    // Longer than the 500 ms delay, so a second join would have shown itself by now, as a logged
    // request or as the switch question.
    await pause(600);
    expect(sent("POST /peloras/join")).toBe(1);
    expect(screen.queryByText("Pelora wechseln?")).toBeNull();
  });

  test("declining the switch question keeps the card, and nothing more is sent", async () => {
    const { anna, ben } = await annaInvitesBen();
    // Ben is in no group here; the forced 409 with this error code is enough to make the app ask
    // whether he wants to switch.
    server.control.forceAnswer({
      method: "POST",
      path: "/peloras/join",
      status: 409,
      body: { error: "already_in_pelora", message: "Du bist schon in einem Pelora." },
    });
    fireEvent.press(screen.getByText("Beitreten"));
    fireEvent.press(await screen.findByText("Abbrechen"));
    await waitFor(() => expect(screen.getByText("Beitreten")).toBeTruthy());
    await pause(200);
    expect(screen.getByText("Anna lädt dich ein")).toBeTruthy();
    expect(screen.queryByText("Beitreten hat nicht geklappt")).toBeNull();
    expect(sent("POST /peloras/join")).toBe(1);
    // The invitation is addressed by the id of its group, encoded for the path. A count of 0 shows
    // that cancelling is not treated as a decline.
    expect(sent(`DELETE /friends/invites/${encodeURIComponent(groupOf(anna.id)!.id)}`)).toBe(0);
    expect(devInvites(server).listFor(ben.id)).toHaveLength(1);
  });

  test("the answer of a load overtaken by a newer one is dropped", async () => {
    const anna = person("Anna");
    const carla = person("Carla");
    devRealtime(server).putInGroup([anna.id]);
    devRealtime(server).putInGroup([carla.id]);
    const ben = person("Ben", true);
    devInvites(server).invite(anna.id, ben.id);
    renderApp("/");
    await screen.findByText("Anna lädt dich ein", {}, { timeout: 4000 });

    // The first load waits at the server; the second, started by the push, answers at once.
    server.control.setDelay(800, "/friends/invites");
    act(() => appStateFake.setActive(false));
    act(() => appStateFake.setActive(true));
    // Two requests are the load at start and the one on the return to the foreground. Waiting for
    // the second before lifting the delay makes sure that it is the one held for 800 ms.
    await waitFor(() => expect(sent("GET /friends/invites")).toBe(2));
    server.control.setDelay(0, "/friends/invites");
    devInvites(server).invite(carla.id, ben.id);
    expect(await screen.findByText("Carla lädt dich ein", {}, { timeout: 4000 })).toBeTruthy();
    // The waiting load then takes an empty list as its answer.
    server.control.forceAnswer({
      method: "GET",
      path: "/friends/invites",
      status: 200,
      body: { invites: [] },
    });
    // Outlasts the 800 ms hold, so the empty answer has reached the app before the cards are
    // checked.
    await pause(1000);
    expect(screen.getByText("Carla lädt dich ein")).toBeTruthy();
    expect(screen.getByText("Anna lädt dich ein")).toBeTruthy();
    // The empty answer went out to the app's older load, not to a later request.
    const after = await fetch(`${server.url}/friends/invites`, {
      headers: { authorization: `Bearer ${ben.token}` },
    });
    expect(((await after.json()) as { invites: unknown[] }).invites).toHaveLength(2);
  });

  test("a failed reload keeps the cards as they were", async () => {
    const { ben } = await annaInvitesBen();
    server.control.forceAnswer({ method: "GET", path: "/friends/invites", status: 500, body: {} });
    act(() => appStateFake.setActive(false));
    act(() => appStateFake.setActive(true));
    // A failed reload changes nothing on screen that could be waited for, so a fixed pause gives
    // it time to finish.
    await pause(300);
    expect(screen.getByText("Anna lädt dich ein")).toBeTruthy();
    // The app's reload took the failing answer: the next one is a normal answer again.
    const after = await fetch(`${server.url}/friends/invites`, {
      headers: { authorization: `Bearer ${ben.token}` },
    });
    expect(after.status).toBe(200);
  });

  test("an invitation without a sender's name, and a reload on the return to the foreground", async () => {
    const anna = server.control.signIn("namenlos@example.de");
    server.control.state.users.get(anna.user.id)!.displayName = "";
    devRealtime(server).putInGroup([anna.user.id], { name: "Nachtfahrt" });
    const ben = person("Ben", true);
    renderApp("/");
    await startView();
    // Lets the loads at start finish first; one still under way could pick up the new invitation
    // and spoil the check below.
    await pause(200);
    // Without the push the server stays silent, so the card can come from a reload alone. The
    // check after the pause confirms that it is absent until the app returns to the foreground.
    devInvites(server).invite(anna.user.id, ben.id, { push: false });
    await pause(200);
    expect(screen.queryByText("Ein Freund lädt dich ein")).toBeNull();
    act(() => appStateFake.setActive(false));
    act(() => appStateFake.setActive(true));
    expect(await screen.findByText("Ein Freund lädt dich ein", {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText("Pelora „Nachtfahrt“")).toBeTruthy();
  });
});
