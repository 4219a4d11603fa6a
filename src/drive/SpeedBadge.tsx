// The own speed as a round gauge over the map, with the road's speed-limit sign beside it
// while the server knows the limit; figure and ring turn to the danger colour when too fast.
// The badge asks for the limit itself (at most every 6 s) and takes no touches.
import { useEffect, useState, useSyncExternalStore } from "react";
import { StyleSheet, View } from "react-native";

import { AppText } from "@/design/AppText";
import { useTheme } from "@/design/ThemeProvider";
import { usePelora } from "@/engine/group/PeloraProvider";
import { useOwnLocation } from "@/engine/location/OwnLocationProvider";

import { badgeLabel, badgeShown, createSpeedLimitWatch, overLimit, speedKmh } from "./speedBadge";

// A road sign looks the same in every design.
const SIGN_FACE = "#FFFFFF";
const SIGN_RING = "#E30613";
const SIGN_TEXT = "#111111";
/** The boldest Inter face the app loads; the sign's figure is bold in every design. */
const SIGN_FONT = "Inter_600SemiBold";

export function SpeedBadge() {
  const theme = useTheme();
  const { colors } = theme;
  const { position } = useOwnLocation();
  const { requestSpeedLimit } = usePelora();
  const [watch] = useState(() => createSpeedLimitWatch(() => Date.now()));
  const limit = useSyncExternalStore(watch.subscribe, watch.getLimit);

  const kmh = speedKmh(position?.speed);
  const shown = badgeShown(kmh);

  useEffect(() => watch.mount(), [watch]);
  useEffect(
    () => watch.update(position, shown, requestSpeedLimit),
    [watch, position, shown, requestSpeedLimit],
  );

  if (!shown || kmh === null) return null;
  const over = overLimit(kmh, limit);
  return (
    <View
      pointerEvents="none"
      accessible
      accessibilityLabel={badgeLabel(kmh, limit)}
      testID="speed-badge"
      style={styles.row}
    >
      <View
        testID="speed-gauge"
        style={[
          styles.gauge,
          { backgroundColor: colors.overlay, borderColor: over ? colors.danger : colors.border },
        ]}
      >
        <AppText
          variant="hudNumber"
          color={over ? colors.danger : colors.text}
          style={styles.figure}
          testID="speed-figure"
        >
          {kmh}
        </AppText>
        <AppText variant="caption" color={colors.textMuted} style={styles.unit}>
          km/h
        </AppText>
      </View>
      {limit !== null ? (
        <View style={styles.sign} testID="speed-sign">
          <AppText variant="label" color={SIGN_TEXT} style={styles.limit}>
            {limit}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 8 },
  gauge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 3,
    alignItems: "center",
    justifyContent: "center",
  },
  figure: { fontSize: 28, lineHeight: 30 },
  unit: { fontSize: 11, marginTop: -2 },
  sign: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 6,
    borderColor: SIGN_RING,
    backgroundColor: SIGN_FACE,
    alignItems: "center",
    justifyContent: "center",
  },
  limit: { fontSize: 18, fontFamily: SIGN_FONT },
});
