/*
 * Shows one recorded trip and offers three actions on it. The trip is loaded once from the id in
 * the link; without one only a note appears, otherwise the details take over and derive the line,
 * the camera and the card's texts from it. Saving sends the line to the server, sharing writes a
 * GPX file and opens the share sheet, and deleting removes the trip and leaves the screen. Saving
 * and sharing are each guarded by a ref against a second press, and their failures end in a dialog
 * while the screen stays usable.
 */
import { Stack, useLocalSearchParams, useRouter } from "expo-router";
import { memo, useMemo, useRef, useState } from "react";
import { View } from "react-native";

import { AppText } from "@/design/AppText";
import { BigButton } from "@/design/BigButton";
import { Card } from "@/design/Card";
import { Screen } from "@/design/Screen";
import { useTheme } from "@/design/ThemeProvider";
import { saveRoute } from "@/drive/savedRoutes";
import type { StyleDocument } from "@/engine/map/mapStyle";
import { loadTrip, removeTrip, tripGpxFile, type Trip } from "@/engine/trips/tripStore";
import { useAuth } from "@/foundation/AuthProvider";
import { appAlert } from "@/foundation/dialogs";
import { failureText } from "@/foundation/failureText";
import { MapLayer, MapSource, VectorMap } from "@/platform/map";
import { canShareFiles, shareFile } from "@/platform/sharing";

import {
  boundsOf,
  initialCamera,
  lineFeature,
  routeName,
  tripCardLines,
  tripLine,
  tripTitle,
  type InitialCamera,
  type LineFeature,
} from "./tripDiary";
import { useTripMapStyle } from "./useTripMapStyle";

export const SHARE_UNAVAILABLE = "Teilen ist auf diesem Gerät nicht möglich.";
const GPX_TYPE = "application/gpx+xml";
const SHARE_TITLE = "Fahrt teilen (GPX)";

/**
 * Decides only the button's label; whether a press may save is settled by the saving ref. While
 * the screen stays open, saved is final.
 */
type SaveState = "idle" | "saving" | "saved";

const SAVE_LABELS: Record<SaveState, string> = {
  idle: "Als Lieblingsstrecke speichern",
  saving: "Wird gespeichert …",
  saved: "Als Lieblingsstrecke gespeichert ✓",
};

function savedMessage(name: string): string {
  return (
    `„${name}“ findest du bei der Zielsuche unter „Meine Strecken“. ` +
    "Als Leader startest du sie dort für den ganzen Pelora."
  );
}

/**
 * Kept outside the component so that the map layer gets the same object on each drawing.
 */
const ROUND = { "line-cap": "round", "line-join": "round" } as const;

/**
 * The trip's map: the whole trip in view, its line when it has more than one point. Drawn again
 * only for a new style or look, never for a press elsewhere on the screen.
 */
const TripMap = memo(function TripMap({
  style,
  camera,
  feature,
  color,
  width,
}: {
  style: StyleDocument;
  camera: InitialCamera;
  /**
   * Null for a trip of one point, which is shown by the camera alone.
   */
  feature: LineFeature | null;
  color: string;
  width: number;
}) {
  return (
    <VectorMap mapStyle={style} initialView={camera} bottomInset={0}>
      {feature ? (
        <MapSource id="trip" data={feature}>
          <MapLayer
            id="trip-line"
            type="line"
            paint={{ "line-color": color, "line-width": width }}
            layout={ROUND}
          />
        </MapSource>
      ) : null}
    </VectorMap>
  );
});

/** The trip of the route's `id`, read once when the screen opens. */
function useOpenedTrip(): Trip | null {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // An id given twice in the link arrives as an array and is treated like a missing one.
  const id = typeof params.id === "string" ? params.id : null;
  // The initializer runs on the first render only, so the file is not read again on later ones.
  // The trip also stays in state after removeTrip, so the details do not turn into the note while
  // the screen is being left.
  const [trip] = useState(() => (id === null ? null : loadTrip(id)));
  return trip;
}

/** One recorded trip: its map and times, saved as a route, shared as GPX, or deleted. */
export function TripScreen() {
  const trip = useOpenedTrip();
  if (!trip) {
    return (
      <Screen>
        <Stack.Screen options={{ title: "Fahrt" }} />
        <AppText>Diese Fahrt gibt es nicht mehr.</AppText>
      </Screen>
    );
  }
  // A component of its own, because its hooks need a trip and must not be called conditionally
  // after the return above.
  return <TripDetails trip={trip} />;
}

function TripDetails({ trip }: { trip: Trip }) {
  const theme = useTheme();
  const router = useRouter();
  const { token } = useAuth();
  // May still be empty at first. The map's box is drawn regardless at its fixed height, so the
  // card below does not jump when the style arrives.
  const style = useTripMapStyle();
  const [saveState, setSaveState] = useState<SaveState>("idle");
  // Presses come faster than a render: the guards are read and set synchronously.
  const saving = useRef(false);
  const sharing = useRef(false);

  const line = useMemo(() => tripLine(trip.points), [trip]);
  // Memoized because TripMap compares its props by identity: a new camera or feature object on
  // each render would defeat the memo. No points give null and no box, one point a camera without
  // a line, two or more give both.
  const map = useMemo(() => {
    const bounds = boundsOf([line]);
    if (!bounds) return null;
    return {
      camera: initialCamera(bounds, 40),
      feature: line.length > 1 ? lineFeature(line) : null,
    };
  }, [line]);
  const card = tripCardLines(trip);

  const save = async () => {
    // One save per visit: not while one runs, and not after one went through.
    if (saving.current) return;
    // Set before the first await, so a second press in the same moment already finds it.
    saving.current = true;
    setSaveState("saving");
    const name = routeName(trip);
    try {
      await saveRoute(token, name, line, trip.distanceM);
    } catch (error) {
      // Released only on failure, to allow another try. After a success it stays true, which is
      // what makes the save happen once per visit.
      saving.current = false;
      setSaveState("idle");
      appAlert("Nicht gespeichert", failureText(error));
      return;
    }
    setSaveState("saved");
    appAlert("Gespeichert", savedMessage(name));
  };

  const share = async () => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      // The file is written before support is checked, so if both would fail, the dialog gives the
      // reason of the writing.
      const file = tripGpxFile(trip);
      // Thrown, not shown here, so that it takes the same way into the dialog as the other
      // failures.
      if (!(await canShareFiles())) throw new Error(SHARE_UNAVAILABLE);
      await shareFile(file.uri, { mimeType: GPX_TYPE, dialogTitle: SHARE_TITLE });
    } catch (error) {
      appAlert("Teilen nicht möglich", failureText(error));
    } finally {
      // Released after success too: unlike a save, a share may be repeated as often as wanted.
      sharing.current = false;
    }
  };

  const confirmRemove = () =>
    appAlert("Fahrt löschen?", undefined, [
      {
        text: "Löschen",
        style: "destructive",
        onPress: () => {
          // Removed before the navigation, so the trip is already gone when the diary comes up.
          removeTrip(trip.id);
          // Opened by a link there is no screen below: the diary takes this one's place.
          if (router.canGoBack()) router.back();
          else router.replace("/trips");
        },
      },
      { text: "Abbrechen", style: "cancel" },
    ]);

  return (
    <Screen>
      <Stack.Screen options={{ title: tripTitle(trip) }} />
      {map ? (
        <View
          testID="trip-map"
          style={{
            height: 320,
            borderRadius: theme.radius.lg,
            backgroundColor: theme.colors.surface,
            overflow: "hidden",
          }}
        >
          {style ? (
            <TripMap
              style={style}
              camera={map.camera}
              feature={map.feature}
              color={theme.colors.route}
              width={theme.map.routeWidth}
            />
          ) : null}
        </View>
      ) : null}
      <Card style={{ gap: 4 }}>
        <AppText variant="label">{card.date}</AppText>
        <AppText>{card.times}</AppText>
        <AppText>{card.distance}</AppText>
      </Card>
      <BigButton label={SAVE_LABELS[saveState]} onPress={() => void save()} />
      <BigButton variant="secondary" label="Als GPX-Datei teilen" onPress={() => void share()} />
      <BigButton variant="secondary" label="Fahrt löschen" onPress={confirmRemove} />
    </Screen>
  );
}
