/*
 * Draws the garage stage in layers: the backdrop, then either the car with its hotspots or the
 * cut-out photo, then the HUD passed as children. The measured layout and the HUD's height give a
 * square box for the car, and its side together with the body's part points places the hotspots as
 * well as the zoom target, so the two agree. Sway, pulse, zoom and shift are shared values that
 * effects set going and animated styles read, so a frame needs no React render. Without a measured
 * width neither car nor photo is drawn.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { Pressable, View, type LayoutChangeEvent } from "react-native";
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from "react-native-reanimated";
import Svg, { Defs, Ellipse, Line, RadialGradient, Rect, Stop } from "react-native-svg";

import { carPartPoints, type CarPart } from "@/cars/carGeometry";
import { CarMarker } from "@/cars/CarMarker";
import { hasUnderglow, type CarStyle } from "@/cars/carModel";
import { apiUrl } from "@/foundation/serverClient";

import { GARAGE_COLORS, GARAGE_PARTS, HOTSPOT_PARTS } from "./garagePalette";
import { PhotoCar } from "./PhotoCar";
import { anchorInView, drawingBox, focusTarget } from "./stageLayout";

export type StageProps = {
  /** The paint being edited. */
  color: string;
  /**
   * Also selects the part points, so another body moves the hotspots and the zoom target.
   */
  body: string;
  /** The edited style, already completed with the defaults. */
  style: CarStyle;
  /** The part being worked on when it has a hotspot, else null. */
  focus: CarPart | null;
  onPart(part: CarPart): void;
  /** The server path of the cut-out photo while the photo view is on, else null. */
  photo: string | null;
  /** The height the HUD takes at the top of the stage. */
  hud: number;
  /** The HUD, drawn over everything else. */
  children?: ReactNode;
};

/**
 * Time for one leg of the sway; the sequence of two legs takes 6000 ms.
 */
const SWAY_MS = 3000;
const PULSE_MS = 1400;
const FOCUS_MS = 450;
/**
 * Side of the pressable square, whose half is subtracted from the point to centre it there. With a
 * hitSlop of 8 the touch area is 42 wide.
 */
const HOTSPOT = 26;

/**
 * Counts up for as long as the module lives, so two stages mounted together do not share gradient
 * ids.
 */
let stageCount = 0;
// The backdrop's gradients need ids of their own on a screen.
function nextStageId(): string {
  stageCount += 1;
  return `stage${stageCount}`;
}

/**
 * The 400 by 400 view box is stretched to the stage without keeping its proportion. On a 400 by
 * 600 stage the floor's vertical radius of 170 therefore becomes 255.
 */
function Backdrop({ style }: { style: CarStyle }) {
  // Passed as an initialiser, so it runs once per mount. Calling it in the render would rename the
  // gradients each time.
  const [id] = useState(nextStageId);
  // Null means no underglow; the floor is then white at opacity 0.1 instead of the glow colour at
  // 0.5.
  const glow = hasUnderglow(style) ? (style.underglow as string) : null;
  return (
    <Svg
      testID="stage-backdrop"
      pointerEvents="none"
      style={{ position: "absolute", top: 0, left: 0, right: 0, bottom: 0 }}
      width="100%"
      height="100%"
      viewBox="0 0 400 400"
      preserveAspectRatio="none"
    >
      <Defs>
        <RadialGradient id={`${id}-spot`} cx="50%" cy="42%" r="62%" fx="50%" fy="42%">
          <Stop offset={0} stopColor="#FFFFFF" stopOpacity={0.2} />
          <Stop offset={0.45} stopColor="#FFFFFF" stopOpacity={0.05} />
          <Stop offset={1} stopColor="#FFFFFF" stopOpacity={0} />
        </RadialGradient>
        <RadialGradient id={`${id}-floor`} cx="50%" cy="50%" r="50%" fx="50%" fy="50%">
          <Stop offset={0} stopColor={glow ?? "#FFFFFF"} stopOpacity={glow ? 0.5 : 0.1} />
          <Stop offset={1} stopColor={glow ?? "#FFFFFF"} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={400} height={400} fill={`url(#${id}-spot)`} />
      <Ellipse
        testID="stage-floor"
        cx={200}
        cy={215}
        rx={150}
        ry={170}
        fill={`url(#${id}-floor)`}
      />
      {[60, 140, 260, 340].map((x) => (
        <Line
          key={x}
          x1={x}
          y1={0}
          x2={x}
          y2={400}
          stroke="#FFFFFF"
          strokeOpacity={0.04}
          strokeWidth={1}
        />
      ))}
    </Svg>
  );
}

function Hotspot({
  part,
  at,
  focused,
  pulse,
  onPress,
}: {
  part: CarPart;
  /**
   * The centre of the hotspot within the car's box, not the stage. As a child of the animated view
   * it sways and zooms along with the car.
   */
  at: { x: number; y: number };
  focused: boolean;
  /**
   * One value shared by all hotspots; only the focused one draws the ring that shows it.
   */
  pulse: SharedValue<number>;
  onPress(): void;
}) {
  // Each part in HOTSPOT_PARTS needs an entry in GARAGE_PARTS, or this lookup throws.
  const label = GARAGE_PARTS.find((entry) => entry.id === part)!.label;
  // At pulse 0 the ring has scale 1 and opacity 0.7, at 0.5 it has 1.45 and 0.35, at 1 it has 1.9
  // and 0. Being invisible at the end hides the jump back to the start.
  const ring = useAnimatedStyle(() => ({
    transform: [{ scale: 1 + 0.9 * pulse.value }],
    opacity: 0.7 * (1 - pulse.value),
  }));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: focused }}
      hitSlop={8}
      onPress={onPress}
      style={{
        position: "absolute",
        left: at.x - HOTSPOT / 2,
        top: at.y - HOTSPOT / 2,
        width: HOTSPOT,
        height: HOTSPOT,
        alignItems: "center",
        justifyContent: "center",
        opacity: focused ? 1 : 0.7,
      }}
    >
      {focused ? (
        <>
          <Animated.View
            testID="hotspot-pulse"
            style={[
              {
                position: "absolute",
                width: 22,
                height: 22,
                borderRadius: 11,
                borderWidth: 1.5,
                borderColor: GARAGE_COLORS.accent2,
              },
              ring,
            ]}
          />
          <View
            style={{
              width: 24,
              height: 24,
              borderRadius: 12,
              borderWidth: 2,
              borderColor: GARAGE_COLORS.accent2,
            }}
          />
        </>
      ) : (
        <View
          style={{
            width: 17,
            height: 17,
            borderRadius: 8.5,
            backgroundColor: "rgba(255,255,255,0.92)",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <MaterialCommunityIcons name="plus" size={12} color="#111111" />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The showroom's stage: the lit backdrop and, on it, the swaying car drawing with a hotspot on
 * each of its parts and a zoom towards the part being worked on, or the floating cut-out photo.
 * All motion runs on the UI side; the logic thread only sets new targets.
 */
export function Stage({ color, body, style, focus, onPart, photo, hud, children }: StageProps) {
  // A width of 0 means not measured yet.
  const [layout, setLayout] = useState({ w: 0, h: 0 });
  const sway = useSharedValue(0);
  const zoom = useSharedValue(1);
  const shiftX = useSharedValue(0);
  const shiftY = useSharedValue(0);
  const pulse = useSharedValue(0);
  // Kept between renders because the focus effect depends on it; a new object on each render would
  // start the zoom animation over again.
  const anchors = useMemo(() => carPartPoints(body), [body]);
  // box.size is the size given to CarMarker, box.side the larger square around it that positions
  // refer to: 200 and 266.667 on a 400 by 600 stage with a HUD of 78.
  const box = drawingBox(layout.w, layout.h, hud);

  useEffect(() => {
    const leg = { duration: SWAY_MS, easing: Easing.inOut(Easing.sin) };
    // Runs between 1 and -1, which the animated style multiplies by 4 to get degrees. The -1 at
    // the end repeats it without limit.
    sway.value = withRepeat(withSequence(withTiming(1, leg), withTiming(-1, leg)), -1);
    // Not reversed, so each pass begins at 0 again and the ring always grows outwards.
    pulse.value = withRepeat(
      withTiming(1, { duration: PULSE_MS, easing: Easing.out(Easing.quad) }),
      -1,
    );
    // Endless animations do not finish by themselves, so they are stopped when the stage goes
    // away.
    return () => {
      cancelAnimation(sway);
      cancelAnimation(pulse);
    };
  }, [sway, pulse]);

  const side = box.side;
  // The shifts are in layout units and scale with the side, so a new size has to aim again as much
  // as a new part or body does.
  useEffect(() => {
    // The paint has a hotspot but no zoom of its own: it gives zoom 1 and no shift, which takes
    // the car back to its place.
    const target = focusTarget(focus, anchors, side);
    const timing = { duration: FOCUS_MS, easing: Easing.inOut(Easing.cubic) };
    // From wherever the values are now, so quick changes blend.
    zoom.value = withTiming(target.zoom, timing);
    shiftX.value = withTiming(target.shiftX, timing);
    shiftY.value = withTiming(target.shiftY, timing);
  }, [focus, anchors, side, zoom, shiftX, shiftY]);

  // Rotated, then zoomed about the view's centre, then moved by the unscaled shift.
  const moving = useAnimatedStyle(() => ({
    transform: [
      { translateX: shiftX.value },
      { translateY: shiftY.value },
      { scale: zoom.value },
      { rotate: `${sway.value * 4}deg` },
    ],
  }));

  // Handing back the old object for an unchanged size lets React skip the render.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setLayout((before) =>
      before.w === width && before.h === height ? before : { w: width, h: height },
    );
  };

  // The photo's null check picks exactly one of the two layers. On a 400 by 600 stage with a HUD
  // of 78 the photo gets 336 by 504, starting at 86. Whatever the zoom pushes past the edge is cut
  // off by the hidden overflow.
  return (
    <View
      testID="stage"
      onLayout={onLayout}
      style={{ flex: 1, minHeight: 280, overflow: "hidden", backgroundColor: GARAGE_COLORS.bg }}
    >
      <Backdrop style={style} />
      {layout.w > 0 && photo !== null ? (
        <PhotoCar
          uri={apiUrl(photo)}
          width={0.84 * layout.w}
          top={hud + 8}
          height={layout.h - hud - 18}
        />
      ) : null}
      {layout.w > 0 && photo === null ? (
        <Animated.View
          testID="stage-car"
          style={[
            { position: "absolute", left: box.left, top: box.top, width: side, height: side },
            moving,
          ]}
        >
          <View pointerEvents="none">
            <CarMarker color={color} bodyType={body} carStyle={style} size={box.size} />
          </View>
          {HOTSPOT_PARTS.map((part) => (
            <Hotspot
              key={part}
              part={part}
              at={anchorInView(anchors[part], side)}
              focused={focus === part}
              pulse={pulse}
              onPress={() => onPart(part)}
            />
          ))}
        </Animated.View>
      ) : null}
      {children}
    </View>
  );
}
