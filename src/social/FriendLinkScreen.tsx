/*
 * Shows the friend code carried by a link and sends it as a friend request once the user presses
 * the button; opening the link alone sends nothing. The result state picks the lower half of the
 * screen: while it is null the question stands with its two buttons, and once it is set just the
 * way to the friends list is left. A failure leaves the result null, so the question stays and the
 * user can try again.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useRef, useState } from "react";

import { AppText } from "@/design/AppText";
import { BigButton } from "@/design/BigButton";
import { Card } from "@/design/Card";
import { Screen } from "@/design/Screen";
import { useTheme } from "@/design/ThemeProvider";
import { redeemFriendCode } from "@/engine/social/friends";
import { useAuth } from "@/foundation/AuthProvider";
import { failureText } from "@/foundation/failureText";

import { friendLinkResult } from "./friendTexts";
import { friendLinkCode } from "./shareCodes";

/** What an app link with a friend code opens: the code, and the friend request. */
export function FriendLinkScreen() {
  const theme = useTheme();
  const router = useRouter();
  const { token } = useAuth();
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  // The route may deliver the parameter as a string, a list or not at all; the helper turns it
  // into the one string that is both displayed and sent.
  const code = friendLinkCode(params.code);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref because it changes at once: two taps before the next render would both still read busy
  // as false.
  const running = useRef(false);

  const send = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Cleared before the new attempt, so the text of an earlier refusal doesn't stand beside a
    // request still under way.
    setError(null);
    try {
      // An empty code goes too: the server's answer says what is wrong with it.
      setResult(friendLinkResult(await redeemFriendCode(token, code)));
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      // Released after success and failure alike; otherwise a refused code could not be sent a
      // second time.
      running.current = false;
      setBusy(false);
    }
  };

  // Opened cold by a link, nothing lies below this screen: then home takes its place.
  const cancel = () => (router.canGoBack() ? router.back() : router.replace("/"));

  return (
    <Screen>
      <Card style={{ alignItems: "center", gap: theme.spacing.sm }}>
        <MaterialCommunityIcons
          name={result !== null ? "account-check" : "account-plus"}
          size={48}
          color={theme.colors.accent}
        />
        <AppText variant="hudLabel">Freundes-Code</AppText>
        <AppText
          variant="hudNumber"
          color={theme.colors.accent}
          // A friend code may have up to twelve characters; those still fit on one line.
          style={
            code.length > 8
              ? { fontSize: 28, lineHeight: 34, letterSpacing: 3 }
              : { letterSpacing: 4 }
          }
        >
          {code}
        </AppText>
        {result !== null ? <AppText style={{ textAlign: "center" }}>{result}</AppText> : null}
        {error !== null ? (
          <AppText color={theme.colors.danger} style={{ textAlign: "center" }}>
            {error}
          </AppText>
        ) : null}
      </Card>
      {result === null ? (
        <>
          <AppText>
            Möchtest du die Person hinter diesem Code als Freund hinzufügen? Sie muss danach noch
            zustimmen.
          </AppText>
          <BigButton
            label={busy ? "Wird gesendet …" : "Als Freund hinzufügen"}
            onPress={() => void send()}
          />
          <BigButton label="Abbrechen" variant="secondary" onPress={cancel} />
        </>
      ) : (
        <BigButton label="Zu meinen Freunden" onPress={() => router.replace("/friends")} />
      )}
    </Screen>
  );
}
