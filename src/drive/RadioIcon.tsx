// The talk button's handheld radio: two rings that grow out of it one after the other, and a
// little shake now and then; both faster while the user is on air. The animations run on the
// animation runtime's UI side and start again from their beginnings when `live` changes.
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from "react-native-reanimated";

const BOX = 60;
const ICON = 34;
const RING_WIDTH = 2.5;

/** One cycle of the rings: fast on air, slow otherwise. */
export const WAVE_MS = { live: 800, idle: 1800 } as const;
/** Each of the five shake steps. */
export const SHAKE_STEP_MS = 55;
/** The rest at 0 after a shake. */
export const SHAKE_REST_MS = { live: 250, idle: 1600 } as const;

/** A ring at phase p (0 … 1): it fades while it grows. */
export function ringStyle(p: number): { opacity: number; transform: [{ scale: number }] } {
  "worklet";
  return { opacity: (1 - p) * 0.75, transform: [{ scale: 0.55 + 0.75 * p }] };
}

export type RadioIconProps = {
  live: boolean;
  /** Of the icon and the rings. */
  color: string;
};

export function RadioIcon({ live, color }: RadioIconProps) {
  const wave = useSharedValue(0);
  const shake = useSharedValue(0);

  useEffect(() => {
    const look = live ? "live" : "idle";
    wave.value = 0;
    wave.value = withRepeat(
      withTiming(1, { duration: WAVE_MS[look], easing: Easing.out(Easing.quad) }),
      -1,
      false,
    );
    const step = (to: number) => withTiming(to, { duration: SHAKE_STEP_MS, easing: Easing.linear });
    shake.value = 0;
    shake.value = withRepeat(
      withSequence(
        step(1),
        step(-1),
        step(1),
        step(-1),
        step(0),
        withTiming(0, { duration: SHAKE_REST_MS[look] }),
      ),
      -1,
      false,
    );
    return () => {
      cancelAnimation(wave);
      cancelAnimation(shake);
    };
  }, [live, wave, shake]);

  const firstRing = useAnimatedStyle(() => ringStyle(wave.value));
  const secondRing = useAnimatedStyle(() => ringStyle((wave.value + 0.5) % 1));
  const swing = useAnimatedStyle(() => ({
    transform: [{ rotate: `${-18 + 7 * shake.value}deg` }],
  }));

  const ring = [styles.ring, { borderColor: color }];
  return (
    <View style={styles.box} pointerEvents="none">
      <Animated.View testID="radio-ring" style={[ring, firstRing]} />
      <Animated.View testID="radio-ring" style={[ring, secondRing]} />
      <Animated.View testID="radio-handheld" style={swing}>
        <MaterialCommunityIcons name="radio-handheld" size={ICON} color={color} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: BOX, height: BOX, alignItems: "center", justifyContent: "center" },
  ring: {
    position: "absolute",
    width: BOX,
    height: BOX,
    borderRadius: BOX / 2,
    borderWidth: RING_WIDTH,
  },
});
