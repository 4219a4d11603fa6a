import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from "react";
import { Pressable, StyleSheet, View, useWindowDimensions } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { scheduleOnRN } from "react-native-worklets";

import { CarbonBackground } from "@/design/CarbonBackground";
import { useTheme } from "@/design/ThemeProvider";

import {
  DEFAULT_EXPANDED_RATIO,
  HANDLE_STRIP_HEIGHT,
  SHEET_SPRING,
  collapsedOffsetFor,
  dragOffset,
  expandedHeight,
  releaseOpens,
  restingOffset,
  tapOpens,
} from "./sheetMotion";

/** What the owner of a sheet can do with it. */
export type BottomSheetHandle = {
  /** Snaps open and reports `onChange(true)`, also when already open. */
  expand(): void;
  /** Snaps closed and reports `onChange(false)`, also when already closed. */
  collapse(): void;
};

export type BottomSheetProps = {
  /** Always visible: the line under the handle. */
  header: ReactNode;
  /** Shown below the header while the sheet is open. */
  children?: ReactNode;
  /** Visible height when collapsed, without the safe bottom inset. */
  collapsedHeight: number;
  /** Share of the window height when open. */
  expandedRatio?: number;
  /** Told at every snap whether it goes open (true) or closed (false). */
  onChange?: (open: boolean) => void;
  ref?: Ref<BottomSheetHandle>;
};

export const SHEET_PAN_TEST_ID = "bottom-sheet-pan";

/**
 * The panel at the bottom of the map screen. Collapsed it shows the handle and the header;
 * a drag on those, a tap on them or the owner's handle opens it to a share of the window. The
 * drag follows the finger on the UI side; the snap and the report run on the logic thread.
 */
export function BottomSheet({
  header,
  children,
  collapsedHeight,
  expandedRatio = DEFAULT_EXPANDED_RATIO,
  onChange,
  ref,
}: BottomSheetProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const expanded = expandedHeight(windowHeight, expandedRatio);
  const collapsedOffset = collapsedOffsetFor(expanded, collapsedHeight);
  const racing = theme.mode === "racing";

  const offset = useSharedValue(collapsedOffset);
  const range = useSharedValue(collapsedOffset);
  const start = useSharedValue(collapsedOffset);
  // The state the last snap went to. A changed window keeps it.
  const openRef = useRef(false);
  const [open, setOpen] = useState(false);
  const onChangeRef = useRef(onChange);
  useLayoutEffect(() => {
    onChangeRef.current = onChange;
  });

  // A new window height (split screen, a folding phone) moves the resting places. Kept from the
  // first height, a collapsed sheet could hang below the screen with its header out of reach.
  useLayoutEffect(() => {
    range.set(collapsedOffset);
    offset.set(restingOffset(openRef.current, collapsedOffset));
  }, [collapsedOffset, offset, range]);

  const snap = useCallback(
    (toOpen: boolean) => {
      openRef.current = toOpen;
      setOpen(toOpen);
      offset.set(withSpring(restingOffset(toOpen, range.get()), SHEET_SPRING));
      // Reported as the snap starts: a spring cut short by the next snap never settles.
      onChangeRef.current?.(toOpen);
    },
    [offset, range],
  );

  useImperativeHandle(ref, () => ({ expand: () => snap(true), collapse: () => snap(false) }), [
    snap,
  ]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(SHEET_PAN_TEST_ID)
        .onStart(() => {
          start.set(offset.get());
        })
        .onUpdate((event) => {
          offset.set(dragOffset(start.get(), event.translationY, range.get()));
        })
        // The release runs on the UI side long after this render; the snap it schedules
        // reads the latest `onChange` then, which is what the ref is for.
        // eslint-disable-next-line react-hooks/refs -- not called during render
        .onEnd((event) => {
          scheduleOnRN(snap, releaseOpens(offset.get(), event.velocityY, range.get()));
        }),
    [offset, range, start, snap],
  );

  const toggle = () => snap(tapOpens(offset.get(), range.get()));

  const shift = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));

  return (
    <Animated.View
      testID="bottom-sheet"
      style={[
        {
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: expanded + insets.bottom,
          backgroundColor: theme.colors.surface,
          borderTopLeftRadius: racing ? 6 : 22,
          borderTopRightRadius: racing ? 6 : 22,
          borderTopWidth: racing ? 2 : StyleSheet.hairlineWidth,
          borderTopColor: racing ? theme.colors.accent : theme.colors.border,
          overflow: "hidden",
        },
        shift,
      ]}
    >
      <CarbonBackground />
      <GestureDetector gesture={pan}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Panel auf- oder zuklappen"
          accessibilityHint="Zeigt Mitglieder und weitere Funktionen"
          accessibilityState={{ expanded: open }}
          onPress={toggle}
        >
          <View
            style={{ height: HANDLE_STRIP_HEIGHT, alignItems: "center", justifyContent: "center" }}
          >
            <View
              testID="bottom-sheet-handle"
              style={{
                width: 44,
                height: 5,
                borderRadius: 3,
                backgroundColor: theme.colors.textMuted,
                opacity: 0.6,
              }}
            />
          </View>
          <View
            testID="bottom-sheet-header"
            style={{
              height: Math.max(0, collapsedHeight - HANDLE_STRIP_HEIGHT),
              paddingHorizontal: theme.spacing.md,
            }}
          >
            {header}
          </View>
        </Pressable>
      </GestureDetector>
      <View
        testID="bottom-sheet-body"
        // Off screen while collapsed, so a screen reader does not wander into it.
        importantForAccessibility={open ? "auto" : "no-hide-descendants"}
        style={{ flex: 1, paddingBottom: insets.bottom }}
      >
        {children}
      </View>
    </Animated.View>
  );
}
