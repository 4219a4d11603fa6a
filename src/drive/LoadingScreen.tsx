import { ActivityIndicator, View } from "react-native";

import { useTheme } from "@/design/ThemeProvider";

/** The whole screen while the group provider does not yet know whether the user is in a pelora. */
export function LoadingScreen() {
  const theme = useTheme();
  return (
    <View
      testID="loading-screen"
      style={{
        flex: 1,
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: theme.colors.background,
      }}
    >
      <ActivityIndicator size="large" color={theme.colors.accent} />
    </View>
  );
}
