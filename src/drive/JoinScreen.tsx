import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useRouter } from "expo-router";
import { useRef, useState } from "react";
import { Keyboard, Pressable, TextInput } from "react-native";

import { AppText } from "@/design/AppText";
import { BigButton } from "@/design/BigButton";
import { CodeBox } from "@/design/CodeBox";
import { Screen } from "@/design/Screen";
import { useTheme } from "@/design/ThemeProvider";
import { failureText } from "@/foundation/failureText";

import { CODE_LENGTH, typedCode } from "./peloraCode";
import { usePeloraActions } from "./usePeloraActions";

// Room for a pasted code with up to two separators before it is normalised.
const INPUT_MAX_LENGTH = 8;

/** The code screen: six boxes over a hidden input; the join starts by itself at six. */
export function JoinScreen() {
  const theme = useTheme();
  const router = useRouter();
  const { joinPelora } = usePeloraActions();
  const input = useRef<TextInput>(null);
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Read and set in the same turn, so the automatic submit and a press never both send.
  const running = useRef(false);

  const submit = async (value: string) => {
    if (value.length !== CODE_LENGTH || running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    Keyboard.dismiss();
    try {
      const joined = await joinPelora(value);
      // Back to the home route below, which now shows the running pelora.
      if (joined) router.dismissTo("/");
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const onChangeText = (text: string) => {
    // The input's own length limit cuts first; the same cut here keeps every path alike.
    const next = typedCode(text.slice(0, INPUT_MAX_LENGTH));
    setCode(next);
    setError(null);
    if (next.length === CODE_LENGTH) void submit(next);
  };

  const borderOf = (index: number) => {
    if (error !== null) return theme.colors.danger;
    return index === code.length ? theme.colors.accent : theme.colors.border;
  };

  return (
    <Screen>
      <AppText color={theme.colors.textSecondary}>
        Gib den 6-stelligen Code ein, den du bekommen hast.
      </AppText>
      <Pressable
        accessibilityLabel="Code-Eingabe"
        onPress={() => input.current?.focus()}
        style={{ flexDirection: "row", justifyContent: "center", gap: 8 }}
      >
        {Array.from({ length: CODE_LENGTH }, (_, index) => (
          <CodeBox
            key={index}
            testID={`code-box-${index}`}
            char={code[index] ?? ""}
            borderColor={borderOf(index)}
            size={28}
          />
        ))}
      </Pressable>
      <TextInput
        ref={input}
        testID="code-input"
        value={code}
        onChangeText={onChangeText}
        autoFocus
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        maxLength={INPUT_MAX_LENGTH}
        style={{ position: "absolute", width: 1, height: 1, opacity: 0 }}
      />
      {error !== null ? <AppText color={theme.colors.danger}>{error}</AppText> : null}
      <BigButton label={busy ? "Trete bei …" : "Beitreten"} onPress={() => void submit(code)} />
      <BigButton
        label="QR-Code scannen"
        variant="secondary"
        icon={<MaterialCommunityIcons name="qrcode-scan" size={22} color={theme.colors.text} />}
        onPress={() => router.push("/scan")}
      />
    </Screen>
  );
}
