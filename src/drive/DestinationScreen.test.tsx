/*
 * Drives the destination screen through the whole app against a development server: searching,
 * choosing a destination or tour, proposing a stop, and saving or deleting places and routes.
 * openDestination puts Ben and Lea in a group, starts the app as Ben, opens the screen from home
 * and empties the request log, so a test sees just the requests that follow. The tests then press
 * and type, and check the screen together with that log or the group's record. Timers are real, so
 * a request that must not happen is checked after a short pause.
 */
import { router } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { StyleSheet } from "react-native";

import { devRealtime } from "../../devserver/realtime";
import { cleanLight } from "@/design/themes";
// Loaded before the router's test render turns on fake timers: the realtime client keeps the
// timer functions it finds when it first loads.
import "@/engine/group/PeloraProvider";
import { apiRequest } from "@/foundation/serverClient";

import { locationFake } from "../../test/fakes/location";
import { secureStoreFake } from "../../test/fakes/secureStore";
import { eventually, pause } from "../../test/support/eventually";
import { shownTitle } from "../../test/support/header";
import { renderApp } from "../../test/support/renderApp";
import { screenStandIn } from "../../test/support/screenStandIn";

// Starting the app and opening the screen already allow waits of 6 and 5 seconds, and the pauses
// are real time, so the limit per test is raised.
jest.setTimeout(25000);

const stand = screenStandIn("ziel");
const { person } = stand;
// The stand's server outlives a single test; without this reset a refused proposal would be
// refused in later tests as well.
afterEach(() => {
  devRealtime(stand.server).answerWith("stop:propose", null);
});

const post = (token: string, path: string, body: object) =>
  apiRequest<{ route?: { id: string } }>(path, { method: "POST", token, body });

/**
 * Waypoints are [lng, lat]. The 12345 metres appear on the screen as "ca. 12,3 km".
 */
const EIFEL = {
  name: "Eifel-Runde",
  waypoints: [
    [6.95, 50.33],
    [7.2, 50.5],
  ],
  distanceM: 12345,
};
const WESTEND = { name: "Westend", lat: 50.12, lng: 8.66 };

type Setup = {
  /** Ben is the leader unless told otherwise. */
  leader?: boolean;
  places?: object[];
  routes?: object[];
  /** Every load of the route list fails. */
  routesFail?: boolean;
  /** The own position, as the phone's location reports it. */
  at?: { latitude: number; longitude: number };
};

/** Ben's phone in a pelora with Lea, the destination screen opened from home. */
async function openDestination(path = "/destination", setup: Setup = {}) {
  const lea = person("Lea");
  const ben = person("Ben");
  // Stored before the app starts, so that it finds a session and opens as Ben without a login.
  secureStoreFake.data.set("pelora.session", ben.token);
  // Saved one after another through the API with Ben's token, before the app runs, so the screen
  // finds them on its first load.
  for (const place of setup.places ?? []) await post(ben.token, "/me/places", place);
  for (const route of setup.routes ?? []) await post(ben.token, "/me/routes", route);
  // The first id in the list becomes the leader, so swapping the two makes Lea the leader and Ben
  // a plain member.
  const members = setup.leader === false ? [lea.id, ben.id] : [ben.id, lea.id];
  const group = devRealtime(stand.server).putInGroup(members);
  if (setup.at) {
    // Foreground fixes only: with background location the fixes would come by the task.
    locationFake.background = { granted: false, canAskAgain: false };
  }
  // Starts at home and pushes the screen later, so that closing it has a page to return to;
  // closed() recognises the end by the path "/".
  renderApp("/");
  await screen.findByText(group.name, {}, { timeout: 6000 });
  if (setup.at) {
    // A position reaches just those already watching, so the fix is sent once the app has its
    // watch. Sent earlier, it would be lost and the search would go without lat and lng.
    await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1), { timeout: 5000 });
    act(() => locationFake.emit({ ...setup.at!, speed: 0 }));
  }
  // Forced after home has loaded and before the screen opens. Five failures leave room for
  // repeated loads of the list.
  if (setup.routesFail) {
    stand.server.control.forceAnswer({ method: "GET", path: "/me/routes", status: 500, times: 5 });
  }
  act(() => router.push(path));
  await screen.findByText("Meine Orte");
  // The saved places and routes load when the screen opens.
  for (const place of setup.places ?? []) await screen.findByText((place as { name: string }).name);
  // The heading is not awaited in stop mode or when loading fails, because it does not appear
  // there and the wait would time out.
  if ((setup.routes ?? []).length > 0 && !path.includes("stop") && !setup.routesFail)
    await screen.findByText("Meine Strecken");
  // Empties the existing array in place, which drops the set-up requests from what searches() and
  // sent() report.
  stand.log.length = 0;
  return { lea, ben, group };
}

/**
 * The field's label differs between the two modes, so the pattern accepts either and the tests
 * share one helper.
 */
const field = () => screen.getByLabelText(/Wohin geht's\?|Wo wollt ihr anhalten\?/);
/**
 * Sets the whole text in one change, as if pasted, so one call counts as one keystroke for the
 * search delay.
 */
const type = (text: string) => fireEvent.changeText(field(), text);
const searches = () => stand.log.filter((r) => r.url.startsWith("/geo/search")).map((r) => r.url);
/**
 * Returns the bodies of the requests with exactly this method and URL, so its length is also the
 * number of requests sent.
 */
const sent = (method: string, url: string) =>
  stand.log.filter((r) => r.method === method && r.url === url).map((r) => r.body);
const closed = () => waitFor(() => expect(screen).toHavePathname("/"));
/**
 * Finds the title text; a press on it travels up to the row that handles it.
 */
const rowOf = (title: string) => screen.getByText(title);
const actionOf = (label: string) => screen.getByRole("button", { name: label });

describe("searching", () => {
  test("one character shows the saved view; two send the search 400 ms after the last keystroke", async () => {
    await openDestination("/destination", { at: { latitude: 47.9, longitude: 8.15 } });
    expect(shownTitle()).toBe("Ziel festlegen");
    expect(field().props).toMatchObject({
      placeholder: "Ort, Adresse oder Name",
      returnKeyType: "search",
      autoFocus: true,
    });
    expect(screen.getByText("Tipp: Du kannst auch lange auf die Karte drücken.")).toBeTruthy();

    type("C");
    // 600 ms is longer than the search delay of 400 ms, so a search for a single character would
    // have shown up by now.
    await pause(600);
    expect(searches()).toEqual([]);
    expect(screen.getByText("Meine Orte")).toBeTruthy();

    type("Café Mühle");
    await pause(200);
    type("Café Mühle & See");
    // 450 ms have passed since the first text but just 250 since the second. An empty log proves
    // that typing restarts the delay; a timer running from the first text would have fired at 400.
    await pause(250);
    expect(searches()).toEqual([]);
    expect(await screen.findByText("Seestraße 4, 79822 Titisee-Neustadt")).toBeTruthy();
    // One request for the final text alone. Spaces become "+", the "&" becomes %26 so that it does
    // not split the query, and the own position follows as lat and lng.
    expect(searches()).toEqual(["/geo/search?q=Caf%C3%A9+M%C3%BChle+%26+See&lat=47.9&lng=8.15"]);
    expect(screen.getByText("Café Mühle am See")).toBeTruthy();
    expect(screen.queryByText("Meine Orte")).toBeNull();
  });

  test("without an own position the search goes without lat and lng", async () => {
    await openDestination();
    type("Loreley");
    expect(await screen.findByText("Aussichtspunkt Loreley")).toBeTruthy();
    expect(searches()).toEqual(["/geo/search?q=Loreley"]);
  });

  test("a failed search shows its message in the danger colour above the earlier results", async () => {
    await openDestination();
    type("Rasthof");
    await screen.findByText("Rasthof Irschenberg");
    // Set after the first search has succeeded, so there are earlier results for the failure to
    // leave standing.
    stand.server.control.forceAnswer({
      method: "GET",
      path: "/geo/search",
      status: 503,
      body: { error: "busy", message: "Die Suche ist gerade überlastet." },
    });
    type("Rasthof Irschenberg");
    const message = await screen.findByText("Die Suche ist gerade überlastet.");
    expect(StyleSheet.flatten(message.props.style).color).toBe(cleanLight.colors.danger);
    expect(screen.getByText("Rasthof Irschenberg")).toBeTruthy();
  });

  // Status 200 with an empty object: the screen has to check the shape of the answer and not trust
  // the status.
  test("an answer without a result list is a failure", async () => {
    await openDestination();
    stand.server.control.forceAnswer({ method: "GET", path: "/geo/search", status: 200, body: {} });
    type("Köln");
    expect(
      await screen.findByText("Da ist etwas schiefgelaufen. Versuch es noch einmal."),
    ).toBeTruthy();
  });
});

describe("choosing the destination", () => {
  test("a result becomes the group's destination and the screen closes", async () => {
    const { group } = await openDestination();
    type("Nürburgring");
    // The typed text is the field's value, not a text element, so this finds the result row and
    // not the input.
    fireEvent.press(await screen.findByText("Nürburgring"));
    await closed();
    // Just position and name are sent; the address shown with a result is not part of the body.
    expect(sent("PUT", "/peloras/current/destination")).toEqual([
      { lat: 50.3356, lng: 6.9475, name: "Nürburgring" },
    ]);
    expect(group.destination).toEqual({ lat: 50.3356, lng: 6.9475, name: "Nürburgring" });
  });

  test("a refusal shows its alert and the screen stays with the text", async () => {
    // Lea leads here, so the server itself refuses Ben's choice and no forced answer is needed.
    await openDestination("/destination", { leader: false });
    type("Nürburgring");
    fireEvent.press(await screen.findByText("Nürburgring"));
    expect(await screen.findByText("Ziel konnte nicht gesetzt werden")).toBeTruthy();
    expect(screen.getByText("Nur der Leader kann das Ziel ändern.")).toBeTruthy();
    fireEvent.press(screen.getByText("OK"));
    expect(screen).toHavePathname("/destination");
    // The typed text survives the refusal, so the user can choose again without typing anew.
    expect(field().props.value).toBe("Nürburgring");
  });

  test("while the destination is being set, further presses send nothing", async () => {
    await openDestination("/destination", { places: [WESTEND] });
    // The delay keeps the first request open while the second press arrives; with a quick answer
    // the test could pass without any lock.
    stand.server.control.setDelay(400, "/peloras/current/destination");
    fireEvent.press(rowOf("Westend"));
    fireEvent.press(rowOf("Westend"));
    await closed();
    // Leaves a second request time to reach the log after the screen has closed.
    await pause(200);
    expect(sent("PUT", "/peloras/current/destination")).toHaveLength(1);
  });

  test("a saved place is chosen like a result", async () => {
    const { group } = await openDestination("/destination", { places: [WESTEND] });
    fireEvent.press(rowOf("Westend"));
    await closed();
    expect(group.destination).toEqual(WESTEND);
  });
});

describe("stop mode", () => {
  test("has its own title and field, no saved routes, and proposes the chosen place", async () => {
    const { ben } = await openDestination("/destination?mode=stop", {
      places: [WESTEND],
      routes: [EIFEL],
    });
    await eventually(() => expect(shownTitle()).toBe("Zwischenstopp vorschlagen"));
    expect(field().props.placeholder).toBe("z. B. Tankstelle, Rasthof, Café");
    // Gives the route list time to load. A route was saved in the set-up, so its absence comes
    // from the mode and not from an empty list.
    await pause(300);
    expect(screen.queryByText("Meine Strecken")).toBeNull();

    fireEvent.press(rowOf("Westend"));
    expect(await screen.findByText("Westend als Zwischenstopp?")).toBeTruthy();
    // In stop mode a chosen place first leads to a question about its kind. "⛽ Tanken" is sent as
    // kind "fuel" together with the place's name and position.
    fireEvent.press(screen.getByText("⛽ Tanken"));
    const proposal = await devRealtime(stand.server).waitForEvent(
      (e) => e.userId === ben.id && e.event === "stop:propose",
    );
    expect(proposal.payload).toEqual({ ...WESTEND, kind: "fuel" });
    expect(await screen.findByText("Vorschlag verschickt")).toBeTruthy();
    await closed();
    // Proposing a stop must leave the group's destination alone.
    expect(sent("PUT", "/peloras/current/destination")).toEqual([]);
  });

  test("a refused proposal leaves the screen open", async () => {
    await openDestination("/destination?mode=stop", { places: [WESTEND] });
    devRealtime(stand.server).answerWith("stop:propose", () => ({
      ok: false,
      error: "invalid",
      message: "Hier kann man nicht halten.",
    }));
    fireEvent.press(rowOf("Westend"));
    fireEvent.press(await screen.findByText("☕ Pause"));
    expect(await screen.findByText("Hier kann man nicht halten.")).toBeTruthy();
    expect(screen).toHavePathname("/destination");
  });
});

describe("the star of a result", () => {
  test("saves the place, which then shows a filled star that does nothing", async () => {
    await openDestination();
    type("Loreley");
    await screen.findByText("Aussichtspunkt Loreley");
    fireEvent.press(actionOf("Aussichtspunkt Loreley als Lieblingsort speichern"));
    expect(await screen.findByRole("button", { name: "Gespeichert" })).toBeTruthy();
    expect(sent("POST", "/me/places")).toEqual([
      { name: "Aussichtspunkt Loreley", lat: 50.1395, lng: 7.7297 },
    ]);
    // The filled star remains a button but must not save the place twice; the pause gives a second
    // request time to show up.
    fireEvent.press(actionOf("Gespeichert"));
    await pause(200);
    expect(sent("POST", "/me/places")).toHaveLength(1);
  });

  // The saved place differs by 0.000009 degrees in both directions: 50.139509 against 50.1395 and
  // 7.729691 against 7.7297. The names differ too, so the match rests on the position.
  test("a result within 0.00001 degrees of a saved place shows it saved", async () => {
    await openDestination("/destination", {
      places: [{ name: "Loreley-Felsen", lat: 50.139509, lng: 7.729691 }],
    });
    type("Loreley");
    await screen.findByText("Aussichtspunkt Loreley");
    expect(actionOf("Gespeichert")).toBeTruthy();
  });

  test("a failed save shows the places alert and the star stays empty", async () => {
    await openDestination();
    type("Loreley");
    await screen.findByText("Aussichtspunkt Loreley");
    stand.server.control.forceAnswer({
      method: "POST",
      path: "/me/places",
      status: 500,
      body: { error: "server_error", message: "Speicher voll." },
    });
    fireEvent.press(actionOf("Aussichtspunkt Loreley als Lieblingsort speichern"));
    expect(await screen.findByText("Nicht gespeichert")).toBeTruthy();
    expect(screen.getByText("Speicher voll.")).toBeTruthy();
    fireEvent.press(screen.getByText("OK"));
    // The label still offers to save, so the star did not fill ahead of the server's answer.
    expect(actionOf("Aussichtspunkt Loreley als Lieblingsort speichern")).toBeTruthy();
  });
});

describe("saved places and routes", () => {
  test("with none saved: the caption, and no routes heading", async () => {
    await openDestination();
    expect(
      screen.getByText(
        "Noch keine. Tippe bei einem Suchergebnis auf den Stern, um es zu speichern.",
      ),
    ).toBeTruthy();
    await pause(300);
    expect(screen.queryByText("Meine Strecken")).toBeNull();
  });

  test("a saved place is deleted after asking", async () => {
    await openDestination("/destination", { places: [WESTEND] });
    fireEvent.press(actionOf("Westend löschen"));
    expect(await screen.findByText("„Westend“ löschen?")).toBeTruthy();
    // The exact match finds the dialog's button and not its title, which also contains "löschen".
    fireEvent.press(screen.getByText("Löschen"));
    expect(
      await screen.findByText(
        "Noch keine. Tippe bei einem Suchergebnis auf den Stern, um es zu speichern.",
      ),
    ).toBeTruthy();
  });

  test("a route shows its length and is driven by the whole group", async () => {
    const { group } = await openDestination("/destination", { routes: [EIFEL] });
    expect(await screen.findByText("Meine Strecken")).toBeTruthy();
    // 12345 m are 12.345 km, shown with one decimal and a German comma as 12,3.
    expect(screen.getByText("ca. 12,3 km – der ganze Pelora fährt diese Strecke")).toBeTruthy();
    fireEvent.press(rowOf("Eifel-Runde"));
    await closed();
    // The server assigns the route's id, so the test can check only that a string was sent. The
    // group then holds the route's name and waypoints, without its length.
    const [body] = sent("PUT", "/peloras/current/tour") as { routeId: string }[];
    expect(group.tour).toEqual({ name: "Eifel-Runde", waypoints: EIFEL.waypoints });
    expect(body!.routeId).toEqual(expect.any(String));
  });

  test("while a tour is being started, further presses send nothing", async () => {
    await openDestination("/destination", { places: [WESTEND], routes: [EIFEL] });
    stand.server.control.setDelay(400, "/peloras/current/tour");
    fireEvent.press(rowOf("Eifel-Runde"));
    fireEvent.press(rowOf("Eifel-Runde"));
    // The third press is on a place, not a route: a tour being started has to block setting a
    // destination too, or the later request would compete with the tour.
    fireEvent.press(rowOf("Westend"));
    await closed();
    await pause(200);
    expect(sent("PUT", "/peloras/current/tour")).toHaveLength(1);
    expect(sent("PUT", "/peloras/current/destination")).toEqual([]);
  });

  test("a refused tour shows the server's message and the screen stays", async () => {
    await openDestination("/destination", { leader: false, routes: [EIFEL] });
    fireEvent.press(await screen.findByText("Eifel-Runde"));
    expect(await screen.findByText("Das hat nicht geklappt")).toBeTruthy();
    expect(screen.getByText("Nur der Leader kann die Strecke festlegen.")).toBeTruthy();
    fireEvent.press(screen.getByText("OK"));
    expect(screen).toHavePathname("/destination");
  });

  test("a route is deleted after asking; cancelling keeps it", async () => {
    await openDestination("/destination", { routes: [EIFEL] });
    fireEvent.press(await screen.findByRole("button", { name: "Eifel-Runde löschen" }));
    fireEvent.press(await screen.findByText("Abbrechen"));
    await pause(200);
    // Deleting waits for the answer to the dialog, so after "Abbrechen" the log must hold no
    // DELETE at all.
    expect(stand.log.filter((r) => r.method === "DELETE")).toEqual([]);

    fireEvent.press(actionOf("Eifel-Runde löschen"));
    expect(await screen.findByText("„Eifel-Runde“ löschen?")).toBeTruthy();
    fireEvent.press(screen.getByText("Löschen"));
    await waitFor(() => expect(stand.log.filter((r) => r.method === "DELETE")).toHaveLength(1));
    // It was the only route, so the heading goes along with it.
    await waitFor(() => expect(screen.queryByText("Meine Strecken")).toBeNull());
  });

  test("a route list that fails to load keeps the routes hidden", async () => {
    // A route does exist on the server, so the hidden heading is due to the failed load. The
    // places load separately and stay visible.
    await openDestination("/destination", { routes: [EIFEL], routesFail: true });
    await pause(300);
    expect(screen.queryByText("Meine Strecken")).toBeNull();
    expect(screen.getByText("Meine Orte")).toBeTruthy();
  });
});
