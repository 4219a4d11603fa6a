import { View } from "react-native";

import { AppText } from "@/design/AppText";
import { useTheme } from "@/design/ThemeProvider";

export type StatProps = { value: string; label: string };

/** A bordered tile with a figure above its label. */
export function Stat({ value, label }: StatProps) {
  const theme = useTheme();
  return (
    <View
      accessible
      accessibilityLabel={`${value} ${label}`}
      style={{
        flex: 1,
        backgroundColor: theme.colors.surface,
        borderWidth: 1,
        borderColor: theme.colors.border,
        borderRadius: theme.radius.md,
        paddingVertical: 10,
        paddingHorizontal: 12,
        gap: 2,
      }}
    >
      <AppText variant="hudNumber" numberOfLines={1} style={{ fontSize: 24, lineHeight: 30 }}>
        {value}
      </AppText>
      <AppText variant="hudLabel" numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
}
