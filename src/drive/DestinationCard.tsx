/*
 * Shows where the group is heading and offers the actions the user is entitled to. The data comes
 * from the group record and the guidance state; apart from these the card holds no state, so a
 * press sends a request and the card changes when a new record arrives. Two rights shape it:
 * canSetDestination opens the controls for destination, tour and stop, and isLeader opens the
 * route switches. Requests run through runAction, except clearing the stop, which asks first and
 * reports its own failure.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useRouter } from "expo-router";
import { Pressable, StyleSheet, View } from "react-native";

import { AppText } from "@/design/AppText";
import { BigButton } from "@/design/BigButton";
import { Card } from "@/design/Card";
import { useTheme } from "@/design/ThemeProvider";
import { usePelora } from "@/engine/group/PeloraProvider";
import { useNav } from "@/engine/guidance/NavProvider";
import { stopKindInfo, type IconName } from "@/engine/kinds/stopKinds";
import type { StopPlace } from "@/engine/realtime/peloraTypes";
import { useAuth } from "@/foundation/AuthProvider";
import { appAlert } from "@/foundation/dialogs";
import { openNavigation } from "@/foundation/openNavigation";
import { ACTION_FAILED_TITLE, runAction } from "@/foundation/runAction";
import { apiRequest } from "@/foundation/serverClient";

import { destinationCaption } from "./destinationCaption";

/**
 * Shared by the row icons and the button icons, so that they line up; the close button and the
 * checkboxes use 24 instead.
 */
const ICON = 22;

/** A small round icon button at the end of a row. */
function CloseButton({ label, onPress }: { label: string; onPress: () => void }) {
  // The icon of 24 with a padding of 2 on both sides makes a button of 28. The hitSlop of 10 per
  // side widens the touch area to 48 without making the row taller.
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={10}
      onPress={onPress}
      style={({ pressed }) => [styles.close, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons
        name="close-circle-outline"
        size={24}
        color={theme.colors.textMuted}
      />
    </Pressable>
  );
}

/**
 * Lays out an icon, a text column that takes the remaining width, and an optional element at the
 * right edge. The destination, tour, stop and road note share it.
 */
function IconRow({
  icon,
  color,
  children,
  end,
}: {
  icon: IconName;
  color: string;
  children: React.ReactNode;
  /**
   * Null and undefined both draw nothing, so callers can pass the result of a condition directly.
   */
  end?: React.ReactNode;
}) {
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons name={icon} size={ICON} color={color} />
      <View style={styles.rowText}>{children}</View>
      {end}
    </View>
  );
}

/** A route switch of the leader: a row with a checkbox icon that flips the setting. */
function SwitchRow({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  // The checkbox shows the value passed in and keeps none itself. After a refused change it
  // therefore still shows the group's real setting, with nothing to roll back.
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, styles.switchRow, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons
        name={on ? "checkbox-marked" : "checkbox-blank-outline"}
        size={24}
        color={theme.colors.accent}
      />
      <AppText variant="body" style={styles.rowText}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** Asks first; a refusal, a lost connection or a time-out is shown with its text. */
function confirmClearStop(
  stop: StopPlace,
  clearStop: () => Promise<{ ok: boolean; message?: string }>,
) {
  // Returns as soon as the dialog is requested. The request starts in the handler of "Entfernen";
  // "Abbrechen" has no handler, so cancelling sends nothing.
  appAlert("Zwischenstopp entfernen?", stop.name, [
    {
      text: "Entfernen",
      style: "destructive",
      onPress: async () => {
        // clearStop reports a refusal as a value with ok false, so the handler inspects the
        // result. On success nothing is done here: the stop's row goes when the group record no
        // longer has a stop.
        const result = await clearStop();
        if (!result.ok) {
          // The || also replaces an empty message, not just an absent one. With { ok: false,
          // error: "forbidden" } the user reads the general sentence under the usual failure
          // title.
          appAlert(ACTION_FAILED_TITLE, result.message || "Bitte gleich nochmal versuchen.");
        }
      },
    },
    { text: "Abbrechen", style: "cancel" },
  ]);
}

/**
 * The group's destination with the user's own route figures, its tour and stop, guidance, the
 * hand-off to an outside navigation app, changing the destination, and the route switches.
 * Everything shown is the server's; changes come back with the next group record.
 */
export function DestinationCard({ onStartNav }: { onStartNav: () => void }) {
  const theme = useTheme();
  const router = useRouter();
  const { token } = useAuth();
  const {
    pelora,
    canSetDestination,
    isLeader,
    setDestination,
    setAnyoneCanSetDestination,
    setAvoidHighways,
    clearStop,
  } = usePelora();
  // Stopping guidance calls nav.stop directly, while starting goes through onStartNav, so the
  // screen around the card decides what else a start involves.
  const nav = useNav();
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // the group can appear or go while the card is mounted.
  if (!pelora) return null;
  // Tour and stop are drawn inside the destination's branch, so without a destination neither row
  // appears. The settings are read outside it, which keeps the leader's switches usable before a
  // destination is chosen.
  const { destination, tour, stop, settings } = pelora;

  // Goes straight to the server with the user's token, as the group functions used here include
  // none for ending a tour. It deletes the tour alone; the destination stays. runAction receives a
  // function so that it can start the request and handle its failure, and void marks the promise
  // as deliberately not awaited.
  const endTour = () =>
    void runAction(() => apiRequest("/peloras/current/tour", { method: "DELETE", token }));

  // The card has two independent parts. The first is the full destination block, a button to set
  // one, or a waiting text, depending on the destination and the right to set it. The second is
  // the leader's two switches, a note for others while avoidHighways is on, or nothing. A switch
  // sends the opposite of the value last rendered: shown as true, a press asks for false.
  return (
    <Card style={styles.card}>
      {destination ? (
        <>
          <IconRow icon="flag-checkered" color={theme.colors.accent}>
            <AppText variant="label" numberOfLines={1}>
              {destination.name}
            </AppText>
            <AppText variant="caption">
              {destinationCaption({ progress: nav.progress, route: nav.route, failed: nav.failed })}
            </AppText>
          </IconRow>
          {tour ? (
            <IconRow
              icon="map-marker-path"
              color={theme.colors.textSecondary}
              end={
                canSetDestination ? (
                  <CloseButton label="Strecke beenden (Ziel bleibt)" onPress={endTour} />
                ) : null
              }
            >
              <AppText variant="caption">
                {`Lieblingsstrecke „${tour.name}“ – alle fahren dieselbe Strecke`}
              </AppText>
            </IconRow>
          ) : null}
          {stop ? (
            <IconRow
              icon={stopKindInfo(stop.kind).icon}
              color={theme.colors.accentSecondary}
              end={
                canSetDestination ? (
                  <CloseButton
                    label="Zwischenstopp entfernen"
                    onPress={() => confirmClearStop(stop, clearStop)}
                  />
                ) : null
              }
            >
              <AppText variant="label">{`Zwischenstopp: ${stop.name}`}</AppText>
              <AppText variant="caption">
                Verschwindet, wenn der Leader dort war und weiterfährt.
              </AppText>
            </IconRow>
          ) : null}
          {nav.active ? (
            <BigButton
              label="Navigation beenden"
              variant="secondary"
              icon={<MaterialCommunityIcons name="close" size={ICON} color={theme.colors.text} />}
              onPress={nav.stop}
            />
          ) : (
            <BigButton
              label="Navigation starten"
              icon={
                <MaterialCommunityIcons
                  name="navigation-variant"
                  size={ICON}
                  color={theme.colors.onAccent}
                />
              }
              onPress={onStartNav}
            />
          )}
          <Pressable
            accessibilityRole="button"
            onPress={() => void openNavigation(destination)}
            style={({ pressed }) => [styles.row, styles.mapsRow, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name="google-maps" size={ICON} color={theme.colors.text} />
            <AppText variant="caption" style={styles.rowText}>
              Lieber mit Google Maps navigieren
            </AppText>
          </Pressable>
          <BigButton
            label="Zwischenstopp vorschlagen"
            variant="secondary"
            icon={
              <MaterialCommunityIcons
                name="map-marker-plus-outline"
                size={ICON}
                color={theme.colors.text}
              />
            }
            onPress={() => router.push({ pathname: "/destination", params: { mode: "stop" } })}
          />
          {canSetDestination ? (
            <View style={styles.pair}>
              <BigButton
                label="Ändern"
                variant="secondary"
                style={styles.half}
                onPress={() => router.push("/destination")}
              />
              <BigButton
                label="Entfernen"
                variant="secondary"
                style={styles.half}
                onPress={() => void runAction(() => setDestination(null))}
              />
            </View>
          ) : null}
        </>
      ) : canSetDestination ? (
        <BigButton
          label="Ziel festlegen"
          variant="secondary"
          icon={
            <MaterialCommunityIcons name="flag-checkered" size={ICON} color={theme.colors.text} />
          }
          onPress={() => router.push("/destination")}
        />
      ) : (
        <AppText variant="caption">Noch kein Ziel – der Leader legt es fest.</AppText>
      )}
      {isLeader ? (
        <>
          <SwitchRow
            label="Alle Mitglieder dürfen das Ziel ändern"
            on={settings.anyoneCanSetDestination}
            onPress={() =>
              void runAction(() => setAnyoneCanSetDestination(!settings.anyoneCanSetDestination))
            }
          />
          <SwitchRow
            label="Landstraße statt Autobahn (schönere Strecke, gilt für alle)"
            on={settings.avoidHighways}
            onPress={() => void runAction(() => setAvoidHighways(!settings.avoidHighways))}
          />
        </>
      ) : settings.avoidHighways ? (
        <IconRow icon="road-variant" color={theme.colors.textSecondary}>
          <AppText variant="caption">Der Leader hat „Landstraße statt Autobahn“ gewählt.</AppText>
        </IconRow>
      ) : null}
    </Card>
  );
}

/**
 * rowText takes the free width and may shrink to 0, so a long name wraps or is cut instead of
 * pushing the end button out of the row. Two half buttons share a pair equally. The minimum height
 * of 44 keeps the switch and maps rows easy to hit.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  switchRow: { minHeight: 44 },
  mapsRow: { minHeight: 44 },
  close: { padding: 2 },
  pressed: { opacity: 0.7 },
  pair: { flexDirection: "row", gap: 8 },
  half: { flex: 1 },
});
