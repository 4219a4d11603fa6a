import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ComponentProps } from "react";
import { Pressable, StyleSheet } from "react-native";

import { useTheme } from "@/design/ThemeProvider";

export type IconName = ComponentProps<typeof MaterialCommunityIcons>["name"];

export type RoundButtonProps = {
  icon: IconName;
  /** Read out for the button, which shows no text. */
  label: string;
  onPress?: () => void;
  /** Filled in the accent colour, and reported selected. */
  active?: boolean;
  size?: number;
};

/** A finger on the map misses by a few points; the touch area reaches this far past the edge. */
const HIT_SLOP = 6;

/** An icon button over the map: round in the clean design, squared off in the racing design. */
export function RoundButton({ icon, label, onPress, active = false, size = 48 }: RoundButtonProps) {
  const theme = useTheme();
  const { colors } = theme;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          width: size,
          height: size,
          borderRadius: theme.mode === "racing" ? 8 : size / 2,
          backgroundColor: active ? colors.accent : colors.overlay,
          borderColor: active ? colors.accent : colors.border,
        },
        pressed && styles.pressed,
      ]}
    >
      <MaterialCommunityIcons
        name={icon}
        size={size * 0.5}
        color={active ? colors.onAccent : colors.text}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: "center",
    justifyContent: "center",
    borderWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.8 },
});
