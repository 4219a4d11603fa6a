// Every other test sees the fake of this module. This one runs the module itself against the map
// library's own components, with the library's calls to its native side recorded: its native
// modules are replaced, so a wrong prop, a camera option the library reads differently, or an
// event field read from the wrong place fails here and not only on a phone.
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";

import type { MapHandle } from "./map";

/** The library's native modules, by name, each method a recorded mock. */
const mockNative: Record<string, Record<string, jest.Mock>> = {};

// Jest lifts this call above the imports, and of the file's own variables the factory may refer
// only to those whose names start with `mock`. Renaming mockNative would therefore break the file.
jest.mock("react-native/Libraries/TurboModule/TurboModuleRegistry", () => {
  const actual = jest.requireActual("react-native/Libraries/TurboModule/TurboModuleRegistry");
  const module = (name: string) => {
    // Null sends the caller on to the real registry through `??`. The check comes before
    // mockNative is touched, so lookups by other libraries don't depend on it.
    if (!name.startsWith("MLRN")) return null;
    mockNative[name] ??= {};
    const methods = mockNative[name]!;
    // A method comes into being when it is first read and is then kept in `methods`, so the
    // library and the tests get the same mock for a name.
    return new Proxy(
      {},
      {
        // A name starting with "on" is taken as an event subscription and returns an object with
        // `remove` at once; other methods return a promise.
        get: (_target, key: string) =>
          (methods[key] ??= key.startsWith("on")
            ? jest.fn(() => ({ remove: jest.fn() }))
            : jest.fn(async () => undefined)),
      },
    );
  };
  return {
    ...actual,
    get: (name: string) => module(name) ?? actual.get(name),
    getEnforcing: (name: string) => module(name) ?? actual.getEnforcing(name),
  };
});

/**
 * requireActual loads the module past its fake. It runs after mockNative is set up, because the
 * library's lookups while loading write into that record.
 */
const { VectorMap, MapSource, MapLayer, MapMarker } =
  jest.requireActual<typeof import("./map")>("./map");

/**
 * Fills the same slot as the proxy, whichever comes first, so an answer queued here is what the
 * library gets. A mock made here returns a promise, which suits commands but not subscriptions.
 */
const native = (module: string, method: string): jest.Mock => {
  mockNative[module] ??= {};
  return (mockNative[module]![method] ??= jest.fn(async () => undefined));
};
/**
 * Jumps, eases and fits all end in this one native call, so its call list shows what the library
 * made of each command, in order.
 */
const setStop = () => native("MLRNCameraModule", "setStop");

const STYLE = { version: 8, sources: {}, layers: [{ id: "background", type: "background" }] };
/**
 * `find` throws unless exactly one node matches, so each lookup also checks that the view exists
 * once.
 */
const host = (type: string): ReactTestInstance =>
  screen.UNSAFE_root.find((node) => node.type === type);

/**
 * Shared by the tests in this file and cleared before each one, so call counts start from zero.
 */
const events = {
  willChange: jest.fn(),
  isChanging: jest.fn(),
  didChange: jest.fn(),
  loaded: jest.fn(),
  longPress: jest.fn(),
  sourcePress: jest.fn(),
};

/**
 * Fills `ref` with the handle. With `layout: false` the tree stays as it is before the container
 * has a size, for the test of commands that come too early.
 */
function renderMap(ref: { current: MapHandle | null }, { layout = true } = {}) {
  render(
    <VectorMap
      ref={(handle) => {
        ref.current = handle;
      }}
      mapStyle={STYLE}
      initialView={{ center: [10.45, 51.16], zoom: 5 }}
      bottomInset={130}
      onRegionWillChange={events.willChange}
      onRegionIsChanging={events.isChanging}
      onRegionDidChange={events.didChange}
      onDidFinishLoadingMap={events.loaded}
      onLongPress={events.longPress}
    >
      <MapSource
        id="cars-shape"
        data={{ type: "FeatureCollection", features: [] }}
        onPress={events.sourcePress}
      >
        <MapLayer
          id="cars-fill"
          type="fill"
          paint={{ "fill-color": ["get", "color"], "fill-opacity": 0.75 }}
          filter={["==", ["get", "part"], "body"]}
          beforeId="label-layer"
        />
      </MapSource>
      <MapMarker id="label-anna" lngLat={[13.4, 52.5]} anchor="top" offset={[0, 18]}>
        <Text>Anna</Text>
      </MapMarker>
    </VectorMap>,
  );
  // The library draws its native view only once its container has been laid out.
  if (layout) {
    // The first node with a string type is the outermost host element, here the library's
    // container. No layout happens in a test, so its size is sent by hand.
    fireEvent(screen.UNSAFE_root.findAll((n) => typeof n.type === "string")[0]!, "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
  }
}

// mockClear forgets the recorded calls but keeps implementations, including answers queued with a
// `Once` method. Each test must use up what it queues, or the next one would receive it.
beforeEach(() => {
  for (const methods of Object.values(mockNative)) {
    for (const mock of Object.values(methods)) mock.mockClear();
  }
  for (const mock of Object.values(events)) mock.mockClear();
});

describe("the map view", () => {
  test("takes the style document, no logo or compass, the attribution above the inset", () => {
    renderMap({ current: null });
    const view = host("MLRNMapView");
    // The style crosses to the native side as a JSON string; parsing it first keeps key order out
    // of the comparison.
    expect(JSON.parse(view.props.mapStyle)).toEqual(STYLE);
    // The bottom value is the inset of 130 plus the 6 points that VectorMap adds, so 136.
    expect(view.props).toMatchObject({
      logo: false,
      compass: false,
      attributionPosition: { left: 8, bottom: 136 },
    });
    expect(host("MLRNCamera").props.initialViewState).toEqual({ center: [10.45, 51.16], zoom: 5 });
  });

  test("a view can start fitted to a box with padding", () => {
    const padding = { top: 30, bottom: 30, left: 30, right: 30 };
    render(
      <VectorMap
        mapStyle={STYLE}
        initialView={{ bounds: [13.3, 52.48, 13.5, 52.6], padding }}
        bottomInset={0}
      />,
    );
    fireEvent(screen.UNSAFE_root.findAll((n) => typeof n.type === "string")[0]!, "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 260 } },
    });
    // The box reaches the camera as given: VectorMap picks this branch because `bounds` is
    // present, and works out no zoom of its own.
    expect(host("MLRNCamera").props.initialViewState).toEqual({
      bounds: [13.3, 52.48, 13.5, 52.6],
      padding,
    });
  });

  test("hands on the region, load and long-press events", () => {
    renderMap({ current: null });
    const view = host("MLRNMapView");
    // Holds more than the app's handlers take, so the expectations below also show that centre,
    // bearing and the rest are dropped.
    const state = { center: [13.4, 52.5], zoom: 14.3, bearing: 0, pitch: 0, animated: false };
    fireEvent(view, "regionWillChange", { nativeEvent: { ...state, userInteraction: true } });
    fireEvent(view, "regionIsChanging", { nativeEvent: { ...state, userInteraction: true } });
    // A zoom of its own, 14.7 against 14.3, tells this event's value apart from the one before.
    fireEvent(view, "regionDidChange", {
      nativeEvent: { ...state, zoom: 14.7, userInteraction: false },
    });
    // The load handler reads nothing from its event, so a null payload must do no harm.
    fireEvent(view, "didFinishLoadingMap", { nativeEvent: null });
    fireEvent(view, "longPress", { nativeEvent: { lngLat: [13.41, 52.51], point: [10, 20] } });
    // A move of the camera's own is no gesture.
    fireEvent(view, "regionWillChange", { nativeEvent: { ...state, userInteraction: false } });
    expect(events.willChange.mock.calls).toEqual([
      [{ userInteraction: true }],
      [{ userInteraction: false }],
    ]);
    expect(events.isChanging).toHaveBeenCalledWith({ zoom: 14.3 });
    expect(events.didChange).toHaveBeenCalledWith({ zoom: 14.7 });
    expect(events.loaded).toHaveBeenCalledTimes(1);
    expect(events.longPress).toHaveBeenCalledWith([13.41, 52.51]);
  });

  test("a source reports its tapped features; layers and markers reach the library", () => {
    renderMap({ current: null });
    const source = host("MLRNGeoJSONSource");
    // MapSource doesn't set `hasOnPress` itself; the library derives it from the handler, which
    // MapSource passes on only when it was given one.
    expect(source.props).toMatchObject({ id: "cars-shape", hasOnPress: true });
    expect(JSON.parse(source.props.data)).toEqual({ type: "FeatureCollection", features: [] });
    const feature = { type: "Feature", properties: { id: "anna" }, geometry: null };
    // The handler gets the feature list alone, without the event's coordinate.
    fireEvent(source, "press", { nativeEvent: { features: [feature], lngLat: [0, 0] } });
    expect(events.sourcePress).toHaveBeenCalledWith([feature]);

    const layer = host("MLRNLayer");
    // The JSX names no source for this layer: the library fills it in from the enclosing
    // MapSource. `type` arrives as `layerType`.
    expect(layer.props).toMatchObject({
      id: "cars-fill",
      layerType: "fill",
      source: "cars-shape",
      beforeId: "label-layer",
      filter: ["==", ["get", "part"], "body"],
    });
    // The library turns the style format's names into camel case, `fill-color` into `fillColor`.
    // Sorting keeps their order out of the check.
    expect(Object.keys(layer.props.reactStyle).sort()).toEqual(["fillColor", "fillOpacity"]);

    const marker = host("MLRNMarkerView");
    // The anchor name becomes fractions of the marker's size, so "top" is half the width and none
    // of the height. The offset pair becomes x and y.
    expect(marker.props).toMatchObject({
      id: "label-anna",
      lngLat: [13.4, 52.5],
      anchor: { x: 0.5, y: 0 },
      offset: { x: 0, y: 18 },
    });
    expect(screen.getByText("Anna")).toBeTruthy();
  });
});

describe("the handle", () => {
  const PADDING = { top: 104, bottom: 152, left: 60, right: 60 };

  test("jumps, eases and fits with the options the camera takes", () => {
    const ref: { current: MapHandle | null } = { current: null };
    renderMap(ref);
    ref.current!.jumpTo({
      center: [13.4, 52.5],
      zoom: 10.2,
      pitch: 25,
      bearing: 20,
      padding: PADDING,
    });
    ref.current!.easeTo({
      center: [13.4, 52.5],
      zoom: 16.3,
      pitch: 50,
      bearing: 90,
      padding: PADDING,
      duration: 1000,
      easing: "linear",
    });
    ref.current!.fitBounds([13.3, 52.4, 13.5, 52.6], {
      padding: PADDING,
      bearing: 0,
      pitch: 0,
      duration: 800,
    });
    // The first argument is the native view's number, which differs from run to run. The jump's
    // duration of 0 is added by the library, while the fit's "ease" comes from VectorMap, as
    // BoundsFit has no easing.
    expect(setStop().mock.calls).toEqual([
      [
        expect.any(Number),
        {
          center: [13.4, 52.5],
          zoom: 10.2,
          pitch: 25,
          bearing: 20,
          padding: PADDING,
          duration: 0,
          easing: undefined,
        },
      ],
      [
        expect.any(Number),
        {
          center: [13.4, 52.5],
          zoom: 16.3,
          pitch: 50,
          bearing: 90,
          padding: PADDING,
          duration: 1000,
          easing: "linear",
        },
      ],
      [
        expect.any(Number),
        {
          bounds: [13.3, 52.4, 13.5, 52.6],
          padding: PADDING,
          bearing: 0,
          pitch: 0,
          // Not the library's flight of 2000 ms.
          duration: 800,
          easing: "ease",
        },
      ],
    ]);
  });

  test("projects a coordinate to a point of the view", async () => {
    const ref: { current: MapHandle | null } = { current: null };
    renderMap(ref);
    // Without this answer the default mock resolves to undefined, which `project` could not take
    // apart into x and y.
    native("MLRNMapViewModule", "project").mockResolvedValueOnce([120.5, 340.25]);
    await expect(ref.current!.project([13.4, 52.5])).resolves.toEqual([120.5, 340.25]);
    expect(native("MLRNMapViewModule", "project")).toHaveBeenCalledWith(
      expect.any(Number),
      [13.4, 52.5],
    );
  });

  test("a command never throws, also while the camera is not ready or fails", async () => {
    const ref: { current: MapHandle | null } = { current: null };
    renderMap(ref, { layout: false });
    const jump = { center: [13.4, 52.5] as [number, number], zoom: 5, pitch: 0, bearing: 0 };
    // No native view yet: nothing to command, and no throw.
    expect(() => ref.current!.jumpTo(jump)).not.toThrow();
    // Unlike a command, `project` owes its caller an answer, so it rejects instead of silently
    // doing nothing.
    await expect(ref.current!.project([13.4, 52.5])).rejects.toThrow();
    fireEvent(screen.UNSAFE_root.findAll((n) => typeof n.type === "string")[0]!, "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    // Covers the first way a command can fail, a throw during the call, which the try block in
    // `safely` catches. The rejected promise below is the second way and needs its own catch.
    setStop().mockImplementationOnce(() => {
      throw new Error("NativeCameraComponent ref is null, wait for the map being initialized");
    });
    expect(() => ref.current!.jumpTo(jump)).not.toThrow();
    setStop().mockRejectedValueOnce(new Error("camera gone"));
    const fit = { padding: PADDING, bearing: 0, pitch: 0, duration: 800 };
    expect(() => ref.current!.fitBounds([1, 2, 3, 4], fit)).not.toThrow();
    // The rejection is caught, so no unhandled rejection fails the run.
    await act(async () => {});
    // The throwing jump and the rejected fit both count as calls. The jump before the layout never
    // got this far.
    expect(setStop()).toHaveBeenCalledTimes(2);
  });
});
