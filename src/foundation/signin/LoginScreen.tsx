/*
 * Draws the sign-in form and drives one request for a mailed code. A submit trims the address,
 * checks its shape and then the consent, and stops at the first of these that is not in order.
 * With both in order it records the consent, asks the server through useAuth and opens the verify
 * screen with the same trimmed address as a route parameter. The order matters, since the verify
 * screen looks up the consent under that address and sends the user back to login when there is
 * none.
 */
import { useRouter } from "expo-router";
import { useRef, useState } from "react";

import { AppText } from "@/design/AppText";
import { BigButton } from "@/design/BigButton";
import { Checkbox } from "@/design/Checkbox";
import { Screen } from "@/design/Screen";
import { TextField } from "@/design/TextField";
import { useTheme } from "@/design/ThemeProvider";

import { useAuth } from "../AuthProvider";
import { failureText } from "../failureText";
import { ApiError } from "../serverClient";
import { recordConsent, withdrawConsent } from "./consentRecord";
import { cleanEmail, isEmailAddress } from "./signinInput";

/** Asks for the e-mail address and the consent, then has a sign-in code mailed. */
export function LoginScreen() {
  const theme = useTheme();
  const router = useRouter();
  const { requestCode } = useAuth();
  const [email, setEmail] = useState("");
  const [consent, setConsent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [consentNote, setConsentNote] = useState(false);
  const [sending, setSending] = useState(false);
  // Guards against a second submit before the label has changed.
  const busy = useRef(false);

  const submit = async () => {
    if (busy.current) return;
    const address = cleanEmail(email);
    if (!isEmailAddress(address)) {
      setError("Das sieht nicht wie eine E-Mail-Adresse aus.");
      return;
    }
    if (!consent) {
      setConsentNote(true);
      return;
    }
    setError(null);
    busy.current = true;
    setSending(true);
    recordConsent(address);
    const openVerify = () => router.push({ pathname: "/verify", params: { email: address } });
    try {
      await requestCode(address);
      openVerify();
    } catch (failure) {
      // A cooldown means a code was mailed shortly before, so the user goes on to type that one.
      // Other failures keep the user here with their text.
      if (failure instanceof ApiError && failure.code === "cooldown") openVerify();
      else setError(failureText(failure));
    } finally {
      busy.current = false;
      setSending(false);
    }
  };

  return (
    <Screen topInset>
      <AppText variant="title" style={{ marginTop: 16 }}>
        Anmelden
      </AppText>
      <AppText color={theme.colors.textSecondary}>
        Gib deine E-Mail-Adresse ein. Wir schicken dir einen 6-stelligen Code – kein Passwort nötig.
      </AppText>
      <TextField
        label="E-Mail-Adresse"
        placeholder="lena@beispiel.de"
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          setError(null);
        }}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="send"
        onSubmitEditing={() => void submit()}
        error={error ?? undefined}
      />
      <Checkbox
        checked={consent}
        onChange={(value) => {
          setConsent(value);
          setConsentNote(false);
          // Takes back the consent for every address of this run, not just the one in the field.
          // Ticking again records nothing until the next submit.
          if (!value) withdrawConsent();
        }}
      >
        <AppText>
          Ich habe die{" "}
          <AppText
            accessibilityRole="link"
            color={theme.colors.accent}
            style={{ textDecorationLine: "underline" }}
            onPress={() => router.push("/privacy")}
          >
            Datenschutzerklärung
          </AppText>{" "}
          gelesen und bin einverstanden.
        </AppText>
      </Checkbox>
      {consentNote ? (
        <AppText variant="caption" color={theme.colors.danger}>
          Bitte bestätige die Datenschutzerklärung, um fortzufahren.
        </AppText>
      ) : null}
      <BigButton
        label={sending ? "Wird gesendet …" : "Code schicken"}
        onPress={() => void submit()}
      />
    </Screen>
  );
}
