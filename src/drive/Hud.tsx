/*
 * Gathers the group, the live positions, the phone's own location, the route progress and a
 * ticking clock from their hooks, and lays out two figures side by side. Both figures are computed
 * by leaderFigure and arrivalFigure; the component only turns missing values into null for them
 * and picks colours and layout.
 */
import { StyleSheet, View } from "react-native";

import { AppText } from "@/design/AppText";
import { useTheme } from "@/design/ThemeProvider";
import { useLivePositions, usePelora } from "@/engine/group/PeloraProvider";
import { useNav } from "@/engine/guidance/NavProvider";
import { useOwnLocation } from "@/engine/location/OwnLocationProvider";
import type { PeloraMember } from "@/engine/realtime/peloraTypes";
import { useNow } from "@/foundation/useNow";

import { arrivalFigure, leaderFigure } from "./hudFigures";

/** How often the arrival clock moves on. */
const HUD_CLOCK_MS = 15000;

/**
 * The header of the sheet, visible also when it is collapsed: how far the user is behind the
 * leader (or how many cars the leader leads) and when the user arrives.
 */
export function Hud({ members, myId }: { members: readonly PeloraMember[]; myId: string }) {
  const theme = useTheme();
  const { pelora, eta } = usePelora();
  const { positions } = useLivePositions();
  const { position } = useOwnLocation();
  const { progress } = useNav();
  const now = useNow(HUD_CLOCK_MS);
  // Stands after the last hook, since React needs the same hooks on every render; below it the
  // group is known.
  if (!pelora) return null;

  // An empty id counts as no leader too, so no position is looked up for it.
  const leaderId = pelora.leaderId || null;
  // A leader without a known position is passed as null, never undefined.
  const left = leaderFigure({
    leaderId,
    myId,
    memberCount: members.length,
    own: position,
    leader: leaderId === null ? null : (positions[leaderId] ?? null),
  });
  // The ETA is looked up under the user's own id, so another member's arrival is never shown here.
  const arrival = arrivalFigure({
    progress,
    eta: eta[myId] ?? null,
    hasDestination: pelora.destination != null,
    now,
  });

  return (
    <View style={styles.hud}>
      <View style={styles.block}>
        <AppText variant="hudLabel">{left.label}</AppText>
        <View style={styles.figure}>
          <AppText variant="hudNumber" numberOfLines={1}>
            {left.figure}
          </AppText>
          {left.unit ? <AppText variant="heading">{left.unit}</AppText> : null}
        </View>
      </View>
      <View style={[styles.block, styles.right]}>
        <AppText variant="hudLabel">Ankunft</AppText>
        <AppText
          variant="hudNumber"
          numberOfLines={1}
          color={arrival.clock ? theme.colors.text : theme.colors.textMuted}
        >
          {arrival.figure}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hud: { flex: 1, flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  block: { gap: 2 },
  right: { alignItems: "flex-end" },
  figure: { flexDirection: "row", alignItems: "baseline", gap: 6 },
});
