// The sheet behind the map screen's "Schnellnachricht" button: the radio's talk button, five
// big tiles that each send one quick message to everyone, and the way into the written chat.
// The map screen owns the open flag; everything here closes the sheet when it is done.
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { router } from "expo-router";
import { Modal, Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { AppText } from "@/design/AppText";
import { BigButton } from "@/design/BigButton";
import { useTheme } from "@/design/ThemeProvider";
import { textColorOn } from "@/design/readableText";
import type { Theme } from "@/design/themes";
import { usePelora } from "@/engine/group/PeloraProvider";
import { QUICK_MESSAGES, type QuickMessageInfo } from "@/engine/kinds/stopKinds";
import type { ChatMessage } from "@/engine/realtime/peloraTypes";
import { notify } from "@/platform/haptics";

import { TalkButton } from "./TalkButton";

/**
 * Dims the map without hiding it; this works only because the modal and its layer are transparent.
 */
const BACKDROP = "rgba(0,0,0,0.35)";

/** How many written messages the group holds; quick messages do not count. */
export function chatCount(messages: readonly ChatMessage[]): number {
  // Chat, quick, chat gives 2. An empty list gives 0, which the button label turns into an
  // invitation.
  return messages.filter((message) => message.type === "chat").length;
}

/**
 * Zero is not shown as a number: 0 gives the invitation, 1 gives "Chat (1)".
 */
export function chatButtonLabel(count: number): string {
  return count > 0 ? `Chat (${count})` : "Chat öffnen (für Beifahrer)";
}

/**
 * White on the coloured tiles, except where white would all but vanish (below 2 : 1), as on the
 * bright green of the dark looks; there the icon and label turn near-black.
 */
function contentOn(fill: string): string {
  return textColorOn(fill, 2);
}

/** A tile's fill and the colour of its icon and label. */
export function tileColours(kind: string, colors: Theme["colors"]) {
  // The red and the green differ between looks, so the content colour is worked out from the fill
  // each time.
  if (kind === "lost") return { background: colors.danger, content: contentOn(colors.danger) };
  if (kind === "ok") return { background: colors.success, content: contentOn(colors.success) };
  // Other kinds, including ones added later, land here and use the theme's own pairing of surface
  // and text.
  return { background: colors.surfaceRaised, content: colors.text };
}

/**
 * Draws one tile and reports the press; sending, feedback and closing stay with the panel.
 */
function QuickTile({
  info,
  last,
  onPress,
}: {
  info: Readonly<QuickMessageInfo>;
  /**
   * Gives the tile a row to itself. Two tiles at 48% leave 4% for the gap of 10: on 360 points
   * that is 172.8 + 10 + 172.8 = 355.6, and flexGrow shares out the rest. Five tiles make rows of
   * 2, 2 and 1. Below 250 points the gap no longer fits and the pairs would wrap.
   */
  last: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const { background, content } = tileColours(info.kind, theme.colors);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={info.label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        {
          width: last ? "100%" : "48%",
          backgroundColor: background,
          borderColor: theme.colors.border,
          borderRadius: theme.radius.lg,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <MaterialCommunityIcons name={info.icon} size={34} color={content} />
      <AppText variant="label" color={content} style={styles.tileLabel}>
        {info.label}
      </AppText>
    </Pressable>
  );
}

export type QuickMessagePanelProps = {
  visible: boolean;
  /**
   * Called by the backdrop, the back action, a tile, the chat button and the talk button's onSent.
   * The panel does not hide itself: it stays until the owner sets visible to false.
   */
  onClose: () => void;
};

/**
 * Stays mounted while closed, with the modal alone hiding the content, so its hooks also run then.
 */
export function QuickMessagePanel({ visible, onClose }: QuickMessagePanelProps) {
  const theme = useTheme();
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  const { messages, sendMessage } = usePelora();
  const racing = theme.mode === "racing";

  const sendQuick = (kind: string) => {
    // The result only picks the feedback. A message that could not be sent is not kept for later,
    // and the sheet closes either way.
    const sent = sendMessage({ type: "quick", kind });
    // Haptics may fail on a device; the empty catch keeps that from becoming an unhandled
    // rejection.
    notify(sent ? "success" : "error").catch(() => {});
    onClose();
  };

  // Closes first: the map screen stays mounted under the pushed route, and a modal left open would
  // cover the chat.
  const openChat = () => {
    onClose();
    router.push("/chat");
  };

  // The backdrop fills the space above the sheet and is its sibling, not its parent, so a tap
  // between the tiles does not close the panel.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Schließen"
          onPress={onClose}
          style={styles.backdrop}
        />
        <View
          testID="quick-message-sheet"
          style={[
            styles.sheet,
            {
              backgroundColor: colors.surface,
              borderTopLeftRadius: racing ? 6 : 22,
              borderTopRightRadius: racing ? 6 : 22,
              borderTopColor: racing ? colors.accent : colors.border,
              paddingBottom: insets.bottom + 16,
            },
          ]}
        >
          <AppText variant="heading">Nachricht an alle</AppText>
          <TalkButton onSent={onClose} />
          <View style={styles.tiles}>
            {QUICK_MESSAGES.map((info, index) => (
              <QuickTile
                key={info.kind}
                info={info}
                last={index === QUICK_MESSAGES.length - 1}
                onPress={() => sendQuick(info.kind)}
              />
            ))}
          </View>
          <BigButton
            variant="secondary"
            label={chatButtonLabel(chatCount(messages))}
            icon={
              <MaterialCommunityIcons name="message-text-outline" size={22} color={colors.text} />
            }
            onPress={openChat}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Only what is the same in each look; colours, radii and the safe-area padding are merged in where
 * the styles are used.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: "transparent" },
  backdrop: { flex: 1, backgroundColor: BACKDROP },
  sheet: { borderTopWidth: 2, padding: 16, gap: 14 },
  tiles: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  tile: {
    flexGrow: 1,
    minHeight: 96,
    borderWidth: 1,
    padding: 8,
    gap: 6,
    alignItems: "center",
    justifyContent: "center",
  },
  tileLabel: { textAlign: "center" },
});
