/*
 * Shows a greeting, open invitations and two large buttons, one to create a pelora and one that
 * leads to the code screen. Creating runs through a guarded async handler: a ref blocks a second
 * run, state changes the button's label, and a failure ends in an alert. There is no navigation
 * after success, because the home route reacts to the group state. The greeting reads the
 * signed-in user on its own and tolerates missing profile fields.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useRouter } from "expo-router";
import { useRef, useState } from "react";
import { View } from "react-native";

import { CarMarker } from "@/cars/CarMarker";
import { AppText } from "@/design/AppText";
import { Avatar } from "@/design/Avatar";
import { BigButton } from "@/design/BigButton";
import { Card } from "@/design/Card";
import { Screen } from "@/design/Screen";
import { useTheme } from "@/design/ThemeProvider";
import { usePelora } from "@/engine/group/PeloraProvider";
import { useAuth } from "@/foundation/AuthProvider";
import { appAlert } from "@/foundation/dialogs";
import { imageUrl } from "@/foundation/serverClient";
import { failureText } from "@/foundation/failureText";

import { InviteCards } from "./InviteCards";
import { OfflineHint } from "./OfflineHint";
import { usePeloraActions } from "./usePeloraActions";

/**
 * Shared by both main buttons so that they stay equally tall.
 */
const BIG_BUTTON_HEIGHT = 72;

/**
 * Draws nothing without a user, so the rest of the screen does not depend on the profile being
 * there.
 */
function Greeting() {
  const theme = useTheme();
  const { user } = useAuth();
  if (!user) return null;
  // A missing name or one of blanks only ends up empty and gives "Hallo!", while " Kim " gives
  // "Hallo Kim!".
  const name = typeof user.displayName === "string" ? user.displayName.trim() : "";
  // Null means that no usable colour is set. The avatar receives that null as it is, whereas the
  // car marker falls back to the theme's accent colour.
  const carColor =
    typeof user.car?.color === "string" && user.car.color !== "" ? user.car.color : null;
  return (
    <Card>
      <View style={{ flexDirection: "row", alignItems: "center", gap: 14 }}>
        <Avatar
          uri={imageUrl(user.avatarPath)}
          name={user.displayName}
          color={carColor}
          size={56}
        />
        <View style={{ flex: 1 }}>
          <AppText variant="heading">{name ? `Hallo ${name}!` : "Hallo!"}</AppText>
          <AppText variant="caption">Bereit für die nächste Ausfahrt?</AppText>
        </View>
        <CarMarker
          color={carColor ?? theme.colors.accent}
          bodyType={user.car?.body || "sedan"}
          heading={90}
          size={44}
        />
      </View>
    </Card>
  );
}

/** What a signed-in user outside a pelora sees: start one, join one, or take an invitation. */
export function StartView() {
  const theme = useTheme();
  const router = useRouter();
  const { connection } = usePelora();
  const { createPelora } = usePeloraActions();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, but busy changes with the next render. Two quick presses could both
  // still see busy as false, so the ref is the lock and busy serves the label.
  const creating = useRef(false);

  const start = async () => {
    if (creating.current) return;
    creating.current = true;
    setBusy(true);
    try {
      // On success the home route switches to the running pelora by itself.
      await createPelora();
    } catch (failure) {
      // The failure is handled here, which is why the button can call start without waiting for
      // its promise.
      appAlert("Pelora konnte nicht erstellt werden", failureText(failure));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would block the button
      // until the view is mounted anew.
      creating.current = false;
      setBusy(false);
    }
  };

  return (
    <Screen>
      <Greeting />
      {connection === "offline" ? <OfflineHint /> : null}
      <InviteCards />
      <BigButton
        label={busy ? "Wird erstellt …" : "Pelora starten"}
        icon={
          <MaterialCommunityIcons name="flag-checkered" size={24} color={theme.colors.onAccent} />
        }
        style={{ minHeight: BIG_BUTTON_HEIGHT }}
        onPress={() => void start()}
      />
      <BigButton
        label="Pelora beitreten"
        variant="secondary"
        icon={<MaterialCommunityIcons name="account-group" size={24} color={theme.colors.text} />}
        style={{ minHeight: BIG_BUTTON_HEIGHT }}
        onPress={() => router.push("/code")}
      />
      <AppText variant="caption">
        Dein Standort ist nur für die Mitglieder deines aktiven Peloras sichtbar. Wer fährt, bedient
        das Handy nicht – das macht der Beifahrer.
      </AppText>
    </Screen>
  );
}
