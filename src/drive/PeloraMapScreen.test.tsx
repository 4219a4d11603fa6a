// The map screen in the real frame: the providers of the root layout, the realtime channel and
// the HTTP calls to the stand-in server over loopback, the map view's fake for the map.
import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";
import { useEffect } from "react";
import { StyleSheet } from "react-native";

import { devRealtime, type RealtimeControl } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { cleanLight } from "@/design/themes";
import { usePelora, type PeloraValue } from "@/engine/group/PeloraProvider";
import { useNav, type NavValue } from "@/engine/guidance/NavProvider";
import { SHARING_PAUSED_KEY } from "@/engine/location/ownLocationSession";

import { keyValueFake } from "../../test/fakes/keyValue";
import { locationFake } from "../../test/fakes/location";
import { mapFake } from "../../test/fakes/map";
import { eventually } from "../../test/support/eventually";
import { gone } from "../../test/support/gone";
import { prepareGroupFrame } from "../../test/support/groupFrame";
import { headerShown } from "../../test/support/header";
import {
  findStatusChip,
  mapProps,
  peopleOf,
  postAs,
  realtimeGate,
} from "../../test/support/mapScreen";
import { renderApp } from "../../test/support/renderApp";
import { testApiPort } from "../../test/support/testServer";
import { HomeScreen } from "./HomeScreen";
import { PeloraMapScreen, STATUS_CHIP_TEST_ID } from "./PeloraMapScreen";
import { ACCEPT_LABEL } from "./StopProposalBanner";

let server: DevServer;
let rt: RealtimeControl;
/**
 * Holds back the realtime connection: hold() returns the function that lets it through again.
 */
let gate: ReturnType<typeof realtimeGate>;
let person: ReturnType<typeof peopleOf>;
beforeAll(async () => {
  // One server serves the whole file, so groups, faults and a held gate outlast the test that made
  // them unless they are undone.
  server = await startDevServer({ port: testApiPort() });
  rt = devRealtime(server);
  gate = realtimeGate(server);
  person = peopleOf(server, "karte");
});
afterAll(() => server.close());
beforeEach(() => {
  prepareGroupFrame();
  // The probe is module state. Left over from the test before, it would satisfy a wait for "not
  // null" at once and hand out functions of an unmounted tree.
  probe.group = null;
  probe.nav = null;
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
});
afterEach(() => {
  // Opens the gate even when a test failed while holding it; otherwise the next test's connection
  // would be held as well.
  gate.open();
  // The test of the layers takes the network down and does not bring it back itself.
  server.control.resetFaults();
});

/**
 * Reads the server only when called, since beforeAll has not yet assigned it when this line runs.
 */
const post = (path: string, token: string, body?: object) => postAs(server, path, token, body);

// The real home route, with a window onto the providers for what no button of the screen does.
const probe: { group: PeloraValue | null; nav: NavValue | null } = { group: null, nav: null };
function HomeWithProbe() {
  const group = usePelora();
  const nav = useNav();
  // Without a dependency list the effect runs after each committed render of this component, so
  // the probe holds the latest provider values. A test that has caused a change still has to wait
  // for the render before it reads them.
  useEffect(() => {
    probe.group = group;
    probe.nav = nav;
  });
  return <HomeScreen />;
}

/** The phone's user Ida with Ben in the pelora "Kartenfahrt", shown on the home route. */
async function openMapScreen(
  options: { destination?: { lat: number; lng: number; name: string } } = {},
) {
  // The second argument makes Ida the user signed in on the phone; Ben exists only on the server
  // and acts through his token.
  const ida = person("Ida", true);
  const ben = person("Ben");
  const group = rt.putInGroup([ida.id, ben.id], { name: "Kartenfahrt", ...options });
  renderApp("/", { index: HomeWithProbe });
  // Waits for the map screen itself, so that a test may query its buttons and the map's props
  // right away.
  await findStatusChip("Kartenfahrt");
  return { ida, ben, group };
}

/**
 * Looks the dot up anew on each call, and flattens its style because the screen passes an array of
 * a fixed style and the colour.
 */
const dotColor = () =>
  StyleSheet.flatten(screen.getByTestId("status-dot").props.style).backgroundColor;
/**
 * Copies of the banner texts, which the screen does not export: a change of wording there has to
 * be made here too.
 */
const FUNKLOCH = "Funkloch – Verbindung wird wiederhergestellt …";
const PAUSED = "Standort pausiert – die anderen sehen dich nicht. Tippen zum Fortsetzen.";
const DENIED = "Standort nicht freigegeben – die anderen sehen dich nicht. Tippen zum Freigeben.";
/**
 * The expected colours belong to the clean design, which beforeEach stores as the confirmed
 * choice.
 */
const { success, warning } = cleanLight.colors;

/**
 * The part of the renderer's JSON output that drawingOrder reads; an element without children has
 * null there, not an empty list.
 */
type RenderedNode = {
  type: string;
  props: Record<string, unknown>;
  children: RenderedChild[] | null;
};
type RenderedChild = RenderedNode | string;

/** The texts, labels and test ids ("#id") of the rendered screen in document order. */
function drawingOrder(): string[] {
  // Each node adds its test id, then its label, then its own text, and only then its children. The
  // follow pill thus gives "Folgen beenden" before the "Folge Ben" of the text inside it.
  const found: string[] = [];
  const visit = (node: RenderedChild) => {
    // Strings are skipped here because the Text node around them has already added them, joined
    // into one entry.
    if (typeof node === "string") return;
    const { testID, accessibilityLabel } = node.props;
    if (typeof testID === "string") found.push(`#${testID}`);
    if (typeof accessibilityLabel === "string") found.push(accessibilityLabel);
    const children = node.children ?? [];
    // JSX with an expression in it can leave several string children, so they are joined before a
    // whole text is looked for. Nested elements are left out; the visit reaches them on its own.
    if (node.type === "Text") found.push(children.filter((c) => typeof c === "string").join(""));
    children.forEach(visit);
  };
  const tree = screen.toJSON() as RenderedNode | RenderedNode[] | null;
  // The output is null for an empty screen, an array for several roots and a single object
  // otherwise; all three become a list.
  (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach(visit);
  return found;
}

describe("the top of the map screen", () => {
  test("no header; the chip names the group beside a green dot; the settings button opens the settings", async () => {
    await openMapScreen();
    // The chip shows as soon as a group is held, but the dot turns green only once the connection
    // is "online", hence the wait.
    await waitFor(() => expect(dotColor()).toBe(success));
    expect(headerShown()).toBe(false);
    expect(screen.queryByText(FUNKLOCH)).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Einstellungen" }));
    await waitFor(() => expect(screen).toHavePathname("/settings"));
  });

  test("while the first connection is made and after it drops: a warning dot and the Funkloch banner", async () => {
    const lea = person("Lea");
    const group = rt.putInGroup([lea.id], { name: "Funkrunde" });
    person("Ida", true);
    // Held before the first render, so that the first connection attempt cannot get through early.
    let release = gate.hold();
    // The home route waits for the channel's first word; this one shows the map screen as
    // soon as a group is held, as a join answer gives one before the channel is up.
    function MapWhenInGroup() {
      const group = usePelora();
      useEffect(() => {
        probe.group = group;
      });
      return group.pelora ? <PeloraMapScreen /> : null;
    }
    renderApp("/", { index: MapWhenInGroup });
    // join comes from the provider, so the probe must have been filled by a first render before it
    // can be called.
    await eventually(() => expect(probe.group).not.toBeNull(), 6000);
    // The join goes over HTTP, which the gate does not hold: the group arrives while the channel
    // is still waiting, and the screen can show "connecting".
    await act(() => probe.group!.join(group.code));
    await findStatusChip("Funkrunde");
    expect(probe.group!.connection).toBe("connecting");
    expect(dotColor()).toBe(warning);
    const banner = screen.getByRole("button", { name: FUNKLOCH });
    // The screen gives this banner no onPress, unlike the two about the location, so it has to be
    // disabled.
    expect(banner).toBeDisabled();
    expect(StyleSheet.flatten(banner.props.style).backgroundColor).toBe(warning);

    // The channel connects once the server lets it; on a busy machine that takes a while.
    release();
    await waitFor(() => expect(screen.queryByText(FUNKLOCH)).toBeNull(), { timeout: 10000 });
    expect(dotColor()).toBe(success);

    // The gate closes before the connections drop. In the other order a quick reconnect could
    // remove the banner before the test has seen it.
    release = gate.hold();
    rt.dropConnections();
    expect(await screen.findByText(FUNKLOCH, {}, { timeout: 4000 })).toBeTruthy();
    // A dropped connection is "offline" where the first attempt was "connecting"; the screen draws
    // both alike, since it asks only whether the state is "online".
    expect(probe.group!.connection).toBe("offline");
    expect(dotColor()).toBe(warning);
    // The channel tries again after its back-off.
    release();
    await waitFor(() => expect(screen.queryByText(FUNKLOCH)).toBeNull(), { timeout: 15000 });
  });

  test("paused sharing: the banner says so, and its tap resumes sharing in the group", async () => {
    const ida = person("Ida", true);
    const group = rt.putInGroup([ida.id], { name: "Kartenfahrt" });
    // The key holds the id of the group in which sharing is paused. It has to be stored before the
    // render, and the id exists only once the group does, so this test does not use openMapScreen.
    keyValueFake.data.set(SHARING_PAUSED_KEY, group.id);
    renderApp("/");
    await findStatusChip("Kartenfahrt");
    const banner = await screen.findByRole("button", { name: PAUSED }, { timeout: 4000 });
    expect(StyleSheet.flatten(banner.props.style).backgroundColor).toBe(warning);
    fireEvent.press(banner);
    await gone(PAUSED);
    // Resuming has two traces: the server no longer counts Ida as paused, and the phone forgets
    // the stored group id.
    await eventually(() => expect(group.paused.has(ida.id)).toBe(false));
    await eventually(() => expect(keyValueFake.data.get(SHARING_PAUSED_KEY)).toBeUndefined());
  });

  test("location not allowed: the danger banner's tap asks the system again", async () => {
    // Set before the app renders, so that start-up already meets the refusal.
    locationFake.foreground = { granted: false, canAskAgain: false };
    const ida = person("Ida", true);
    rt.putInGroup([ida.id], { name: "Kartenfahrt" });
    renderApp("/");
    await findStatusChip("Kartenfahrt");
    const banner = await screen.findByRole("button", { name: DENIED }, { timeout: 4000 });
    expect(StyleSheet.flatten(banner.props.style).backgroundColor).toBe(cleanLight.colors.danger);
    // Start-up may have asked already, so only the requests after this mark count: the tap must
    // cause exactly one, for the foreground permission.
    const asked = locationFake.requests.length;
    fireEvent.press(banner);
    await gone(DENIED);
    expect(locationFake.requests.slice(asked)).toEqual(["foreground"]);
  });
});

describe("following and the camera", () => {
  test("a tapped car shows the follow pill; it goes when the member leaves, and comes back with him", async () => {
    const { ida, ben, group } = await openMapScreen();
    // The press goes through the map's own source of cars, which therefore has to be drawn first.
    await waitFor(() => expect(mapFake.sources.has("cars-shape")).toBe(true), { timeout: 6000 });
    // Hands over a feature as the map view would, so the path from the feature's id to the
    // screen's mode is tested too, not just the callback.
    act(() => mapFake.pressSource("cars-shape", [{ properties: { id: ben.id } }]));
    const pill = await screen.findByRole("button", { name: "Folgen beenden" });
    expect(screen.getByText("Folge Ben")).toBeTruthy();
    expect(mapProps().mode).toEqual({ type: "member", id: ben.id });
    expect(StyleSheet.flatten(pill.props.style)).toMatchObject({
      height: 40,
      backgroundColor: cleanLight.colors.accent,
    });

    await post("/peloras/leave", ben.token);
    await waitFor(() => expect(screen.queryByText("Folge Ben")).toBeNull(), { timeout: 4000 });
    // The mode keeps Ben's id after he has left. The pill is hidden only because the id matches no
    // member, and that is why it returns below without a new tap.
    expect(mapProps().mode).toEqual({ type: "member", id: ben.id });
    expect(mapProps().members.map((m) => m.id)).toEqual([ida.id]);

    await post("/peloras/join", ben.token, { code: group.code });
    expect(await screen.findByText("Folge Ben", {}, { timeout: 4000 })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Folgen beenden" }));
    expect(screen.queryByText("Folge Ben")).toBeNull();
    // Ending the follow goes back to the user's own car, not to a free camera.
    expect(mapProps().mode).toEqual({ type: "me" });
  });

  test("the own car gives the own mode, never a pill; the camera buttons choose and show the mode", async () => {
    const { ida } = await openMapScreen();
    const centre = screen.getByRole("button", { name: "Auf mich zentrieren" });
    const all = screen.getByRole("button", { name: "Alle anzeigen" });
    // The screen starts in the mode "me", so the centre button is selected before anything is
    // pressed.
    expect([
      centre.props.accessibilityState.selected,
      all.props.accessibilityState.selected,
    ]).toEqual([true, false]);

    fireEvent.press(all);
    expect(mapProps().mode).toEqual({ type: "all" });
    expect(
      screen.getByRole("button", { name: "Alle anzeigen" }).props.accessibilityState.selected,
    ).toBe(true);
    expect(
      screen.getByRole("button", { name: "Auf mich zentrieren" }).props.accessibilityState.selected,
    ).toBe(false);

    // Calls the map's callback directly, since only the choice of mode matters here: the user's
    // own id becomes "me", where another id would become a "member" mode and bring the pill.
    act(() => mapProps().onMemberPress!(ida.id));
    expect(mapProps().mode).toEqual({ type: "me" });
    expect(screen.queryByRole("button", { name: "Folgen beenden" })).toBeNull();

    // The map reports that the user moved it: neither button is selected then.
    act(() => mapProps().onModeChange({ type: "free" }));
    expect(
      screen.getByRole("button", { name: "Auf mich zentrieren" }).props.accessibilityState.selected,
    ).toBe(false);
    fireEvent.press(screen.getByRole("button", { name: "Auf mich zentrieren" }));
    expect(mapProps().mode).toEqual({ type: "me" });
    expect(screen.getByRole("button", { name: "Schnellnachricht" })).toBeTruthy();
  });

  test("the map's top inset moves with guidance started and stopped; the map hears of it", async () => {
    await openMapScreen({ destination: { lat: 50.01, lng: 8.01, name: "Ziel" } });
    // The top inset goes from 64 to 200 while guidance runs, which leaves 136 more for the panel,
    // and must fall back to 64 when it stops.
    expect(mapProps()).toMatchObject({ insets: { top: 64, bottom: 112 }, navigating: false });
    // The height agrees with the screen's column of buttons: 64 + 56 + 56, two gaps of 12 and the
    // 16 below them make 216. Whoever changes a size, a gap or the offset there has to bring this
    // area along.
    expect(mapProps().controlsArea).toEqual({ width: 84, height: 216 });
    act(() => probe.nav!.start());
    await waitFor(() =>
      expect(mapProps()).toMatchObject({ insets: { top: 200 }, navigating: true }),
    );
    act(() => probe.nav!.stop());
    await waitFor(() =>
      expect(mapProps()).toMatchObject({ insets: { top: 64 }, navigating: false }),
    );
  });

  test("the map gets the group's destination, its route and the proposals", async () => {
    const dest = { lat: 50.01, lng: 8.01, name: "Ziel" };
    const { group } = await openMapScreen({ destination: dest });
    expect(mapProps()).toMatchObject({ destination: dest, stop: null, proposals: [] });
    // Coordinates put the longitude first, so [8.01, 50.01] is the destination given above as lat
    // 50.01, lng 8.01.
    const line = {
      coordinates: [
        [8, 50],
        [8.01, 50.01],
      ],
    };
    // Guidance is not running on the phone, so the line on the map can come only from the group's
    // route sent by the server.
    rt.pushToGroup(group.id, "nav:route", line);
    await waitFor(() => expect(mapProps().route).toEqual(line), { timeout: 4000 });
  });
});

describe("the sheet and the lag banner", () => {
  // Both helpers query on each call, so the state they read is that of the moment.
  const sheetToggle = () => screen.getByRole("button", { name: "Panel auf- oder zuklappen" });
  const open = () => sheetToggle().props.accessibilityState.expanded as boolean;

  test("the header shows in the collapsed sheet; „Navigation starten“ starts, centres on the user and collapses", async () => {
    await openMapScreen({ destination: { lat: 50.01, lng: 8.01, name: "Ziel" } });
    expect(within(sheetToggle()).getByText("Du führst")).toBeTruthy();
    expect(within(sheetToggle()).getByText("Autos")).toBeTruthy();
    expect(screen.queryByText("Navigation starten")).toBeNull();

    // Chosen first because the camera starts in "me": without the detour, the check for "me" below
    // would pass even if nothing had set it.
    fireEvent.press(screen.getByRole("button", { name: "Alle anzeigen" }));
    fireEvent.press(sheetToggle());
    expect(open()).toBe(true);
    fireEvent.press(await screen.findByText("Navigation starten"));
    await waitFor(() => expect(probe.nav!.active).toBe(true));
    expect(mapProps().mode).toEqual({ type: "me" });
    expect(open()).toBe(false);
  });

  test("„Auf der Karte folgen“ in the list follows the member and collapses the sheet", async () => {
    const { ben } = await openMapScreen();
    fireEvent.press(sheetToggle());
    fireEvent.press(await screen.findByRole("button", { name: "Ben" }));
    fireEvent.press(await screen.findByText("Auf der Karte folgen"));
    await waitFor(() => expect(mapProps().mode).toEqual({ type: "member", id: ben.id }));
    expect(open()).toBe(false);
    expect(screen.getByText("Folge Ben")).toBeTruthy();
  });

  test("a lag alert shows among the banners at the top", async () => {
    const { ben, group } = await openMapScreen();
    // The event carries metres, while the text looked for has kilometres with a decimal comma:
    // 3200 is written as 3,2.
    rt.pushToGroup(group.id, "pelora:lag", { id: ben.id, lagging: true, distanceM: 3200 });
    const banner = await screen.findByRole("button", { name: "Ben ist abgehängt – 3,2 km zurück" });
    expect(StyleSheet.flatten(banner.props.style).backgroundColor).toBe(cleanLight.colors.danger);
    fireEvent.press(banner);
    expect(screen.queryByText("Ben ist abgehängt – 3,2 km zurück")).toBeNull();
  });
});

describe("the drive's widgets in their places", () => {
  test("the layers stack in their order: the top column, the camera buttons, the sheet", async () => {
    // Paused sharing and a refused permission: no own position, so no speed badge here.
    locationFake.foreground = { granted: false, canAskAgain: false };
    const ida = person("Ida", true);
    const ben = person("Ben");
    // Built by hand because the stored pause needs the group's id, and both it and the refused
    // permission must be there before the render.
    const group = rt.putInGroup([ida.id, ben.id], {
      name: "Kartenfahrt",
      destination: { lat: 50.01, lng: 8.01, name: "Ziel" },
    });
    keyValueFake.data.set(SHARING_PAUSED_KEY, group.id);
    renderApp("/", { index: HomeWithProbe });
    await findStatusChip("Kartenfahrt");
    await screen.findByText(DENIED, {}, { timeout: 4000 });
    act(() => probe.nav!.start());
    await screen.findByTestId("nav-panel");
    // Added to the server's own list and then sent from it, so that the message and the server's
    // state agree if the phone fetches the group again.
    group.proposals.push({
      id: "s-schichten",
      by: ben.id,
      kind: "fuel",
      name: "Aral Nord",
      lat: 50.005,
      lng: 8.005,
      yes: [ben.id],
      no: [],
    });
    rt.pushToGroup(group.id, "stop:proposals", group.proposals);
    await screen.findByTestId("stop-proposal");
    rt.pushToGroup(group.id, "pelora:lag", { id: ben.id, lagging: true, distanceM: 3200 });
    const lag = "Ben ist abgehängt – 3,2 km zurück";
    await screen.findByText(lag);
    // Following Ben puts the pill on the screen as one more layer to be compared.
    act(() => mapProps().onMemberPress!(ben.id));
    await screen.findByText("Folge Ben");
    // Comes last of all the preparations: the proposal and the lag event have to reach the phone
    // over the connection that is cut here.
    server.control.setNetworkDown(true);
    await screen.findByText(FUNKLOCH, {}, { timeout: 5000 });
    expect(screen.getByText(PAUSED)).toBeOnTheScreen();

    // Later siblings are drawn over earlier ones: the document order is the stacking order.
    const order = drawingOrder();
    // Listed from the bottom layer to the top one; entries with "#" are test ids, the others are
    // texts or labels.
    const layers = [
      `#${STATUS_CHIP_TEST_ID}`,
      "#nav-panel",
      "#stop-proposal",
      FUNKLOCH,
      PAUSED,
      DENIED,
      lag,
      "Folge Ben",
      "Schnellnachricht",
      "Auf mich zentrieren",
      "Alle anzeigen",
      "Panel auf- oder zuklappen",
    ];
    // Checked first, because a missing layer has the index -1 and would merely sort to the front
    // below; here the failure names it.
    expect(layers.filter((layer) => !order.includes(layer))).toEqual([]);
    // Sorts a copy, since sort works in place: sorting the list itself would compare it with
    // itself and pass for any order.
    expect([...layers].sort((a, b) => order.indexOf(a) - order.indexOf(b))).toEqual(layers);
  });

  test("the badge while driving, the panel while guidance runs, the card with an open proposal", async () => {
    // The own fixes come from the foreground watch.
    locationFake.background = { granted: false, canAskAgain: false };
    const { ben, group } = await openMapScreen({
      destination: { lat: 50.01, lng: 8.01, name: "Ziel" },
    });
    // A fix sent before the watch runs would reach no one.
    await eventually(() => expect(locationFake.activeWatches()).toHaveLength(1), 5000);
    // Two fixes 0.001° of latitude apart, about 111 m, both at 14 m/s. That is 50.4 km/h, which
    // the label is expected to give as 50.
    act(() => locationFake.emit({ latitude: 50, longitude: 8, speed: 14 }));
    act(() => locationFake.emit({ latitude: 50.001, longitude: 8, speed: 14 }));
    await screen.findByLabelText("50 km/h, erlaubt 50");

    // The screen mounts the panel at all times, so the panel itself has to draw nothing until
    // guidance starts.
    expect(screen.queryByLabelText("Navigation beenden")).toBeNull();
    act(() => probe.nav!.start());
    await screen.findByLabelText("Navigation beenden");

    // Ben's own vote is already among the yes votes, as he is the one who proposes; Ida has not
    // voted yet.
    group.proposals.push({
      id: "s-karte",
      by: ben.id,
      kind: "fuel",
      name: "Aral Nord",
      lat: 50.005,
      lng: 8.005,
      yes: [ben.id],
      no: [],
    });
    rt.pushToGroup(group.id, "stop:proposals", group.proposals);
    await screen.findByText("Ben schlägt vor");
    // The kind "fuel" is expected as the word before the name.
    expect(screen.getByText("Tanken: Aral Nord")).toBeOnTheScreen();
    // Ida leads the group, so she may take the stop over.
    expect(screen.getByLabelText(ACCEPT_LABEL)).toBeOnTheScreen();
  });
});
