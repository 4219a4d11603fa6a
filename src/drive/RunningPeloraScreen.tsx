/*
 * Joins the group, the live positions, the own location and the signed-in user into one map view
 * with an information card above it. The only state held here is the map mode: the map can change
 * it itself through onModeChange, and a press on a member changes it through choose. The rest
 * comes from the providers and is passed down on each render, and without a pelora or a user
 * nothing is drawn.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { AppText } from "@/design/AppText";
import { useTheme } from "@/design/ThemeProvider";
import { useLivePositions, usePelora } from "@/engine/group/PeloraProvider";
import { useOwnLocation } from "@/engine/location/OwnLocationProvider";
import { useAuth } from "@/foundation/AuthProvider";

import type { MapMode } from "./cameraStep";
import { LiveMap } from "./LiveMap";

/** The bottom-right corner that the camera buttons will take; the bubbles keep out of it. */
const CONTROLS_AREA = { width: 84, height: 216 };
/** The height of the collapsed bottom sheet that the map screen lays over the map. */
const COLLAPSED_HEIGHT = 112;
/**
 * One array shared by all renders, so a pelora without members does not hand the map a new,
 * unequal list each time.
 */
const NO_MEMBERS: never[] = [];

/**
 * The running pelora: the live map over the whole screen, following the own car, with the
 * group's route; its name, its join code and who drives along on top.
 */
export function RunningPeloraScreen() {
  const theme = useTheme();
  const safe = useSafeAreaInsets();
  const { user } = useAuth();
  const { pelora, route, stopProposals } = usePelora();
  const { positions } = useLivePositions();
  const { position } = useOwnLocation();
  const [mode, setMode] = useState<MapMode>({ type: "me" });
  // This return has to stay below the hooks, which React needs to be called in the same order on
  // every render.
  if (!pelora || !user) return null;
  const members = pelora.members ?? NO_MEMBERS;
  // The own id becomes "me" and not a member mode, so following oneself has a single form, the
  // same one the screen starts with.
  const choose = (id: string) => setMode(id === user.id ? { type: "me" } : { type: "member", id });
  // The card comes after the map in order to lie over it, and box-none lets touches beside the
  // card through to the map. The insets tell the map what is covered: with safe areas of 47 above
  // and 34 below they are 47 + 64 = 111 and 112 + 34 = 146.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <LiveMap
        members={members}
        myId={user.id}
        own={position}
        others={positions}
        mode={mode}
        onModeChange={setMode}
        insets={{ top: safe.top + 64, bottom: COLLAPSED_HEIGHT + safe.bottom }}
        controlsArea={CONTROLS_AREA}
        onMemberPress={choose}
        destination={pelora.destination}
        stop={pelora.stop}
        proposals={stopProposals}
        route={route}
        navigating={false}
      />
      <View
        pointerEvents="box-none"
        style={[styles.top, { top: safe.top + 8, left: theme.spacing.md, right: theme.spacing.md }]}
      >
        <View
          style={[
            styles.card,
            {
              backgroundColor: theme.colors.overlay,
              borderColor: theme.colors.border,
              borderRadius: theme.radius.md,
            },
          ]}
        >
          <View style={styles.titleRow}>
            <AppText variant="heading" numberOfLines={1} style={styles.name}>
              {pelora.name}
            </AppText>
            <AppText variant="hudLabel">Code</AppText>
            <AppText variant="label" accessibilityLabel={`Code ${pelora.code}`}>
              {pelora.code}
            </AppText>
          </View>
          <View style={styles.members}>
            {members.map((member) => (
              <View key={member.id} style={styles.member}>
                <AppText variant="caption" numberOfLines={1}>
                  {member.displayName}
                </AppText>
                {member.id === pelora.leaderId ? (
                  <AppText variant="hudLabel" color={theme.colors.accent}>
                    Leader
                  </AppText>
                ) : null}
              </View>
            ))}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The name takes the width left in its row, so a long one is cut short and the code stays whole.
 * The members wrap onto further lines.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { position: "absolute" },
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 2,
  },
  titleRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  name: { flex: 1 },
  members: { flexDirection: "row", flexWrap: "wrap", columnGap: 12 },
  member: { flexDirection: "row", alignItems: "center", gap: 4 },
});
