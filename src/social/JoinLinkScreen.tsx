import { useLocalSearchParams, useRouter } from "expo-router";
import { useRef, useState } from "react";

import { AppText } from "@/design/AppText";
import { BigButton } from "@/design/BigButton";
import { Card } from "@/design/Card";
import { Screen } from "@/design/Screen";
import { useTheme } from "@/design/ThemeProvider";
import { extractPeloraCode } from "@/drive/peloraCode";
import { usePeloraActions } from "@/drive/usePeloraActions";
import { failureText } from "@/foundation/failureText";

import { spacedGroupCode } from "./shareCodes";

/** What an app link with a group code opens: the code, a word on sharing, and the join. */
export function JoinLinkScreen() {
  const theme = useTheme();
  const router = useRouter();
  const { joinPelora } = usePeloraActions();
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  const param = Array.isArray(params.code) ? params.code[0] : params.code;
  const code = extractPeloraCode(param ?? "");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read and set in one turn: a second press while a join runs would ask "Pelora wechseln?"
  // a second time and send a second join.
  const running = useRef(false);

  // Closes the screens above home; after a cold start by link, home takes this screen's place.
  const goHome = () => router.dismissTo("/");

  const join = async () => {
    if (code === null || running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const joined = await joinPelora(code);
      if (joined) goHome();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <Screen>
      {code !== null ? (
        <>
          <Card style={{ alignItems: "center", gap: theme.spacing.sm }}>
            <AppText variant="hudLabel">Pelora-Code</AppText>
            <AppText variant="hudNumber" color={theme.colors.accent} style={{ letterSpacing: 4 }}>
              {spacedGroupCode(code)}
            </AppText>
          </Card>
          <AppText>
            Du wurdest in einen Pelora eingeladen. Sobald du beitrittst, sehen die Mitglieder deinen
            Standort, solange du im Pelora bist.
          </AppText>
          {error !== null ? <AppText color={theme.colors.danger}>{error}</AppText> : null}
          <BigButton label={busy ? "Trete bei …" : "Beitreten"} onPress={() => void join()} />
        </>
      ) : (
        <AppText>Dieser Einladungslink ist ungültig.</AppText>
      )}
      <BigButton label="Abbrechen" variant="secondary" onPress={goHome} />
    </Screen>
  );
}
