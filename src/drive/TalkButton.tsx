// The group radio's press-and-hold control: press to talk, let go to stop. Whoever drives is
// asked first, with the passenger gate's rule; while another member talks the button rests.
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useCallback } from "react";
import { Pressable, StyleSheet } from "react-native";

import { AppText } from "@/design/AppText";
import { useTheme } from "@/design/ThemeProvider";
import { usePelora } from "@/engine/group/PeloraProvider";
import { useOwnLocation } from "@/engine/location/OwnLocationProvider";
import type { PttProblem } from "@/engine/radio/pttSender";
import { usePushToTalk } from "@/engine/radio/usePushToTalk";
import { appAlert } from "@/foundation/dialogs";

import { gateLocked } from "./passengerGate";
import { RadioIcon } from "./RadioIcon";

export const TALK_LABEL = "Walkie-Talkie: gedrückt halten und sprechen";
const ON_AIR = "#FFFFFF";

/** The button's text for the own transmission's elapsed time, another speaker, or idle. */
export function talkText(
  live: boolean,
  elapsedMs: number,
  otherSpeaker: { displayName?: string | null } | null,
): string {
  if (live) return `LIVE … ${Math.floor(elapsedMs / 1000)} s – loslassen zum Beenden`;
  if (otherSpeaker) return `${otherSpeaker.displayName || "Jemand"} funkt gerade …`;
  return "Gedrückt halten und funken";
}

function askPassenger(confirm: () => void) {
  appAlert(
    "Während der Fahrt nur für Beifahrer",
    "Wer fährt, bedient das Handy nicht. Den Funk der anderen hörst du trotzdem automatisch.",
    [
      { text: "Ich bin Beifahrer", onPress: confirm },
      { text: "Abbrechen", style: "cancel" },
    ],
  );
}

const showProblem = (problem: PttProblem) => appAlert(problem.title, problem.message);

export type TalkButtonProps = {
  /** Called each time the user's own transmission has ended. */
  onSent?: () => void;
};

export function TalkButton({ onSent }: TalkButtonProps) {
  const theme = useTheme();
  const { colors } = theme;
  const { passengerConfirmed, setPassengerConfirmed } = usePelora();
  const { position } = useOwnLocation();
  const { start, stop, live, elapsed, otherSpeaker } = usePushToTalk({
    onProblem: showProblem,
    onSent,
  });
  const blocked = gateLocked(position?.speed, passengerConfirmed);
  const resting = otherSpeaker !== null;

  const pressIn = useCallback(() => {
    if (resting) return;
    if (blocked) {
      askPassenger(() => setPassengerConfirmed(true));
      return;
    }
    void start();
  }, [resting, blocked, start, setPassengerConfirmed]);

  const look = live
    ? { background: colors.danger, text: ON_AIR }
    : resting
      ? { background: colors.surfaceRaised, text: colors.text }
      : { background: colors.accent, text: ON_AIR };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={TALK_LABEL}
      accessibilityState={{ disabled: resting }}
      aria-disabled={resting}
      onPressIn={pressIn}
      // Letting go always ends the transmission, also when the button rested meanwhile: the
      // Pressable itself is never disabled, so its release always arrives.
      onPressOut={stop}
      style={[styles.button, { backgroundColor: look.background, borderRadius: theme.radius.lg }]}
    >
      {resting ? (
        <MaterialCommunityIcons name="volume-high" size={34} color={colors.text} />
      ) : (
        <RadioIcon live={live} color={ON_AIR} />
      )}
      <AppText
        variant="label"
        color={look.text}
        numberOfLines={2}
        adjustsFontSizeToFit
        minimumFontScale={0.7}
        style={styles.label}
      >
        {talkText(live, elapsed, otherSpeaker)}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 12,
    paddingHorizontal: 16,
    minHeight: 88,
  },
  label: { flexShrink: 1 },
});
