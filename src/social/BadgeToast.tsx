/*
 * Shows the newly granted badge that PeloraProvider holds, and hands it back through clearBadge
 * when its time is up or the card is pressed. The provider's newBadge drives everything: a memo
 * turns it into the record to draw, and an effect starts the haptic, the pulsing halo and the
 * timer. The component keeps only the halo's shared value itself, so clearing the badge in the
 * provider is what takes the card away.
 */
import { useRouter } from "expo-router";
import { useEffect, useMemo } from "react";
import { Pressable, View } from "react-native";
import Animated, {
  cancelAnimation,
  Easing,
  FadeOutUp,
  SlideInUp,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { AppText } from "@/design/AppText";
import { useTheme } from "@/design/ThemeProvider";
import { usePelora } from "@/engine/group/PeloraProvider";
import { notify } from "@/platform/haptics";

import { BadgeGlyph } from "./BadgeGlyph";
import { badgeOf } from "./badgeRecords";

/** How long an announcement stays when nobody touches it. */
export const BADGE_TOAST_MS = 6000;
/**
 * Time for one direction of the pulse; growing and shrinking back take 2400 ms together.
 */
const HALO_PERIOD_MS = 1200;

/**
 * Announces a badge the server has just granted: a card at the top above every screen, with a
 * pulsing medal, for 6 s or until pressed. A press opens the badges screen.
 */
export function BadgeToast() {
  const { newBadge, clearBadge } = usePelora();
  const theme = useTheme();
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const halo = useSharedValue(0);
  // React compares newBadge by identity, so the same badge granted again counts as a new
  // announcement only when it arrives as a new object.
  const badge = useMemo(() => (newBadge ? badgeOf(newBadge) : null), [newBadge]);

  // Every announcement, also a repeated one, gives the haptic, restarts the halo and counts its
  // own time; an earlier announcement's timer goes with it.
  useEffect(() => {
    if (!newBadge) return;
    // The haptic is an extra: its rejection is dropped here so that it neither surfaces as
    // unhandled nor holds up the timer.
    notify("success").catch(() => {});
    cancelAnimation(halo);
    // Back to the resting size first, so the pulse starts from there even when the last one was
    // stopped halfway.
    halo.value = 0;
    // Repeats without end (-1) and runs backwards every second time (true), so the halo swells and
    // shrinks instead of jumping back.
    halo.value = withRepeat(
      withTiming(1, { duration: HALO_PERIOD_MS, easing: Easing.inOut(Easing.sin) }),
      -1,
      true,
    );
    const timer = setTimeout(clearBadge, BADGE_TOAST_MS);
    // Runs before the effect of the next badge and on unmount. Without clearing the timer, a badge
    // arriving 3 s after another would be taken away after 3 s instead of 6.
    return () => {
      clearTimeout(timer);
      cancelAnimation(halo);
    };
  }, [newBadge, clearBadge, halo]);

  // At 0 the halo has opacity 0.6 and its own size of 60; at 1 it is opaque and 1.08 times as
  // large, 64.8, so it shows further around the medal of 52.
  const haloStyle = useAnimatedStyle(() => ({
    opacity: 0.6 + 0.4 * halo.value,
    transform: [{ scale: 1 + 0.08 * halo.value }],
  }));

  const open = () => {
    // Cleared before navigating, because the toast lies above every screen and would otherwise
    // cover the top of the badges screen until its timer ran out.
    clearBadge();
    router.push("/badges");
  };

  // The card is keyed by the badge's id: a different badge mounts a new card that slides in, while
  // the same badge announced again keeps its card and only restarts halo and timer.
  return (
    // Always mounted, so that a leaving card can fade out; it takes no touches of its own.
    <View
      testID="badge-toast-layer"
      pointerEvents="box-none"
      style={{
        position: "absolute",
        top: insets.top + 12,
        left: 12,
        right: 12,
        zIndex: 60,
        elevation: 60,
      }}
    >
      {badge ? (
        <Animated.View
          key={badge.id}
          entering={SlideInUp.duration(380)}
          exiting={FadeOutUp.duration(250)}
        >
          <Pressable
            accessibilityRole="alert"
            onPress={open}
            style={{
              flexDirection: "row",
              alignItems: "center",
              gap: 12,
              padding: 12,
              backgroundColor: colors.overlay,
              borderWidth: 2,
              borderColor: colors.accentSecondary,
              borderRadius: theme.radius.lg,
            }}
          >
            <View style={{ width: 60, height: 60, alignItems: "center", justifyContent: "center" }}>
              <Animated.View
                testID="badge-toast-halo"
                style={[
                  {
                    position: "absolute",
                    width: 60,
                    height: 60,
                    borderRadius: 30,
                    backgroundColor: colors.accentSecondary,
                  },
                  haloStyle,
                ]}
              />
              <View
                style={{
                  width: 52,
                  height: 52,
                  borderRadius: 26,
                  alignItems: "center",
                  justifyContent: "center",
                  backgroundColor: colors.accent,
                }}
              >
                <BadgeGlyph icon={badge.icon} size={28} color={colors.onAccent} />
              </View>
            </View>
            <View style={{ flex: 1 }}>
              <AppText variant="hudLabel" color={colors.accentSecondary}>
                Neues Abzeichen
              </AppText>
              <AppText variant="heading" numberOfLines={1}>
                {badge.title}
              </AppText>
              <AppText variant="caption" numberOfLines={2}>
                {badge.description}
              </AppText>
            </View>
          </Pressable>
        </Animated.View>
      ) : null}
    </View>
  );
}
