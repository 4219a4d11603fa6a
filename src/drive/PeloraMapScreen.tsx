/*
 * Lays the live map, the top column, the speed badge, the camera buttons, the bottom sheet and the
 * racing intro over one another, and ties them together through a single camera mode. The map
 * draws by that mode and reports back when the user moves it; the camera buttons, a tap on a car,
 * the follow pill and the end of the intro set it too. Connection, sharing and permission decide
 * which banners stand in the top column, whose taps go straight back to the location provider. The
 * hooks all run before the check for a group, so they have to cope with there being none.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useRouter } from "expo-router";
import { useCallback, useRef, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { AppText } from "@/design/AppText";
import { RacingStripes } from "@/design/RacingStripes";
import { useTheme } from "@/design/ThemeProvider";
import { useLivePositions, usePelora } from "@/engine/group/PeloraProvider";
import { useNav } from "@/engine/guidance/NavProvider";
import { useOwnLocation } from "@/engine/location/OwnLocationProvider";
import type { PeloraMember } from "@/engine/realtime/peloraTypes";
import { useAuth } from "@/foundation/AuthProvider";

import { Banner } from "./Banner";
import { BottomSheet, type BottomSheetHandle } from "./BottomSheet";
import type { MapMode } from "./cameraStep";
import { LiveMap } from "./LiveMap";
import {
  collapsedHeight,
  controlsArea,
  followedMember,
  introCars,
  mapInsets,
  mapRouteLine,
  memberChoice,
} from "./mapScreenView";
import { NavPanel } from "./NavPanel";
import { RacingIntro } from "./RacingIntro";
import { RoundButton } from "./RoundButton";
import { SpeedBadge } from "./SpeedBadge";
import { StopProposalBanner } from "./StopProposalBanner";
import { usePlaceMenu } from "./usePlaceMenu";
import { useRacingIntroOnce } from "./useRacingIntroOnce";
import { useSafetyHint } from "./useSafetyHint";

/**
 * Exported so that a test can find the chip without repeating the id.
 */
export const STATUS_CHIP_TEST_ID = "status-chip";

const OFFLINE_TEXT = "Funkloch – Verbindung wird wiederhergestellt …";
const PAUSED_TEXT = "Standort pausiert – die anderen sehen dich nicht. Tippen zum Fortsetzen.";
const DENIED_TEXT =
  "Standort nicht freigegeben – die anderen sehen dich nicht. Tippen zum Freigeben.";

/**
 * One frozen list for the whole module: an empty literal in the render would be a new array each
 * time, and the map and the banners would see changed members although nothing had changed.
 */
const NO_MEMBERS: readonly PeloraMember[] = Object.freeze([]);

/**
 * The screen of a running pelora: the live map over the whole screen, with the group's status,
 * its banners, the camera buttons, the bottom sheet and, in the racing design, the intro on
 * top. It keeps no copy of the group; everything comes from the providers on each render.
 */
export function PeloraMapScreen() {
  const theme = useTheme();
  const safe = useSafeAreaInsets();
  const router = useRouter();
  const { user, token } = useAuth();
  const {
    pelora,
    connection,
    route: groupRoute,
    stopProposals,
    canSetDestination,
    setDestination,
    proposeStop,
  } = usePelora();
  const { positions } = useLivePositions();
  const { position, paused, permission, setPaused, requestPermission } = useOwnLocation();
  const nav = useNav();

  // Holds a member's id rather than the member, so it stays valid as a mode while the group's list
  // changes or that member is away.
  const [mode, setMode] = useState<MapMode>({ type: "me" });
  // Opened by the quick-message button; the panel closes it through its own onClose.
  const [, setQuickOpen] = useState(false);
  // Null until the sheet is mounted, which is why its calls go through "?.".
  const sheet = useRef<BottomSheetHandle>(null);

  // Null while there is no group. The hooks below run in that case as well and take the null as
  // their sign of it.
  const groupId = pelora?.id ?? null;
  // The alert step runs before the intro step, as their effects are declared in this order.
  useSafetyHint(groupId);
  // The stage passes through this hook: RacingIntro sets it and the map receives it as introStage,
  // so the two move together. The intro is drawn only while "playing" is true.
  const intro = useRacingIntroOnce({
    racing: theme.mode === "racing",
    groupId,
    hasPosition: position !== null,
    guiding: nav.active,
  });
  // The check with "!= null" treats a missing group and a group without a destination alike: both
  // count as having none.
  const onMapLongPress = usePlaceMenu({
    token,
    groupId,
    canSetDestination,
    hasDestination: pelora?.destination != null,
    setDestination,
    proposeStop,
  });

  const myId = user?.id ?? null;
  // Turns a tapped car into a camera mode: the user's own id gives "me", any other id follows that
  // member. The sheet collapses as well, so that it does not cover the map that now follows. Only
  // the id of the user is a dependency, because the state setter and the ref keep their identity.
  const choose = useCallback(
    (id: string) => {
      // Without the user's id the own car could not be told from the others, so the tap is
      // dropped.
      if (myId === null) return;
      setMode(memberChoice(id, myId));
      sheet.current?.collapse();
    },
    [myId],
  );
  // Taken out of the object so that introDone depends on this one function and not on the identity
  // of the whole intro value.
  const { finish: finishIntro } = intro;
  // Ends the intro first and then centres on the user, whatever mode was set before it began.
  const introDone = useCallback(() => {
    finishIntro();
    setMode({ type: "me" });
  }, [finishIntro]);

  // Has to stay below the last hook: React needs the same hooks in the same order on each render,
  // also when the group appears or goes away while the screen is mounted.
  if (!pelora || !user) return null;

  const members = pelora.members ?? NO_MEMBERS;
  // Empty when the mode follows nobody or the followed id is not in the list. The mode is left as
  // it is, so the pill comes back by itself if the member joins again.
  const followed = followedMember(mode, members);
  // Any state but "online" counts as down, so the first "connecting" shows the same yellow dot and
  // banner as a dropped connection.
  const online = connection === "online";
  // The upper edge of the collapsed sheet. The badge and the buttons are placed from here and do
  // not move when the sheet opens; the sheet comes later among the siblings and is drawn over
  // them.
  const bottomBase = collapsedHeight + safe.bottom;

  // Later siblings lie on top, so moving a block here changes what covers what. The containers
  // over the map use "box-none", which lets touches between their children through to the map, and
  // the badge takes no touches at all. The map's insets follow only the safe area and guidance: a
  // banner that appears lengthens the top column but does not shift the camera.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <LiveMap
        members={members}
        myId={user.id}
        own={position}
        others={positions}
        mode={mode}
        onModeChange={setMode}
        insets={mapInsets(safe, nav.active)}
        controlsArea={controlsArea}
        onMemberPress={choose}
        destination={pelora.destination}
        stop={pelora.stop}
        proposals={stopProposals}
        route={mapRouteLine(nav, groupRoute)}
        navigating={nav.active}
        onLongPress={onMapLongPress}
        introStage={intro.stage}
      />

      <View pointerEvents="box-none" style={[styles.top, { top: safe.top }]}>
        <RacingStripes />
        <View pointerEvents="box-none" style={styles.topRow}>
          <View
            testID={STATUS_CHIP_TEST_ID}
            style={[
              styles.chip,
              { backgroundColor: theme.colors.overlay, borderColor: theme.colors.border },
            ]}
          >
            <View
              testID="status-dot"
              style={[
                styles.dot,
                { backgroundColor: online ? theme.colors.success : theme.colors.warning },
              ]}
            />
            <AppText variant="label" numberOfLines={1} style={styles.chipName}>
              {pelora.name}
            </AppText>
          </View>
          <RoundButton
            icon="cog-outline"
            label="Einstellungen"
            onPress={() => router.push("/settings")}
          />
        </View>
        <NavPanel />
        <StopProposalBanner myId={user.id} members={members} />
        {online ? null : (
          <Banner icon="wifi-off" text={OFFLINE_TEXT} color={theme.colors.warning} />
        )}
        {paused ? (
          <Banner
            icon="map-marker-off"
            text={PAUSED_TEXT}
            color={theme.colors.warning}
            onPress={() => setPaused(false)}
          />
        ) : null}
        {permission === "denied" ? (
          <Banner
            icon="map-marker-off"
            text={DENIED_TEXT}
            color={theme.colors.danger}
            onPress={() => void requestPermission()}
          />
        ) : null}
        {/* The lag banner takes its place here, with members and myId. */}
        {/* The message banner takes its place here, with myId. */}
        {followed ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Folgen beenden"
            onPress={() => setMode({ type: "me" })}
            style={({ pressed }) => [
              styles.pill,
              { backgroundColor: theme.colors.accent },
              pressed && styles.pressed,
            ]}
          >
            <AppText variant="label" color={theme.colors.onAccent} numberOfLines={1}>
              {`Folge ${followed.displayName}`}
            </AppText>
            <MaterialCommunityIcons name="close" size={18} color={theme.colors.onAccent} />
          </Pressable>
        ) : null}
      </View>

      <View pointerEvents="none" style={[styles.speed, { bottom: bottomBase + 44 }]}>
        <SpeedBadge />
      </View>

      <View pointerEvents="box-none" style={[styles.camera, { bottom: bottomBase + 16 }]}>
        <RoundButton
          icon="message-flash-outline"
          label="Schnellnachricht"
          size={64}
          onPress={() => setQuickOpen(true)}
        />
        <RoundButton
          icon="crosshairs-gps"
          label="Auf mich zentrieren"
          size={56}
          active={mode.type === "me"}
          onPress={() => setMode({ type: "me" })}
        />
        <RoundButton
          icon="fit-to-screen-outline"
          label="Alle anzeigen"
          size={56}
          active={mode.type === "all"}
          onPress={() => setMode({ type: "all" })}
        />
      </View>

      {/* The quick-message panel takes its place here: visible while the quick panel is open,
          its onClose clearing that flag. */}

      <BottomSheet
        ref={sheet}
        collapsedHeight={collapsedHeight}
        // The header display takes this slot, with members and myId.
        header={null}
      >
        {/* The sheet content takes its place here, with members, myId, isLeader, onFollow =
            choose and onStartNav (start guidance, follow "me", collapse the sheet). */}
      </BottomSheet>

      {intro.playing ? (
        <RacingIntro
          title={pelora.name}
          cars={introCars(members, theme.colors.accent)}
          onStage={intro.setStage}
          onDone={introDone}
        />
      ) : null}
    </View>
  );
}

/**
 * The chip, the dot and the pill have a radius of half their height (22 of 44, 5 of 10, 20 of 40),
 * which rounds their ends fully; a new height needs a new radius. The top, camera and speed styles
 * leave out the offset from the screen's edge that depends on the safe area, and the render adds
 * it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { position: "absolute", left: 0, right: 0, gap: 8 },
  topRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  chip: {
    height: 44,
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  chipName: { maxWidth: 200 },
  pill: {
    alignSelf: "center",
    height: 40,
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: 16,
    borderRadius: 20,
  },
  pressed: { opacity: 0.8 },
  camera: { position: "absolute", right: 12, gap: 12, alignItems: "center" },
  speed: { position: "absolute", left: 16 },
});
