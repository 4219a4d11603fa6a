/*
 * Renders the live map on a fake map and checks what reaches it: layers and their paint, car
 * shapes, labels, flags and camera commands. `renderMap` mounts the component with default props
 * and waits for the first map view; the tests then play the map's part by firing load, zoom, drag
 * and press events on the fake. The order matters for the camera, since no command goes out before
 * `load`. Cars and labels can be read without it. The callback mocks are shared by all tests and
 * cleared before each one.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { ActivityIndicator, StyleSheet } from "react-native";

import { startDevServer, type DevServer } from "../../devserver/server";
import { cleanLight, racing } from "@/design/themes";
import type { OwnPosition } from "@/engine/location/OwnLocationProvider";
import type { LivePosition, PeloraMember, StopProposal } from "@/engine/realtime/peloraTypes";

import { design, DesignProbe } from "../../test/support/designProbe";
import { mapFake, mapFakeView } from "../../test/fakes/map";
import { renderInDesign, type DesignChoice } from "../../test/support/renderInDesign";
import { testApiPort } from "../../test/support/testServer";
import type { MapMode } from "./cameraStep";
import { LiveMap, type LiveMapProps } from "./LiveMap";
import { STALE_COLOR, metersPerPoint, type ShapeFeature } from "./mapCarGeometry";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());

/**
 * The cast hides the member fields left out here; a test that needs one of them has to add it.
 */
const member = (id: string, displayName: string, car: Partial<PeloraMember["car"]> = {}) =>
  ({
    id,
    displayName,
    avatarPath: null,
    colorIndex: 1,
    car: { color: "#D7263D", body: "suv", ...car },
  }) as PeloraMember;

const MEMBERS = [
  member("me", "Ich", { color: "#2F6BFF" }),
  member("ben", "Ben"),
  member("cara", ""),
];
/**
 * Heading 90 comes back as the camera's bearing in the racing look.
 */
const OWN: OwnPosition = { lat: 52.5, lng: 13.4, heading: 90, speed: 10, accuracy: 5, at: 0 };
/**
 * The age counts from this call: `ageMs` moves `receivedAt` back, so 30000 yields a position that
 * is already 30 s old.
 */
const live = (lat: number, lng: number, ageMs = 0): LivePosition => ({
  lat,
  lng,
  heading: 180,
  speed: 12,
  receivedAt: Date.now() - ageMs,
});

const onModeChange = jest.fn();
const onMemberPress = jest.fn();
const onLongPress = jest.fn();

/**
 * `over` is spread last and can replace any default. By default only Ben has a position among the
 * others, so Cara has neither car nor label unless a test gives her one.
 */
function props(over: Partial<LiveMapProps> = {}): LiveMapProps {
  return {
    members: MEMBERS,
    myId: "me",
    own: OWN,
    others: { ben: live(52.501, 13.401) },
    mode: { type: "me" },
    onModeChange,
    insets: { top: 64, bottom: 112 },
    controlsArea: { width: 84, height: 216 },
    onMemberPress,
    destination: null,
    stop: null,
    proposals: [],
    route: null,
    navigating: false,
    onLongPress,
    ...over,
  };
}

async function renderMap(over: Partial<LiveMapProps> = {}, look: DesignChoice = "clean-light") {
  const view = await renderInDesign(
    <>
      <DesignProbe />
      <LiveMap {...props(over)} />
    </>,
    look,
  );
  // The map view does not mount at once. Without this wait `mapFakeView()` and the sources could
  // be read before they exist.
  await waitFor(() => expect(mapFake.views).toHaveLength(1), { timeout: 4000 });
  return {
    ...view,
    // Starts from the default props again, so an override from the first render has to be repeated
    // or it is lost. The probe stays in front of the map so that both keep their place in the
    // tree, and with it their state.
    rerender: (next: Partial<LiveMapProps>) =>
      view.rerender(
        <>
          <DesignProbe />
          <LiveMap {...props(next)} />
        </>,
      ),
  };
}

const load = () => act(() => mapFakeView().load());
const shapes = () => (mapFake.data("cars-shape") as { features: ShapeFeature[] }).features;
const centers = () =>
  (mapFake.data("cars-center") as { features: { id: string; properties: object }[] }).features;
/**
 * A `Set` keeps the order of first appearance, so this also tells which car's shapes come first.
 */
const carIds = () => [...new Set(shapes().map((f) => f.properties.id))];
const layerIds = () => [...mapFake.layers.keys()].sort();
/** The north–south extent in metres of a member's body, for a car heading south. */
function bodyLength(id: string): number {
  // `coordinates[0]` is the polygon's outer ring and `p[1]` the latitude, as GeoJSON puts the
  // longitude first. 111320 turns degrees of latitude into metres. With a car heading east the
  // same sum would measure its width.
  const body = shapes().find((f) => f.id.startsWith(`${id}-body`))!;
  const lats = body.geometry.coordinates[0]!.map((p) => p[1]);
  return (Math.max(...lats) - Math.min(...lats)) * 111320;
}
/**
 * Searches inside the labels only, so the same text elsewhere on the map does not count. An
 * unknown name gives `undefined` despite the `!`.
 */
const labelOf = (name: string) =>
  screen.getAllByTestId("car-label").find((label) => within(label).queryByText(name))!;

beforeEach(() => {
  for (const fn of [onModeChange, onMemberPress, onLongPress]) fn.mockClear();
});

describe("the map view", () => {
  test("starts on the own car at zoom 15, without one over Germany at zoom 5", async () => {
    await renderMap();
    // Map coordinates are longitude first, the reverse of the `lat`, `lng` order in the props.
    expect(mapFake.views[0]!.initialView).toEqual({ center: [13.4, 52.5], zoom: 15 });
    expect(mapFake.views[0]!.style).toHaveProperty("layers");
    expect(mapFake.views[0]!.props.bottomInset).toBe(112);
  });

  test("without an own position the cars are sized for the fallback view's zoom 5", async () => {
    await renderMap({ own: null });
    expect(mapFake.views[0]!.initialView).toEqual({ center: [10.45, 51.16], zoom: 5 });
    // Ben's SUV, heading south: 46 points long at zoom 5, about 140 m, not 15 cm.
    expect(bodyLength("ben")).toBeCloseTo(46 * metersPerPoint(52.501, 5), 1);
    // A region event then resizes the cars to the map's zoom, in steps of 0.05.
    act(() => mapFakeView().changing(14.33));
    // 14.33 / 0.05 is 286.6, which rounds to 287 steps, so the cars are sized for 287 * 0.05 =
    // 14.35.
    expect(bodyLength("ben")).toBeCloseTo(46 * metersPerPoint(52.501, 14.35), 3);
  });
});

describe("layers by look", () => {
  const ROUTE = {
    coordinates: [
      [13.4, 52.5],
      [13.41, 52.51],
    ] as [number, number][],
  };

  test("clean: flat cars with an outline and the glass at 0.75, a route with a casing", async () => {
    await renderMap({ route: ROUTE });
    expect(layerIds()).toEqual(
      ["cars-fill", "cars-glow", "cars-outline", "nav-route-casing", "nav-route-line"].sort(),
    );
    // The cabin has a fixed 0.75; every other part takes the opacity stored on its feature, which
    // is how a stale car's body gets its 0.6.
    expect(mapFake.layers.get("cars-fill")!.paint).toEqual({
      "fill-color": ["get", "color"],
      "fill-opacity": ["case", ["==", ["get", "part"], "cabin"], 0.75, ["get", "opacity"]],
    });
    expect(mapFake.layers.get("cars-outline")).toMatchObject({
      type: "line",
      filter: ["==", ["get", "part"], "body"],
      paint: { "line-color": "#FFFFFF", "line-width": 2 },
    });
    // `beforeId` names the lowest of the car layers, so the route stays under glow and cars. A
    // casing of 10 below a line of 6 leaves a rim of 2 on each side.
    expect(mapFake.layers.get("nav-route-casing")).toMatchObject({
      beforeId: "cars-glow",
      paint: { "line-color": "#FFFFFF", "line-width": 10 },
      layout: { "line-cap": "round", "line-join": "round" },
    });
    expect(mapFake.layers.get("nav-route-line")!.paint).toEqual({
      "line-color": cleanLight.colors.route,
      "line-width": 6,
    });
    // The two factors multiply, so a dimmed car dims its glow too: 0.55 at an opacity of 0.6 would
    // give 0.33.
    expect(mapFake.layers.get("cars-glow")!.paint).toMatchObject({
      "circle-radius": 32,
      "circle-blur": 1,
      "circle-opacity": ["*", ["get", "glowOpacity"], ["get", "opacity"]],
      "circle-pitch-alignment": "map",
    });
    expect(mapFake.data("nav-route")).toMatchObject({
      geometry: { type: "LineString", coordinates: ROUTE.coordinates },
    });
  });

  test("the route, flags, glow, car shapes and labels reach the map in drawing order", async () => {
    await renderMap({
      route: ROUTE,
      destination: { lat: 52.52, lng: 13.45 },
      stop: { lat: 52.51, lng: 13.42, name: "Tanke", kind: "fuel" },
      proposals: [
        {
          id: "p1",
          by: "ben",
          kind: "food",
          name: "Rast",
          lat: 52.51,
          lng: 13.41,
          yes: [],
          no: [],
        },
      ],
    });
    // Test ids come back in tree order, which is the order in which the parts are handed to the
    // map.
    const order = screen
      .getAllByTestId(/^(source|layer|marker)-/)
      .map((node) => node.props.testID as string);
    expect(order).toEqual([
      ...["source-nav-route", "layer-nav-route-casing", "layer-nav-route-line"],
      ...["marker-destination", "marker-stop", "marker-proposal-p1"],
      ...["source-cars-center", "layer-cars-glow"],
      ...["source-cars-shape", "layer-cars-fill", "layer-cars-outline"],
      ...["marker-label-ben", "marker-label-me"],
    ]);
  });

  test("the dark clean look draws the route casing in night blue", async () => {
    await renderMap({ route: ROUTE }, "clean-dark");
    expect(mapFake.layers.get("nav-route-casing")!.paint!["line-color"]).toBe("#0B1A33");
  });

  test("racing: 3-D cars, glowing centres, a route with a glow instead of a casing", async () => {
    await renderMap({ route: ROUTE }, "racing");
    expect(layerIds()).toEqual(["cars-3d", "cars-glow", "nav-route-glow", "nav-route-line"].sort());
    expect(mapFake.layers.get("cars-3d")).toMatchObject({
      type: "fill-extrusion",
      paint: {
        "fill-extrusion-color": ["get", "color"],
        "fill-extrusion-base": ["get", "base"],
        "fill-extrusion-height": ["get", "height"],
        "fill-extrusion-opacity": 1,
      },
    });
    expect(mapFake.layers.get("nav-route-glow")).toMatchObject({
      beforeId: "cars-glow",
      paint: {
        "line-color": racing.colors.route,
        "line-width": 20,
        "line-opacity": 0.25,
        "line-blur": 6,
      },
    });
    // The racing look glows every member in the team colour.
    expect(centers().find((c) => c.id === "ben")!.properties).toMatchObject({
      glowOpacity: 0.55,
    });
  });

  test("a route that comes later still lies under the cars; fewer than 2 points draw none", async () => {
    const view = await renderMap({ route: { coordinates: [[13.4, 52.5]] } });
    expect(mapFake.sources.has("nav-route")).toBe(false);
    view.rerender({ route: ROUTE });
    // A layer added later would land on top of all others by default; `beforeId` is what keeps the
    // late route below the cars.
    expect(mapFake.layers.get("nav-route-line")!.beforeId).toBe("cars-glow");
    expect(mapFake.layers.get("nav-route-casing")!.beforeId).toBe("cars-glow");
  });
});

describe("cars and labels", () => {
  test("each member's car with its label: Du, the name or ?", async () => {
    await renderMap({ others: { ben: live(52.501, 13.401), cara: live(52.502, 13.402) } });
    // The own car comes last although `MEMBERS` lists it first, so its shapes are painted over the
    // others.
    expect(carIds()).toEqual(["ben", "cara", "me"]);
    expect(screen.getByText("Du")).toBeTruthy();
    expect(screen.getByText("Ben")).toBeTruthy();
    expect(screen.getByText("?")).toBeTruthy();
    // The anchor pins the label's top edge to the car's position, and the offset moves it 18
    // further down, so it hangs below the car.
    expect(mapFake.markers.get("label-ben")).toMatchObject({
      lngLat: [13.401, 52.501],
      anchor: "top",
      offset: [0, 18],
    });
    // The car's own paint, in the clean look.
    expect(shapes().find((f) => f.id.startsWith("ben-body"))!.properties.color).toBe("#D7263D");
  });

  test('at 30 s the label says "vor 30 s"; at 46 s the car is grey, first and dimmed', async () => {
    const view = await renderMap({ others: { ben: live(52.501, 13.401, 30000) } });
    expect(screen.getByText("vor 30 s")).toBeTruthy();
    // At 30 s the label already tells the age while the car keeps its paint: the two changes have
    // separate limits.
    expect(shapes().find((f) => f.id.startsWith("ben-body"))!.properties.color).toBe("#D7263D");
    view.rerender({
      others: { ben: live(52.501, 13.401, 46000), cara: live(52.502, 13.402) },
    });
    await waitFor(() => expect(carIds()).toEqual(["ben", "cara", "me"]));
    expect(screen.getByText("vor 46 s")).toBeTruthy();
    const ben = shapes().filter((f) => f.properties.id === "ben");
    expect(ben).toHaveLength(11);
    expect(ben.find((f) => f.properties.part === "body")!.properties).toMatchObject({
      color: STALE_COLOR,
      opacity: 0.6,
    });
    // The label is dimmed less than the car, 0.75 against the body's 0.6.
    expect(StyleSheet.flatten(labelOf("Ben").props.style).opacity).toBe(0.75);
    expect(StyleSheet.flatten(labelOf("Du").props.style).opacity).toBe(1);
    // The own car never shows an age.
    expect(screen.queryAllByText(/^vor /)).toHaveLength(1);
  });

  test("a position of someone who is not a member draws nothing", async () => {
    await renderMap({ others: { ben: live(52.501, 13.401), ex: live(52.6, 13.5) } });
    // Positions are keyed by id and can outlast a membership, so the member list decides who gets
    // a car, a label and a glow.
    expect(carIds()).toEqual(["ben", "me"]);
    expect(mapFake.markers.has("label-ex")).toBe(false);
    expect(centers().map((c) => c.id)).toEqual(["ben", "me"]);
  });

  test("an empty car colour takes the member colour", async () => {
    const members = [MEMBERS[0]!, member("ben", "Ben", { color: "" })];
    await renderMap({ members });
    const body = shapes().find((f) => f.id.startsWith("ben-body"))!;
    // The member's `colorIndex` is 1, which picks this entry of the look's team colours.
    expect(body.properties.color).toBe(cleanLight.teamColors[1]);
  });

  test("taps on a car's shapes, its glow or its label report the member", async () => {
    await renderMap();
    act(() => mapFake.pressSource("cars-shape", [{ properties: { id: "ben", part: "body" } }]));
    // Of several features under the finger the first one counts.
    act(() =>
      mapFake.pressSource("cars-center", [
        { properties: { id: "me" } },
        { properties: { id: "ben" } },
      ]),
    );
    // An id that is not a string is ignored, so this press adds no entry to the calls checked
    // below.
    act(() => mapFake.pressSource("cars-shape", [{ properties: { id: 7 } }]));
    fireEvent.press(screen.getByLabelText("Ben"));
    // In order: the shape, the first of the two glow features, and the label.
    expect(onMemberPress.mock.calls).toEqual([["ben"], ["me"], ["ben"]]);
  });
});

describe("flags", () => {
  const proposal = (id: string, kind: string): StopProposal => ({
    id,
    by: "ben",
    kind,
    name: "Rast",
    lat: 52.51,
    lng: 13.41,
    yes: [],
    no: [],
  });

  test("destination, stop and each proposal stand on their points", async () => {
    await renderMap({
      destination: { lat: 52.52, lng: 13.45 },
      stop: { lat: 52.51, lng: 13.42, name: "Tanke", kind: "fuel" },
      proposals: [proposal("p1", "food"), proposal("p2", "zeppelin")],
    });
    expect(mapFake.markers.get("destination")).toMatchObject({
      lngLat: [13.45, 52.52],
      anchor: "bottom",
    });
    expect(mapFake.markers.get("stop")!.lngLat).toEqual([13.42, 52.51]);
    expect(mapFake.markers.get("proposal-p1")!.anchor).toBe("bottom");
    // Takes the first node inside each flag that carries a `name` prop, which is the icon, and
    // returns its glyph.
    const glyphs = (testID: string) =>
      screen.getAllByTestId(testID).map((flag) => flag.findAll((n) => n.props.name)[0]!.props.name);
    expect(glyphs("destination-flag")).toEqual(["flag-checkered"]);
    expect(glyphs("stop-flag")).toEqual(["gas-station"]);
    // A kind outside the table shows the "other" glyph.
    expect(glyphs("proposal-flag-body")).toEqual(["silverware-fork-knife", "map-marker"]);
    // One "?" for each proposal flag. Cara's label would add a third, but she has no position
    // here.
    expect(screen.getAllByText("?")).toHaveLength(2);
  });
});

describe("the camera", () => {
  test("nothing moves before the map has loaded; then the mode is applied", async () => {
    await renderMap();
    expect(mapFake.commands).toEqual([]);
    await load();
    expect(mapFake.commands).toEqual([
      expect.objectContaining({
        kind: "easeTo",
        view: 1,
        center: [13.4, 52.5],
        zoom: 15.8,
        duration: 800,
        easing: "ease",
      }),
    ]);
  });

  test('a drag gives "free"; then position updates move nothing', async () => {
    const view = await renderMap();
    await load();
    // The flag tells who moves the camera: `false` stands for the app's own moves, which must not
    // end following, and `true` for the user's hand.
    act(() => mapFakeView().willChange(false));
    expect(onModeChange).not.toHaveBeenCalled();
    act(() => mapFakeView().willChange(true));
    expect(onModeChange).toHaveBeenCalledWith({ type: "free" });
    const free: MapMode = { type: "free" };
    // The map only reports the wish for another mode; the parent owns the mode, so the test has to
    // pass the new one in.
    view.rerender({ mode: free });
    const before = mapFake.commands.length;
    view.rerender({ mode: free, own: { ...OWN, lat: 52.51 } });
    expect(mapFake.commands).toHaveLength(before);
    act(() => mapFakeView().willChange(true));
    // The mode is already free, so a second drag reports nothing.
    expect(onModeChange).toHaveBeenCalledTimes(1);
  });

  test('"all" frames members and own, never a former member\'s leftover position', async () => {
    await renderMap({
      mode: { type: "all" },
      others: { ben: live(52.501, 13.401), ex: live(40, 2) },
    });
    await load();
    // The bounds run west, south, east, north. Own car and Ben span 13.4 to 13.401 and 52.5 to
    // 52.501, and the frame reaches 0.002 degrees beyond them on each side. The leftover position
    // at 40, 2 would have stretched it across half a continent. `closeTo` absorbs floating-point
    // error.
    expect(mapFake.commands).toEqual([
      expect.objectContaining({
        kind: "fitBounds",
        bounds: [13.398, 52.498, 13.403, 52.503].map((v) => expect.closeTo(v, 9)),
        duration: 800,
      }),
    ]);
    expect(screen.queryByTestId("edge-arrows")).toBeNull();
  });

  test("intro stage 1: a jump to 10.2, 25, 20 on the own car, no cars and no bubbles", async () => {
    await renderMap({ introStage: 1 }, "racing");
    await load();
    // The mode is still "me", so the intro stage takes precedence over it, and it jumps where the
    // mode would ease.
    expect(mapFake.commands).toEqual([
      expect.objectContaining({
        kind: "jumpTo",
        center: [13.4, 52.5],
        zoom: 10.2,
        pitch: 25,
        bearing: 20,
      }),
    ]);
    expect(shapes()).toEqual([]);
    expect(mapFake.markers.size).toBe(0);
    expect(screen.queryByTestId("edge-arrows")).toBeNull();
  });

  test("a theme switch: the spinner, a second map view, one 800-ms eased move", async () => {
    await renderMap();
    await load();
    // Zoom 18 belongs to the first view. The second view must forget it, or the cars would be
    // sized for 18 instead of 15 further down.
    act(() => mapFakeView().changed(18));
    expect(screen.getByTestId("edge-arrows")).toBeTruthy();
    act(() => design.value!.setMode("racing"));
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(racing.colors.accent);
    // The old view goes at once, before the new one is there; the spinner fills the gap.
    expect(mapFake.views[0]!.mounted).toBe(false);
    expect(screen.queryByTestId("edge-arrows")).toBeNull();
    await waitFor(() => expect(mapFake.views).toHaveLength(2), { timeout: 4000 });
    expect(mapFake.views[0]!.mounted).toBe(false);
    expect(mapFake.views[1]!.style).not.toEqual(mapFake.views[0]!.style);
    expect(mapFake.layers.has("cars-3d")).toBe(true);
    // The new view starts at zoom 15 on the own car, and the cars are sized for it again.
    expect(mapFake.views[1]!.initialView).toMatchObject({ zoom: 15 });
    expect(bodyLength("ben")).toBeCloseTo(
      racing.marker.size * 1.15 * metersPerPoint(52.501, 15),
      3,
    );
    // The new view has not loaded: no command and no bubbles yet.
    expect(mapFake.commands).toHaveLength(1);
    expect(screen.queryByTestId("edge-arrows")).toBeNull();
    await load();
    // Skips the one command that went to the first view. Exactly one more may follow, addressed to
    // view 2.
    expect(mapFake.commands.slice(1)).toEqual([
      expect.objectContaining({
        kind: "easeTo",
        view: 2,
        pitch: 50,
        zoom: 16.3,
        bearing: 90,
        duration: 800,
        easing: "ease",
      }),
    ]);
    expect(screen.getByTestId("edge-arrows")).toBeTruthy();
  });

  test("the cars are sized for the intro's last stage until the map reports a zoom", async () => {
    const view = await renderMap({ introStage: 0 }, "racing");
    // No map event is fired in this test, so no zoom is ever reported. After the intro ends with
    // `null`, the size must still follow stage 2's zoom, 13.8.
    view.rerender({ introStage: 2 });
    view.rerender({ introStage: null });
    await waitFor(() => expect(carIds()).toEqual(["ben", "me"]));
    expect(bodyLength("ben")).toBeCloseTo(
      racing.marker.size * 1.15 * metersPerPoint(52.501, 13.8),
      3,
    );
  });

  test("a long press hands over the point", async () => {
    await renderMap();
    act(() => mapFakeView().longPress([13.41, 52.51]));
    expect(onLongPress).toHaveBeenCalledWith([13.41, 52.51]);
  });
});

test("bubbles for members out of view follow them on a tap", async () => {
  // Sets where the fake map places Ben's point on screen. With x at -200 he lies left of the 400
  // by 800 area given below, so he is out of view and gets a bubble.
  mapFake.answer([13.401, 52.501], [-200, 300]);
  await renderMap();
  // The test renderer computes no layout, so the map's size has to be delivered by hand.
  fireEvent(screen.getByTestId("live-map"), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
  await load();
  // Ben is 0.001 degrees north and east of the own car, about 111 m and 68 m, so roughly 130 m
  // away. The pattern leaves the exact number open.
  fireEvent.press(await screen.findByLabelText(/^Ben, \d+ m entfernt – folgen$/));
  expect(onMemberPress).toHaveBeenCalledWith("ben");
});
