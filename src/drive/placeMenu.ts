// The menu of a long-pressed point on the map: how the point is asked for its name, what the
// menu is called and which choices it offers to whom.
import { isPlainObject } from "@/foundation/serverClient";
import { shortestDecimal } from "@/foundation/format";

/** The menu's title when the server names no place there. */
export const MARKED_PLACE = "Markierter Ort";
export const PLACE_MENU_MESSAGE = "Was möchtest du mit diesem Ort machen?";
export const SAVED_TITLE = "Gespeichert";

/** What a choice of the menu does. */
export type PlaceAction = "setDestination" | "proposeStop" | "savePlace" | "cancel";

export type PlaceChoice = { text: string; action: PlaceAction };

/** The reverse geocoding request for a point given as [longitude, latitude]. */
export function reversePath([lng, lat]: readonly [number, number]): string {
  return `/geo/reverse?lat=${shortestDecimal(lat)}&lng=${shortestDecimal(lng)}`;
}

/** The name in a reverse geocoding answer, or "Markierter Ort" when it holds none. */
export function placeNameOf(answer: unknown): string {
  if (!isPlainObject(answer) || !isPlainObject(answer.result)) return MARKED_PLACE;
  const { name } = answer.result;
  return typeof name === "string" && name.trim() !== "" ? name : MARKED_PLACE;
}

/**
 * The menu's choices in their order, from the user's rights and the group's destination as
 * they stood when the map was pressed.
 */
export function placeChoices(at: {
  canSetDestination: boolean;
  hasDestination: boolean;
}): PlaceChoice[] {
  const choices: PlaceChoice[] = [];
  if (at.canSetDestination) {
    choices.push({
      text: at.hasDestination ? "Als neues Ziel" : "Ziel setzen",
      action: "setDestination",
    });
  }
  if (at.hasDestination)
    choices.push({ text: "Als Zwischenstopp vorschlagen", action: "proposeStop" });
  choices.push({ text: "☆ Als Lieblingsort speichern", action: "savePlace" });
  choices.push({ text: "Abbrechen", action: "cancel" });
  return choices;
}

/** The message after a place was saved. */
export function savedMessage(name: string): string {
  return `„${name}“ findest du jetzt unter „Meine Orte“ bei der Zielsuche.`;
}
