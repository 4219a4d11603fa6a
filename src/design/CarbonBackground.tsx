import { useId } from "react";
import { StyleSheet, View } from "react-native";
import Svg, { Defs, Pattern, Rect } from "react-native-svg";

import { useTheme } from "./ThemeProvider";

export const CARBON_DARK = "#1A1B20";

/** The carbon weave that fills its parent in the racing design; nothing in the clean design. */
export function CarbonBackground() {
  const theme = useTheme();
  // Pattern ids must not clash between several weaves on one screen.
  const id = `carbon${useId().replace(/[^A-Za-z0-9]/g, "")}`;
  if (!theme.decor.carbon) return null;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="carbon-background">
      <Svg width="100%" height="100%">
        <Defs>
          <Pattern id={id} x={0} y={0} width={8} height={8} patternUnits="userSpaceOnUse">
            <Rect x={0} y={0} width={8} height={8} fill={theme.colors.surface} />
            <Rect x={0} y={0} width={4} height={4} fill={CARBON_DARK} />
            <Rect x={4} y={4} width={4} height={4} fill={CARBON_DARK} />
          </Pattern>
        </Defs>
        <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
