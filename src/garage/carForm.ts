/**
 * The car form's value (make, model, paint and body as the car and profile forms edit them),
 * where it starts from, and the fields it sends.
 */
import { CAR_COLORS, carBodyOrSedan, DEFAULT_CAR_COLOR_INDEX, type CarBody } from "@/cars/carModel";
import type { CarFieldsBody } from "@/engine/garage/garageRecords";

export type CarFormValue = { make: string; model: string; color: string; body: CarBody };

/** The paint of a new car, and of a car or profile without a colour. */
export const DEFAULT_FORM_COLOR = CAR_COLORS[DEFAULT_CAR_COLOR_INDEX]!.hex;

type CarLike = {
  make?: string | null;
  model?: string | null;
  color?: string | null;
  body?: unknown;
};

/** The form's start from a car (empty texts for no make or model), or the defaults. */
export function carFormOf(car: CarLike | null | undefined): CarFormValue {
  return {
    make: typeof car?.make === "string" ? car.make : "",
    model: typeof car?.model === "string" ? car.model : "",
    color: typeof car?.color === "string" && car.color !== "" ? car.color : DEFAULT_FORM_COLOR,
    body: carBodyOrSedan(car?.body),
  };
}

const trimmedOrNull = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
};

/** The fields a save sends: make and model trimmed, null when nothing remains. */
export function carFieldsOf(value: CarFormValue): CarFieldsBody {
  return {
    make: trimmedOrNull(value.make),
    model: trimmedOrNull(value.model),
    color: value.color,
    body: value.body,
  };
}
