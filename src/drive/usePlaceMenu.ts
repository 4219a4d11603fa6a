import { useCallback, useEffect, useRef } from "react";

import type { ProposeStop } from "@/engine/kinds/proposeStopFlow";
import { proposeStopFlow } from "@/engine/kinds/proposeStopFlow";
import type { Place } from "@/engine/realtime/peloraTypes";
import { saveSavedPlace } from "@/engine/social/places";
import { appAlert, type DialogButton } from "@/foundation/dialogs";
import { runAction } from "@/foundation/runAction";
import { apiRequest } from "@/foundation/serverClient";

import {
  MARKED_PLACE,
  PLACE_MENU_MESSAGE,
  SAVED_TITLE,
  placeChoices,
  placeNameOf,
  reversePath,
  savedMessage,
  type PlaceAction,
} from "./placeMenu";

/** What the menu needs of the moment the map was pressed. */
export type PlaceMenuState = {
  token: string | null;
  groupId: string | null;
  canSetDestination: boolean;
  hasDestination: boolean;
  setDestination(place: Place): Promise<void>;
  proposeStop: ProposeStop;
};

async function placeName(token: string | null, lngLat: readonly [number, number]) {
  if (!token) return MARKED_PLACE;
  try {
    return placeNameOf(await apiRequest(reversePath(lngLat), { token }));
  } catch {
    // An unnamed point is still a point: the menu comes all the same.
    return MARKED_PLACE;
  }
}

/**
 * The long-press menu of the map: asks the server for the place's name, then offers what the
 * user may do with the place. The choices are those of the moment of the press; a menu whose
 * answer comes after the screen went away or the group changed is dropped, as its choices
 * would act on a group the user no longer looks at.
 */
export function usePlaceMenu(state: PlaceMenuState): (lngLat: [number, number]) => void {
  const latest = useRef(state);
  const mounted = useRef(true);
  useEffect(() => {
    latest.current = state;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback((lngLat: [number, number]) => {
    const at = latest.current;
    const [lng, lat] = lngLat;
    void placeName(at.token, lngLat).then((name) => {
      if (!mounted.current || latest.current.groupId !== at.groupId) return;
      const place: Place = { lat, lng, name };
      const run: Record<PlaceAction, (() => void) | undefined> = {
        setDestination: () => void runAction(() => at.setDestination(place)),
        proposeStop: () => proposeStopFlow(place, at.proposeStop),
        savePlace: () =>
          void saveSavedPlace(at.token, { name, lat, lng }).then(
            () => appAlert(SAVED_TITLE, savedMessage(name)),
            // saveSavedPlace has shown its own dialog.
            () => {},
          ),
        cancel: undefined,
      };
      const buttons: DialogButton[] = placeChoices(at).map(({ text, action }) => ({
        text,
        onPress: run[action],
        ...(action === "cancel" ? { style: "cancel" as const } : {}),
      }));
      appAlert(name, PLACE_MENU_MESSAGE, buttons);
    });
  }, []);
}
