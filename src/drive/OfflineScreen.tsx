import { useState } from "react";

import { AppText } from "@/design/AppText";
import { BigButton } from "@/design/BigButton";
import { Screen } from "@/design/Screen";
import { useTheme } from "@/design/ThemeProvider";

export type OfflineScreenProps = {
  /** Checks the kept sign-in again; returns once the check has finished. */
  onRetry: () => Promise<void>;
};

/** Shown alone when the server was unreachable at start-up. */
export function OfflineScreen({ onRetry }: OfflineScreenProps) {
  const theme = useTheme();
  // The button stays pressable during a retry, so retries may overlap: busy while any runs.
  const [running, setRunning] = useState(0);

  const retry = async () => {
    setRunning((n) => n + 1);
    try {
      await onRetry();
    } catch {
      // The sign-in state tells the outcome; the screen only shows that a check runs.
    } finally {
      setRunning((n) => n - 1);
    }
  };

  return (
    <Screen>
      <AppText variant="title" style={{ marginTop: 32 }}>
        Keine Verbindung
      </AppText>
      <AppText color={theme.colors.textSecondary}>
        Der Pelora-Server ist gerade nicht erreichbar. Prüf deine Internetverbindung und versuch es
        noch einmal.
      </AppText>
      <BigButton
        label={running > 0 ? "Verbinde …" : "Erneut versuchen"}
        onPress={() => void retry()}
      />
    </Screen>
  );
}
