/**
 * What the live map draws of the group: the targets it smooths (every other member's last
 * position and the own one), and from the smoothed positions the cars and their labels.
 */
import type { Theme } from "@/design/themes";
import { memberColor } from "@/engine/group/memberColor";
import type { OwnPosition } from "@/engine/location/OwnLocationProvider";
import { emptyIdMap } from "@/engine/realtime/idMap";
import type { LivePosition, PeloraMember } from "@/engine/realtime/peloraTypes";
import { formatAge } from "@/foundation/format";

import type { MapCar } from "./mapCarGeometry";
import type { Target, Targets } from "./positionSmoothing";

/** Above this age a member's car is drawn stale. */
export const STALE_AFTER_MS = 45000;
/** Above this age a member's label shows how old the position is. */
export const AGE_LABEL_AFTER_MS = 25000;

/** A car's name label, placed under the car. */
export type CarLabelSpec = {
  id: string;
  lngLat: [number, number];
  name: string;
  subtitle?: string;
  color: string;
  stale: boolean;
};

const target = (p: { lat: number; lng: number; heading: number | null }): Target => ({
  lat: p.lat,
  lng: p.lng,
  heading: p.heading,
});

/** Every other member's position and the own one under `myId`, unsmoothed. */
export function liveTargets(
  others: Readonly<Record<string, LivePosition>>,
  own: OwnPosition | null,
  myId: string,
): Targets {
  // Keyed by member ids, so without a prototype: "__proto__" is an entry like any other.
  const targets = emptyIdMap<Target>();
  for (const id of Object.keys(others)) {
    if (id !== myId) targets[id] = target(others[id]!);
  }
  if (own) targets[myId] = target(own);
  return targets;
}

export type CarsInput = {
  positions: Targets;
  members: readonly PeloraMember[];
  myId: string;
  others: Readonly<Record<string, LivePosition>>;
  own: OwnPosition | null;
  /** The one-second clock. */
  now: number;
  theme: Pick<Theme, "mode" | "teamColors" | "marker">;
  introStage: number | null;
};

function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * The cars of the members at their smoothed positions, stale ones first so that current cars lie
 * on top, and their labels in the same order; nothing while the intro runs. Positions of people
 * who are not members are skipped.
 */
export function liveMapCars(input: CarsInput): { cars: MapCar[]; labels: CarLabelSpec[] } {
  if (input.introStage !== null && input.introStage !== undefined) return { cars: [], labels: [] };
  const { positions, myId, others, theme } = input;
  const fresh: MapCar[] = [];
  const stale: MapCar[] = [];
  const byId = new Map(input.members.map((m) => [m.id, m]));
  // In the smoother's order: the others as they came, the own car last and so on top.
  for (const id of Object.keys(positions)) {
    const member = byId.get(id);
    if (!member) continue;
    const mine = id === myId;
    // A position that is gone (removed, sharing paused) is no longer drawn, even while the
    // smoother still holds its last frame.
    if (mine ? !input.own : !Object.prototype.hasOwnProperty.call(others, id)) continue;
    const at = positions[id]!;
    const age = mine ? 0 : input.now - others[id]!.receivedAt;
    const colour = memberColor(member, theme);
    const car: MapCar = {
      id,
      lat: at.lat,
      lng: at.lng,
      heading: at.heading ?? 0,
      color: text(member.car?.color) ?? colour,
      glow: theme.marker.glow ? colour : null,
      style: member.car?.style,
      body: text(member.car?.body) ?? "sedan",
      stale: age > STALE_AFTER_MS,
      name: mine ? "Du" : (text(member.displayName) ?? "?"),
      subtitle: !mine && age > AGE_LABEL_AFTER_MS ? formatAge(age) : undefined,
    };
    (car.stale ? stale : fresh).push(car);
  }
  const cars = [...stale, ...fresh];
  const labels = cars.map((car) => ({
    id: car.id,
    lngLat: [car.lng, car.lat] as [number, number],
    name: car.name,
    subtitle: car.subtitle,
    color: car.glow ?? car.color,
    stale: car.stale,
  }));
  return { cars, labels };
}
