// Checks of what the server sends over the realtime channel and as group answers. A record the
// app cannot use is refused (null), so a bad payload never reaches a screen; optional fields
// that are missing or odd get their empty value.
import { NO_PROFILE_CAR, parseProfileCar } from "@/cars/carModel";
import { isPlainObject } from "@/foundation/serverClient";

import { idMapOf, type IdMap } from "./idMap";
import type { LagEvent } from "./lagAlert";
import type {
  Badge,
  ChatMessage,
  GroupRoute,
  LngLat,
  MemberCar,
  MemberEta,
  PeloraMember,
  PeloraState,
  Place,
  StopPlace,
  StopProposal,
  Tour,
} from "./peloraTypes";

/** The lag distance a group starts with, when a record lacks one. */
export const DEFAULT_LAG_DISTANCE_M = 1000;

const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);
const isId = (value: unknown): value is string => typeof value === "string" && value.length > 0;
const textOr = (value: unknown, fallback: string) => (typeof value === "string" ? value : fallback);
const numberOrNull = (value: unknown) => (isNumber(value) ? value : null);

function listOf<T>(value: unknown, parse: (item: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const item of value) {
    const parsed = parse(item);
    if (parsed !== null) out.push(parsed);
  }
  return out;
}

/** A list of user ids; entries that are not ids are left out. */
export function parseIdList(value: unknown): string[] | null {
  return listOf(value, (item) => (isId(item) ? item : null));
}

export function parsePlace(value: unknown): Place | null {
  if (!isPlainObject(value) || !isNumber(value.lat) || !isNumber(value.lng)) return null;
  return { lat: value.lat, lng: value.lng, name: textOr(value.name, "") };
}

export function parseStopPlace(value: unknown): StopPlace | null {
  const place = parsePlace(value);
  if (!place || !isPlainObject(value)) return null;
  return { ...place, kind: textOr(value.kind, "other") };
}

function parseTour(value: unknown): Tour | null {
  if (!isPlainObject(value)) return null;
  return {
    name: textOr(value.name, ""),
    waypoints: Array.isArray(value.waypoints) ? value.waypoints : [],
  };
}

/** A member's car, read as every car record is; a member without one shows an empty car. */
function parseCar(value: unknown): MemberCar {
  return parseProfileCar(value) ?? NO_PROFILE_CAR;
}

function parseMember(value: unknown): PeloraMember | null {
  if (!isPlainObject(value) || !isId(value.id)) return null;
  return {
    id: value.id,
    displayName: textOr(value.displayName, ""),
    avatarPath: typeof value.avatarPath === "string" ? value.avatarPath : null,
    colorIndex: Number.isInteger(value.colorIndex) ? (value.colorIndex as number) : 0,
    car: parseCar(value.car),
  };
}

/**
 * A group record: null for "no group", undefined for a payload that is no group record at
 * all (which the app then ignores).
 */
export function parsePeloraState(value: unknown): PeloraState | null | undefined {
  if (value === null) return null;
  if (!isPlainObject(value) || !isId(value.id) || !isId(value.leaderId)) return undefined;
  const members = listOf(value.members, parseMember);
  if (!members) return undefined;
  const settings = isPlainObject(value.settings) ? value.settings : {};
  return {
    id: value.id,
    code: textOr(value.code, ""),
    name: textOr(value.name, ""),
    leaderId: value.leaderId,
    settings: {
      lagDistanceM: isNumber(settings.lagDistanceM)
        ? settings.lagDistanceM
        : DEFAULT_LAG_DISTANCE_M,
      avoidHighways: settings.avoidHighways === true,
      anyoneCanSetDestination: settings.anyoneCanSetDestination === true,
    },
    destination: parsePlace(value.destination),
    stop: parseStopPlace(value.stop),
    tour: parseTour(value.tour),
    jamUrl: typeof value.jamUrl === "string" && value.jamUrl.length > 0 ? value.jamUrl : null,
    members,
  };
}

export function parseChatMessage(value: unknown): ChatMessage | null {
  if (!isPlainObject(value) || !isId(value.id) || !isId(value.from) || !isNumber(value.at)) {
    return null;
  }
  const base = { id: value.id, from: value.from, at: value.at };
  if (value.type === "chat" && typeof value.text === "string") {
    return { ...base, type: "chat", text: value.text };
  }
  if (value.type === "quick" && typeof value.kind === "string") {
    return { ...base, type: "quick", kind: value.kind };
  }
  return null;
}

export function parseMessages(value: unknown): ChatMessage[] | null {
  return listOf(value, parseChatMessage);
}

function parseProposal(value: unknown): StopProposal | null {
  const place = parseStopPlace(value);
  if (!place || !isPlainObject(value) || !isId(value.id) || !isId(value.by)) return null;
  return {
    id: value.id,
    by: value.by,
    kind: place.kind,
    name: place.name,
    lat: place.lat,
    lng: place.lng,
    yes: parseIdList(value.yes) ?? [],
    no: parseIdList(value.no) ?? [],
  };
}

export function parseStopProposals(value: unknown): StopProposal[] | null {
  return listOf(value, parseProposal);
}

/** A member's position as the server relays it; a missing or odd `ageMs` counts as 0. */
export type MemberPosition = {
  id: string;
  lat: number;
  lng: number;
  heading: number | null;
  speed: number | null;
  ageMs: number;
};

export function parseMemberPosition(value: unknown): MemberPosition | null {
  if (!isPlainObject(value) || !isId(value.id) || !isNumber(value.lat) || !isNumber(value.lng)) {
    return null;
  }
  return {
    id: value.id,
    lat: value.lat,
    lng: value.lng,
    heading: numberOrNull(value.heading),
    speed: numberOrNull(value.speed),
    // An age below 0 would date the position into the future.
    ageMs: isNumber(value.ageMs) ? Math.max(0, value.ageMs) : 0,
  };
}

export function parseMemberPositions(value: unknown): MemberPosition[] | null {
  return listOf(value, parseMemberPosition);
}

/** The arrival estimates by user id; entries without numbers are left out. */
export function parseEtaMap(value: unknown): IdMap<MemberEta> | null {
  if (!isPlainObject(value)) return null;
  const entries: [string, MemberEta][] = [];
  for (const [id, eta] of Object.entries(value)) {
    if (
      isPlainObject(eta) &&
      isNumber(eta.distanceM) &&
      isNumber(eta.durationS) &&
      isNumber(eta.computedAt)
    ) {
      entries.push([
        id,
        { distanceM: eta.distanceM, durationS: eta.durationS, computedAt: eta.computedAt },
      ]);
    }
  }
  return idMapOf(entries);
}

export function parseGroupRoute(value: unknown): GroupRoute | null {
  if (!isPlainObject(value) || !Array.isArray(value.coordinates)) return null;
  const coordinates = value.coordinates.filter(
    (p): p is LngLat => Array.isArray(p) && p.length >= 2 && isNumber(p[0]) && isNumber(p[1]),
  );
  return { coordinates: coordinates.map(([lng, lat]) => [lng, lat]) };
}

export function parseLagEvent(value: unknown): LagEvent | null {
  if (!isPlainObject(value) || !isId(value.id) || typeof value.lagging !== "boolean") return null;
  return {
    id: value.id,
    lagging: value.lagging,
    distanceM: isNumber(value.distanceM) ? value.distanceM : 0,
  };
}

export function parseBadge(value: unknown): Badge | null {
  if (!isPlainObject(value) || !isId(value.id)) return null;
  return { ...value, id: value.id, title: textOr(value.title, "") };
}

/** The speaker of a radio event, or null. */
export function radioSender(value: unknown): string | null {
  return isPlainObject(value) && isId(value.from) ? value.from : null;
}

/**
 * Radio bytes as one type, however the socket delivered them: a Node Buffer, an ArrayBuffer,
 * a typed view or a plain list of byte values.
 */
export function radioBytes(value: unknown): Uint8Array | null {
  // Checked by tag: an ArrayBuffer made in another realm fails `instanceof`.
  if (Object.prototype.toString.call(value) === "[object ArrayBuffer]") {
    return new Uint8Array(value as ArrayBuffer);
  }
  if (ArrayBuffer.isView(value)) {
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    return Uint8Array.from(value as number[]);
  }
  return null;
}
