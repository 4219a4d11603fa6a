/**
 * The vector map view: a style document, GeoJSON sources with taps on their features, style
 * layers, markers, a camera that jumps, eases and fits bounds, projection of a coordinate to a
 * point of the view, and the region, load and long-press events. The only module that imports
 * the map library.
 */
import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  Marker,
  type CameraRef,
  type LayerProps,
  type MapRef,
  type StyleSpecification,
} from "@maplibre/maplibre-react-native";
import { useImperativeHandle, useRef, type ReactElement, type ReactNode, type Ref } from "react";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

/** [longitude, latitude]. */
export type LngLatPair = [number, number];
/** [west, south, east, north]. */
export type LngLatBox = [number, number, number, number];
/** A point of the map view, in view points from its top left corner. */
export type ViewPoint = [number, number];

export type MapPadding = { top: number; bottom: number; left: number; right: number };

/** An immediate jump of the camera. */
export type CameraJump = {
  center: LngLatPair;
  zoom: number;
  pitch: number;
  bearing: number;
  padding?: MapPadding;
};

/** An eased camera move. */
export type CameraEase = CameraJump & {
  duration: number;
  easing: "linear" | "ease";
};

/** A camera fit to bounds. */
export type BoundsFit = { padding: MapPadding; bearing: number; pitch: number; duration: number };

/** What the app does with a map view once it is there. */
export type MapHandle = {
  /** The point of the view where a coordinate lies; rejects while the view is not ready. */
  project(lngLat: LngLatPair): Promise<ViewPoint>;
  jumpTo(jump: CameraJump): void;
  easeTo(ease: CameraEase): void;
  fitBounds(bounds: LngLatBox, fit: BoundsFit): void;
};

/** A style document in the map's vector style format. */
export type MapStyleDocument = Record<string, unknown>;

/**
 * Where the camera starts: a centre and a zoom, or a box fitted into the view with padding on
 * each side (the box must have a size; a single spot gets a centre and a zoom).
 */
export type InitialView =
  | { center: LngLatPair; zoom: number }
  | { bounds: LngLatBox; padding: MapPadding };

export type VectorMapProps = {
  mapStyle: MapStyleDocument;
  /** The camera when the view is created. */
  initialView: InitialView;
  /** The band at the bottom that overlays cover; the attribution sits 6 points above it. */
  bottomInset: number;
  onRegionWillChange?(event: { userInteraction: boolean }): void;
  onRegionIsChanging?(event: { zoom: number }): void;
  onRegionDidChange?(event: { zoom: number }): void;
  onDidFinishLoadingMap?(): void;
  onLongPress?(lngLat: LngLatPair): void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  ref?: Ref<MapHandle>;
};

/** A tapped feature as the map hands it over. */
export type PressedFeature = { id?: string | number; properties?: Record<string, unknown> | null };

export type MapSourceProps = {
  id: string;
  /** A GeoJSON object. */
  data: object;
  onPress?(features: PressedFeature[]): void;
  children?: ReactNode;
};

/** A style layer as the style format writes it. */
export type MapLayerProps = {
  id: string;
  type: "fill" | "line" | "circle" | "symbol" | "fill-extrusion";
  source?: string;
  paint?: Record<string, unknown>;
  layout?: Record<string, unknown>;
  filter?: unknown[];
  /** The layer goes under this one. */
  beforeId?: string;
};

export type MarkerAnchor = "center" | "top" | "bottom" | "left" | "right";

export type MapMarkerProps = {
  id: string;
  lngLat: LngLatPair;
  anchor?: MarkerAnchor;
  /** Points; positive is right and down. */
  offset?: ViewPoint;
  children: ReactElement;
};

/**
 * Runs a camera command and drops any failure: the library's camera throws, and its promise
 * rejects, until its native view is ready; a command then simply does not happen.
 */
function safely(command: () => unknown): void {
  try {
    const result = command();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // The camera is not ready yet; the next command will be.
  }
}

/** The map view, without logo and compass, the attribution bottom left above the inset. */
export function VectorMap({
  mapStyle,
  initialView,
  bottomInset,
  onRegionWillChange,
  onRegionIsChanging,
  onRegionDidChange,
  onDidFinishLoadingMap,
  onLongPress,
  style,
  children,
  ref,
}: VectorMapProps) {
  const map = useRef<MapRef>(null);
  const camera = useRef<CameraRef>(null);

  // One handle for the life of the view: it reads the refs when called.
  useImperativeHandle(
    ref,
    () => ({
      project: async (lngLat) => {
        if (!map.current) throw new Error("Die Karte ist noch nicht bereit.");
        const [x, y] = await map.current.project(lngLat);
        return [x, y];
      },
      jumpTo: ({ center, zoom, pitch, bearing, padding }) =>
        safely(() => camera.current?.jumpTo({ center, zoom, pitch, bearing, padding })),
      easeTo: ({ center, zoom, pitch, bearing, padding, duration, easing }) =>
        safely(() =>
          camera.current?.easeTo({ center, zoom, pitch, bearing, padding, duration, easing }),
        ),
      // The library fits with a flight of 2000 ms unless told otherwise.
      fitBounds: (bounds, { padding, bearing, pitch, duration }) =>
        safely(() =>
          camera.current?.fitBounds(bounds, { padding, bearing, pitch, duration, easing: "ease" }),
        ),
    }),
    [],
  );

  return (
    <Map
      ref={map}
      style={style ?? styles.fill}
      mapStyle={mapStyle as unknown as StyleSpecification}
      logo={false}
      compass={false}
      attributionPosition={{ left: 8, bottom: bottomInset + 6 }}
      onRegionWillChange={
        onRegionWillChange &&
        ((event) =>
          onRegionWillChange({ userInteraction: event.nativeEvent.userInteraction === true }))
      }
      onRegionIsChanging={
        onRegionIsChanging && ((event) => onRegionIsChanging({ zoom: event.nativeEvent.zoom }))
      }
      onRegionDidChange={
        onRegionDidChange && ((event) => onRegionDidChange({ zoom: event.nativeEvent.zoom }))
      }
      onDidFinishLoadingMap={onDidFinishLoadingMap && (() => onDidFinishLoadingMap())}
      onLongPress={onLongPress && ((event) => onLongPress(lngLatOf(event.nativeEvent.lngLat)))}
    >
      <Camera
        ref={camera}
        initialViewState={
          "bounds" in initialView
            ? { bounds: initialView.bounds, padding: initialView.padding }
            : { center: initialView.center, zoom: initialView.zoom }
        }
      />
      {children}
    </Map>
  );
}

function lngLatOf(value: readonly number[]): LngLatPair {
  return [Number(value[0]), Number(value[1])];
}

/** A GeoJSON source; its layers are its children. A tap hands over the tapped features. */
export function MapSource({ id, data, onPress, children }: MapSourceProps) {
  return (
    <GeoJSONSource
      id={id}
      data={data as Parameters<typeof GeoJSONSource>[0]["data"]}
      onPress={
        onPress &&
        ((event) => onPress((event.nativeEvent.features ?? []) as unknown as PressedFeature[]))
      }
    >
      {children}
    </GeoJSONSource>
  );
}

/** A style layer. */
export function MapLayer(props: MapLayerProps) {
  return <Layer {...(props as unknown as LayerProps)} />;
}

/** A view placed on the map at a coordinate. */
export function MapMarker({ id, lngLat, anchor = "center", offset, children }: MapMarkerProps) {
  return (
    <Marker id={id} lngLat={lngLat} anchor={anchor} offset={offset}>
      {children}
    </Marker>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
