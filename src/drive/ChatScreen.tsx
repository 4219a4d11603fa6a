/*
 * Draws the group chat: a list of messages above an input row, both behind the passenger gate.
 * ChatScreen owns the draft and the keyboard height and hands them to ChatContent, which takes the
 * messages and the send function from the group's provider. The path of a sent line is draft,
 * trim, sendMessage, then an empty field if it was accepted; it appears in the list through the
 * provider's messages. New messages, the opening keyboard and layout changes all ask one shared
 * scroller to go to the end.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { Stack } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { FlatList, Pressable, StyleSheet, TextInput, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { AppText } from "@/design/AppText";
import { useTheme } from "@/design/ThemeProvider";
import type { Theme } from "@/design/themes";
import { usePelora } from "@/engine/group/PeloraProvider";
import { memberColor } from "@/engine/group/memberColor";
import { quickInfo } from "@/engine/kinds/stopKinds";
import type { ChatMessage, PeloraMember } from "@/engine/realtime/peloraTypes";
import { useAuth } from "@/foundation/AuthProvider";
import { germanClock } from "@/foundation/germanDates";
import { cutText } from "@/foundation/textCut";
import { watchKeyboardHeight } from "@/platform/keyboard";

import { chatSender } from "./chatSender";
import { createEndScroller, type EndScroller } from "./endScroll";
import { PassengerGate } from "./PassengerGate";

/** The longest chat line, in UTF-16 units. */
export const CHAT_MAX_LENGTH = 300;

const EMPTY_CHAT =
  "Noch keine Nachrichten. Der Chat ist für Beifahrer gedacht – Nachrichten werden nicht gespeichert.";

/**
 * The group chat. The typed text and the keyboard's height live here, outside the passenger
 * gate, so a lock during the drive loses nothing.
 */
export function ChatScreen() {
  const [text, setText] = useState("");
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // The function returned by watchKeyboardHeight serves as the effect's cleanup, so the watch ends
  // with the screen. The empty dependency list keeps it to one watch per mount.
  useEffect(() => watchKeyboardHeight(setKeyboardHeight), []);
  return (
    <>
      <Stack.Screen options={{ title: "Chat" }} />
      <PassengerGate>
        <ChatContent text={text} onChangeText={setText} keyboardHeight={keyboardHeight} />
      </PassengerGate>
    </>
  );
}

/**
 * Keeps no draft of its own. Its refs and effects start afresh if the gate mounts it again, while
 * text and keyboardHeight come back unchanged from ChatScreen.
 */
function ChatContent({
  text,
  onChangeText,
  keyboardHeight,
}: {
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Zero means the keyboard is closed. The input row's bottom padding takes either this height or
   * the safe-area inset, plus 8, and does not add the two: a keyboard of 300 gives 308, a closed
   * one over an inset of 34 gives 42.
   */
  keyboardHeight: number;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { pelora, messages, sendMessage, connection } = usePelora();
  const { user } = useAuth();
  const list = useRef<FlatList<ChatMessage>>(null);
  const scroller = useRef<EndScroller | null>(null);
  // Must stay above the two scrolling effects: React runs effects in the order they are declared,
  // so the scroller exists when they make their first request after mounting. The callback reads
  // list.current when the scroll happens, so it finds the list then mounted, or does nothing.
  // Disposing on unmount ends the scroller along with its list.
  useEffect(() => {
    const made = createEndScroller((animated) => list.current?.scrollToEnd({ animated }));
    scroller.current = made;
    return () => made.dispose();
  }, []);
  // Reads the ref at call time and keeps one identity across renders. With a new function per
  // render, the effects below would run after every keystroke and pull the list down while someone
  // reads older lines.
  const scrollToEnd = useCallback(() => scroller.current?.request(), []);

  const count = messages.length;
  // Depends on the number of messages, not on the array, so a new array of equal length does not
  // scroll from here. An empty chat is skipped because there is nothing to scroll to.
  useEffect(() => {
    if (count !== 0) scrollToEnd();
  }, [count, scrollToEnd]);
  // Reacts to a positive height, when the keyboard opens or changes size. On closing the height is
  // 0 and nothing is requested here; the list's own onLayout asks for the scroll when its height
  // changes.
  useEffect(() => {
    if (keyboardHeight > 0) scrollToEnd();
  }, [keyboardHeight, scrollToEnd]);

  const members = pelora?.members ?? [];
  // Null until a user is signed in; chatSender gets it to decide whether a line is the user's own.
  const myId = user?.id ?? null;

  // A draft of spaces or line breaks is neither sent nor cleared. "  Hallo " goes out as "Hallo",
  // and the field is emptied only if sendMessage returns a truthy value; otherwise the draft
  // stays, ready for another press.
  const send = () => {
    const trimmed = text.trim();
    if (trimmed === "") return;
    if (sendMessage({ type: "chat", text: trimmed })) onChangeText("");
  };

  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <FlatList
        ref={list}
        style={{ flex: 1 }}
        data={messages}
        keyExtractor={(message) => message.id}
        renderItem={({ item }) => <ChatLine message={item} members={members} myId={myId} />}
        contentContainerStyle={{
          flexGrow: 1,
          justifyContent: "flex-end",
          gap: 8,
          padding: theme.spacing.md,
        }}
        ListEmptyComponent={
          <View style={{ flex: 1, justifyContent: "center" }}>
            <AppText variant="caption" style={{ textAlign: "center" }}>
              {EMPTY_CHAT}
            </AppText>
          </View>
        }
        onContentSizeChange={scrollToEnd}
        onLayout={scrollToEnd}
        keyboardShouldPersistTaps="handled"
      />
      <View
        style={{
          flexDirection: "row",
          alignItems: "flex-end",
          gap: 8,
          paddingHorizontal: 12,
          paddingTop: 8,
          paddingBottom: (keyboardHeight > 0 ? keyboardHeight : insets.bottom) + 8,
          backgroundColor: theme.colors.surface,
          borderTopWidth: StyleSheet.hairlineWidth,
          borderTopColor: theme.colors.border,
        }}
      >
        <TextInput
          value={text}
          onChangeText={(next) => onChangeText(cutText(next, CHAT_MAX_LENGTH))}
          multiline
          submitBehavior="newline"
          maxLength={CHAT_MAX_LENGTH}
          placeholder={connection === "online" ? "Nachricht an alle" : "Keine Verbindung …"}
          placeholderTextColor={theme.colors.textMuted}
          style={{
            flex: 1,
            minHeight: 48,
            maxHeight: 120,
            paddingHorizontal: 12,
            paddingVertical: 12,
            borderRadius: theme.radius.md,
            backgroundColor: theme.colors.background,
            color: theme.colors.text,
            fontFamily: theme.fonts.body,
            fontSize: 16,
          }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Senden"
          onPress={send}
          style={({ pressed }) => ({
            width: 48,
            height: 48,
            borderRadius: theme.mode === "racing" ? 6 : 24,
            backgroundColor: theme.colors.accent,
            alignItems: "center",
            justifyContent: "center",
            opacity: pressed ? 0.8 : 1,
          })}
        >
          <MaterialCommunityIcons name="send" size={22} color={theme.colors.onAccent} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A sender without a member entry gets the muted text colour, so the line can still be drawn.
 */
function senderColor(member: PeloraMember | null, theme: Theme): string {
  return member ? memberColor(member, theme) : theme.colors.textMuted;
}

function ChatLine({
  message,
  members,
  myId,
}: {
  message: ChatMessage;
  members: readonly PeloraMember[];
  myId: string | null;
}) {
  const theme = useTheme();
  const { colors } = theme;
  const sender = chatSender(message.from, members, myId);
  const color = senderColor(sender.member, theme);
  const time = germanClock(message.at);

  // A quick message is a centred pill, for the user's own as well, with name, label and time in
  // one text. The sender's colour goes on the border and icon.
  if (message.type === "quick") {
    const info = quickInfo(message.kind);
    return (
      <View
        style={{
          alignSelf: "center",
          flexDirection: "row",
          alignItems: "center",
          gap: 6,
          paddingHorizontal: 12,
          paddingVertical: 6,
          borderWidth: 1,
          borderColor: color,
          borderRadius: theme.radius.pill,
        }}
      >
        <MaterialCommunityIcons name={info.icon} size={18} color={color} />
        <AppText variant="caption" color={colors.text}>
          {`${sender.name}: ${info.label} · ${time}`}
        </AppText>
      </View>
    );
  }

  // Quick messages have returned above, so what remains has a text. The user's own lines sit on
  // the right, those of others on the left.
  const own = sender.own;
  // Own bubbles are filled with the accent colour and need the ink made for it. Other bubbles keep
  // the surface colour and show the sender's colour in border and dot.
  const ink = own ? colors.onAccent : colors.text;
  return (
    <View
      style={{
        alignSelf: own ? "flex-end" : "flex-start",
        maxWidth: "80%",
        gap: 4,
        paddingHorizontal: 12,
        paddingVertical: 8,
        borderWidth: 1,
        borderRadius: theme.radius.lg,
        borderColor: own ? colors.accent : color,
        backgroundColor: own ? colors.accent : colors.surface,
      }}
    >
      <View style={{ flexDirection: "row", alignItems: "center", gap: 6 }}>
        <View
          style={{
            width: 8,
            height: 8,
            borderRadius: 4,
            backgroundColor: own ? colors.onAccent : color,
          }}
        />
        <AppText variant="label" numberOfLines={1} color={ink} style={{ flexShrink: 1 }}>
          {sender.name}
        </AppText>
      </View>
      <AppText color={ink}>{message.text}</AppText>
      <AppText
        variant="caption"
        color={own ? colors.onAccent : colors.textMuted}
        style={{ alignSelf: "flex-end" }}
      >
        {time}
      </AppText>
    </View>
  );
}
