/*
 * Draws a running group drive on a vector map and steers its camera. The style document for the
 * theme's variant loads first; until it arrives a placeholder fills the screen, and each document
 * mounts a fresh map view. Positions then take two paths: the raw targets feed the camera and the
 * edge arrows, while their smoothed copy feeds the car shapes and labels. The camera effect hands
 * the current inputs and its remembered state to cameraStep and carries out the command that comes
 * back. The mode belongs to the parent, which learns through onModeChange that the user moved the
 * map.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { CarLabel } from "@/cars/CarLabel";
import { AppText } from "@/design/AppText";
import { useTheme } from "@/design/ThemeProvider";
import type { Theme } from "@/design/themes";
import type { OwnPosition } from "@/engine/location/OwnLocationProvider";
import { getMapStyle, type StyleDocument } from "@/engine/map/mapStyle";
import type {
  LivePosition,
  LngLat,
  PeloraMember,
  StopPlace,
  StopProposal,
} from "@/engine/realtime/peloraTypes";
import { useNow } from "@/foundation/useNow";
import {
  MapLayer,
  MapMarker,
  MapSource,
  VectorMap,
  type LngLatPair,
  type MapHandle,
  type PressedFeature,
} from "@/platform/map";

import {
  FRESH_CAMERA,
  cameraStep,
  introCamera,
  type CameraMemory,
  type MapMode,
} from "./cameraStep";
import { EdgeArrows } from "./EdgeArrows";
import { liveMapCars, liveTargets } from "./liveMapCars";
import { carCollections } from "./mapCarGeometry";
import { DestinationFlag, ProposalFlag, StopFlag } from "./MapFlags";
import { useAnimatedPositions } from "./useAnimatedPositions";

export type LiveMapProps = {
  members: readonly PeloraMember[];
  myId: string;
  own: OwnPosition | null;
  /** Member id to last position; an entry under `myId` is ignored. */
  others: Readonly<Record<string, LivePosition>>;
  mode: MapMode;
  /**
   * Called with the free mode when the user moves the map in another mode. The component keeps no
   * mode of its own, so the camera goes on following the old one until the parent passes the new
   * mode back.
   */
  onModeChange(mode: MapMode): void;
  /** The bands at the top and bottom that overlays cover. */
  insets: { top: number; bottom: number };
  /** The bottom-right area that the bubbles keep free. */
  controlsArea: { width: number; height: number };
  /** The racing intro's stage while it runs. */
  introStage?: number | null;
  /**
   * One callback for three places: a press on a car, on its label and on an edge arrow.
   */
  onMemberPress?(memberId: string): void;
  destination: { lat: number; lng: number } | null;
  stop: StopPlace | null;
  proposals?: readonly StopProposal[];
  /**
   * With fewer than two coordinates nothing is drawn, the same as with null.
   */
  route: { coordinates: readonly LngLat[] } | null;
  /**
   * Has no effect on what is drawn here; it is only an input of cameraStep.
   */
  navigating?: boolean;
  onLongPress?(lngLat: LngLatPair): void;
};

/** Where a new map view starts: on the own car, else over Germany. */
const FALLBACK_VIEW = { center: [10.45, 51.16] as LngLatPair, zoom: 5 };
const OWN_ZOOM = 15;

/**
 * Map coordinates are longitude first, so a position with lat 48 and lng 11 becomes the centre
 * [11, 48].
 */
function initialViewOf(own: OwnPosition | null) {
  return own ? { center: [own.lng, own.lat] as LngLatPair, zoom: OWN_ZOOM } : FALLBACK_VIEW;
}

/** The zoom that sizes the cars, in steps of 0.05, so small changes during a move rebuild nothing. */
function sizingZoomOf(zoom: number): number {
  // Zoom 14.36 gives 287.2 and 14.37 gives 287.4; both round to 287 and return 14.35, so the state
  // stays the same and the car shapes are not rebuilt.
  return Math.round(zoom * 20) / 20;
}

type LoadedStyle = {
  variant: Theme["map"]["style"];
  document: StyleDocument;
  /** Counts the map views created; each new document makes a new one. */
  view: number;
  initialView: { center: LngLatPair; zoom: number };
};
/**
 * A loaded document or a failure, told apart by which key is present. Both carry the variant they
 * answer for, so an outcome for an earlier theme can be recognised and ignored while rendering.
 */
type StyleState = LoadedStyle | { variant: Theme["map"]["style"]; error: string };

const NO_PROPOSALS: readonly StopProposal[] = [];
const ROUND = { "line-cap": "round", "line-join": "round" } as const;
/** The route lies under the cars, also when it comes after them. */
const UNDER_CARS = "cars-glow";

/**
 * The map of a running pelora: the theme's map style, the route, destination, stop and proposed
 * stops, every member's car at its smoothed position with its label, bubbles for members out of
 * view, and the camera steered by the map screen's mode.
 */
export function LiveMap({
  members,
  myId,
  own,
  others,
  mode,
  onModeChange,
  insets,
  controlsArea,
  introStage = null,
  onMemberPress,
  destination,
  stop,
  proposals = NO_PROPOSALS,
  route,
  navigating = false,
  onLongPress,
}: LiveMapProps) {
  const theme = useTheme();
  // A dependency of the liveMapCars memo below: a new value rebuilds cars and labels even when no
  // position has changed.
  const now = useNow(1000);
  const variant = theme.map.style;
  const [style, setStyle] = useState<StyleState | null>(null);
  // Sizes the car shapes only and never moves the map. It starts at 15 with an own position and at
  // 5 without one.
  const [sizingZoom, setSizingZoom] = useState(() => initialViewOf(own).zoom);
  // How many loads have finished, and which view finished last. View 0 matches no real view,
  // because the numbering starts at 1.
  const [loads, setLoads] = useState({ count: 0, view: 0 });
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Held as state and not as a ref, so that the arrival of a new map's handle renders again and
  // runs the camera effect. It goes back to null when the map view unmounts.
  const [handle, setHandle] = useState<MapHandle | null>(null);
  // What cameraStep remembers between runs. As a ref it can be written inside the camera effect
  // without causing another render.
  const camera = useRef<CameraMemory>(FRESH_CAMERA);
  const views = useRef(0);
  // Lets the style effect read the newest position when the document arrives. With own as a
  // dependency there, every position update would ask for the style again.
  const latestOwn = useRef(own);
  const lastIntroStage = useRef<number | null>(null);

  useEffect(() => {
    latestOwn.current = own;
  }, [own]);

  // Asks for the style once per variant. The cleanup clears this run's own flag, so after a theme
  // switch or an unmount a late document or a late failure of the old variant changes nothing.
  useEffect(() => {
    let live = true;
    getMapStyle(variant).then(
      (document) => {
        if (!live) return;
        views.current += 1;
        // Fixed together with the document, so later position updates do not alter the starting
        // view of a map that is already mounted.
        const initialView = initialViewOf(latestOwn.current);
        setStyle({ variant, document, view: views.current, initialView });
        // A new map view starts at its own zoom: the cars are sized for it until it reports one.
        setSizingZoom(initialView.zoom);
      },
      (error: unknown) => {
        if (!live) return;
        const message =
          error instanceof Error && error.message ? error.message : "Unbekannter Fehler";
        setStyle({ variant, error: message });
      },
    );
    return () => {
      live = false;
    };
  }, [variant]);

  // Sizes the cars for an intro stage's zoom as soon as the stage begins, without waiting for the
  // map to report it. A return to null is remembered too, so a second intro that begins with the
  // same stage sizes them again.
  useEffect(() => {
    const stage = introStage ?? null;
    if (stage !== null && stage !== lastIntroStage.current) {
      setSizingZoom(introCamera(stage).zoom);
    }
    lastIntroStage.current = stage;
  }, [introStage]);

  // The unsmoothed positions. The camera and the edge arrows use these, so their inputs do not
  // change with each animation step.
  const targets = useMemo(() => liveTargets(others, own, myId), [others, own, myId]);
  const smoothed = useAnimatedPositions(targets);
  // The ids as one string serve as the dependency. A new members array with the ids a and b again
  // gives the same string, so the Set keeps its identity and the camera effect does not run merely
  // because a name or a car changed.
  const memberKey = JSON.stringify(members.map((m) => m.id));
  const memberIds = useMemo(() => new Set<string>(JSON.parse(memberKey)), [memberKey]);

  const { cars, labels } = useMemo(
    () => liveMapCars({ positions: smoothed, members, myId, others, own, now, theme, introStage }),
    [smoothed, members, myId, others, own, now, theme, introStage],
  );
  // Kept apart from the memo above because only the geometry depends on the zoom: zooming rebuilds
  // the shapes but leaves the label list alone.
  const collections = useMemo(
    () => carCollections(cars, sizingZoom, theme.marker.size * 1.15),
    [cars, sizingZoom, theme.marker.size],
  );

  // Becomes null in the very render in which the variant changes, so a map with the old look gives
  // way to the placeholder before the new document is there.
  const current = style !== null && style.variant === variant && "document" in style ? style : null;
  // True only if the last finished load belongs to the view now shown. If view 1 has loaded and a
  // new document creates view 2, this is false until view 2 reports its own load. It gates the
  // edge arrows and tells cameraStep whether the map is ready.
  const loaded = current !== null && loads.view === current.view;
  // Plain numbers as dependencies: a parent that passes a new insets object with equal values does
  // not run the camera effect again.
  const { top, bottom } = insets;

  // Runs again when an input of the camera changes. The load count is among them, so a further
  // finished load of the same view also leads to a new step.
  useEffect(() => {
    if (!handle) return;
    const step = cameraStep(
      {
        mode,
        targets,
        myId,
        memberIds,
        theme,
        insets: { top, bottom },
        loadCount: loads.count,
        ready: loaded,
        navigating,
        introStage,
      },
      camera.current,
      Date.now(),
    );
    // Stored before the early return, since a step without a command may still have changed the
    // memory that the next step builds on.
    camera.current = step.memory;
    const command = step.command;
    if (!command) return;
    switch (command.kind) {
      case "jumpTo": {
        const { center, zoom, pitch, bearing, padding } = command;
        handle.jumpTo({ center, zoom, pitch, bearing, padding });
        break;
      }
      case "easeTo": {
        const { center, zoom, pitch, bearing, padding, duration, easing } = command;
        handle.easeTo({ center, zoom, pitch, bearing, padding, duration, easing });
        break;
      }
      case "fitBounds": {
        const { bounds, padding, bearing, pitch, duration } = command;
        handle.fitBounds(bounds, { padding, bearing, pitch, duration });
        break;
      }
    }
  }, [
    handle,
    loaded,
    mode,
    targets,
    myId,
    memberIds,
    theme,
    top,
    bottom,
    loads.count,
    navigating,
    introStage,
  ]);

  // Serves both car sources, so centres and shapes must carry the member id in their properties.
  // Only the first feature under the finger counts; an empty list or an id that is not a string
  // does nothing.
  const pressFeatures = (features: PressedFeature[]) => {
    const id = features[0]?.properties?.id;
    if (typeof id === "string") onMemberPress?.(id);
  };

  // Shows the failure text only when it belongs to the current variant. Before the first answer,
  // and after a switch away from a failed variant, the spinner shows.
  const placeholder = (
    <View style={[styles.placeholder, { backgroundColor: theme.colors.background }]}>
      {style !== null && style.variant === variant && "error" in style ? (
        <AppText variant="caption" style={styles.failure}>
          {`Karte nicht geladen: ${style.error}`}
        </AppText>
      ) : (
        <ActivityIndicator color={theme.colors.accent} size="large" />
      )}
    </View>
  );

  const { map: look, marker } = theme;
  // A theme whose follow camera is not tilted gets flat fills with an outline; with any other
  // pitch the cars are extruded bodies.
  const flat = look.followPitch === 0;
  // A GeoJSON LineString needs at least two positions, so a shorter route adds no source.
  const showRoute = route !== null && route.coordinates.length >= 2;

  return (
    <View
      style={styles.fill}
      testID="live-map"
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        // Returning the old object for an unchanged size lets React skip the render.
        setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
      }}
    >
      {current === null ? (
        placeholder
      ) : (
        <VectorMap
          key={current.view}
          ref={setHandle}
          mapStyle={current.document}
          initialView={current.initialView}
          bottomInset={bottom}
          onDidFinishLoadingMap={() =>
            setLoads((l) => ({ count: l.count + 1, view: current.view }))
          }
          onRegionWillChange={({ userInteraction }) => {
            // Moves started by the camera effect must not end the current mode, so only the user's
            // own gestures do. In free mode there is nothing left to report.
            if (userInteraction && mode.type !== "free") onModeChange({ type: "free" });
          }}
          onRegionIsChanging={({ zoom }) => {
            // A zoom that is not finite would pass through the rounding and spoil the car sizes,
            // so the last good value stays.
            if (Number.isFinite(zoom)) setSizingZoom(sizingZoomOf(zoom));
          }}
          onRegionDidChange={({ zoom }) => {
            // Takes over the zoom at which the move ended, even if no report during the move
            // carried it.
            if (Number.isFinite(zoom)) setSizingZoom(sizingZoomOf(zoom));
          }}
          onLongPress={(lngLat) => onLongPress?.(lngLat)}
        >
          {showRoute ? (
            <MapSource
              id="nav-route"
              data={{
                type: "Feature",
                properties: {},
                geometry: { type: "LineString", coordinates: route.coordinates },
              }}
            >
              {look.routeGlow ? (
                <MapLayer
                  id="nav-route-glow"
                  type="line"
                  beforeId={UNDER_CARS}
                  layout={ROUND}
                  paint={{
                    "line-color": theme.colors.route,
                    "line-width": look.routeWidth * 4,
                    "line-opacity": 0.25,
                    "line-blur": 6,
                  }}
                />
              ) : (
                <MapLayer
                  id="nav-route-casing"
                  type="line"
                  beforeId={UNDER_CARS}
                  layout={ROUND}
                  paint={{
                    "line-color": theme.dark ? "#0B1A33" : "#FFFFFF",
                    "line-width": look.routeWidth + 4,
                  }}
                />
              )}
              <MapLayer
                id="nav-route-line"
                type="line"
                beforeId={UNDER_CARS}
                layout={ROUND}
                paint={{ "line-color": theme.colors.route, "line-width": look.routeWidth }}
              />
            </MapSource>
          ) : null}
          {destination ? (
            <MapMarker id="destination" lngLat={[destination.lng, destination.lat]} anchor="bottom">
              <DestinationFlag />
            </MapMarker>
          ) : null}
          {stop ? (
            <MapMarker id="stop" lngLat={[stop.lng, stop.lat]} anchor="bottom">
              <StopFlag kind={stop.kind} />
            </MapMarker>
          ) : null}
          {proposals.map((proposal) => (
            <MapMarker
              key={proposal.id}
              id={`proposal-${proposal.id}`}
              lngLat={[proposal.lng, proposal.lat]}
              anchor="bottom"
            >
              <ProposalFlag kind={proposal.kind} />
            </MapMarker>
          ))}
          <MapSource id="cars-center" data={collections.centers} onPress={pressFeatures}>
            <MapLayer
              id="cars-glow"
              type="circle"
              paint={{
                "circle-color": ["get", "color"],
                "circle-radius": marker.size * 0.8,
                "circle-blur": 1,
                "circle-opacity": ["*", ["get", "glowOpacity"], ["get", "opacity"]],
                // The glow lies flat on the ground.
                "circle-pitch-alignment": "map",
              }}
            />
          </MapSource>
          <MapSource id="cars-shape" data={collections.shapes} onPress={pressFeatures}>
            {flat ? (
              <>
                <MapLayer
                  id="cars-fill"
                  type="fill"
                  paint={{
                    "fill-color": ["get", "color"],
                    "fill-opacity": [
                      "case",
                      ["==", ["get", "part"], "cabin"],
                      0.75,
                      ["get", "opacity"],
                    ],
                  }}
                />
                <MapLayer
                  id="cars-outline"
                  type="line"
                  filter={["==", ["get", "part"], "body"]}
                  paint={{ "line-color": marker.outline, "line-width": 2 }}
                />
              </>
            ) : (
              <MapLayer
                id="cars-3d"
                type="fill-extrusion"
                paint={{
                  "fill-extrusion-color": ["get", "color"],
                  "fill-extrusion-base": ["get", "base"],
                  "fill-extrusion-height": ["get", "height"],
                  "fill-extrusion-opacity": 1,
                }}
              />
            )}
          </MapSource>
          {labels.map((label) => (
            <MapMarker
              key={label.id}
              id={`label-${label.id}`}
              lngLat={label.lngLat}
              anchor="top"
              offset={[0, marker.size * 0.45]}
            >
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={label.name}
                onPress={() => onMemberPress?.(label.id)}
              >
                <CarLabel
                  name={label.name}
                  subtitle={label.subtitle}
                  color={label.color}
                  stale={label.stale}
                />
              </Pressable>
            </MapMarker>
          ))}
        </VectorMap>
      )}
      {loaded && mode.type !== "all" && introStage === null ? (
        <EdgeArrows
          mapRef={handle}
          size={size}
          insets={insets}
          avoidBottomRight={controlsArea}
          members={members}
          myId={myId}
          targets={targets}
          onPress={(id) => onMemberPress?.(id)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  placeholder: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  failure: { textAlign: "center" },
});
