// The long-press menu of the map in the real frame: the reverse geocoding and every choice go to
// the stand-in server over loopback; the map view's fake hands over the press.
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import type { IncomingMessage } from "node:http";
import { useEffect } from "react";

import { GEO_PLACES } from "../../devserver/geoPlaces";
import { devRealtime, type RealtimeControl } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { usePelora, type PeloraValue } from "@/engine/group/PeloraProvider";

import { keyValueFake } from "../../test/fakes/keyValue";
import { mapFakeView } from "../../test/fakes/map";
import { eventually, pause } from "../../test/support/eventually";
import { prepareGroupFrame } from "../../test/support/groupFrame";
import { findStatusChip, mapProps, peopleOf } from "../../test/support/mapScreen";
import { renderApp } from "../../test/support/renderApp";
import { testApiPort } from "../../test/support/testServer";
import { HomeScreen } from "./HomeScreen";

/**
 * One server and one set of helpers serve all tests here; what a single test changes on them has
 * to be undone between tests.
 */
let server: DevServer;
let rt: RealtimeControl;
let person: ReturnType<typeof peopleOf>;
/** Every reverse geocoding request: its path with the query, and its authorization header. */
let asked: { url: string; authorization: string | undefined }[] = [];
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
  rt = devRealtime(server);
  person = peopleOf(server, "ort");
  // Prepending puts this listener ahead of the app's own request handler, so a request is noted
  // the moment it arrives, even while its answer is being delayed. The tests rely on that to act
  // between question and answer.
  server.app.httpServer.prependListener("request", (req: IncomingMessage) => {
    if (req.url?.startsWith("/geo/reverse")) {
      asked.push({ url: req.url, authorization: req.headers.authorization });
    }
  });
});
afterAll(() => server.close());
// The design must be in the store before a test renders the app. In the clean design the map
// screen plays no racing intro, so none gets in the way of the menu. Emptying `asked` makes a
// length of 1 mean this test's request alone.
beforeEach(() => {
  prepareGroupFrame();
  asked = [];
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
});
// The server outlives each test, so a delay or forced answer must not carry over into the next
// one.
afterEach(() => server.control.resetFaults());

const probe: { group: PeloraValue | null } = { group: null };
function HomeWithProbe() {
  const group = usePelora();
  // Without a dependency list the effect runs after every commit, so the probe follows each new
  // group value that renders this component. It gives tests the provider's value outside React.
  useEffect(() => {
    probe.group = group;
  });
  return <HomeScreen />;
}

const DOM = GEO_PLACES.find((place) => place.name === "Kölner Dom")!;
/** About 110 m east of the cathedral, as [longitude, latitude]. */
const NEAR_DOM: [number, number] = [DOM.lng + 0.0016, DOM.lat];
/**
 * The same coordinates serve below, as [8.6, 50.1] with longitude first, for the point far from
 * every known place.
 */
const DESTINATION = { lat: 50.1, lng: 8.6, name: "Frankfurt" };
const MESSAGE = "Was möchtest du mit diesem Ort machen?";

/**
 * Ida and Ben in "Ortsrunde", shown on Ida's phone. Ida leads unless `idaLeads` is false; the
 * group has a destination when asked for.
 */
async function openMap({ idaLeads = true, destination = false } = {}) {
  const ida = person("Ida", true);
  const ben = person("Ben");
  // The first id in the list leads. With Ben first, Ida is a plain member and may not set the
  // destination. The returned `group` is the server's live record, so tests can read its
  // destination and proposals after the app's requests.
  const group = rt.putInGroup(idaLeads ? [ida.id, ben.id] : [ben.id, ida.id], {
    name: "Ortsrunde",
    destination: destination ? DESTINATION : null,
  });
  renderApp("/", { index: HomeWithProbe });
  await findStatusChip("Ortsrunde");
  // The long press comes from the map view, which shows once its style is loaded.
  await waitFor(() => mapFakeView(), { timeout: 6000 });
  return { ida, ben, group };
}

const longPress = (lngLat: [number, number]) => act(() => mapFakeView().longPress(lngLat));

/** The texts of the shown dialog's buttons, top to bottom. */
async function menuOf(title: string) {
  // The dialog's title is the place's name, so it can only show once the geocoding has answered; 4
  // seconds leaves room for the delays of up to 800 ms set by the tests that call this.
  await screen.findByText(title, {}, { timeout: 4000 });
  expect(screen.getByText(MESSAGE)).toBeTruthy();
  const card = screen.getByTestId("dialog-card");
  // The tree holds component nodes as well as the host nodes they render, and both can carry the
  // role. Keeping only nodes whose type is a string counts each button once; its label is the
  // content of its first Text.
  return card
    .findAll((node) => node.props.accessibilityRole === "button" && typeof node.type === "string")
    .map((node) => node.findAll((n) => (n.type as unknown) === "Text")[0]?.props.children);
}

describe("the long-press menu", () => {
  test("asks the server with the token for the point's name, shows nothing while it waits, then its choices", async () => {
    const { ida } = await openMap();
    server.control.setDelay(700, "/geo/reverse");
    longPress(NEAR_DOM);
    await eventually(() => expect(asked).toHaveLength(1));
    // The longitude is computed by the same sum as in NEAR_DOM, so floating-point rounding gives
    // the same digits in the URL.
    expect(asked[0]).toEqual({
      url: `/geo/reverse?lat=${DOM.lat}&lng=${DOM.lng + 0.0016}`,
      authorization: `Bearer ${ida.token}`,
    });
    // 300 ms lie well within the delay of 700, so the check below looks at the screen while the
    // name is still pending.
    await pause(300);
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(await menuOf("Kölner Dom")).toEqual([
      "Ziel setzen",
      "☆ Als Lieblingsort speichern",
      "Abbrechen",
    ]);
    fireEvent.press(screen.getByText("Abbrechen"));
    await waitFor(() => expect(screen.queryByText(MESSAGE)).toBeNull());
  });

  test.each([
    ["a point far from every known place", [8.6, 50.1], undefined],
    [
      "a failed answer",
      NEAR_DOM,
      { status: 500, body: { error: "server_error", message: "Weg." } },
    ],
    ["an answer that is no JSON", NEAR_DOM, { status: 200, body: "<html>Hallo</html>" }],
  ] as const)("%s is called „Markierter Ort“", async (_case, lngLat, forced) => {
    await openMap();
    // Only the last two cases force an answer. In the first, the server itself finds no name for
    // the point.
    if (forced) server.control.forceAnswer({ path: "/geo/reverse", ...forced });
    // The `as const` table makes its literal pairs readonly, so a fresh, mutable pair is built for
    // the press.
    longPress([lngLat[0], lngLat[1]]);
    expect(await menuOf("Markierter Ort")).toContain("☆ Als Lieblingsort speichern");
  });

  test("offers what the user may do: a member who may not set the destination", async () => {
    await openMap({ idaLeads: false });
    longPress(NEAR_DOM);
    expect(await menuOf("Kölner Dom")).toEqual(["☆ Als Lieblingsort speichern", "Abbrechen"]);
  });

  test("the choices are those of the press: a destination and rights that change meanwhile change none", async () => {
    const { ben, group } = await openMap({ idaLeads: false });
    // The delay holds the name back while Ben's two requests go through and reach Ida's app. The
    // group stays the same, so the menu is still shown and not dropped.
    server.control.setDelay(800, "/geo/reverse");
    longPress(NEAR_DOM);
    await eventually(() => expect(asked).toHaveLength(1));
    // Meanwhile Ben lets everyone set the destination and sets one himself.
    const settings = await fetch(`${server.url}/peloras/current`, {
      method: "PATCH",
      headers: { authorization: `Bearer ${ben.token}`, "content-type": "application/json" },
      body: JSON.stringify({ anyoneCanSetDestination: true }),
    });
    expect(settings.ok).toBe(true);
    await fetch(`${server.url}/peloras/current/destination`, {
      method: "PUT",
      headers: { authorization: `Bearer ${ben.token}`, "content-type": "application/json" },
      body: JSON.stringify(DESTINATION),
    });
    // Waiting until the app itself knows the new right matters: otherwise the old choices below
    // could simply come from an update that had not arrived yet.
    await waitFor(() => expect(probe.group!.canSetDestination).toBe(true), { timeout: 4000 });
    expect(group.destination).toMatchObject(DESTINATION);
    // The hook reads its state once, at the press, and builds the choices from that. Built from
    // the newest state, the menu would also offer the new destination and the stopover.
    expect(await menuOf("Kölner Dom")).toEqual(["☆ Als Lieblingsort speichern", "Abbrechen"]);
  });

  test("„Ziel setzen“ sets the place as the group's destination on the server", async () => {
    const { group } = await openMap();
    longPress(NEAR_DOM);
    await menuOf("Kölner Dom");
    fireEvent.press(screen.getByText("Ziel setzen"));
    await eventually(() =>
      expect(group.destination).toEqual({
        lat: DOM.lat,
        lng: DOM.lng + 0.0016,
        name: "Kölner Dom",
      }),
    );
    // The first check reads the server's record; this one makes sure the new destination also
    // comes back to the map.
    await waitFor(() => expect(mapProps().destination).toMatchObject({ name: "Kölner Dom" }));
  });

  test("„Als neues Ziel“ that the server refuses shows „Das hat nicht geklappt“ with its message", async () => {
    const { group } = await openMap({ destination: true });
    longPress(NEAR_DOM);
    expect(await menuOf("Kölner Dom")).toEqual([
      "Als neues Ziel",
      "Als Zwischenstopp vorschlagen",
      "☆ Als Lieblingsort speichern",
      "Abbrechen",
    ]);
    // The fault is set only now and only for PUT on this path, so loading the group and naming the
    // place work as usual.
    server.control.forceAnswer({
      method: "PUT",
      path: "/peloras/current/destination",
      status: 503,
      body: { error: "busy", message: "Der Server ist gerade beschäftigt." },
    });
    fireEvent.press(screen.getByText("Als neues Ziel"));
    expect(await screen.findByText("Das hat nicht geklappt", {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText("Der Server ist gerade beschäftigt.")).toBeTruthy();
    // The refused request must leave the earlier destination in place.
    expect(group.destination).toMatchObject(DESTINATION);
  });

  test("„Als Zwischenstopp vorschlagen“ asks for the kind of stop and proposes the place", async () => {
    const { group } = await openMap({ destination: true });
    longPress(NEAR_DOM);
    await menuOf("Kölner Dom");
    fireEvent.press(screen.getByText("Als Zwischenstopp vorschlagen"));
    expect(await screen.findByText("Kölner Dom als Zwischenstopp?")).toBeTruthy();
    fireEvent.press(screen.getByText("☕ Pause"));
    expect(await screen.findByText("Vorschlag verschickt", {}, { timeout: 4000 })).toBeTruthy();
    // Comparing the whole array also proves that one press sends exactly one proposal.
    expect(group.proposals).toEqual([
      expect.objectContaining({ name: "Kölner Dom", kind: "break", lat: DOM.lat }),
    ]);
  });

  test("„☆ Als Lieblingsort speichern“ stores the place, then says where to find it", async () => {
    const { ida } = await openMap();
    longPress(NEAR_DOM);
    await menuOf("Kölner Dom");
    fireEvent.press(screen.getByText("☆ Als Lieblingsort speichern"));
    expect(await screen.findByText("Gespeichert", {}, { timeout: 4000 })).toBeTruthy();
    expect(
      screen.getByText("„Kölner Dom“ findest du jetzt unter „Meine Orte“ bei der Zielsuche."),
    ).toBeTruthy();
    // The places are read back from the server with Ida's own token, so the test covers what was
    // stored and not just the dialog's claim.
    const places = await fetch(`${server.url}/me/places`, {
      headers: { authorization: `Bearer ${ida.token}` },
    }).then((r) => r.json());
    expect(places.places).toEqual([
      expect.objectContaining({ name: "Kölner Dom", lat: DOM.lat, lng: DOM.lng + 0.0016 }),
    ]);
  });

  test("a place that cannot be saved shows only the save's own alert", async () => {
    await openMap();
    longPress(NEAR_DOM);
    await menuOf("Kölner Dom");
    server.control.forceAnswer({
      method: "POST",
      path: "/me/places",
      status: 400,
      body: { error: "too_many", message: "Du hast schon sehr viele Orte gespeichert." },
    });
    fireEvent.press(screen.getByText("☆ Als Lieblingsort speichern"));
    expect(await screen.findByText("Nicht gespeichert", {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText("Du hast schon sehr viele Orte gespeichert.")).toBeTruthy();
    fireEvent.press(screen.getByText("OK"));
    // The first dialog is closed and a second one gets 300 ms to appear. The hook swallows the
    // rejection because the save has already shown its alert.
    await pause(300);
    expect(screen.queryByText("Gespeichert")).toBeNull();
  });

  // The changes are functions because the probe and the server control are filled only once a test
  // runs, not when this table is built. Both leave the app with another group id than at the
  // press, which is what the hook compares.
  test.each<[string, (idaId: string) => Promise<unknown>, string]>([
    ["the user leaves the group", () => probe.group!.leave(), "Pelora starten"],
    [
      "the user is moved to another group",
      async (idaId) => rt.putInGroup([person("Max").id, idaId], { name: "Zweite Runde" }),
      "Zweite Runde",
    ],
  ])("a menu whose name comes after %s is dropped", async (_case, change, nextText) => {
    const { ida } = await openMap();
    server.control.setDelay(900, "/geo/reverse");
    longPress(NEAR_DOM);
    await eventually(() => expect(asked).toHaveLength(1));
    await act(() => change(ida.id));
    // The new text shows that the change has reached the screen.
    expect(await screen.findByText(nextText, {}, { timeout: 4000 })).toBeTruthy();
    // 1200 ms outlast the delay of 900, so the name has been answered by now and a menu that was
    // not dropped would be visible.
    await pause(1200);
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(screen.queryByText("Kölner Dom")).toBeNull();
  });
});
