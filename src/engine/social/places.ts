// The user's favourite places ("Meine Orte"). Each caller of `usePlaces` holds its own copy;
// failures to load or delete are swallowed, a failed save is shown and reported.
import { useCallback, useMemo } from "react";

import { useAuth } from "@/foundation/AuthProvider";
import { appAlert } from "@/foundation/dialogs";
import { apiRequest, isPlainObject, pathSegment } from "@/foundation/serverClient";
import { cutText } from "@/foundation/textCut";

import { useTokenLoad } from "./useTokenLoad";

export type SavedPlace = { id: string; name: string; lat: number; lng: number };

export type NewPlace = { name: string; lat: number; lng: number };

/** The longest name the server keeps, in UTF-16 units. */
export const PLACE_NAME_MAX = 60;

/** How far apart, in degrees on each axis, two points still are one place. */
const SAME_PLACE_DEGREES = 0.00001;

export const SAVE_FAILED_TITLE = "Nicht gespeichert";
const SAVE_FAILED_FALLBACK = "Bitte gleich nochmal versuchen.";

const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

function placeOf(value: unknown): SavedPlace | null {
  if (!isPlainObject(value)) return null;
  const { id, name, lat, lng } = value;
  if (typeof id !== "string" || id === "" || !isNumber(lat) || !isNumber(lng)) return null;
  return { id, name: typeof name === "string" ? name : "", lat, lng };
}

/** The places of a GET "/me/places" answer, or null when it holds no list. */
export function savedPlacesOf(answer: unknown): SavedPlace[] | null {
  if (!isPlainObject(answer) || !Array.isArray(answer.places)) return null;
  return answer.places.map(placeOf).filter((place): place is SavedPlace => place !== null);
}

async function loadPlaces(token: string): Promise<SavedPlace[]> {
  const places = savedPlacesOf(await apiRequest("/me/places", { token }));
  if (!places) throw new Error("Die Orte sind nicht lesbar.");
  return places;
}

/** The name as it is saved: its first 60 UTF-16 units, never half a character. */
export function placeName(name: string): string {
  return cutText(name, PLACE_NAME_MAX);
}

/** Whether a point lies within 0.00001 degrees of a saved place on both axes. */
export function isSavedIn(places: SavedPlace[], point: { lat: number; lng: number }): boolean {
  return places.some(
    (place) =>
      Math.abs(place.lat - point.lat) < SAME_PLACE_DEGREES &&
      Math.abs(place.lng - point.lng) < SAME_PLACE_DEGREES,
  );
}

/**
 * Saves a place. Without a token it resolves at once and sends nothing. A failure shows the
 * dialog "Nicht gespeichert" and then rejects with that same failure.
 */
export async function saveSavedPlace(token: string | null, place: NewPlace): Promise<void> {
  if (!token) return;
  try {
    await apiRequest("/me/places", {
      method: "POST",
      token,
      body: { name: placeName(place.name), lat: place.lat, lng: place.lng },
    });
  } catch (failure) {
    const message =
      failure instanceof Error && failure.message !== "" ? failure.message : SAVE_FAILED_FALLBACK;
    appAlert(SAVE_FAILED_TITLE, message);
    throw failure;
  }
}

export type PlacesValue = {
  /** Empty until loaded. */
  places: SavedPlace[];
  reload(): Promise<void>;
  isSaved(point: { lat: number; lng: number }): boolean;
  /** Rejects when saving failed, after the dialog of `saveSavedPlace`. */
  save(place: NewPlace): Promise<void>;
  remove(id: string): Promise<void>;
};

const NO_PLACES: SavedPlace[] = [];
const keep = (current: SavedPlace[]) => current;

/** This caller's copy of the saved places. */
export function usePlaces(): PlacesValue {
  const { token } = useAuth();
  const { value: places, reload } = useTokenLoad(token, loadPlaces, NO_PLACES, keep);

  const isSaved = useCallback(
    (point: { lat: number; lng: number }) => isSavedIn(places, point),
    [places],
  );
  const save = useCallback(
    async (place: NewPlace) => {
      await saveSavedPlace(token, place);
      await reload();
    },
    [token, reload],
  );
  const remove = useCallback(
    async (id: string) => {
      if (!token) return;
      try {
        await apiRequest(`/me/places/${pathSegment(id)}`, { method: "DELETE", token });
      } catch {
        // The list reloads all the same and shows what the server still has.
      }
      await reload();
    },
    [token, reload],
  );

  return useMemo(
    () => ({ places, reload, isSaved, save, remove }),
    [places, reload, isSaved, save, remove],
  );
}
