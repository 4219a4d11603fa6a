/**
 * The garage as the server sends it: the user's cars and what the server read from an uploaded
 * car photo. Answers are checked here, so the store and the screens only ever see sound records.
 */
import type { CarStyle } from "@/cars/carModel";
import { ApiError, GENERIC_ERROR_MESSAGE, isPlainObject } from "@/foundation/serverClient";

/** One car of the user's garage. */
export type GarageCar = {
  id: string;
  make: string | null;
  model: string | null;
  color: string;
  /** A `CarBody` as the server sent it; forms and drawings read anything unknown as a sedan. */
  body: string;
  /** Possibly partial or missing; read it through `withDefaults`. */
  style: Partial<CarStyle> | null;
  /** The active car is the one the other members see. */
  active: boolean;
  photoPath: string | null;
  cutoutPath: string | null;
};

/** What the server recognised in a car photo; each field is null when nothing was. */
export type PhotoSuggestion = {
  color: string | null;
  body: string | null;
  rims: string | null;
};

/** Make, model, colour and body of a car as the forms send them. */
export type CarFieldsBody = {
  make: string | null;
  model: string | null;
  color: string;
  body: string;
};

/** The fields an update may carry. */
export type CarUpdate = Partial<CarFieldsBody> & { style?: Partial<CarStyle> | null };

/** The paint of a car the server sent without a usable colour. */
const FALLBACK_COLOR = "#2F6BFF";

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);
const filledOrNull = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

/** A garage car from the server, or null when the entry has no text id. */
export function garageCarOf(value: unknown): GarageCar | null {
  if (!isPlainObject(value) || typeof value.id !== "string" || value.id === "") return null;
  return {
    id: value.id,
    make: textOrNull(value.make),
    model: textOrNull(value.model),
    color: typeof value.color === "string" && value.color !== "" ? value.color : FALLBACK_COLOR,
    body: typeof value.body === "string" ? value.body : "sedan",
    style: isPlainObject(value.style) ? (value.style as Partial<CarStyle>) : null,
    active: value.active === true,
    photoPath: textOrNull(value.photoPath),
    cutoutPath: textOrNull(value.cutoutPath),
  };
}

/**
 * The list of a GET "/me/garage" answer, or null when the answer holds no list. Entries without
 * a text id cannot be shown or changed, so they are left out.
 */
export function garageListOf(answer: unknown): GarageCar[] | null {
  if (!isPlainObject(answer) || !Array.isArray(answer.cars)) return null;
  return answer.cars.map(garageCarOf).filter((car): car is GarageCar => car !== null);
}

/** The new car of a POST "/me/garage" answer; an answer without one is a malformed answer. */
export function addedCarOf(answer: unknown): GarageCar {
  const car = isPlainObject(answer) ? garageCarOf(answer.car) : null;
  if (!car) throw new ApiError(502, "error", GENERIC_ERROR_MESSAGE);
  return car;
}

/**
 * The suggestion of a photo upload answer. The server sends either a whole `suggested` record or
 * only `suggestedColor`; a field that is no text (or an empty one) counts as not recognised.
 */
export function photoSuggestionOf(answer: unknown): PhotoSuggestion {
  const record = isPlainObject(answer) ? answer : {};
  if (isPlainObject(record.suggested)) {
    const { color, body, rims } = record.suggested;
    return { color: filledOrNull(color), body: filledOrNull(body), rims: filledOrNull(rims) };
  }
  return { color: filledOrNull(record.suggestedColor), body: null, rims: null };
}
