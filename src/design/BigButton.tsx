import type { ReactNode } from "react";
import { Pressable, View, type StyleProp, type ViewStyle } from "react-native";

import { AppText } from "./AppText";
import { useTheme } from "./ThemeProvider";

export type BigButtonVariant = "primary" | "secondary" | "danger";

export type BigButtonProps = {
  label: string;
  onPress?: () => void;
  variant?: BigButtonVariant;
  /** Drawn before the label. */
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  accessibilityHint?: string;
};

/**
 * The app's button. It has no disabled state: a busy screen changes the label and makes the
 * press do nothing.
 */
export function BigButton({
  label,
  onPress,
  variant = "primary",
  icon,
  style,
  accessibilityHint,
}: BigButtonProps) {
  const theme = useTheme();
  const { colors } = theme;
  const look =
    variant === "primary"
      ? { background: colors.accent, border: colors.accent, text: colors.onAccent }
      : variant === "danger"
        ? { background: colors.danger, border: colors.danger, text: "#FFFFFF" }
        : { background: colors.surface, border: colors.border, text: colors.text };
  const racing = theme.mode === "racing";
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={accessibilityHint}
      onPress={onPress}
      style={({ pressed }) => [
        {
          flexDirection: "row",
          alignItems: "center",
          justifyContent: "center",
          minHeight: theme.touchTarget,
          paddingHorizontal: theme.spacing.md,
          borderRadius: theme.radius.md,
          borderWidth: 1,
          backgroundColor: look.background,
          borderColor: look.border,
        },
        pressed && { opacity: 0.8, transform: [{ scale: 0.98 }] },
        style,
      ]}
    >
      {icon ? <View style={{ marginRight: theme.spacing.sm }}>{icon}</View> : null}
      <AppText
        variant="label"
        color={look.text}
        // A label too long for one line (the racing look's capitals) wraps centred, beside
        // the icon rather than past the button's edge.
        style={[
          { textAlign: "center", flexShrink: 1 },
          racing ? { textTransform: "uppercase", letterSpacing: 1 } : null,
        ]}
      >
        {label}
      </AppText>
    </Pressable>
  );
}
