/**
 * The car model that every car in the app is described by: body type, paint colour, make and model,
 * and a styling record. Pure data and functions; the tables and the style logic live beside it.
 */
import { CAR_COLORS, type CarBody } from "./carTables";
import type { CarStyle } from "./carStyle";

export * from "./carTables";
export * from "./carStyle";

/** The car a person shows to others, as the server sends it inside a user, member or friend. */
export type ProfileCar = {
  make: string | null;
  model: string | null;
  color: string;
  body: CarBody;
  /** Possibly partial or missing; read it through `withDefaults`. */
  style?: Partial<CarStyle> | null;
  photoPath: string | null;
  cutoutPath: string | null;
};

/** The German name of one of the twelve paint colours, letter case ignored; else null. */
export function carColorName(color: unknown): string | null {
  if (typeof color !== "string") return null;
  const wanted = color.toLowerCase();
  const entry = CAR_COLORS.find((paint) => paint.hex.toLowerCase() === wanted);
  return entry ? entry.name : null;
}
