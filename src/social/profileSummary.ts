// What the settings' profile block says about the signed-in user's car.
import { CAR_BODIES, carColorName, type ProfileCar } from "@/cars/carModel";

/** A text with something in it, trimmed; anything else counts as missing. */
function present(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed.length > 0 ? trimmed : null;
}

/**
 * Make and model, the paint's German name and the body's label, joined by " · ", each left out
 * when it is not known (a paint outside the twelve has no name). Empty without a car.
 */
export function profileCarLine(car: ProfileCar | null | undefined): string {
  if (!car) return "";
  const name = [present(car.make), present(car.model)].filter((part) => part !== null).join(" ");
  const paint = carColorName(car.color);
  const body = CAR_BODIES.find((entry) => entry.value === car.body)?.label ?? null;
  return [name, paint, body].filter((part) => part !== null && part !== "").join(" · ");
}

/** The colour of the initials square: the car's paint, or none without a car or paint. */
export function avatarColorOf(car: ProfileCar | null | undefined): string | null {
  return present(car?.color);
}
