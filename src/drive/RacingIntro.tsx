import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from "react-native-reanimated";
import Svg, { Defs, LinearGradient, Rect, Stop } from "react-native-svg";

import { CarMarker } from "@/cars/CarMarker";
import { AppText } from "@/design/AppText";
import { useTheme } from "@/design/ThemeProvider";
import { impact } from "@/platform/haptics";

import {
  INTRO_STAGE_MS,
  MAX_LINEUP_CARS,
  SLIDE_MS,
  SWEEP_MS,
  TITLE_FADE_MS,
  carCountText,
  lineupCarSize,
  nextStage,
  slideInDelay,
  stageImpact,
  type IntroStage,
} from "./racingIntroPlan";

/** One car of the line-up. */
export type IntroCar = { id: string; color: string; body: string; style?: object | null };

export type RacingIntroProps = {
  /** The group's name. */
  title: string;
  /** One per member, in member order. */
  cars: readonly IntroCar[];
  /** Told 0 at the start, then 1 and 2 as those stages begin. */
  onStage: (stage: IntroStage) => void;
  /** Told once, when the intro has run out or was skipped. */
  onDone: () => void;
};

const SWEEP_EASING = Easing.inOut(Easing.cubic);

/** Across the whole width, `bottom` points above the bottom edge. */
function acrossAt(bottom: number) {
  return { position: "absolute", left: 0, right: 0, bottom } as const;
}

function Shade() {
  const id = `introShade${useId().replace(/[^A-Za-z0-9]/g, "")}`;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000000" stopOpacity={0.35} />
            <Stop offset="0.45" stopColor="#000000" stopOpacity={0} />
            <Stop offset="0.7" stopColor="#000000" stopOpacity={0.15} />
            <Stop offset="1" stopColor="#000000" stopOpacity={0.85} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/** Three bands that cross the screen from beyond the left edge to beyond the right. */
function Sweep({ stage, width, height }: { stage: IntroStage; width: number; height: number }) {
  const sweep = useSharedValue(0);
  useEffect(() => {
    sweep.set(0);
    sweep.set(withTiming(1, { duration: SWEEP_MS, easing: SWEEP_EASING }));
  }, [stage, sweep]);
  const moving = useAnimatedStyle(() => ({
    transform: [{ translateX: -1.4 * width + sweep.get() * 2.8 * width }, { rotate: "-18deg" }],
  }));
  return (
    <Animated.View
      testID="intro-sweep"
      pointerEvents="none"
      style={[
        {
          position: "absolute",
          left: 0.05 * width,
          width: 0.9 * width,
          top: -0.3 * height,
          height: 1.6 * height,
          flexDirection: "row",
          opacity: 0.92,
        },
        moving,
      ]}
    >
      <View style={{ flex: 5, backgroundColor: "#FF3B1F" }} />
      <View style={{ flex: 2, backgroundColor: "#FF8A00" }} />
      <View style={{ flex: 1, backgroundColor: "#FFD60A", opacity: 0.8 }} />
    </Animated.View>
  );
}

/** A car that slides in from the left once, when it first appears. */
function LineupCar({
  car,
  index,
  size,
  width,
}: {
  car: IntroCar;
  index: number;
  size: number;
  width: number;
}) {
  // Where and when the slide starts are fixed at mount: a new car list or a turned phone
  // must not start it again.
  const [slide] = useState(() => ({ from: -width, delay: slideInDelay(index) }));
  const shift = useSharedValue(slide.from);
  useEffect(() => {
    shift.set(
      withDelay(
        slide.delay,
        withTiming(0, { duration: SLIDE_MS, easing: Easing.out(Easing.cubic) }),
      ),
    );
  }, [shift, slide]);
  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: shift.get() }] }));
  return (
    // The drawing's square is wider than the car; the slot is the car's length, so the row
    // spacing is measured between the cars themselves.
    <Animated.View
      testID="intro-car"
      style={[{ width: size, alignItems: "center", justifyContent: "center" }, moving]}
    >
      <CarMarker
        color={car.color}
        bodyType={car.body}
        carStyle={car.style}
        heading={90}
        size={size}
      />
    </Animated.View>
  );
}

/** The group's name and the car count, fading in with the last stage. */
function IntroTitle({ title, count, height }: { title: string; count: number; height: number }) {
  const theme = useTheme();
  const opacity = useSharedValue(0);
  useEffect(() => {
    opacity.set(withTiming(1, { duration: TITLE_FADE_MS }));
  }, [opacity]);
  const fading = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return (
    <Animated.View
      testID="intro-title"
      pointerEvents="none"
      style={[{ position: "absolute", left: 24, right: 24, bottom: 0.26 * height }, fading]}
    >
      <View
        style={{ width: 90, height: 5, flexDirection: "row", transform: [{ skewX: "-20deg" }] }}
      >
        <View style={{ flex: 3, backgroundColor: "#FF3B1F" }} />
        <View style={{ flex: 1, backgroundColor: "#FF8A00" }} />
      </View>
      <Text
        numberOfLines={1}
        style={{
          color: "#FFFFFF",
          fontFamily: theme.fonts.heading,
          fontSize: 44,
          lineHeight: 50,
          fontStyle: "italic",
          textTransform: "uppercase",
          textShadowColor: "#000000",
          textShadowRadius: 12,
        }}
      >
        {title}
      </Text>
      <AppText variant="hudLabel" color="#FF8A00" style={{ letterSpacing: 3 }}>
        {carCountText(count)}
      </AppText>
    </Animated.View>
  );
}

/**
 * The short opening of a group drive in the racing design: three timed stages, each with a band
 * sweeping across, the group's cars sliding in, and at the end the group's name. A tap skips.
 */
export function RacingIntro({ title, cars, onStage, onDone }: RacingIntroProps) {
  const { width, height } = useWindowDimensions();
  const [stage, setStage] = useState<IntroStage>(0);

  // The map screen renders again at every position with fresh callbacks; the stage timers
  // must not start over for that, so the stage effect reads them from here.
  const onStageRef = useRef(onStage);
  const onDoneRef = useRef(onDone);
  useLayoutEffect(() => {
    onStageRef.current = onStage;
    onDoneRef.current = onDone;
  });

  const doneRef = useRef(false);
  const finish = useCallback(() => {
    if (doneRef.current) return;
    doneRef.current = true;
    onDoneRef.current();
  }, []);

  useEffect(() => {
    onStageRef.current(stage);
    // Feedback is a nicety: a phone that cannot give it plays the intro all the same.
    impact(stageImpact(stage)).catch(() => undefined);
    const timer = setTimeout(() => {
      const next = nextStage(stage);
      if (next === null) finish();
      else setStage(next);
    }, INTRO_STAGE_MS[stage]);
    return () => clearTimeout(timer);
  }, [stage, finish]);

  const lineup = cars.slice(0, MAX_LINEUP_CARS);
  const carSize = lineupCarSize(width, lineup.length);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Intro überspringen"
      onPress={finish}
      style={[StyleSheet.absoluteFill, { zIndex: 50 }]}
    >
      <Shade />
      <Sweep stage={stage} width={width} height={height} />
      <View
        pointerEvents="none"
        style={[
          acrossAt(0.17 * height),
          { flexDirection: "row", justifyContent: "center", gap: 6 },
        ]}
      >
        {lineup.map((car, index) => (
          <LineupCar key={car.id} car={car} index={index} size={carSize} width={width} />
        ))}
      </View>
      {stage === 2 ? <IntroTitle title={title} count={cars.length} height={height} /> : null}
      <AppText
        variant="caption"
        color="rgba(255,255,255,0.65)"
        style={[acrossAt(0.05 * height), { textAlign: "center" }]}
      >
        Tippen zum Überspringen
      </AppText>
    </Pressable>
  );
}
