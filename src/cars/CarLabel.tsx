/*
 * Draws a car's name, and a second line if there is one, inside a pill. Heights, colours and text
 * styles come from carLabelLook on each render, so they follow the theme and the stale flag; the
 * static style holds just the layout that does not vary.
 */
import { StyleSheet, Text, View } from "react-native";

import { useTheme } from "@/design/ThemeProvider";

import { carLabelLook } from "./carLabelStyle";

export type CarLabelProps = {
  name: string;
  subtitle?: string;
  /** The car's colour text. */
  color: string;
  /** The member's position is old. */
  stale?: boolean;
};

/** The pill-shaped name label under a car. */
export function CarLabel({ name, subtitle, color, stale = false }: CarLabelProps) {
  const theme = useTheme();
  // An empty subtitle counts as none. The same flag goes into the look and guards the second line,
  // so height and content agree.
  const hasSubtitle = subtitle !== undefined && subtitle !== "";
  const look = carLabelLook({ theme, color, stale, hasSubtitle });
  return (
    <View
      testID="car-label"
      style={[
        styles.pill,
        {
          height: look.height,
          maxWidth: look.maxWidth,
          borderWidth: look.borderWidth,
          borderColor: look.borderColor,
          borderRadius: look.borderRadius,
          backgroundColor: look.backgroundColor,
          opacity: look.opacity,
        },
      ]}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={look.name}>
        {name}
      </Text>
      {hasSubtitle && look.subtitle ? (
        <Text numberOfLines={1} ellipsizeMode="tail" style={look.subtitle}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignItems: "center", justifyContent: "center", paddingHorizontal: 10 },
});
