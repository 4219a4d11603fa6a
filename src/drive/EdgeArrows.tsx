import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { useTheme } from "@/design/ThemeProvider";
import { memberColor } from "@/engine/group/memberColor";
import type { PeloraMember } from "@/engine/realtime/peloraTypes";
import { distanceM } from "@/foundation/geo";
import { isAppActive } from "@/platform/appState";

import { Bubble } from "./Bubble";
import {
  EDGE_REFRESH_MS,
  fmt,
  hasBubbleRoom,
  placeEdgeArrows,
  type EdgeArrow,
  type EdgeView,
  type ProjectedCar,
} from "./edgeBubbles";
import type { Targets } from "./positionSmoothing";

/** What the bubbles need of the map view: a coordinate's point in its own view, or a failure. */
export type MapProjector = {
  project(lngLat: [number, number]): Promise<[number, number]>;
};

export type EdgeArrowsProps = {
  mapRef: MapProjector | null;
  size: { width: number; height: number };
  insets: { top: number; bottom: number };
  avoidBottomRight?: { width: number; height: number } | null;
  members: readonly PeloraMember[];
  myId: string;
  /** The unsmoothed latest positions, own included under `myId`. */
  targets: Targets;
  onPress(memberId: string): void;
};

const NO_ARROWS: EdgeArrow[] = [];

/**
 * Bubbles at the map's edges for members whose cars lie outside the visible part, refreshed at
 * once and every 500 ms; a tap follows the member. Touches elsewhere reach the map below.
 */
export function EdgeArrows({
  mapRef,
  size,
  insets,
  avoidBottomRight,
  members,
  myId,
  targets,
  onPress,
}: EdgeArrowsProps) {
  const theme = useTheme();
  const [arrows, setArrows] = useState<EdgeArrow[]>(NO_ARROWS);
  const { width, height } = size;
  const { top, bottom } = insets;
  // Callers pass fresh objects on every render: the cycle restarts on the numbers only.
  const avoidWidth = avoidBottomRight?.width ?? null;
  const avoidHeight = avoidBottomRight?.height ?? null;

  useEffect(() => {
    let live = true;
    const view: EdgeView = {
      size: { width, height },
      insets: { top, bottom },
      avoidBottomRight:
        avoidWidth === null || avoidHeight === null
          ? null
          : { width: avoidWidth, height: avoidHeight },
    };
    // Read as an own entry only: an id such as "constructor" must not find a built-in.
    const own = Object.prototype.hasOwnProperty.call(targets, myId) ? targets[myId] : undefined;
    const refresh = async () => {
      if (!mapRef || width <= 0 || !isAppActive() || !hasBubbleRoom(view)) return;
      const cars: ProjectedCar[] = [];
      for (const id of Object.keys(targets)) {
        if (id === myId) continue;
        const target = targets[id]!;
        let point: [number, number];
        try {
          point = await mapRef.project([target.lng, target.lat]);
        } catch {
          // This member sits out one refresh; the others are still placed.
          continue;
        }
        if (!live) return;
        if (!Array.isArray(point)) continue;
        cars.push({
          id,
          x: point[0],
          y: point[1],
          distance: own ? fmt(distanceM(own, target)) : "",
        });
      }
      if (!live) return;
      const placed = placeEdgeArrows(view, cars);
      if (placed) setArrows(placed);
    };
    void refresh();
    const timer = setInterval(() => void refresh(), EDGE_REFRESH_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [mapRef, width, height, top, bottom, avoidWidth, avoidHeight, targets, myId]);

  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill} testID="edge-arrows">
      {arrows.map((arrow) => {
        const member = members.find((m) => m.id === arrow.id);
        if (!member) return null;
        return (
          <Bubble
            key={arrow.id}
            arrow={arrow}
            member={member}
            color={memberColor(member, theme)}
            onPress={onPress}
          />
        );
      })}
    </View>
  );
}
