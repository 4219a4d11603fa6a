/**
 * The car model that every car in the app is described by: body type, paint colour, make and model,
 * and a styling record. Pure data and functions; the tables and the style logic live beside it.
 */
import { isPlainObject } from "@/platform/plainObject";

import { CAR_COLORS, carBodyOrSedan, type CarBody } from "./carTables";
import { partialCarStyle, type CarStyle } from "./carStyle";

export * from "./carTables";
export * from "./carStyle";

/** The car a person shows to others, as the server sends it inside a user, member or friend. */
export type ProfileCar = {
  make: string | null;
  model: string | null;
  /** A colour text; "" when the car has none. */
  color: string;
  /** A body this app does not know reads as "sedan", as it is drawn and edited. */
  body: CarBody;
  /** Possibly partial or missing; read it through `withDefaults`. */
  style?: Partial<CarStyle> | null;
  photoPath: string | null;
  cutoutPath: string | null;
};

/** The car of someone whose record holds none: no paint, so the team colour shows. */
export const NO_PROFILE_CAR: Readonly<ProfileCar> = Object.freeze({
  make: null,
  model: null,
  color: "",
  body: "sedan",
  style: null,
  photoPath: null,
  cutoutPath: null,
});

const textOrNull = (value: unknown) => (typeof value === "string" ? value : null);

/**
 * A car record from the server read field by field: a text field that holds no text is missing
 * (null, or "" for the colour), a style that is no record is none (the drawing's defaults
 * apply), and a value that is no record at all is no car (null).
 */
export function parseProfileCar(value: unknown): ProfileCar | null {
  if (!isPlainObject(value)) return null;
  return {
    make: textOrNull(value.make),
    model: textOrNull(value.model),
    color: typeof value.color === "string" ? value.color : "",
    body: carBodyOrSedan(value.body),
    style: partialCarStyle(value.style),
    photoPath: textOrNull(value.photoPath),
    cutoutPath: textOrNull(value.cutoutPath),
  };
}

/** The German name of one of the twelve paint colours, letter case ignored; else null. */
export function carColorName(color: unknown): string | null {
  if (typeof color !== "string") return null;
  const wanted = color.toLowerCase();
  const entry = CAR_COLORS.find((paint) => paint.hex.toLowerCase() === wanted);
  return entry ? entry.name : null;
}
