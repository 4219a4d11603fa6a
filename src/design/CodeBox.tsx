import { View } from "react-native";

import { AppText } from "./AppText";
import { useTheme } from "./ThemeProvider";

/** One box of a code entry row: 48 by 60, showing one typed character in cockpit figures. */
export function CodeBox({
  char,
  borderColor,
  size,
  testID,
}: {
  char: string;
  borderColor: string;
  /** The figure's size; its line height is 6 more. */
  size: number;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <View
      testID={testID}
      style={{
        width: 48,
        height: 60,
        backgroundColor: theme.colors.surface,
        borderRadius: theme.radius.md,
        borderWidth: 2,
        borderColor,
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <AppText variant="hudNumber" style={{ fontSize: size, lineHeight: size + 6 }}>
        {char}
      </AppText>
    </View>
  );
}
