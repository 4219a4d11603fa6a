// The passenger gate's rule: above walking pace a screen for passengers locks until the user
// confirms being one. The talk button asks first at the same speed.

/** About 10 km/h, in metres per second. */
export const PASSENGER_GATE_SPEED = 2.8;

/** Whether the gate locks: the own speed (none counts as 0) above the limit, and not confirmed. */
export function gateLocked(speed: number | null | undefined, passengerConfirmed: boolean): boolean {
  if (passengerConfirmed) return false;
  const metresPerSecond = typeof speed === "number" && Number.isFinite(speed) ? speed : 0;
  return metresPerSecond > PASSENGER_GATE_SPEED;
}
