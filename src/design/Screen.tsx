import type { ReactNode } from "react";
import { ScrollView, View } from "react-native";
import { SafeAreaView, type Edge } from "react-native-safe-area-context";

import { RacingStripes } from "./RacingStripes";
import { useTheme } from "./ThemeProvider";

export type ScreenProps = {
  /** Whether the content column scrolls; default true. */
  scroll?: boolean;
  /** Keep clear of the status bar too (screens without a header); default false. */
  topInset?: boolean;
  children?: ReactNode;
};

const SIDES: Edge[] = ["bottom", "left", "right"];
const ALL_SIDES: Edge[] = ["top", ...SIDES];

/** The frame of every screen: background, safe areas, racing stripes and the content column. */
export function Screen({ scroll = true, topInset = false, children }: ScreenProps) {
  const theme = useTheme();
  const column = { padding: theme.spacing.md, gap: theme.spacing.md };
  return (
    <SafeAreaView
      edges={topInset ? ALL_SIDES : SIDES}
      style={{ flex: 1, backgroundColor: theme.colors.background }}
    >
      <RacingStripes />
      {scroll ? (
        <ScrollView
          testID="screen-scroll"
          style={{ flex: 1 }}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[column, { paddingBottom: theme.spacing.md + theme.spacing.xl }]}
        >
          {children}
        </ScrollView>
      ) : (
        <View testID="screen-column" style={[{ flex: 1 }, column]}>
          {children}
        </View>
      )}
    </SafeAreaView>
  );
}
