/*
 * Pins the gate's limit as strict, 2.8 staying open and 2.81 locking, with missing or NaN speeds
 * counted as standstill.
 */
import { gateLocked } from "./passengerGate";

test.each([
  [2.8, false, false],
  [2.81, false, true],
  [15, true, false],
  [null, false, false],
  [undefined, false, false],
  [NaN, false, false],
  [0, false, false],
])("speed %s, confirmed %s: locked %s", (speed, confirmed, locked) => {
  expect(gateLocked(speed, confirmed)).toBe(locked);
});
