/*
 * Checks the remaining life at both limits and between them, with ages relative to a fixed moment.
 */
import { LAG_ALERT_LIFE_MS, lagAlertRemainingMs } from "./lagAlertLife";

test.each`
  case                                   | age       | remaining
  ${"just made"}                         | ${0}      | ${10000}
  ${"made 4 s ago"}                      | ${4000}   | ${6000}
  ${"exactly 10 s old"}                  | ${10000}  | ${0}
  ${"long gone"}                         | ${600000} | ${0}
  ${"from a clock ahead of the phone's"} | ${-5000}  | ${LAG_ALERT_LIFE_MS}
`("$case: $remaining ms left", ({ age, remaining }) => {
  // An age of −5000 would leave 15000 ms; the cap brings it to 10000.
  expect(lagAlertRemainingMs(1_000_000, 1_000_000 + age)).toBe(remaining);
});
