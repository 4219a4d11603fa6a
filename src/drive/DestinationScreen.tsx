/*
 * Lets a member type a place and pick it, as the group's destination or as a proposed stop. The
 * typed text drives a search, and its view is shown while the text is searchable; otherwise the
 * saved places appear and, outside stop mode, the saved routes. Both lists hand a press up to
 * handlers in the screen component, which share one ref as a lock over destination, tour and stop
 * requests. A failed destination or tour request shows an alert and keeps the screen open; success
 * leaves it.
 */
import { Stack, useLocalSearchParams } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { ActivityIndicator, View } from "react-native";

import { AppText } from "@/design/AppText";
import { Screen } from "@/design/Screen";
import { TextField } from "@/design/TextField";
import { useTheme } from "@/design/ThemeProvider";
import { usePelora } from "@/engine/group/PeloraProvider";
import { proposeStopFlow, type ProposeStop } from "@/engine/kinds/proposeStopFlow";
import { useOwnLocation } from "@/engine/location/OwnLocationProvider";
import type { Place } from "@/engine/realtime/peloraTypes";
import { searchPlaces, type GeoSearchResult } from "@/engine/social/placeSearch";
import { usePlaces, type PlacesValue } from "@/engine/social/places";
import { useAuth } from "@/foundation/AuthProvider";
import { appAlert } from "@/foundation/dialogs";
import { failureText } from "@/foundation/failureText";
import { useScreenExit } from "@/garage/useScreenExit";

import {
  createDestinationSearch,
  EMPTY_SEARCH,
  searchableText,
  type SearchView,
} from "./destinationSearch";
import { PassengerGate } from "./PassengerGate";
import { PlaceRow } from "./PlaceRow";
import { routeSubtitle, type SavedRoute } from "./savedRoutes";
import { useSavedRoutes } from "./useSavedRoutes";

/**
 * The screen reads one entry, chosen by `stopMode`, so both need the same three keys. The title
 * goes to the stack header, the other two to the text field.
 */
const MODES = {
  destination: {
    title: "Ziel festlegen",
    label: "Wohin geht's?",
    placeholder: "Ort, Adresse oder Name",
  },
  stop: {
    title: "Zwischenstopp vorschlagen",
    label: "Wo wollt ihr anhalten?",
    placeholder: "z. B. Tankstelle, Rasthof, Café",
  },
} as const;

const HINT = "Tipp: Du kannst auch lange auf die Karte drücken.";
const NO_PLACES = "Noch keine. Tippe bei einem Suchergebnis auf den Stern, um es zu speichern.";

/** The search that follows the typed text, the token and the own position. */
function usePlaceSearch(
  text: string,
  token: string | null,
  lat: number | null,
  lng: number | null,
): SearchView {
  const [view, setView] = useState<SearchView>(EMPTY_SEARCH);
  // The initialiser runs on the first render only, so one search object serves the mounted screen.
  // Creating it in the render body would make another with each keystroke, all reporting to the
  // same `setView`.
  const [search] = useState(() => createDestinationSearch(searchPlaces, setView));
  // The effect does nothing but return its cleanup. As `search` keeps its identity, `stop` runs
  // when the screen goes away and not between keystrokes.
  useEffect(() => () => search.stop(), [search]);
  // The dependencies are two numbers instead of a position object: a new object with equal
  // coordinates starts no search, while a changed latitude searches again with the same text.
  useEffect(() => {
    // Compared with null because 0 is a valid coordinate. If either half is missing, the search
    // gets no position at all.
    const position = lat !== null && lng !== null ? { lat, lng } : null;
    search.run({ text, token, position });
  }, [search, text, token, lat, lng]);
  return view;
}

/**
 * Where a member picks the group's destination (or a saved route as its tour), or, with the
 * parameter `mode` "stop", a place to propose as a stop. What the screen holds lives here,
 * outside the passenger gate, so a lock during the drive loses neither the text nor the results.
 */
export function DestinationScreen() {
  const { mode } = useLocalSearchParams<{ mode?: string | string[] }>();
  // A repeated parameter arrives as an array and a missing one as undefined; the strict comparison
  // sends both to destination mode.
  const stopMode = mode === "stop";
  const texts = MODES[stopMode ? "stop" : "destination"];
  const { token } = useAuth();
  const { setDestination, proposeStop } = usePelora();
  const { position } = useOwnLocation();
  const places = usePlaces();
  const savedRoutes = useSavedRoutes();
  const { leave } = useScreenExit();
  const [text, setText] = useState("");
  const search = usePlaceSearch(text, token, position?.lat ?? null, position?.lng ?? null);
  // Read and set in the same turn: while a destination, tour or stop request runs, a further
  // press does nothing.
  const running = useRef(false);

  // Runs `work` if no request is out; otherwise the press is dropped, not queued. The `finally`
  // frees the lock after a failure too, or later presses would be ignored for as long as the
  // screen lives.
  async function exclusive(work: () => Promise<void>) {
    if (running.current) return;
    running.current = true;
    try {
      await work();
    } finally {
      running.current = false;
    }
  }

  // Holds the same lock around a stop request. It sets the ref without testing it, since `choose`
  // has done so before starting the flow. A rejection passes through to the flow.
  const propose: ProposeStop = async (stop) => {
    running.current = true;
    try {
      // The `await` matters: without it the `finally` would free the lock as soon as the request
      // had started.
      return await proposeStop(stop);
    } finally {
      running.current = false;
    }
  };

  // Takes presses from search hits and saved places alike, and passes on just the three fields, so
  // a hit's label or a saved place's id stays behind.
  const choose = ({ lat, lng, name }: Place) => {
    if (running.current) return;
    if (stopMode) {
      proposeStopFlow({ lat, lng, name }, propose, leave);
      return;
    }
    void exclusive(async () => {
      try {
        await setDestination({ lat, lng, name });
      } catch (failure) {
        appAlert("Ziel konnte nicht gesetzt werden", failureText(failure));
        return;
      }
      // Called inside the locked work, so a second press is still dropped until this call has
      // returned.
      leave();
    });
  };

  const drive = (route: SavedRoute) =>
    void exclusive(async () => {
      try {
        await savedRoutes.drive(route.id);
      } catch (failure) {
        appAlert("Das hat nicht geklappt", failureText(failure));
        return;
      }
      leave();
    });

  // Decided by the text, not by the results: the result list replaces the saved choices as soon as
  // the text is searchable, even while it has no hits.
  const searching = searchableText(text) !== null;
  return (
    <>
      <Stack.Screen options={{ title: texts.title }} />
      <PassengerGate>
        <Screen>
          <TextField
            label={texts.label}
            placeholder={texts.placeholder}
            hint={HINT}
            value={text}
            onChangeText={setText}
            returnKeyType="search"
            autoFocus
          />
          {searching ? (
            <SearchResults view={search} places={places} onChoose={choose} />
          ) : (
            <SavedChoices
              places={places}
              routes={stopMode ? [] : savedRoutes.routes}
              onChoose={choose}
              onDrive={drive}
              onRemoveRoute={(id) => void savedRoutes.remove(id)}
            />
          )}
        </Screen>
      </PassengerGate>
    </>
  );
}

function SearchResults({
  view,
  places,
  onChoose,
}: {
  view: SearchView;
  places: PlacesValue;
  onChoose: (place: Place) => void;
}) {
  const theme = useTheme();
  // Builds the star for one hit. On a saved place it does nothing when pressed; deleting is
  // offered in the list of saved places.
  const star = (hit: GeoSearchResult) =>
    places.isSaved(hit)
      ? { icon: "star" as const, label: "Gespeichert", onPress: () => {} }
      : {
          icon: "star-outline" as const,
          label: `${hit.name} als Lieblingsort speichern`,
          // The failure has its own alert; the star simply stays empty.
          onPress: () =>
            void places.save({ name: hit.name, lat: hit.lat, lng: hit.lng }).catch(() => {}),
        };
  // Spinner, error and hits are independent and can show together. The index in the key keeps two
  // hits of the same name apart, as in "0:Rasthof" and "1:Rasthof".
  return (
    <View style={{ gap: theme.spacing.sm }}>
      {view.searching ? <ActivityIndicator color={theme.colors.accent} /> : null}
      {view.error !== null ? <AppText color={theme.colors.danger}>{view.error}</AppText> : null}
      {view.results.map((hit, index) => (
        <PlaceRow
          key={`${index}:${hit.name}`}
          icon="map-marker-outline"
          title={hit.name}
          subtitle={hit.label}
          onPress={() => onChoose(hit)}
          action={star(hit)}
        />
      ))}
    </View>
  );
}

/** Asks before a saved place or route is deleted. */
function confirmRemoval(name: string, remove: () => void) {
  appAlert(`„${name}“ löschen?`, undefined, [
    { text: "Löschen", style: "destructive", onPress: remove },
    { text: "Abbrechen", style: "cancel" },
  ]);
}

/**
 * An empty `routes` hides the heading as well; the screen passes an empty array in stop mode,
 * because a tour cannot be proposed as a stop.
 */
function SavedChoices({
  places,
  routes,
  onChoose,
  onDrive,
  onRemoveRoute,
}: {
  places: PlacesValue;
  routes: SavedRoute[];
  onChoose: (place: Place) => void;
  onDrive: (route: SavedRoute) => void;
  onRemoveRoute: (id: string) => void;
}) {
  const theme = useTheme();
  return (
    <View style={{ gap: theme.spacing.sm }}>
      <AppText variant="label">Meine Orte</AppText>
      {places.places.length === 0 ? <AppText variant="caption">{NO_PLACES}</AppText> : null}
      {places.places.map((place) => (
        <PlaceRow
          key={place.id}
          icon="star"
          title={place.name}
          onPress={() => onChoose(place)}
          action={{
            icon: "trash-can-outline",
            label: `${place.name} löschen`,
            onPress: () => confirmRemoval(place.name, () => void places.remove(place.id)),
          }}
        />
      ))}
      {routes.length > 0 ? (
        <AppText variant="label" style={{ marginTop: 12 }}>
          Meine Strecken
        </AppText>
      ) : null}
      {routes.map((route) => (
        <PlaceRow
          key={route.id}
          icon="map-marker-path"
          title={route.name}
          subtitle={routeSubtitle(route.distanceM)}
          onPress={() => onDrive(route)}
          action={{
            icon: "trash-can-outline",
            label: `${route.name} löschen`,
            onPress: () => confirmRemoval(route.name, () => onRemoveRoute(route.id)),
          }}
        />
      ))}
    </View>
  );
}
