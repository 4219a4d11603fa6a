// How a member's car is named and pictured in the member list.
import { CAR_BODIES } from "@/cars/carTables";
import type { MemberCar } from "@/engine/realtime/peloraTypes";
import { imageUrl } from "@/foundation/serverClient";

/** What stands at the right end of a member row. */
export type CarPicture =
  | { kind: "cutout"; uri: string }
  | { kind: "photo"; uri: string }
  | { kind: "drawing"; color: string; body: string; style: object | undefined };

/** A text with something in it, trimmed; blank or missing texts count as missing. */
function present(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed.length > 0 ? trimmed : null;
}

/**
 * The car's name: make and model as far as given, else the German name of its body; a
 * nickname goes first in „ “. Empty when nothing is known.
 */
export function carLine(car: MemberCar | null | undefined): string {
  const named = [present(car?.make), present(car?.model)].filter((part) => part !== null);
  const body = CAR_BODIES.find((entry) => entry.value === car?.body);
  const name = named.length > 0 ? named.join(" ") : (body?.label ?? "");
  const nickname = present(car?.style?.nickname);
  if (nickname === null) return name;
  return name.length > 0 ? `„${nickname}“ · ${name}` : `„${nickname}“`;
}

/** The cut-out photo, else the photo, else a drawing in the car's colour or the member's. */
export function carPicture(car: MemberCar | null | undefined, memberColour: string): CarPicture {
  const cutout = imageUrl(car?.cutoutPath);
  if (cutout !== null) return { kind: "cutout", uri: cutout };
  const photo = imageUrl(car?.photoPath);
  if (photo !== null) return { kind: "photo", uri: photo };
  return {
    kind: "drawing",
    color: present(car?.color) ?? memberColour,
    body: present(car?.body) ?? "sedan",
    style: car?.style ?? undefined,
  };
}
