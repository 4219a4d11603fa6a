/*
 * Draws a pressable tile with an optional preview above a title and an optional description. It
 * keeps no selection itself: the caller passes selected and changes it in response to onPress.
 */
import type { ReactNode } from "react";
import { Pressable, View } from "react-native";

import { AppText } from "./AppText";
import { useTheme } from "./ThemeProvider";

export type ChoiceTileProps = {
  title: string;
  /**
   * An empty string counts as absent, so no blank caption line is drawn.
   */
  description?: string;
  selected: boolean;
  /**
   * Called without arguments, and also when the tile is already selected.
   */
  onPress?: () => void;
  /** Any drawing shown above the title. */
  preview?: ReactNode;
};

/** A selectable tile; a group of them forms a radio group. */
export function ChoiceTile({ title, description, selected, onPress, preview }: ChoiceTileProps) {
  const theme = useTheme();
  // The selected border is 2 wide instead of 1 and takes layout space, so the content moves in by
  // 1 on selection.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      onPress={onPress}
      style={({ pressed }) => ({
        minHeight: theme.touchTarget,
        borderRadius: theme.radius.lg,
        backgroundColor: theme.colors.surface,
        borderColor: selected ? theme.colors.accent : theme.colors.border,
        borderWidth: selected ? 2 : 1,
        overflow: "hidden",
        opacity: pressed ? 0.85 : 1,
      })}
    >
      {preview ? <View>{preview}</View> : null}
      <View style={{ padding: theme.spacing.md, gap: 4 }}>
        <AppText variant="label">{title}</AppText>
        {description ? <AppText variant="caption">{description}</AppText> : null}
      </View>
    </Pressable>
  );
}
