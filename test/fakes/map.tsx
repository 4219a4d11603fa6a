/**
 * The map view, recorded: children are drawn as plain views (so a marker's contents can be
 * queried by text), each map view created is kept with its style and its latest props, camera
 * commands are kept in order, and each source's data and each layer's props are kept by id for as
 * long as they are drawn. A test fires the view's events through `mapFakeView()` and sets what
 * `project` answers for a point with `mapFake.answer`; a point without an answer fails to project.
 */
import { useEffect, useImperativeHandle, useRef } from "react";
import { View } from "react-native";

import type {
  BoundsFit,
  CameraEase,
  CameraJump,
  LngLatBox,
  LngLatPair,
  MapHandle,
  MapLayerProps,
  MapMarkerProps,
  MapSourceProps,
  PressedFeature,
  VectorMapProps,
  ViewPoint,
} from "@/platform/map";

export type FakeCameraCommand =
  | ({ kind: "jumpTo"; view: number } & CameraJump)
  | ({ kind: "easeTo"; view: number } & CameraEase)
  | ({ kind: "fitBounds"; view: number; bounds: LngLatBox } & BoundsFit);

export type FakeMapView = {
  /** 1 for the first map view created in a test, 2 for the next. */
  number: number;
  style: Record<string, unknown>;
  initialView: VectorMapProps["initialView"];
  props: VectorMapProps;
  mounted: boolean;
};

const key = ([lng, lat]: LngLatPair) => `${lng},${lat}`;

export const mapFake = {
  views: [] as FakeMapView[],
  commands: [] as FakeCameraCommand[],
  sources: new Map<string, MapSourceProps>(),
  layers: new Map<string, MapLayerProps>(),
  markers: new Map<string, MapMarkerProps>(),
  answers: new Map<string, ViewPoint | Error>(),
  projected: [] as LngLatPair[],
  /** What `project` gives for this coordinate (a point, or an error to fail with). */
  answer(lngLat: LngLatPair, point: ViewPoint | Error) {
    mapFake.answers.set(key(lngLat), point);
  },
  /** The data of a drawn source, as the map would take it. */
  data(id: string): unknown {
    const source = mapFake.sources.get(id);
    if (!source) throw new Error(`Die Quelle "${id}" ist nicht auf der Karte.`);
    return source.data;
  },
  /** Taps the features of a drawn source. */
  pressSource(id: string, features: PressedFeature[]) {
    mapFake.sources.get(id)?.onPress?.(features);
  },
};

/** The map view drawn now (the last one created that is still mounted). */
export function mapFakeView(): FakeMapView & {
  load(): void;
  willChange(userInteraction: boolean): void;
  changing(zoom: number): void;
  changed(zoom: number): void;
  longPress(lngLat: LngLatPair): void;
} {
  const view = [...mapFake.views].reverse().find((v) => v.mounted);
  if (!view) throw new Error("Keine Karte gezeichnet.");
  return {
    ...view,
    load: () => view.props.onDidFinishLoadingMap?.(),
    willChange: (userInteraction) => view.props.onRegionWillChange?.({ userInteraction }),
    changing: (zoom) => view.props.onRegionIsChanging?.({ zoom }),
    changed: (zoom) => view.props.onRegionDidChange?.({ zoom }),
    longPress: (lngLat) => view.props.onLongPress?.(lngLat),
  };
}

export function VectorMap(props: VectorMapProps) {
  const { ref, children } = props;
  const record = useRef<FakeMapView | null>(null);
  useEffect(() => {
    // The view as created: the style and initial view of its first render.
    const view: FakeMapView = {
      number: mapFake.views.length + 1,
      style: props.mapStyle,
      initialView: props.initialView,
      props,
      mounted: true,
    };
    mapFake.views.push(view);
    record.current = view;
    return () => {
      view.mounted = false;
    };
    // Created once per mounted view; later props are kept by the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (record.current) record.current.props = props;
  });

  useImperativeHandle(
    ref,
    (): MapHandle => ({
      project: async (lngLat) => {
        mapFake.projected.push(lngLat);
        const answer = mapFake.answers.get(key(lngLat));
        if (answer === undefined) throw new Error(`Kein Punkt für ${key(lngLat)}`);
        if (answer instanceof Error) throw answer;
        return answer;
      },
      jumpTo: (jump) => {
        mapFake.commands.push({ kind: "jumpTo", view: record.current?.number ?? 0, ...jump });
      },
      easeTo: (ease) => {
        mapFake.commands.push({ kind: "easeTo", view: record.current?.number ?? 0, ...ease });
      },
      fitBounds: (bounds, fit) => {
        mapFake.commands.push({
          kind: "fitBounds",
          view: record.current?.number ?? 0,
          bounds,
          ...fit,
        });
      },
    }),
    [],
  );

  return <View testID="map-view">{children}</View>;
}

function useRecorded<P extends { id: string }>(table: Map<string, P>, props: P) {
  useEffect(() => {
    table.set(props.id, props);
  });
  useEffect(() => () => void table.delete(props.id), [table, props.id]);
}

export function MapSource(props: MapSourceProps) {
  useRecorded(mapFake.sources, props);
  return <View testID={`source-${props.id}`}>{props.children}</View>;
}

export function MapLayer(props: MapLayerProps) {
  useRecorded(mapFake.layers, props);
  return <View testID={`layer-${props.id}`} />;
}

export function MapMarker(props: MapMarkerProps) {
  useRecorded(mapFake.markers, props);
  return <View testID={`marker-${props.id}`}>{props.children}</View>;
}

export function resetFake() {
  mapFake.views = [];
  mapFake.commands = [];
  mapFake.sources.clear();
  mapFake.layers.clear();
  mapFake.markers.clear();
  mapFake.answers.clear();
  mapFake.projected = [];
}
