/**
 * The web preview's map view. The map library has no web side, so this twin draws only what a
 * screen picture needs: the style's background colour, the markers (labels, flags), a dot for
 * every point feature of a source (the cars' centres) and the line features of a source that a
 * line layer draws (trip lines), all placed by a plain Web Mercator projection of the current
 * camera. `project` answers by the same projection, and camera commands are taken at once,
 * without animation; pitch and bearing are ignored.
 *
 * Left out: map tiles and every other style layer (streets, water, labels), the polygons of
 * sources (the cars' shapes), 3-D extrusion, and the gestures but the long press (with the region
 * events they send). The view reports itself loaded right after it is first drawn.
 */
import {
  Children,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from "react-native";
import Svg, { Polyline } from "react-native-svg";

import type {
  LngLatBox,
  LngLatPair,
  MapHandle,
  MapLayerProps,
  MapMarkerProps,
  MapPadding,
  MapSourceProps,
  PressedFeature,
  VectorMapProps,
  ViewPoint,
} from "./map";

export type {
  BoundsFit,
  CameraEase,
  CameraJump,
  LngLatBox,
  LngLatPair,
  MapHandle,
  MapLayerProps,
  MapMarkerProps,
  MapPadding,
  MapSourceProps,
  MapStyleDocument,
  MarkerAnchor,
  PressedFeature,
  VectorMapProps,
  ViewPoint,
} from "./map";

/** The world is 512 points wide at zoom 0, as in the native map. */
const WORLD = 512;
const NO_PADDING: MapPadding = { top: 0, bottom: 0, left: 0, right: 0 };
const DEFAULT_BACKGROUND = "#E9E5DC";
const DOT = 14;

type Camera = { center: LngLatPair; zoom: number; padding: MapPadding };
type Size = { width: number; height: number };

/** A coordinate on the world plane at zoom 0, in points from the top left. */
function world([lng, lat]: LngLatPair): [number, number] {
  const phi = (Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180;
  const x = ((lng + 180) / 360) * WORLD;
  const y = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * WORLD;
  return [x, y];
}

function projectWith(camera: Camera, size: Size, lngLat: LngLatPair): ViewPoint {
  const scale = 2 ** camera.zoom;
  const [cx, cy] = world(camera.center);
  const [x, y] = world(lngLat);
  const { top, bottom, left, right } = camera.padding;
  // The camera's centre sits in the middle of the padded part of the view.
  const midX = left + (size.width - left - right) / 2;
  const midY = top + (size.height - top - bottom) / 2;
  return [midX + (x - cx) * scale, midY + (y - cy) * scale];
}

/** The coordinate under a point of the view: the projection undone. */
function unprojectWith(camera: Camera, size: Size, [px, py]: ViewPoint): LngLatPair {
  const scale = 2 ** camera.zoom;
  const [cx, cy] = world(camera.center);
  const { top, bottom, left, right } = camera.padding;
  const midX = left + (size.width - left - right) / 2;
  const midY = top + (size.height - top - bottom) / 2;
  return fromWorld(cx + (px - midX) / scale, cy + (py - midY) / scale);
}

/** The coordinate of a point of the world plane at zoom 0. */
function fromWorld(x: number, y: number): LngLatPair {
  const lng = (x / WORLD) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / WORLD))) * 180) / Math.PI;
  return [lng, lat];
}

function fitted(bounds: LngLatBox, padding: MapPadding, size: Size): Camera {
  const [w, s, e, n] = bounds;
  const [x1, y1] = world([w, n]);
  const [x2, y2] = world([e, s]);
  const width = Math.max(1, size.width - padding.left - padding.right);
  const height = Math.max(1, size.height - padding.top - padding.bottom);
  const zoom = Math.log2(
    Math.min(width / Math.max(1e-9, x2 - x1), height / Math.max(1e-9, y2 - y1)),
  );
  return { center: fromWorld((x1 + x2) / 2, (y1 + y2) / 2), zoom: Math.min(22, zoom), padding };
}

type Projection = { size: Size; project(lngLat: LngLatPair): ViewPoint | null };
const ProjectionContext = createContext<Projection>({
  size: { width: 0, height: 0 },
  project: () => null,
});

/** The camera of the first drawing: the given one, or a box fitted once the size is known. */
function startCamera(initialView: VectorMapProps["initialView"], size: Size): Camera {
  if ("center" in initialView) return { ...initialView, padding: NO_PADDING };
  if (size.width === 0) return { center: [0, 0], zoom: 0, padding: NO_PADDING };
  return fitted(initialView.bounds, initialView.padding, size);
}

function backgroundOf(style: Record<string, unknown>): string {
  const layers = Array.isArray(style.layers) ? style.layers : [];
  for (const layer of layers) {
    if (typeof layer !== "object" || layer === null) continue;
    const { type, paint } = layer as { type?: unknown; paint?: Record<string, unknown> };
    const colour = paint?.["background-color"];
    if (type === "background" && typeof colour === "string") return colour;
  }
  return DEFAULT_BACKGROUND;
}

export function VectorMap({
  mapStyle,
  initialView,
  onDidFinishLoadingMap,
  onLongPress,
  style,
  children,
  ref,
}: VectorMapProps) {
  const [camera, setCamera] = useState<Camera>(() =>
    startCamera(initialView, { width: 0, height: 0 }),
  );
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  // A box to fit is fitted at the first layout; later camera commands move on from there.
  const unfitted = useRef("bounds" in initialView ? initialView : null);
  const latest = useRef({ camera, size });
  useEffect(() => {
    latest.current = { camera, size };
  });
  const onLoad = useRef(onDidFinishLoadingMap);
  useEffect(() => {
    onLoad.current = onDidFinishLoadingMap;
  });

  useEffect(() => {
    const timer = setTimeout(() => onLoad.current?.(), 0);
    return () => clearTimeout(timer);
  }, []);

  useImperativeHandle(
    ref,
    (): MapHandle => ({
      project: async (lngLat) => {
        const { camera: now, size: area } = latest.current;
        if (area.width === 0) throw new Error("Die Karte ist noch nicht bereit.");
        return projectWith(now, area, lngLat);
      },
      jumpTo: ({ center, zoom, padding }) =>
        setCamera((old) => ({ center, zoom, padding: padding ?? old.padding })),
      easeTo: ({ center, zoom, padding }) =>
        setCamera((old) => ({ center, zoom, padding: padding ?? old.padding })),
      fitBounds: (bounds, { padding }) => {
        const area = latest.current.size;
        if (area.width === 0) return;
        setCamera(fitted(bounds, padding, area));
      },
    }),
    [],
  );

  const projection = useMemo<Projection>(
    () => ({
      size,
      project: (lngLat) => (size.width === 0 ? null : projectWith(camera, size, lngLat)),
    }),
    [camera, size],
  );

  return (
    <View
      style={[styles.fill, style, { backgroundColor: backgroundOf(mapStyle) }]}
      onLayout={(event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
        if (unfitted.current && width > 0) {
          setCamera(startCamera(unfitted.current, { width, height }));
          unfitted.current = null;
        }
      }}
    >
      {onLongPress ? (
        // Behind the markers and dots, which take their own taps.
        <Pressable
          testID="map-ground"
          style={StyleSheet.absoluteFill}
          onLongPress={(event) => {
            const { locationX, locationY } = event.nativeEvent;
            const { camera: now, size: area } = latest.current;
            if (area.width === 0) return;
            onLongPress(unprojectWith(now, area, [locationX, locationY]));
          }}
        />
      ) : null}
      <ProjectionContext.Provider value={projection}>{children}</ProjectionContext.Provider>
    </View>
  );
}

type SourceFeature = {
  id?: string | number;
  properties?: Record<string, unknown> | null;
  geometry?: { type?: string; coordinates?: unknown };
};

/** The features of a source's data (one feature or a collection) with this geometry type. */
function featuresOf(data: object, geometryType: "Point" | "LineString"): SourceFeature[] {
  const record = data as { type?: string; features?: unknown };
  const features: unknown[] =
    record.type === "FeatureCollection" && Array.isArray(record.features)
      ? record.features
      : [data];
  return features.filter((f): f is SourceFeature => {
    const geometry = (f as SourceFeature | null)?.geometry;
    return geometry?.type === geometryType && Array.isArray(geometry.coordinates);
  });
}

/** The paints of the line layers among a source's children, in drawing order. */
function linePaints(children: ReactNode): Record<string, unknown>[] {
  return Children.toArray(children).flatMap((child) =>
    isValidElement<MapLayerProps>(child) && child.props.type === "line"
      ? [child.props.paint ?? {}]
      : [],
  );
}

/**
 * The source's lines as one line layer draws them: the layer's colour, or each feature's own
 * `color` where the layer takes it from the feature; the layer's width and opacity when they are
 * plain numbers.
 */
function SourceLines({ data, paint }: { data: object; paint: Record<string, unknown> }) {
  const { size, project } = useContext(ProjectionContext);
  if (size.width === 0) return null;
  const fixed = typeof paint["line-color"] === "string" ? paint["line-color"] : null;
  const width = typeof paint["line-width"] === "number" ? paint["line-width"] : 3;
  const opacity = typeof paint["line-opacity"] === "number" ? paint["line-opacity"] : 1;
  return (
    <Svg
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      width={size.width}
      height={size.height}
    >
      {featuresOf(data, "LineString").map((feature, index) => {
        const points = (feature.geometry!.coordinates as LngLatPair[])
          .map((lngLat) => project(lngLat))
          .filter((point): point is ViewPoint => point !== null)
          .map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`)
          .join(" ");
        const own = feature.properties?.color;
        return (
          <Polyline
            key={String(feature.id ?? index)}
            points={points}
            fill="none"
            stroke={fixed ?? (typeof own === "string" ? own : "#888888")}
            strokeWidth={width}
            strokeOpacity={opacity}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        );
      })}
    </Svg>
  );
}

/**
 * Draws a dot for each point feature (the cars' centres), and the line features once for each
 * line layer that draws the source; polygons are left out.
 */
export function MapSource({ data, onPress, children }: MapSourceProps) {
  const { project } = useContext(ProjectionContext);
  const paints = linePaints(children);
  const dots: ReactNode[] = [];
  featuresOf(data, "Point").forEach((feature, index) => {
    const point = project(feature.geometry!.coordinates as LngLatPair);
    if (!point) return;
    const colour = feature.properties?.color;
    dots.push(
      <Pressable
        key={String(feature.id ?? index)}
        onPress={() => onPress?.([feature as PressedFeature])}
        style={[
          styles.dot,
          {
            left: point[0] - DOT / 2,
            top: point[1] - DOT / 2,
            backgroundColor: typeof colour === "string" ? colour : "#888888",
          },
        ]}
      />,
    );
  });
  return (
    <>
      {paints.map((paint, index) => (
        <SourceLines key={index} data={data} paint={paint} />
      ))}
      {dots}
      {children}
    </>
  );
}

/** Style layers are not drawn in the preview. */
export function MapLayer(_props: MapLayerProps) {
  return null;
}

/** A view at its coordinate, placed by its anchor and offset. */
export function MapMarker({ lngLat, anchor = "center", offset, children }: MapMarkerProps) {
  const { project } = useContext(ProjectionContext);
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const point = project(lngLat);
  if (!point) return null;
  const [dx, dy] = offset ?? [0, 0];
  const shiftX = anchor === "left" ? 0 : anchor === "right" ? box.width : box.width / 2;
  const shiftY = anchor === "top" ? 0 : anchor === "bottom" ? box.height : box.height / 2;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.marker, { left: point[0] - shiftX + dx, top: point[1] - shiftY + dy }]}
      onLayout={(event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        setBox((old) => (old.width === width && old.height === height ? old : { width, height }));
      }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: "hidden" },
  dot: {
    position: "absolute",
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 2,
    borderColor: "#FFFFFF",
  },
  marker: { position: "absolute" },
});
