// The web preview's map view: its projection, the camera commands it takes, and where it puts
// markers and the cars' centres.
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";
import { Polyline } from "react-native-svg";

import type { MapHandle } from "./map";
import { MapLayer, MapMarker, MapSource, VectorMap } from "./map.web";

/**
 * The background colour is the one thing the preview reads from a style document.
 */
const STYLE = {
  version: 8,
  layers: [{ id: "background", type: "background", paint: { "background-color": "#0D0E11" } }],
};
/**
 * In the 400 by 800 view this leaves 300 by 600, from 50 to 350 across and 100 to 700 down. Its
 * middle is still (200, 400), as without padding.
 */
const PADDING = { top: 100, bottom: 100, left: 50, right: 50 };

/**
 * The marker and the point feature lie on the camera's centre, so both project to (200, 400) and
 * the expected positions follow from anchor, offset and size alone.
 */
function renderMap(onLoad = jest.fn(), onLongPress?: (lngLat: [number, number]) => void) {
  const ref: { current: MapHandle | null } = { current: null };
  render(
    <VectorMap
      ref={(handle) => {
        ref.current = handle;
      }}
      mapStyle={STYLE}
      initialView={{ center: [13.4, 52.5], zoom: 15 }}
      bottomInset={0}
      onDidFinishLoadingMap={onLoad}
      onLongPress={onLongPress}
    >
      <MapSource
        id="cars-center"
        data={{
          type: "FeatureCollection",
          features: [
            {
              type: "Feature",
              id: "ben",
              properties: { id: "ben", color: "#D7263D" },
              geometry: { type: "Point", coordinates: [13.4, 52.5] },
            },
          ],
        }}
      >
        <MapLayer id="cars-glow" type="circle" />
      </MapSource>
      <MapMarker id="label-ben" lngLat={[13.4, 52.5]} anchor="top" offset={[0, 18]}>
        <Text>Ben</Text>
      </MapMarker>
    </VectorMap>,
  );
  const view = screen.UNSAFE_root.findAll((n) => typeof n.type === "string")[0]!;
  // Until this first layout the size is zero and the projection gives null, so neither marker nor
  // dot is drawn.
  fireEvent(view, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  return { ref, view };
}

/**
 * Merges a style array, such as the dot's fixed style and its position, into one object to read
 * from.
 */
const place = (node: { props: Record<string, unknown> }) =>
  (StyleSheet.flatten(node.props.style as object) ?? {}) as Record<string, unknown>;

test("the style's background, the loaded event, and markers and centres on the camera's centre", async () => {
  // The loaded event comes from a zero-delay timer started in an effect, so the fake clock must be
  // in place before the view is rendered.
  jest.useFakeTimers();
  const onLoad = jest.fn();
  const { view } = renderMap(onLoad);
  act(() => jest.advanceTimersByTime(0));
  jest.useRealTimers();
  expect(onLoad).toHaveBeenCalledTimes(1);
  expect(place(view).backgroundColor).toBe("#0D0E11");
  // Two steps up from the text is the marker's own view, which holds the position and listens for
  // its layout.
  const label = screen.getByText("Ben").parent!.parent!;
  // The marker centres itself by its measured width: 200 − 60 / 2 = 170 from the left. Before this
  // event the width counts as 0 and left would be 200.
  fireEvent(label, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 60, height: 22 } } });
  // Anchored at its top centre, 18 points lower.
  expect(place(screen.getByText("Ben").parent!.parent!)).toMatchObject({ left: 170, top: 418 });
  // The dot has no text or test id, so it is found by the colour it takes from its feature.
  const dot = screen.UNSAFE_root.findAll(
    (n) => typeof n.type === "string" && place(n).backgroundColor === "#D7263D",
  )[0]!;
  // The dot is 14 points wide and centred on its point: 200 − 7 = 193 and 400 − 7 = 393.
  expect(place(dot)).toMatchObject({ left: 193, top: 393 });
});

test("project answers by the camera; jumps, eases and fits move it", async () => {
  const { ref } = renderMap();
  await expect(ref.current!.project([13.4, 52.5])).resolves.toEqual([200, 400]);
  // One zoom level doubles the distances: 360° of longitude are 512 × 2^15 points.
  const east = await ref.current!.project([13.401, 52.5]);
  // That comes to about 46.6 points for a thousandth of a degree.
  expect(east[0] - 200).toBeCloseTo((0.001 / 360) * 512 * 2 ** 15, 6);
  // `project` reads the camera from a ref that an effect updates after drawing; act makes sure
  // this has happened before the next question. The move takes effect at once, whatever its
  // duration, and pitch and bearing don't change the result.
  act(() =>
    ref.current!.easeTo({
      center: [13.5, 52.6],
      zoom: 12,
      pitch: 50,
      bearing: 90,
      padding: PADDING,
      duration: 800,
      easing: "ease",
    }),
  );
  // The centre sits in the middle of the padded part of the view.
  await expect(ref.current!.project([13.5, 52.6])).resolves.toEqual([200, 400]);
  act(() =>
    ref.current!.fitBounds([13.3, 52.4, 13.5, 52.6], {
      padding: PADDING,
      bearing: 0,
      pitch: 0,
      duration: 800,
    }),
  );
  // The north-west corner gives the top left point and the south-east corner the bottom right one,
  // since y grows downwards.
  const [x1, y1] = await ref.current!.project([13.3, 52.6]);
  const [x2, y2] = await ref.current!.project([13.5, 52.4]);
  // The width decides here: 0.2° of longitude fills the 300 points, while the same 0.2° of
  // latitude takes about 493 of the 600. The hundredth of a point leaves room for rounding.
  expect(Math.min(x1, y1)).toBeGreaterThanOrEqual(49.99);
  expect(x2).toBeLessThanOrEqual(350.01);
  expect(y2).toBeLessThanOrEqual(700.01);
  // The box fills the padded area in one direction.
  expect(Math.max(x2 - x1 - 300, y2 - y1 - 600)).toBeCloseTo(0, 6);
  // A jump without padding keeps the padding of the fit before it, and the centre lands at 50 +
  // 300 / 2 = 200 and 100 + 600 / 2 = 400.
  act(() => ref.current!.jumpTo({ center: [13.4, 52.5], zoom: 15, pitch: 0, bearing: 0 }));
  await expect(ref.current!.project([13.4, 52.5])).resolves.toEqual([200, 400]);
});

test("a view that starts at a box fits it once laid out; line layers draw their source's lines", async () => {
  const ref: { current: MapHandle | null } = { current: null };
  const line = (id: string, color: string, coordinates: [number, number][]) => ({
    type: "Feature",
    id,
    properties: { color },
    geometry: { type: "LineString", coordinates },
  });
  render(
    <VectorMap
      ref={(handle) => {
        ref.current = handle;
      }}
      mapStyle={STYLE}
      initialView={{ bounds: [13.3, 52.4, 13.5, 52.6], padding: PADDING }}
      bottomInset={0}
    >
      <MapSource
        id="day-trips"
        data={{
          type: "FeatureCollection",
          features: [
            line("a", "#00E5FF", [
              [13.3, 52.6],
              [13.5, 52.4],
            ]),
            line("b", "#FF8A00", [
              [13.4, 52.5],
              [13.45, 52.45],
            ]),
          ],
        }}
      >
        <MapLayer
          id="day-trips-line"
          type="line"
          paint={{ "line-color": ["get", "color"], "line-width": 4 }}
        />
      </MapSource>
      <MapSource
        id="route"
        data={{
          type: "Feature",
          properties: {},
          geometry: {
            type: "LineString",
            coordinates: [
              [13.3, 52.5],
              [13.5, 52.5],
            ],
          },
        }}
      >
        <MapLayer
          id="route-casing"
          type="line"
          paint={{ "line-color": "#FFFFFF", "line-width": 10 }}
        />
        <MapLayer
          id="route-line"
          type="line"
          paint={{ "line-color": "#2F6BFF", "line-width": 6, "line-opacity": 0.5 }}
        />
      </MapSource>
    </VectorMap>,
  );
  const view = screen.UNSAFE_root.findAll((n) => typeof n.type === "string")[0]!;
  // With no size yet, a box can't be fitted, so the camera starts at a stand-by view of [0, 0] and
  // zoom 0. This layout triggers the one fit, and the lines appear with it.
  fireEvent(view, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });

  // The box, padding and view size are those of the fitBounds test, so starting at a box must meet
  // the same limits.
  const [x1, y1] = await ref.current!.project([13.3, 52.6]);
  const [x2, y2] = await ref.current!.project([13.5, 52.4]);
  expect(Math.min(x1, y1)).toBeGreaterThanOrEqual(49.99);
  expect(x2).toBeLessThanOrEqual(350.01);
  expect(y2).toBeLessThanOrEqual(700.01);
  expect(Math.max(x2 - x1 - 300, y2 - y1 - 600)).toBeCloseTo(0, 6);

  const drawn = screen.UNSAFE_root.findAll((n) => n.type === Polyline).map((n) => n.props);
  // The order is source, then layer, then feature, so the route's casing is drawn before the line
  // that lies on it. A colour given as an expression falls back to each feature's own `color`, and
  // an absent opacity counts as 1.
  expect(drawn.map((props) => [props.stroke, props.strokeWidth, props.strokeOpacity])).toEqual([
    ["#00E5FF", 4, 1],
    ["#FF8A00", 4, 1],
    ["#FFFFFF", 10, 1],
    ["#2F6BFF", 6, 0.5],
  ]);
  // The first line runs corner to corner of the fitted box.
  const corners = (drawn[0]!.points as string).split(" ").map((p) => p.split(",").map(Number));
  // The drawn points are rounded to one decimal, so they are compared to within half a point.
  expect(corners[0]![0]).toBeCloseTo(x1, 0);
  expect(corners[1]![1]).toBeCloseTo(y2, 0);
});

test("a long press on the ground reports the coordinate under the finger", async () => {
  const onLongPress = jest.fn();
  // The pressable ground is rendered only when a long-press handler is passed.
  const { ref } = renderMap(jest.fn(), onLongPress);
  const press = (x: number, y: number) =>
    fireEvent(screen.getByTestId("map-ground"), "longPress", {
      nativeEvent: { locationX: x, locationY: y },
    });
  press(200, 400);
  // The way to the world plane and back goes through logarithms and arctangents, so the result is
  // compared to nine decimals and not exactly.
  expect(onLongPress).toHaveBeenLastCalledWith([expect.closeTo(13.4, 9), expect.closeTo(52.5, 9)]);
  // Elsewhere, and after the camera moved, the press reads back as the projection of its point.
  act(() => ref.current!.jumpTo({ center: [6.96, 50.94], zoom: 13, pitch: 0, bearing: 0 }));
  press(320, 130);
  const lngLat = onLongPress.mock.calls.at(-1)![0] as [number, number];
  const [x, y] = await ref.current!.project(lngLat);
  expect(x).toBeCloseTo(320, 6);
  expect(y).toBeCloseTo(130, 6);
  // The press lies 120 points right of the centre and 270 above it, so it must be further east and
  // further north. The round trip alone would also pass if both directions shared a flipped axis.
  expect(lngLat[0]).toBeGreaterThan(6.96);
  expect(lngLat[1]).toBeGreaterThan(50.94);
});
