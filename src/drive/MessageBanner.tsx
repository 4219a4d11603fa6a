// The banner at the top of the map screen: the newest message of another member for eight
// seconds, with a vibration and, in the racing design, a short tone; and while another member
// talks on the radio, who it is. It also hands the radio autoplay preference to the player.
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { router } from "expo-router";
import { useEffect, useState, useSyncExternalStore } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { AppText } from "@/design/AppText";
import { useTheme } from "@/design/ThemeProvider";
import type { Theme } from "@/design/themes";
import { memberColor } from "@/engine/group/memberColor";
import { usePelora } from "@/engine/group/PeloraProvider";
import { quickInfo, type IconName } from "@/engine/kinds/stopKinds";
import type { PeloraMember } from "@/engine/realtime/peloraTypes";
import { setLiveVoiceEnabled } from "@/engine/radio/radioPlayer";
import { usePrefs } from "@/foundation/PrefsProvider";

import { createMessageBanner } from "./messageBanner";

/**
 * React Native's bundler turns a required asset into a numeric id, hence the type.
 */
const PING: number = require("../../assets/sounds/ping.wav");

/** A member's colour, or the accent for someone who is not (or no longer) a member. */
function colourOf(member: PeloraMember | undefined, theme: Theme): string {
  // Leaving the group turns a sender's colour into the accent on the next render, even while their
  // message is still on display.
  return member ? memberColor(member, theme) : theme.colors.accent;
}

/**
 * The shell shared by the live banner and the message banner. Without onPress the pressable is
 * disabled, which is how the live banner stays up whatever the user taps.
 */
function Frame({
  colour,
  icon,
  iconColour,
  children,
  onPress,
  testID,
}: {
  /**
   * Used for both the border and the bar on the left edge; the icon has its own colour because the
   * live banner draws it in the danger colour.
   */
  colour: string;
  icon: IconName;
  iconColour: string;
  children: React.ReactNode;
  onPress?: () => void;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="alert"
      onPress={onPress}
      disabled={!onPress}
      style={[
        styles.banner,
        {
          backgroundColor: theme.colors.overlay,
          borderColor: colour,
          borderRadius: theme.radius.md,
        },
      ]}
    >
      <View style={[styles.bar, { backgroundColor: colour }]} />
      <MaterialCommunityIcons name={icon} size={30} color={iconColour} />
      <View style={styles.texts}>{children}</View>
    </Pressable>
  );
}

/**
 * Two sources compete for one place: the group's live speaker and the message held by the banner
 * store. All hooks stand above the first return, since React needs them to run in the same order
 * on every render.
 */
export function MessageBanner({ myId }: { myId: string }) {
  const theme = useTheme();
  const { pelora, messages, liveSpeaker } = usePelora();
  const { messageAlerts, voiceAutoplay } = usePrefs();
  // The initialiser runs on the first render only, so there is one store per mounted banner and
  // its mount time stays fixed. Creating it in the render body would lose the shown message on
  // every render.
  const [banner] = useState(() => createMessageBanner({ mountedAt: Date.now(), tone: PING }));
  // Both functions are passed without their object, so they must work without "this". The snapshot
  // has to stay the same value until something changes, or React would keep rendering.
  const shown = useSyncExternalStore(banner.subscribe, banner.getSnapshot);

  useEffect(() => {
    setLiveVoiceEnabled(voiceAutoplay);
  }, [voiceAutoplay]);

  // Effects run in the order they are written, so the store is started before the effect below
  // makes its first offer. Keep this one above it.
  useEffect(() => {
    banner.start();
    return () => banner.dispose();
  }, [banner]);

  // Relies on the list being ordered with the newest message last; an empty list gives null, which
  // is offered too.
  const newest = messages.length > 0 ? messages[messages.length - 1]! : null;
  const racing = theme.mode === "racing";
  // Also runs again when the preference, the design or the id changes, so the store can be offered
  // the same message more than once.
  useEffect(() => {
    banner.offer(newest, { myId, alerts: messageAlerts, racing });
  }, [banner, newest, myId, messageAlerts, racing]);

  if (!pelora) return null;
  const members = pelora.members;

  // Comes before the message branch, so a speaker wins over a message. The store is not told, and
  // a message whose time has not run out reappears when the speaker stops.
  if (liveSpeaker !== null && liveSpeaker !== myId) {
    const speaker = members.find((member) => member.id === liveSpeaker);
    return (
      <Frame
        testID="live-banner"
        colour={colourOf(speaker, theme)}
        icon="access-point"
        iconColour={theme.colors.danger}
      >
        <AppText variant="caption">LIVE-FUNK</AppText>
        <AppText variant="heading" numberOfLines={1}>
          {`${speaker?.displayName || "Jemand"} spricht …`}
        </AppText>
      </Frame>
    );
  }

  if (!shown) return null;
  const sender = members.find((member) => member.id === shown.from);
  const colour = colourOf(sender, theme);
  // The message is hidden before the chat opens, so it is gone on return. "shown" is the value
  // from this render and can still be read after hide().
  const hide = () => {
    banner.hide();
    if (shown.type === "chat") router.push("/chat");
  };
  return (
    <Frame
      testID="message-banner"
      colour={colour}
      icon={shown.type === "quick" ? quickInfo(shown.kind).icon : "message-text"}
      iconColour={colour}
      onPress={hide}
    >
      <AppText variant="caption">{sender?.displayName || "Jemand"}</AppText>
      {shown.type === "quick" ? (
        <AppText variant="heading" numberOfLines={2}>
          {quickInfo(shown.kind).label}
        </AppText>
      ) : shown.type === "chat" ? (
        <AppText variant="body" numberOfLines={2}>
          {shown.text}
        </AppText>
      ) : null}
    </Frame>
  );
}

/**
 * The left padding of 18 leaves 12 points between the 6-point bar, which is positioned outside the
 * row layout, and the icon.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    marginHorizontal: 12,
    marginTop: 8,
    paddingVertical: 10,
    paddingRight: 14,
    paddingLeft: 18,
    borderWidth: 1,
    overflow: "hidden",
  },
  bar: { position: "absolute", left: 0, top: 0, bottom: 0, width: 6 },
  texts: { flex: 1, gap: 2 },
});
