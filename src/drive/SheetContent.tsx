/*
 * Builds the scrolling content shown while a pelora is running. Group state, live positions, the
 * own location and a clock come from hooks; they are combined into one ordered member list and one
 * shared input for the captions, and both are worked out again on each render. Presses go the
 * other way, to the callbacks from the props, to provider actions or to confirmation dialogs.
 * Nothing is kept in local state, so a change shows once a provider hands down new values.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useRouter } from "expo-router";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { AppText } from "@/design/AppText";
import { BigButton } from "@/design/BigButton";
import { useTheme } from "@/design/ThemeProvider";
import { useLivePositions, usePelora } from "@/engine/group/PeloraProvider";
import { useOwnLocation } from "@/engine/location/OwnLocationProvider";
import type { PeloraMember } from "@/engine/realtime/peloraTypes";
import { useAuth } from "@/foundation/AuthProvider";
import { useNow } from "@/foundation/useNow";

import { DestinationCard } from "./DestinationCard";
import { LagSetting } from "./LagSetting";
import { MemberRow } from "./MemberRow";
import { drivingOrder, memberCaption } from "./memberList";
import { MusicCard } from "./MusicCard";
import { confirmEnd, confirmLeave, openMemberActions } from "./sheetDialogs";

/** How often the members' captions (ages, arrival times) move on. */
const CAPTION_CLOCK_MS = 5000;

/**
 * Shown while location permission is granted but background sharing is off; a tap on it calls
 * requestPermission again.
 */
export const BACKGROUND_HINT =
  "Dein Standort wird nur geteilt, solange die App offen ist. Tippen, um es auch bei ausgeschaltetem Display zu erlauben.";

/** The join code in two halves, as people read it out: "Code ABC DEF". */
export function codeCaption(code: string): string {
  // "ABCDEF" becomes "Code ABC DEF". Everything after the third character lands in the second
  // half, so a longer code is not cut off, and a shorter one does not throw.
  return `Code ${code.slice(0, 3)} ${code.slice(3)}`;
}

export type SheetContentProps = {
  members: readonly PeloraMember[];
  myId: string;
  /**
   * Whether the user of this phone leads. It decides on the button for ending and is passed to the
   * leave dialog; the mark on a member's row is worked out separately from leaderId.
   */
  isLeader: boolean;
  onFollow(id: string): void;
  onStartNav(): void;
};

/**
 * The open sheet: the group's cards, the members in driving order with what is known of each,
 * the own sharing, and inviting, leaving and ending.
 */
export function SheetContent({ members, myId, isLeader, onFollow, onStartNav }: SheetContentProps) {
  const theme = useTheme();
  const router = useRouter();
  const { token } = useAuth();
  const { pelora, eta, laggingIds, setLeader, kick, leave, end } = usePelora();
  const { positions, pausedIds } = useLivePositions();
  const { paused, setPaused, background, permission, requestPermission, position } =
    useOwnLocation();
  const now = useNow(CAPTION_CLOCK_MS);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render. Below it, pelora is known to be set.
  if (!pelora) return null;

  // An empty id becomes null too, so "no leader" has a single form for the order, the captions and
  // the rows.
  const leaderId = pelora.leaderId || null;
  const order = drivingOrder({ members, leaderId, myId, own: position, positions });
  // Built once per render, so all captions are measured against the same instant.
  const captionInput = { myId, leaderId, laggingIds, pausedIds, positions, eta, now };
  // The colour comes from the caller because the icon has to match the text of its button, which
  // differs between the secondary and the accent variant.
  const icon = (name: "map-marker-off" | "map-marker-check" | "share-variant", color: string) => (
    <MaterialCommunityIcons name={name} size={22} color={color} />
  );

  return (
    <ScrollView
      contentContainerStyle={[styles.list, { padding: theme.spacing.md }]}
      keyboardShouldPersistTaps="handled"
    >
      <DestinationCard onStartNav={onStartNav} />
      <MusicCard />
      <LagSetting />
      <View style={styles.titleRow}>
        <AppText variant="heading" style={styles.title}>
          {theme.mode === "racing" ? "Startaufstellung" : "Mitglieder"}
        </AppText>
        <AppText variant="caption">{codeCaption(pelora.code)}</AppText>
      </View>
      {order.map((entry, index) => {
        const { member } = entry;
        // Compared by id, as the list order says nothing about which entry is the own one.
        const isMe = member.id === myId;
        const caption = memberCaption(entry, captionInput);
        return (
          <View key={member.id} style={styles.member}>
            <MemberRow
              member={member}
              position={index + 1}
              isLeader={member.id === leaderId}
              isMe={isMe}
              onPress={() =>
                openMemberActions({ member, isMe, isLeader, token, onFollow, setLeader, kick })
              }
            />
            {caption ? <AppText variant="caption">{caption}</AppText> : null}
          </View>
        );
      })}
      <BigButton
        variant="secondary"
        label={paused ? "Standort wieder teilen" : "Standort pausieren"}
        icon={icon(paused ? "map-marker-check" : "map-marker-off", theme.colors.text)}
        onPress={() => setPaused(!paused)}
      />
      {permission === "granted" && !background ? (
        <Pressable accessibilityRole="button" onPress={() => void requestPermission()}>
          <AppText variant="caption" color={theme.colors.accent}>
            {BACKGROUND_HINT}
          </AppText>
        </Pressable>
      ) : null}
      <BigButton
        label="Freunde einladen"
        icon={icon("share-variant", theme.colors.onAccent)}
        onPress={() => router.push("/invite")}
      />
      <BigButton
        variant="secondary"
        label="Pelora verlassen"
        onPress={() => confirmLeave(isLeader, leave)}
      />
      {isLeader ? (
        <BigButton
          variant="secondary"
          label="Pelora für alle beenden"
          onPress={() => confirmEnd(end)}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * The title takes the free width and so pushes the code to the right edge. The small gap in member
 * keeps a caption close to its own row.
 */
const styles = StyleSheet.create({
  list: { gap: 12 },
  titleRow: { flexDirection: "row", alignItems: "center", gap: 8, marginTop: 4 },
  title: { flex: 1 },
  member: { gap: 4 },
});
