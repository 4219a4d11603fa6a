/*
 * Shows the group's lag-warning distance, as a row of radio chips for the leader and as a sentence
 * for everyone else. The distance comes from the group record on every render and no copy is kept
 * here. A press sends the chip's metres through `setLagDistance`, wrapped in `runAction`, and the
 * old chip stays selected until the record changes, also when the server refuses.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { AppText } from "@/design/AppText";
import { Card } from "@/design/Card";
import { useTheme } from "@/design/ThemeProvider";
import { usePelora } from "@/engine/group/PeloraProvider";
import { runAction } from "@/foundation/runAction";

import { lagCaption, lagChips } from "./lagDistance";

/**
 * The lag-warning distance: the leader picks one of four, the others read it. The value shown is
 * always the server's; a choice shows once the next group record brings it.
 */
export function LagSetting() {
  const theme = useTheme();
  const { pelora, isLeader, setLagDistance } = usePelora();
  // Without a group there is no distance to show.
  if (!pelora) return null;
  const current = pelora.settings.lagDistanceM;
  // Decides by `isLeader` alone, so every other role, the setter included, gets the sentence.
  if (!isLeader) {
    return (
      <Card>
        <AppText variant="caption">{lagCaption(current)}</AppText>
      </Card>
    );
  }
  return (
    <Card style={styles.card}>
      <AppText variant="caption">Abgehängt-Warnung ab:</AppText>
      <View accessibilityRole="radiogroup" style={styles.chips}>
        {lagChips(current).map((chip) => (
          <Pressable
            key={chip.metres}
            accessibilityRole="radio"
            accessibilityLabel={chip.label}
            accessibilityState={{ selected: chip.selected }}
            onPress={() => void runAction(() => setLagDistance(chip.metres))}
            style={({ pressed }) => [
              styles.chip,
              {
                borderRadius: theme.radius.md,
                backgroundColor: chip.selected ? theme.colors.accent : theme.colors.surface,
                borderColor: chip.selected ? theme.colors.accent : theme.colors.border,
              },
              pressed && styles.pressed,
            ]}
          >
            <AppText
              variant="label"
              numberOfLines={1}
              color={chip.selected ? theme.colors.onAccent : theme.colors.text}
            >
              {chip.label}
            </AppText>
          </Pressable>
        ))}
      </View>
    </Card>
  );
}

/**
 * `flex: 1` gives the chips equal shares of the row whatever their labels; `minHeight` keeps them
 * tall enough to tap with one line of text.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  chips: { flexDirection: "row", gap: 8 },
  chip: {
    flex: 1,
    minHeight: 44,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 1,
    paddingHorizontal: 4,
  },
  pressed: { opacity: 0.8 },
});
