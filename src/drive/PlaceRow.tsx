/*
 * Draws a bordered row split into two sibling press targets: a stretching one with icon, title and
 * optional subtitle, and a narrow one that shows only an icon. The targets are not nested, so a
 * tap on the action does not run the place's handler as well. The caller supplies both handlers
 * and the row keeps no state of its own.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { Pressable, View } from "react-native";

import { AppText } from "@/design/AppText";
import { useTheme } from "@/design/ThemeProvider";
import type { IconName } from "@/engine/kinds/stopKinds";

/**
 * The button shows only the icon, so the label is what a screen reader announces for it.
 */
export type PlaceRowAction = { icon: IconName; label: string; onPress: () => void };

export type PlaceRowProps = {
  icon: IconName;
  title: string;
  /**
   * Left out when missing or empty, so the title then stands alone, centred in the row.
   */
  subtitle?: string;
  onPress: () => void;
  action: PlaceRowAction;
};

/**
 * The action is 52 wide; the slop on its left reaches 8 points over the place's own press area.
 * Kept outside the component so each render passes the same object.
 */
const ACTION_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** One row of a place list: the place to press on the left, its own action on the right. */
export function PlaceRow({ icon, title, subtitle, onPress, action }: PlaceRowProps) {
  const theme = useTheme();
  const { colors } = theme;
  return (
    <View
      style={{
        flexDirection: "row",
        minHeight: theme.touchTarget,
        borderWidth: 1,
        borderColor: colors.border,
        borderRadius: theme.radius.md,
        backgroundColor: colors.surface,
      }}
    >
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => ({
          flex: 1,
          flexDirection: "row",
          alignItems: "center",
          gap: 12,
          padding: 12,
          opacity: pressed ? 0.7 : 1,
        })}
      >
        <MaterialCommunityIcons name={icon} size={24} color={colors.accent} />
        <View style={{ flex: 1 }}>
          <AppText variant="label" numberOfLines={1}>
            {title}
          </AppText>
          {subtitle ? (
            <AppText variant="caption" numberOfLines={2}>
              {subtitle}
            </AppText>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={action.label}
        hitSlop={ACTION_SLOP}
        onPress={action.onPress}
        style={{ width: 52, alignItems: "center", justifyContent: "center" }}
      >
        <MaterialCommunityIcons name={action.icon} size={26} color={colors.accent} />
      </Pressable>
    </View>
  );
}
