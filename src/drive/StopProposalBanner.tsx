// The card for the group's open stop proposals under the navigation panel: one proposal at a
// time, with who made it, the votes, the user's own vote and what the user may do with it.
// Every count and selection is the server's latest list; a press changes nothing locally.
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { AppText } from "@/design/AppText";
import { useTheme } from "@/design/ThemeProvider";
import { usePelora } from "@/engine/group/PeloraProvider";
import type { IconName } from "@/engine/kinds/stopKinds";
import type { AckResult } from "@/engine/realtime/ackResult";
import type { PeloraMember } from "@/engine/realtime/peloraTypes";
import { appAlert } from "@/foundation/dialogs";

import { acceptFailureMessage, proposalCardView } from "./stopProposalCard";

export const ACCEPT_LABEL = "Als Zwischenstopp übernehmen";
export const ACCEPTING_LABEL = "Wird übernommen …";

export type VoteButtonProps = {
  label: string;
  icon: IconName;
  onPress: () => void;
  /** The user's current vote. */
  active?: boolean;
  /** Always filled. */
  strong?: boolean;
  /** Shares the row's width equally with its neighbours. */
  grow?: boolean;
};

export function VoteButton({
  label,
  icon,
  onPress,
  active = false,
  strong = false,
  grow = false,
}: VoteButtonProps) {
  const theme = useTheme();
  const { colors } = theme;
  const filled = active || strong;
  const content = filled ? colors.onAccent : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.vote,
        {
          minHeight: theme.touchTarget,
          borderRadius: theme.radius.md,
          backgroundColor: filled ? colors.accent : colors.surface,
          borderColor: filled ? colors.accent : colors.border,
          opacity: pressed ? 0.8 : 1,
        },
        grow && styles.grow,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={20} color={content} />
      <AppText variant="label" color={content} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

export type StopProposalBannerProps = {
  myId: string;
  members: readonly PeloraMember[];
};

export function StopProposalBanner({ myId, members }: StopProposalBannerProps) {
  const theme = useTheme();
  const { colors } = theme;
  const { stopProposals, canSetDestination, voteStop, withdrawStop, acceptStop } = usePelora();
  // Hidden for as long as this card lives; never stored, never pruned.
  const [hidden, setHidden] = useState<readonly string[]>([]);
  const [accepting, setAccepting] = useState<readonly string[]>([]);
  const running = useRef(new Set<string>());
  // An acceptance answered after the card went (the user left, was removed or signed out)
  // reports nothing: it would tell of a group the user is no longer in.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const view = proposalCardView(stopProposals, hidden, myId, members, canSetDestination);
  if (!view) return null;
  const { proposal } = view;
  const busy = accepting.includes(proposal.id);

  const accept = async () => {
    const id = proposal.id;
    if (running.current.has(id)) return;
    running.current.add(id);
    setAccepting((list) => [...list, id]);
    // The channel answers every request; a throw would be a fault of ours, told as a failure.
    const result: AckResult = await acceptStop(id).catch(() => ({ ok: false }));
    running.current.delete(id);
    if (!mounted.current) return;
    setAccepting((list) => list.filter((other) => other !== id));
    if (!result.ok) appAlert("Das hat nicht geklappt", acceptFailureMessage(result));
  };

  return (
    <View
      testID="stop-proposal"
      style={[
        styles.card,
        {
          backgroundColor: colors.overlay,
          borderColor: colors.accent,
          borderRadius: theme.mode === "racing" ? 6 : 18,
        },
      ]}
    >
      <View style={styles.head}>
        <View style={[styles.badge, { backgroundColor: colors.accent }]}>
          <MaterialCommunityIcons name={view.icon} size={24} color={colors.onAccent} />
        </View>
        <View style={styles.texts}>
          <AppText variant="caption">{view.proposer}</AppText>
          <AppText variant="label" numberOfLines={1}>
            {view.title}
          </AppText>
          <AppText variant="caption">{view.votes}</AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ausblenden"
          hitSlop={10}
          onPress={() => setHidden((list) => [...list, proposal.id])}
        >
          <MaterialCommunityIcons name="close" size={24} color={colors.textSecondary} />
        </Pressable>
      </View>
      <View style={styles.votes}>
        <VoteButton
          label="Ja"
          icon="thumb-up"
          active={view.own === "yes"}
          grow
          onPress={() => voteStop(proposal.id, true)}
        />
        <VoteButton
          label="Nein"
          icon="thumb-down"
          active={view.own === "no"}
          grow
          onPress={() => voteStop(proposal.id, false)}
        />
      </View>
      {view.canAccept ? (
        <VoteButton
          label={busy ? ACCEPTING_LABEL : ACCEPT_LABEL}
          icon="check-bold"
          strong
          onPress={() => void accept()}
        />
      ) : null}
      {view.canWithdraw ? (
        <VoteButton
          label="Vorschlag zurückziehen"
          icon="undo"
          onPress={() => withdrawStop(proposal.id)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // 8 below the element above comes from the gap of the map screen's top column.
  card: { marginHorizontal: 12, padding: 12, gap: 10, borderWidth: 2 },
  head: { flexDirection: "row", alignItems: "center", gap: 10 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
  },
  texts: { flex: 1, gap: 1 },
  votes: { flexDirection: "row", gap: 8 },
  vote: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
    borderWidth: 1,
    paddingHorizontal: 6,
  },
  grow: { flex: 1 },
});
