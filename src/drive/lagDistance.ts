// The lag-warning distance: the four the leader chooses from, and how the others read it.
import { distanceLabel } from "./distanceLabel";

/** The lag-warning distances offered to the leader, in metres. */
export const LAG_DISTANCE_OPTIONS = [500, 1000, 2000, 5000] as const;

export type LagChip = { metres: number; label: string; selected: boolean };

/** One chip per offered distance; a current value off the four selects none. */
export function lagChips(current: number): LagChip[] {
  return LAG_DISTANCE_OPTIONS.map((metres) => ({
    metres,
    label: distanceLabel(metres),
    selected: metres === current,
  }));
}

/** What the members other than the leader read. */
export function lagCaption(current: number): string {
  return `Abgehängt-Warnung ab ${distanceLabel(current)} Abstand zum Leader.`;
}
