import { Text, View } from "react-native";

import { useTheme } from "@/design/ThemeProvider";

/** Stands in for a screen that this version of the app does not have yet. */
export function PendingScreen({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <View
      style={{
        flex: 1,
        alignItems: "center",
        justifyContent: "center",
        padding: theme.spacing.xl,
        backgroundColor: theme.colors.background,
      }}
    >
      <Text style={{ color: theme.colors.text, fontFamily: theme.fonts.heading, fontSize: 20 }}>
        {title}
      </Text>
      <Text style={{ color: theme.colors.textMuted, fontFamily: theme.fonts.body, marginTop: 8 }}>
        Kommt bald.
      </Text>
    </View>
  );
}
