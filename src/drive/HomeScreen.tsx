import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { Stack, useRouter } from "expo-router";
import { useEffect } from "react";
import { Pressable } from "react-native";

import { useTheme } from "@/design/ThemeProvider";
import { usePelora } from "@/engine/group/PeloraProvider";
import { useAuth } from "@/foundation/AuthProvider";
import { appAlert } from "@/foundation/dialogs";

import { LoadingScreen } from "./LoadingScreen";
import { OfflineScreen } from "./OfflineScreen";
import { PeloraMapScreen } from "./PeloraMapScreen";
import { removalAlert } from "./removalAlert";
import { StartView } from "./StartView";

const SETTINGS_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

function SettingsButton() {
  const theme = useTheme();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Einstellungen"
      hitSlop={SETTINGS_HIT_SLOP}
      onPress={() => router.push("/settings")}
    >
      <MaterialCommunityIcons name="cog-outline" size={26} color={theme.colors.text} />
    </Pressable>
  );
}

const withSettings = { title: "Pelora", headerShown: true, headerRight: () => <SettingsButton /> };

/**
 * The home route: the offline screen, the spinner, the map screen of the running pelora or the
 * start view; and the alert when the user was taken out of a pelora.
 */
export function HomeScreen() {
  const { state, retry } = useAuth();
  const { pelora, loading, notice, clearNotice } = usePelora();

  useEffect(() => {
    if (notice === null) return;
    const { title, message } = removalAlert(notice);
    appAlert(title, message, [{ text: "OK" }]);
    // Cleared as soon as the alert waits in the queue, not by its button: the back key closes
    // the alert without any button, and a notice left standing would hide the next one with
    // the same reason.
    clearNotice();
  }, [notice, clearNotice]);

  if (state.status === "offline") {
    return (
      <>
        <Stack.Screen options={{ title: "Pelora", headerShown: true, headerRight: undefined }} />
        <OfflineScreen onRetry={retry} />
      </>
    );
  }
  if (loading) {
    return (
      <>
        <Stack.Screen options={withSettings} />
        <LoadingScreen />
      </>
    );
  }
  if (pelora) {
    return (
      <>
        <Stack.Screen options={{ headerShown: false, headerRight: undefined }} />
        {/* A new group starts a new screen: its camera, flags and intro begin afresh. */}
        <PeloraMapScreen key={pelora.id} />
      </>
    );
  }
  return (
    <>
      <Stack.Screen options={withSettings} />
      <StartView />
    </>
  );
}
