// The turn-by-turn card at the top of the map screen while the own guidance runs: the next
// manoeuvre, how far to it, the one after it when the two come close, what remains, and the
// voice and stop buttons. Everything it shows comes from the guidance; it computes nothing.
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { Pressable, StyleSheet, View } from "react-native";

import { AppText } from "@/design/AppText";
import { useTheme } from "@/design/ThemeProvider";
import { useNav } from "@/engine/guidance/NavProvider";
import type { IconName } from "@/engine/kinds/stopKinds";
import { useNow } from "@/foundation/useNow";

import { navPanelView } from "./navPanelView";

/** The arrival clock moves on at this period; every other figure follows the progress. */
const CLOCK_PERIOD_MS = 15000;
const BUTTON_FILL = "rgba(0,0,0,0.15)";
const BUTTON_FILL_PRESSED = "rgba(0,0,0,0.25)";
const FOOTER_LINE = "rgba(255,255,255,0.25)";

export type PanelButtonProps = { icon: IconName; label: string; onPress: () => void };

/** A round button of the panel, drawn on the accent colour. */
export function PanelButton({ icon, label, onPress }: PanelButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed ? BUTTON_FILL_PRESSED : BUTTON_FILL },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={26} color={colors.onAccent} />
    </Pressable>
  );
}

export function NavPanel() {
  const nav = useNav();
  if (!nav.active) return null;
  return <ActiveNavPanel />;
}

/** Only while guidance runs, so the clock's timer runs only then. */
function ActiveNavPanel() {
  const theme = useTheme();
  const on = theme.colors.onAccent;
  const { progress, arrived, calculating, failed, voice, setVoice, stop } = useNav();
  const now = useNow(CLOCK_PERIOD_MS);
  const view = navPanelView({ progress, arrived, calculating, failed }, now);

  return (
    <View
      accessibilityRole="summary"
      testID="nav-panel"
      style={[
        styles.card,
        {
          backgroundColor: theme.colors.accent,
          borderRadius: theme.mode === "racing" ? 6 : 20,
        },
      ]}
    >
      <View style={styles.main}>
        <View style={styles.iconBox}>
          {view.icon ? (
            <MaterialCommunityIcons name={view.icon} size={56} color={on} testID="nav-icon" />
          ) : null}
          {view.distance ? (
            <AppText variant="hudNumber" color={on} numberOfLines={1}>
              {view.distance.value}{" "}
              <AppText variant="label" color={on}>
                {view.distance.unit}
              </AppText>
            </AppText>
          ) : null}
        </View>
        <View style={styles.texts}>
          <AppText variant="heading" color={on} numberOfLines={1}>
            {view.title}
          </AppText>
          {view.subtitle ? (
            <AppText color={on} numberOfLines={2} style={styles.subtitle}>
              {view.subtitle}
            </AppText>
          ) : null}
          {view.recalculating ? (
            <AppText variant="caption" color={on}>
              Route wird neu berechnet …
            </AppText>
          ) : null}
        </View>
        <View style={styles.buttons}>
          <PanelButton
            icon={voice ? "volume-high" : "volume-off"}
            label={voice ? "Ansagen aus" : "Ansagen an"}
            onPress={() => setVoice(!voice)}
          />
          <PanelButton icon="close" label="Navigation beenden" onPress={stop} />
        </View>
      </View>
      {view.after || view.footer ? (
        <View style={styles.footer}>
          {view.after ? (
            <View style={styles.after}>
              <AppText variant="caption" color={on}>
                Danach
              </AppText>
              {view.after.icon ? (
                <MaterialCommunityIcons name={view.after.icon} size={20} color={on} />
              ) : null}
            </View>
          ) : null}
          {view.footer ? (
            <AppText variant="label" color={on} style={styles.remaining}>
              {view.footer}
            </AppText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // 8 below the element above comes from the gap of the map screen's top column.
  card: { marginHorizontal: 12, padding: 14 },
  main: { flexDirection: "row", alignItems: "center", gap: 12 },
  iconBox: { alignItems: "center", minWidth: 64 },
  texts: { flex: 1, gap: 2 },
  subtitle: { opacity: 0.92 },
  buttons: { gap: 8 },
  button: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: "center",
    justifyContent: "center",
  },
  footer: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    marginTop: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: FOOTER_LINE,
  },
  after: { flexDirection: "row", alignItems: "center", gap: 4 },
  remaining: { flex: 1, textAlign: "right" },
});
