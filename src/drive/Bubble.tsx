import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useEffect } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from "react-native-reanimated";

import { initialsOf } from "@/design/Avatar";
import { useTheme } from "@/design/ThemeProvider";
import type { PeloraMember } from "@/engine/realtime/peloraTypes";
import { imageUrl } from "@/foundation/serverClient";

import { BADGE, EDGE_REFRESH_MS, type EdgeArrow } from "./edgeBubbles";

export type BubbleProps = {
  arrow: EdgeArrow;
  member: PeloraMember;
  /** The member's colour. */
  color: string;
  onPress(memberId: string): void;
};

const MOVE = { duration: EDGE_REFRESH_MS, easing: Easing.out(Easing.quad) };
const STRIP_WIDTH = 82;
const STRIP_HEIGHT = 34;
const NAME_LENGTH = 8;

/** The signed turn of at most half a circle that takes `current` to `next`, in degrees. */
export function shortestTurn(current: number, next: number): number {
  return ((((next - current) % 360) + 540) % 360) - 180;
}

/** The first eight characters of a name, counted by code point so no emoji is split; or "?". */
export function bubbleName(name: string | null | undefined): string {
  if (typeof name !== "string" || name.trim() === "") return "?";
  return Array.from(name).slice(0, NAME_LENGTH).join("");
}

/**
 * One member's bubble at the map's edge: the picture (or initials) in a ring of the member's
 * colour, a triangle circling outside it towards the car, and a tag with name and distance.
 * It moves and turns to each new place in 500 ms; a new bubble appears at its place at once.
 */
export function Bubble({ arrow, member, color, onPress }: BubbleProps) {
  const theme = useTheme();
  const x = useSharedValue(arrow.x);
  const y = useSharedValue(arrow.y);
  // A running value, never folded back into 0…360, so that each turn takes the shorter way.
  const angle = useSharedValue(arrow.angle);

  useEffect(() => {
    x.value = withTiming(arrow.x, MOVE);
    y.value = withTiming(arrow.y, MOVE);
    const current = angle.value;
    angle.value = withTiming(current + shortestTurn(current, arrow.angle), MOVE);
  }, [arrow.x, arrow.y, arrow.angle, x, y, angle]);

  const place = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value - BADGE / 2 }, { translateY: y.value - BADGE / 2 }],
  }));
  const turn = useAnimatedStyle(() => ({ transform: [{ rotate: `${angle.value}deg` }] }));

  const displayName =
    typeof member.displayName === "string" && member.displayName.trim() !== ""
      ? member.displayName
      : null;
  const picture = imageUrl(member.avatarPath);

  return (
    <Animated.View testID={`bubble-${member.id}`} style={[styles.place, place]}>
      <Animated.View pointerEvents="none" style={[styles.strip, turn]} testID="edge-pointer">
        <MaterialCommunityIcons name="menu-right" size={34} color={color} style={styles.tip} />
      </Animated.View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${displayName ?? "Mitglied"}, ${arrow.distance} entfernt – folgen`}
        onPress={() => onPress(member.id)}
        style={styles.tap}
      >
        <View
          style={[
            styles.circle,
            { borderColor: color, backgroundColor: picture ? theme.colors.overlay : color },
          ]}
        >
          {picture ? (
            <Image source={{ uri: picture }} fadeDuration={150} style={styles.picture} />
          ) : (
            <Text style={[styles.initials, { fontFamily: theme.fonts.bodyMedium }]}>
              {initialsOf(displayName)}
            </Text>
          )}
        </View>
        <View
          pointerEvents="none"
          style={[
            styles.tag,
            {
              backgroundColor: theme.colors.overlay,
              borderColor: color,
              borderRadius: theme.radius.pill,
            },
          ]}
        >
          <Text
            numberOfLines={1}
            style={[styles.name, { color: theme.colors.text, fontFamily: theme.fonts.bodyMedium }]}
          >
            {bubbleName(displayName)}
          </Text>
          <Text
            numberOfLines={1}
            style={[
              styles.distance,
              { color: theme.colors.textSecondary, fontFamily: theme.fonts.body },
            ]}
          >
            {arrow.distance}
          </Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: "absolute", left: 0, top: 0, width: BADGE, height: BADGE },
  strip: {
    position: "absolute",
    left: (BADGE - STRIP_WIDTH) / 2,
    top: (BADGE - STRIP_HEIGHT) / 2,
    width: STRIP_WIDTH,
    height: STRIP_HEIGHT,
  },
  // At the strip's right end, pushed 10 points beyond it: the triangle circles outside the ring.
  tip: { position: "absolute", right: -10, top: 0 },
  tap: { width: BADGE, height: BADGE, alignItems: "center" },
  circle: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    borderWidth: 3,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
  },
  picture: { position: "absolute", left: 0, top: 0, right: 0, bottom: 0 },
  initials: { color: "#FFFFFF", fontSize: 18 },
  tag: {
    position: "absolute",
    top: 48,
    minWidth: 62,
    borderWidth: 1.5,
    paddingHorizontal: 6,
    paddingVertical: 1,
    alignItems: "center",
  },
  name: { fontSize: 11 },
  distance: { fontSize: 10 },
});
