/*
 * Builds the settings page from what its hooks supply: the design, the sign-in, the stored
 * preferences and the switch for trip recording. The phone's own settings are drawn with or
 * without a user, while the profile and account blocks need one. A press pushes a route, changes a
 * preference directly, or starts an account action such as the export or the deletion. The token
 * is also mirrored in a ref, so that an export begun under one sign-in can tell whether that
 * sign-in still holds when its answer arrives.
 */
import { useRouter, type Href } from "expo-router";
import { useEffect, useRef } from "react";
import { View } from "react-native";

import { AppText } from "@/design/AppText";
import { Avatar } from "@/design/Avatar";
import { BigButton } from "@/design/BigButton";
import { Card } from "@/design/Card";
import { Checkbox } from "@/design/Checkbox";
import { CleanAppearancePicker, DesignModePicker } from "@/design/DesignPickers";
import { Screen } from "@/design/Screen";
import { useDesign } from "@/design/ThemeProvider";
import { useAuth } from "@/foundation/AuthProvider";
import { appAlert } from "@/foundation/dialogs";
import { usePrefs } from "@/foundation/PrefsProvider";
import { imageUrl } from "@/foundation/serverClient";

import { deleteAccountAndData, sendPushTest, shareMyData } from "./accountActions";
import { avatarColorOf, profileCarLine } from "./profileSummary";
import { useTripRecording } from "./useTripRecording";

const PUSH_NOTE =
  "Ist Pelora im Hintergrund, bekommst du Nachrichten und Einladungen von Freunden als Benachrichtigung. Ausschalten kannst du das in den Android-Einstellungen.";
const TRIPS_NOTE =
  "Nur während du in einem Pelora bist und nur auf diesem Handy – nichts davon geht an den Server. Gespeichert werden Strecke und Uhrzeit, keine Geschwindigkeiten.";

function Entry({ label, onPress }: { label: string; onPress: () => void }) {
  return <BigButton variant="secondary" label={label} onPress={onPress} />;
}

/**
 * The header role lets a screen reader announce these titles as headings and jump from one section
 * to the next.
 */
function Heading({ children }: { children: string }) {
  return (
    <AppText variant="heading" accessibilityRole="header">
      {children}
    </AppText>
  );
}

/**
 * What the user sets for this phone and the account, on one page. The entries of the account
 * are left out while the server could not confirm the sign-in (offline).
 */
export function SettingsScreen() {
  const router = useRouter();
  const { theme, mode } = useDesign();
  const { user, token, signOut, deleteAccount } = useAuth();
  const { messageAlerts, voiceAutoplay, setPref } = usePrefs();
  const [recording, setRecording] = useTripRecording();

  // The token as now held; a late export answer for another sign-in opens nothing.
  const heldToken = useRef(token);
  // When the token changes, the cleanup first sets null and the effect then stores the new token;
  // on unmount only the cleanup runs. An export asked for with token A therefore finds B or null
  // in the ref and counts as outdated, also when the user has merely left this page.
  useEffect(() => {
    heldToken.current = token;
    return () => {
      heldToken.current = null;
    };
  }, [token]);

  // Returns a handler instead of navigating, so open("/profile") can be called while rendering and
  // pushes only on the press.
  const open = (path: Href) => () => router.push(path);

  const exportData = () => {
    // The entry is drawn on the strength of the user alone, so the token may still be null here;
    // the press then does nothing.
    if (!token) return;
    // The check compares two moments: token is the value from the render whose button was pressed,
    // heldToken.current the value at the time shareMyData calls back.
    void shareMyData(token, () => heldToken.current === token);
  };

  const confirmDeletion = () =>
    appAlert(
      "Konto löschen?",
      "Dein Profil, dein Auto, dein Profilbild und alle zugehörigen Daten werden sofort und endgültig gelöscht.",
      [
        { text: "Abbrechen", style: "cancel" },
        {
          text: "Endgültig löschen",
          style: "destructive",
          // deleteAccount is handed over uncalled, so nothing is deleted before this button is
          // pressed, and deleteAccountAndData decides when to run it.
          onPress: () => deleteAccountAndData(deleteAccount),
        },
      ],
    );

  // The push test asks for both user and token because its handler passes the token straight on,
  // without a check of its own like the one in exportData.
  return (
    <Screen>
      {user ? (
        <>
          <Heading>Profil</Heading>
          <Card>
            <View style={{ flexDirection: "row", alignItems: "center", gap: theme.spacing.md }}>
              <Avatar
                uri={imageUrl(user.avatarPath)}
                name={user.displayName}
                color={avatarColorOf(user.car)}
                size={56}
              />
              <View style={{ flex: 1, gap: 2 }}>
                <AppText variant="label">{user.displayName ?? ""}</AppText>
                <AppText variant="caption">{profileCarLine(user.car)}</AppText>
              </View>
            </View>
          </Card>
          <Entry label="Profil bearbeiten" onPress={open("/profile")} />
          <Entry label="Meine Garage" onPress={open("/garage")} />
          <Entry label="Freunde" onPress={open("/friends")} />
          <Entry label="Abzeichen" onPress={open("/badges")} />
        </>
      ) : null}

      <Heading>Design</Heading>
      <DesignModePicker />
      <Heading>Hell oder dunkel</Heading>
      <CleanAppearancePicker />

      <Heading>Nachrichten</Heading>
      <Checkbox checked={messageAlerts} onChange={(on) => setPref("messageAlerts", on)}>
        {mode === "racing"
          ? "Vibration bei neuen Nachrichten und kurzer Ton"
          : "Vibration bei neuen Nachrichten"}
      </Checkbox>
      <Checkbox checked={voiceAutoplay} onChange={(on) => setPref("voiceAutoplay", on)}>
        Funk automatisch hören
      </Checkbox>
      <AppText variant="caption">{PUSH_NOTE}</AppText>
      {user && token ? (
        <Entry label="Test-Benachrichtigung senden" onPress={() => void sendPushTest(token)} />
      ) : null}

      <Heading>Fahrten</Heading>
      <Checkbox checked={recording} onChange={setRecording}>
        Meine Fahrten aufzeichnen
      </Checkbox>
      <AppText variant="caption">{TRIPS_NOTE}</AppText>
      <Entry label="Meine Fahrten" onPress={open("/trips")} />

      <Heading>Konto und Datenschutz</Heading>
      <Entry label="Datenschutzerklärung" onPress={open("/privacy")} />
      {user ? (
        <>
          <Entry label="Meine Daten anzeigen und teilen" onPress={exportData} />
          <Entry label="Abmelden" onPress={() => void signOut()} />
          <Entry label="Konto löschen" onPress={confirmDeletion} />
          <AppText variant="caption" color={theme.colors.textMuted}>
            {`Angemeldet als ${user.email}`}
          </AppText>
        </>
      ) : null}
    </Screen>
  );
}
