/**
 * What the car photo flow takes over from the server's recognition, how it reports that to the
 * user, and the update it makes to the new car.
 */
import { CAR_BODIES, carColorName } from "@/cars/carModel";
import type {
  CarFieldsBody,
  CarUpdate,
  GarageCar,
  PhotoSuggestion,
} from "@/engine/garage/garageRecords";

/** The rim colour the recognition gives for black rims. */
export const BLACK_RIMS = "#1E1F23";

/** The items taken over, in the order the message lists them. */
export function recognisedItems(suggestion: PhotoSuggestion): string[] {
  const items: string[] = [];
  if (suggestion.color !== null) {
    const name = carColorName(suggestion.color);
    items.push(name ? `Lackfarbe (${name})` : "Lackfarbe");
  }
  if (suggestion.body !== null) {
    const label = CAR_BODIES.find((entry) => entry.value === suggestion.body)?.label;
    items.push(`Form: ${label ?? suggestion.body}`);
  }
  if (suggestion.rims !== null) {
    items.push(suggestion.rims === BLACK_RIMS ? "schwarze Felgen" : "Alufelgen");
  }
  return items;
}

/** The message of the dialog that the flow ends with. */
export function photoFlowMessage(items: string[]): string {
  if (items.length === 0) {
    return "Das Foto ist angehängt. Die Farbe konnten wir nicht sicher erkennen – stell sie in der Garage selbst ein.";
  }
  return `Aus deinem Foto übernommen: ${items.join(", ")}. Das Foto ist angehängt – stimmt etwas nicht, tippe einfach auf das Teil und ändere es.`;
}

/**
 * The update that applies what was recognised to the new car: its fields with the recognised
 * colour and body, and its style (empty when it has none) with the recognised rims.
 */
export function recognisedUpdate(
  fields: CarFieldsBody,
  car: GarageCar,
  suggestion: PhotoSuggestion,
): CarUpdate {
  const style = { ...(car.style ?? {}) };
  if (suggestion.rims !== null) style.rims = suggestion.rims;
  return {
    ...fields,
    color: suggestion.color ?? fields.color,
    body: suggestion.body ?? fields.body,
    style,
  };
}
