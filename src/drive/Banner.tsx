import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { Pressable, StyleSheet } from "react-native";

import { AppText } from "@/design/AppText";
import { useTheme } from "@/design/ThemeProvider";

import type { IconName } from "./RoundButton";

export type BannerProps = {
  icon: IconName;
  text: string;
  /** The fill; the icon and the text stay near-black on it, so it must be a light colour. */
  color: string;
  /** Without it the banner only informs and takes no tap. */
  onPress?: () => void;
};

/** Dark enough to read on every warning, danger and success colour of the themes. */
const INK = "#111111";

/** A coloured strip across the top of the map with an icon and a short text. */
export function Banner({ icon, text, color, onPress }: BannerProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.banner, { backgroundColor: color, borderRadius: theme.radius.md }]}
    >
      <MaterialCommunityIcons name={icon} size={20} color={INK} />
      <AppText variant="label" color={INK} style={styles.text}>
        {text}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    marginHorizontal: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  text: { flex: 1 },
});
