/*
 * Wraps its children in a themed, padded surface and leaves it to CarbonBackground to decide
 * whether a weave is drawn.
 */
import type { ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";

import { CarbonBackground } from "./CarbonBackground";
import { useTheme } from "./ThemeProvider";

export type CardProps = { style?: StyleProp<ViewStyle>; children?: ReactNode };

/** A surface for grouped content; shows the carbon weave in the racing design. */
export function Card({ style, children }: CardProps) {
  const theme = useTheme();
  // The weave comes first so the children paint over it, and the caller's style last so it
  // overrides the defaults.
  return (
    <View
      style={[
        {
          backgroundColor: theme.colors.surface,
          borderWidth: 1,
          borderColor: theme.colors.border,
          borderRadius: theme.radius.lg,
          padding: theme.spacing.md,
          overflow: "hidden",
        },
        style,
      ]}
    >
      <CarbonBackground />
      {children}
    </View>
  );
}
