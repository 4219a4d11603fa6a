import { useState } from "react";
import { View, type LayoutChangeEvent } from "react-native";

import { AppText } from "@/design/AppText";
import { useTheme } from "@/design/ThemeProvider";

export type StatProps = { value: string; label: string };

const VALUE_SIZE = 24;
const VALUE_LINE = 30;

/**
 * The size at which a value of `natural` points' width (at the full size) fits into `room`
 * points: the full size while it fits or before both are measured, else smaller in proportion.
 */
export function fittedSize(room: number, natural: number): number {
  if (room <= 0 || natural <= room) return VALUE_SIZE;
  return Math.floor((VALUE_SIZE * room) / natural);
}

const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

/**
 * A bordered tile with a figure above its label. A third of the row is narrow: a day's time
 * ("10 h 05 min") is wider than that at the full size, so the figure is measured once at that
 * size, out of sight, and shown smaller when it would not fit on its one line.
 */
export function Stat({ value, label }: StatProps) {
  const theme = useTheme();
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const size = fittedSize(room, natural);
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
        // Also keeps the measuring stage below from widening the page.
        overflow: "hidden",
      }}
    >
      <View
        testID="stat-value-room"
        onLayout={(event) => setRoom(widthOf(event))}
        style={{ height: VALUE_LINE, justifyContent: "center" }}
      >
        <AppText
          variant="hudNumber"
          numberOfLines={1}
          style={{ fontSize: size, lineHeight: VALUE_LINE }}
        >
          {value}
        </AppText>
      </View>
      {/* The figure at the full size on a wide, invisible stage, to learn its natural width. */}
      <View
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={{ position: "absolute", top: 0, left: 0, width: 2000, opacity: 0 }}
      >
        <AppText
          testID="stat-value-measure"
          variant="hudNumber"
          numberOfLines={1}
          onLayout={(event) => setNatural(widthOf(event))}
          style={{ alignSelf: "flex-start", fontSize: VALUE_SIZE, lineHeight: VALUE_LINE }}
        >
          {value}
        </AppText>
      </View>
      <AppText variant="hudLabel" numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
}
