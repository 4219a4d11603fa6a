/*
 * Checks when `mergeLagAlert` joins a lag event to the held alert and when it starts a fresh one.
 * The table varies one condition at a time against the same held alert; a last test feeds each
 * result back in, since merging moves the alert's time forward.
 */
import { mergeLagAlert } from "./lagAlert";
import type { LagAlert } from "./peloraTypes";

/**
 * Made at 10000, so the 3000 ms window is still open at 12999 and closed at 13000; the cases sit
 * on both sides of that edge.
 */
const held: LagAlert = { ids: ["a"], lagging: true, distanceM: 800, at: 10000 };

describe("mergeLagAlert", () => {
  test.each<
    [string, LagAlert | null, { id: string; lagging: boolean; distanceM: number }, number, LagAlert]
  >([
    [
      "a second member 2 s later joins the alert with the larger distance",
      held,
      { id: "b", lagging: true, distanceM: 1200 },
      12000,
      { ids: ["a", "b"], lagging: true, distanceM: 1200, at: 12000 },
    ],
    [
      "a smaller distance keeps the larger one",
      held,
      { id: "b", lagging: true, distanceM: 300 },
      12999,
      { ids: ["a", "b"], lagging: true, distanceM: 800, at: 12999 },
    ],
    [
      "the same member again within 3 s starts a fresh alert",
      held,
      { id: "a", lagging: true, distanceM: 900 },
      11000,
      { ids: ["a"], lagging: true, distanceM: 900, at: 11000 },
    ],
    [
      "3 s after the last merge starts a fresh alert",
      held,
      { id: "b", lagging: true, distanceM: 500 },
      13000,
      { ids: ["b"], lagging: true, distanceM: 500, at: 13000 },
    ],
    [
      "the other direction starts a fresh alert",
      held,
      { id: "b", lagging: false, distanceM: 100 },
      10500,
      { ids: ["b"], lagging: false, distanceM: 100, at: 10500 },
    ],
    [
      "without an alert the event makes one",
      null,
      { id: "c", lagging: false, distanceM: 0 },
      5,
      { ids: ["c"], lagging: false, distanceM: 0, at: 5 },
    ],
  ])("%s", (_, before, event, now, expected) => {
    expect(mergeLagAlert(before, event, now)).toEqual(expected);
  });

  // The third event comes 5000 ms after the first but 2500 ms after the last merge, so it still
  // joins. Its 650 m does not lower the 700 m already held.
  test("a chain of events each less than 3 s apart keeps merging", () => {
    let alert = mergeLagAlert(null, { id: "a", lagging: true, distanceM: 600 }, 0);
    alert = mergeLagAlert(alert, { id: "b", lagging: true, distanceM: 700 }, 2500);
    alert = mergeLagAlert(alert, { id: "c", lagging: true, distanceM: 650 }, 5000);
    expect(alert).toEqual({ ids: ["a", "b", "c"], lagging: true, distanceM: 700, at: 5000 });
  });
});
