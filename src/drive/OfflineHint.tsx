import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { View } from "react-native";

import { AppText } from "@/design/AppText";
import { useTheme } from "@/design/ThemeProvider";

// Dark on the warning colour in every look.
const ON_WARNING = "#111";

/** The strip that tells the user the realtime connection is down and being retried. */
export function OfflineHint() {
  const theme = useTheme();
  return (
    <View
      style={{
        flexDirection: "row",
        alignItems: "center",
        gap: 8,
        padding: 12,
        borderRadius: theme.radius.md,
        backgroundColor: theme.colors.warning,
      }}
    >
      <MaterialCommunityIcons name="wifi-off" size={20} color={ON_WARNING} />
      <AppText color={ON_WARNING} style={{ flex: 1 }}>
        Keine Verbindung zum Server – versuche es weiter …
      </AppText>
    </View>
  );
}
