// The records of a group drive as they travel between the app and the server, and the few
// records the app makes from them. Coordinates are WGS84 degrees, distances metres, times ms
// since 1970, speeds m/s.
import type { ProfileCar } from "@/cars/carModel";

/** [longitude, latitude]. */
export type LngLat = [number, number];

/** A named point: the group's destination, the body of the destination request. */
export type Place = { lat: number; lng: number; name: string };

/** An intermediate stop of the group or of a proposal; `kind` is a stop kind ("fuel", …). */
export type StopPlace = Place & { kind: string };

/** The saved route that the whole group drives. */
export type Tour = { name: string; waypoints: unknown[] };

/** A member's car as the server sends it: the same record as a user's own car. */
export type MemberCar = ProfileCar;

export type PeloraMember = {
  id: string;
  displayName: string;
  avatarPath: string | null;
  colorIndex: number;
  car: MemberCar;
};

export type PeloraSettings = {
  lagDistanceM: number;
  avoidHighways: boolean;
  anyoneCanSetDestination: boolean;
};

/** The current group as the server sends it. */
export type PeloraState = {
  id: string;
  code: string;
  name: string;
  leaderId: string;
  settings: PeloraSettings;
  destination: Place | null;
  stop: StopPlace | null;
  tour: Tour | null;
  jamUrl: string | null;
  members: PeloraMember[];
};

export type ChatMessage =
  | { id: string; from: string; at: number; type: "chat"; text: string }
  | { id: string; from: string; at: number; type: "quick"; kind: string };

/** What the app hands to `sendMessage`. */
export type OutgoingMessage = { type: "chat"; text: string } | { type: "quick"; kind: string };

export type StopProposal = {
  id: string;
  by: string;
  kind: string;
  name: string;
  lat: number;
  lng: number;
  yes: string[];
  no: string[];
};

export type MemberEta = { distanceM: number; durationS: number; computedAt: number };

/** The group's shared line to the destination. */
export type GroupRoute = { coordinates: LngLat[] };

/** One manoeuvre of a personal route; `from` and `to` index the route's coordinates. */
export type RouteStep = {
  kind: string;
  exit?: number;
  name?: string;
  from: number;
  to: number;
  durationS: number;
  distanceM: number;
};

/** A personal route from the server, the answer to a route request. */
export type NavRoute = {
  coordinates: LngLat[];
  steps: RouteStep[];
  destKey: string;
  computedAt: number;
  distanceM: number;
  durationS: number;
};

/** A member's last position; `receivedAt` is on the local clock. */
export type LivePosition = {
  lat: number;
  lng: number;
  heading: number | null;
  speed: number | null;
  receivedAt: number;
};

/** The own position as it goes to the server. */
export type PositionReport = {
  lat: number;
  lng: number;
  heading: number | null;
  speed: number | null;
  accuracy: number | null;
};

/** A merged lag warning: who fell behind (or caught up) and the largest distance. */
export type LagAlert = { ids: string[]; lagging: boolean; distanceM: number; at: number };

/** An announced badge; its screen reads the fields it knows. */
export type Badge = { id: string; title: string } & Record<string, unknown>;

export type ConnectionState = "connecting" | "online" | "offline";
