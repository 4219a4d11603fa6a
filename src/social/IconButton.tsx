import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { Pressable } from "react-native";

import { useTheme } from "@/design/ThemeProvider";

export type IconButtonProps = {
  icon: React.ComponentProps<typeof MaterialCommunityIcons>["name"];
  /** What a screen reader says; the glyph alone has no text. */
  label: string;
  onPress: () => void;
};

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** A glyph as a button: 48 by 48, reaching 8 further on each side. */
export function IconButton({ icon, label, onPress }: IconButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => ({
        width: 48,
        height: 48,
        alignItems: "center",
        justifyContent: "center",
        opacity: pressed ? 0.6 : 1,
      })}
    >
      <MaterialCommunityIcons name={icon} size={26} color={theme.colors.textSecondary} />
    </Pressable>
  );
}
