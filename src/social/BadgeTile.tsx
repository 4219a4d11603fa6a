/*
 * Draws a badge record as a card and keeps no state of its own. The helpers of badgeRecords work
 * out whether the badge is earned, which state it is in and what a screen reader says; the tile
 * turns their answers into colours and layout. The earned flag colours the card, the medal and the
 * glyph, while the kind of the state picks what stands below the description: an accented caption,
 * a bar with a caption, or a caption alone.
 */
import { View } from "react-native";

import { AppText } from "@/design/AppText";
import { useTheme } from "@/design/ThemeProvider";

import { BadgeGlyph } from "./BadgeGlyph";
import { isEarned, tileLabel, tileState, type BadgeRecord } from "./badgeRecords";

/** One badge of the grid: its medal, title, description and state, read out as one element. */
export function BadgeTile({ badge }: { badge: BadgeRecord }) {
  const theme = useTheme();
  const { colors } = theme;
  // Sets the colours only. A full bar does not make a badge earned: progress of 12 towards 10
  // without an award fills the bar and is still shown as progress.
  const earned = isEarned(badge);
  // The percentage is read only in the progress case. For example, 12345 towards a goal of 50 km
  // gives a bar 24.69% wide with the caption "12 km / 50 km", while an open badge with a goal of 1
  // gets "noch offen" and no bar.
  const state = tileState(badge);
  return (
    <View
      accessible
      accessibilityLabel={tileLabel(badge)}
      style={{
        alignItems: "center",
        gap: 6,
        padding: 12,
        borderWidth: 1,
        borderRadius: theme.radius.lg,
        backgroundColor: earned ? colors.surfaceRaised : colors.surface,
        borderColor: earned ? colors.accent : colors.border,
      }}
    >
      <View
        testID="badge-medal"
        style={{
          width: 60,
          height: 60,
          borderRadius: 30,
          borderWidth: 3,
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: earned ? colors.accent : colors.background,
          borderColor: earned ? colors.accentSecondary : colors.border,
        }}
      >
        <BadgeGlyph
          icon={badge.icon}
          size={30}
          color={earned ? colors.onAccent : colors.textMuted}
        />
      </View>
      <AppText variant="label" numberOfLines={1} style={{ textAlign: "center" }}>
        {badge.title}
      </AppText>
      <AppText variant="caption" numberOfLines={2} style={{ textAlign: "center" }}>
        {badge.description}
      </AppText>
      {state.kind === "earned" ? (
        <AppText variant="caption" color={colors.accentSecondary}>
          {state.caption}
        </AppText>
      ) : state.kind === "progress" ? (
        <View style={{ alignSelf: "stretch", gap: 4 }}>
          <View
            testID="badge-progress-track"
            style={{
              height: 6,
              borderRadius: 3,
              backgroundColor: colors.background,
              overflow: "hidden",
            }}
          >
            <View
              testID="badge-progress-fill"
              style={{
                height: 6,
                borderRadius: 3,
                width: `${state.percent}%`,
                backgroundColor: colors.accent,
              }}
            />
          </View>
          <AppText variant="caption" style={{ textAlign: "center" }}>
            {state.caption}
          </AppText>
        </View>
      ) : (
        <AppText variant="caption">{state.caption}</AppText>
      )}
    </View>
  );
}
