import { View } from "react-native";

import { useTheme } from "./ThemeProvider";

/** The racing stripe bar along the top of a screen; nothing in the clean design. */
export function RacingStripes() {
  const theme = useTheme();
  if (!theme.decor.racingStripes) return null;
  return (
    <View pointerEvents="none" testID="racing-stripes" style={{ alignSelf: "stretch" }}>
      <View style={{ height: 4, backgroundColor: theme.colors.accent }} />
      <View style={{ height: 2, marginTop: 2, backgroundColor: theme.colors.accentSecondary }} />
    </View>
  );
}
