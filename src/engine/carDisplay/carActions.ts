// The actions the car's screens send back, checked before anything acts on them: they arrive
// from native code, and a handler that throws on a malformed one would end the app in a
// release build. An action of unknown type, or with a field of the wrong kind, is no action.
import { isPlainObject } from "@/foundation/serverClient";
import { cutText } from "@/foundation/textCut";

export type CarAction =
  | { type: "quick"; kind: string }
  | { type: "chat"; text: string }
  | { type: "nav"; active: boolean }
  | { type: "ptt"; active: boolean }
  | { type: "createPelora" }
  | { type: "joinPelora"; code: string }
  | { type: "inviteFriends"; ids: string[] }
  | { type: "voice" }
  | { type: "destination"; lat: number; lng: number; name: string }
  | { type: "search"; query: string };

/** The longest chat text sent from the car, in UTF-16 units. */
export const CAR_CHAT_MAX = 300;

type Fields = Record<string, unknown>;

const isText = (value: unknown): value is string => typeof value === "string";
const isFlag = (value: unknown): value is boolean => typeof value === "boolean";
const isCoordinate = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** Reads each type's fields into a fresh record; null when one is of the wrong kind. */
const READERS: { [Type in CarAction["type"]]: (f: Fields) => CarAction | null } = {
  quick: (f) => (isText(f.kind) ? { type: "quick", kind: f.kind } : null),
  chat: (f) => (isText(f.text) ? { type: "chat", text: f.text } : null),
  nav: (f) => (isFlag(f.active) ? { type: "nav", active: f.active } : null),
  ptt: (f) => (isFlag(f.active) ? { type: "ptt", active: f.active } : null),
  createPelora: () => ({ type: "createPelora" }),
  joinPelora: (f) => (isText(f.code) ? { type: "joinPelora", code: f.code } : null),
  inviteFriends: (f) =>
    Array.isArray(f.ids) && f.ids.every(isText)
      ? { type: "inviteFriends", ids: [...(f.ids as string[])] }
      : null,
  voice: () => ({ type: "voice" }),
  destination: (f) =>
    isCoordinate(f.lat) && isCoordinate(f.lng) && isText(f.name)
      ? { type: "destination", lat: f.lat, lng: f.lng, name: f.name }
      : null,
  search: (f) => (isText(f.query) ? { type: "search", query: f.query } : null),
};

/** The action a payload of "onCarAction" stands for, or null when it is none. */
export function carActionOf(payload: unknown): CarAction | null {
  if (!isPlainObject(payload) || !isText(payload.type)) return null;
  if (!Object.prototype.hasOwnProperty.call(READERS, payload.type)) return null;
  return READERS[payload.type as CarAction["type"]](payload);
}

/**
 * A chat text from the car as it is sent: trimmed and cut to its first 300 UTF-16 units, one
 * fewer where the cut would split a character written as a surrogate pair.
 */
export function carChatText(text: string): string {
  return cutText(text.trim(), CAR_CHAT_MAX);
}

/** The result of inviting friends from the car. */
export function invitedText(invited: number): string {
  return invited === 1 ? "1 Freund eingeladen" : `${invited} Freunde eingeladen`;
}
