/**
 * The showroom editor's rules without a screen: which car is shown, the editor's identity, the
 * car's title and caption, whether the edits differ from the server's copy, stepping through the
 * parts, and the plate and nickname as the editor keeps them.
 */
import { CAR_BODIES, withDefaults, type CarStyle } from "@/cars/carModel";
import type { GarageCar } from "@/engine/garage/garageRecords";
import { cutText } from "@/foundation/textCut";

import { GARAGE_PARTS, isHotspotPart, type GaragePartId } from "./garagePalette";

export const PLATE_MAX_LENGTH = 10;
export const NICKNAME_MAX_LENGTH = 24;

export type StageView = "photo" | "top";

/** The selected car, else the active one, else the first; null for an empty or missing list. */
export function shownCar(cars: readonly GarageCar[] | null, selectedId: string | null) {
  if (!cars || cars.length === 0) return null;
  return (
    cars.find((car) => car.id === selectedId) ?? cars.find((car) => car.active) ?? cars[0] ?? null
  );
}

/**
 * The editor is made anew whenever this changes: another car, or the server's copy of the shown
 * car with another style (as sent, not completed) or paint. Any other change keeps the edits.
 */
export function editorIdentity(car: GarageCar): string {
  return JSON.stringify([car.id, JSON.stringify(car.style), car.color]);
}

function makeAndModel(car: Pick<GarageCar, "make" | "model">): string {
  return [car.make, car.model]
    .map((text) => (typeof text === "string" ? text.trim() : ""))
    .filter((text) => text !== "")
    .join(" ");
}

/** Make and model joined by a blank, empty ones left out; "Mein Auto" without either. */
export function carTitle(car: Pick<GarageCar, "make" | "model">): string {
  return makeAndModel(car) || "Mein Auto";
}

/** A chip's label in the car row: make and model, "Auto" without either. */
export function chipLabel(car: Pick<GarageCar, "make" | "model">): string {
  return makeAndModel(car) || "Auto";
}

/**
 * The HUD's caption: the car title when a nickname heads the HUD, the body's label, and "für die
 * Fahrt gewählt" for the active car, the non-empty ones joined by " · " (a body outside the table
 * has no label and leaves no empty part behind).
 */
export function hudCaption(car: GarageCar, nickname: string): string {
  const body = CAR_BODIES.find((entry) => entry.value === car.body)?.label ?? "";
  return [nickname !== "" ? carTitle(car) : "", body, car.active ? "für die Fahrt gewählt" : ""]
    .filter((part) => part !== "")
    .join(" · ");
}

/** Whether the edits differ from the server's copy: the paint as text, or any style field. */
export function isDirty(car: GarageCar, paint: string, style: CarStyle): boolean {
  if (paint !== car.color) return true;
  const saved = withDefaults(car.style);
  const keys = new Set([...Object.keys(saved), ...Object.keys(style)]);
  for (const key of keys) {
    if ((saved as Record<string, unknown>)[key] !== (style as Record<string, unknown>)[key]) {
      return true;
    }
  }
  return false;
}

/** The part before or after one, wrapping around at either end. */
export function stepPart(section: GaragePartId, direction: -1 | 1): GaragePartId {
  const index = Math.max(
    0,
    GARAGE_PARTS.findIndex((part) => part.id === section),
  );
  const next = (index + direction + GARAGE_PARTS.length) % GARAGE_PARTS.length;
  return GARAGE_PARTS[next]!.id;
}

/** The view after choosing a part: a part with a hotspot shows the drawing, others keep it. */
export function viewForPart(part: GaragePartId, view: StageView): StageView {
  return isHotspotPart(part) ? "top" : view;
}

/** The plate as the editor keeps it: upper case, at most 10 units. */
export function plateText(typed: string): string {
  return cutText(typed.toUpperCase(), PLATE_MAX_LENGTH);
}

export function nicknameText(typed: string): string {
  return cutText(typed, NICKNAME_MAX_LENGTH);
}
