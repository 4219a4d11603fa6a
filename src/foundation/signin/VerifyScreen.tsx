/*
 * Lets the user type or autofill the mailed code and signs them in with it. The outer component
 * reads the address from the route and lets the form mount only when this run has a consent for
 * it; otherwise it goes to login. In the form one invisible text input holds the digits while six
 * boxes draw them, and a tap on the boxes focuses that input. The sixth digit or the button starts
 * a check, and a separate countdown holds back requests for a new code.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { Keyboard, Pressable, TextInput } from "react-native";

import { AppText } from "@/design/AppText";
import { BigButton } from "@/design/BigButton";
import { CodeBox } from "@/design/CodeBox";
import { Screen } from "@/design/Screen";
import { useTheme } from "@/design/ThemeProvider";

import { useAuth } from "../AuthProvider";
import { failureText } from "../failureText";
import { hasConsent } from "./consentRecord";
import { CODE_LENGTH, codeDigits } from "./signinInput";

/** Seconds before a new code may be requested. */
export const NEW_CODE_WAIT_S = 45;

const BOXES = Array.from({ length: CODE_LENGTH }, (_, index) => index);

/**
 * A parameter given twice in the route arrives as an array, of which the first entry counts.
 */
function firstText(value: string | string[] | undefined): string {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === "string" ? text : "";
}

/** Takes the six-digit code from the mail and signs the user in. */
export function VerifyScreen() {
  const params = useLocalSearchParams<{ email?: string | string[] }>();
  const email = firstText(params.email);
  const router = useRouter();
  // Only a login screen of this run, where the user ticked the consent, leads here for real.
  const consentGiven = hasConsent(email);

  // Navigation waits for an effect because a render must not have side effects. replace keeps this
  // screen out of the history, so going back does not land on it again.
  useEffect(() => {
    if (!consentGiven) router.replace("/login");
  }, [consentGiven, router]);

  if (!consentGiven) return null;
  return <VerifyForm email={email} />;
}

function VerifyForm({ email }: { email: string }) {
  const theme = useTheme();
  const router = useRouter();
  const { requestCode, verifyCode } = useAuth();
  const [digits, setDigits] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const [seconds, setSeconds] = useState(NEW_CODE_WAIT_S);
  const input = useRef<TextInput>(null);
  // Refs, so that an autofill and a press in the same moment cannot start two checks.
  const checkRunning = useRef(false);
  const requestRunning = useRef(false);

  // One timeout per second: each change of seconds runs the effect again, 45, 44 and so on, until
  // 0 sets no timer. Setting 45 again after a new code restarts it.
  useEffect(() => {
    if (seconds <= 0) return;
    const timer = setTimeout(() => setSeconds((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [seconds]);

  const submit = async (code: string) => {
    if (code.length !== CODE_LENGTH || checkRunning.current) return;
    checkRunning.current = true;
    setChecking(true);
    setError(null);
    Keyboard.dismiss();
    try {
      // The consent is looked up again at the moment of sending, so one withdrawn meanwhile goes
      // out as false.
      await verifyCode(email, code, hasConsent(email));
      // Signed in: the frame's guards now show the next screen.
    } catch (failure) {
      setError(failureText(failure));
      // Sets the digits directly, without onChangeText, which would clear the error just set.
      setDigits("");
      input.current?.focus();
    } finally {
      checkRunning.current = false;
      setChecking(false);
    }
  };

  const onChangeText = (text: string) => {
    const next = codeDigits(text);
    setDigits(next);
    setError(null);
    // Passes next along, because digits still holds the old text until the next render.
    if (next.length === CODE_LENGTH) void submit(next);
  };

  const requestNewCode = async () => {
    if (seconds > 0 || requestRunning.current) return;
    requestRunning.current = true;
    setError(null);
    try {
      await requestCode(email);
      setInfo("Neuer Code ist unterwegs.");
      // The wait starts over only after a success; a refused request leaves it at 0 and the user
      // may press again.
      setSeconds(NEW_CODE_WAIT_S);
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      requestRunning.current = false;
    }
  };

  const boxBorder = (index: number) => {
    if (error) return theme.colors.danger;
    // Marks the box the next digit goes into: with 12 typed that is index 2, and with all six
    // typed none.
    return index === digits.length ? theme.colors.accent : theme.colors.border;
  };

  return (
    <Screen>
      <AppText variant="title" style={{ marginTop: 16 }}>
        Code eingeben
      </AppText>
      <AppText color={theme.colors.textSecondary}>
        {`Wir haben einen 6-stelligen Code an ${email} geschickt. Schau auch im Spam-Ordner nach.`}
      </AppText>
      <Pressable
        accessibilityLabel="Code-Eingabe"
        onPress={() => input.current?.focus()}
        style={{ flexDirection: "row", justifyContent: "center", gap: 8 }}
      >
        {BOXES.map((index) => (
          <CodeBox
            key={index}
            testID={`code-box-${index}`}
            char={digits[index] ?? ""}
            borderColor={boxBorder(index)}
            size={30}
          />
        ))}
      </Pressable>
      <TextInput
        ref={input}
        testID="code-input"
        value={digits}
        onChangeText={onChangeText}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoFocus
        maxLength={CODE_LENGTH}
        caretHidden
        style={{ position: "absolute", width: 1, height: 1, opacity: 0 }}
      />
      {error ? <AppText color={theme.colors.danger}>{error}</AppText> : null}
      {info && !error ? <AppText color={theme.colors.success}>{info}</AppText> : null}
      <BigButton
        label={checking ? "Wird geprüft …" : "Anmelden"}
        onPress={() => void submit(digits)}
      />
      <BigButton
        variant="secondary"
        label={seconds > 0 ? `Neuen Code anfordern (${seconds} s)` : "Neuen Code anfordern"}
        onPress={() => void requestNewCode()}
      />
      <BigButton
        variant="secondary"
        label="Andere E-Mail-Adresse"
        onPress={() => (router.canGoBack() ? router.back() : router.replace("/login"))}
      />
    </Screen>
  );
}
