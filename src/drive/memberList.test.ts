/*
 * Checks the member list in two halves: the order of the members with their distances to the
 * leader, and the status line under one member. Both halves start from empty defaults and override
 * only what a case is about. Positions are laid out on one meridian and times count back from a
 * fixed NOW, so expected metres, ages and clock times can be worked out by hand.
 */
import { emptyIdMap, idMapOf } from "@/engine/realtime/idMap";
import type { LivePosition, MemberEta } from "@/engine/realtime/peloraTypes";

import { memberNamed } from "../../test/support/members";
import { drivingOrder, memberCaption, type CaptionInput, type OrderInput } from "./memberList";

// 5 March 2026, 13:00 in Berlin.
const NOW = Date.UTC(2026, 2, 5, 12, 0);
/**
 * One degree of latitude is taken as 111195 m, so north(700) lies about 0.0063 degrees up. With
 * the longitude fixed, distances along the line simply subtract.
 */
const north = (metres: number) => ({ lat: 50 + metres / 111195, lng: 8 });
const live = (metres: number, ageMs = 0): LivePosition => ({
  ...north(metres),
  heading: null,
  speed: null,
  receivedAt: NOW - ageMs,
});

/**
 * The leader of the defaults, "c", stands in the middle, so its first place in a result must come
 * from the ranking and not from the input order.
 */
const MEMBERS = ["me", "b", "c", "d", "e"].map((id) => memberNamed(id, id.toUpperCase()));

/**
 * Distances are rounded because the computed metres are fractional; null is kept apart from 0,
 * which is the leader's own distance.
 */
function order(input: Partial<OrderInput>) {
  return drivingOrder({
    members: MEMBERS,
    leaderId: "c",
    myId: "me",
    own: null,
    positions: emptyIdMap(),
    ...input,
  }).map((entry) => [
    entry.member.id,
    entry.distanceM === null ? null : Math.round(entry.distanceM),
  ]);
}

describe("driving order", () => {
  test("the leader first, then nearest first, those without a distance last in member order", () => {
    // "me" has no entry here: its 300 m come from `own`. "d" has no position at all, ranks as
    // infinitely far and ends up last.
    const positions = idMapOf([
      ["c", live(0)],
      ["b", live(700)],
      ["e", live(200)],
    ]);
    expect(order({ own: north(300), positions })).toEqual([
      ["c", 0],
      ["e", 200],
      ["me", 300],
      ["b", 700],
      ["d", null],
    ]);
  });

  test("equal distances keep the group's order", () => {
    // The map lists e before b and d, but the result must follow MEMBERS: b, d, e. "me" has no own
    // position here and so comes after them.
    const positions = idMapOf([
      ["c", live(0)],
      ["e", live(500)],
      ["b", live(500)],
      ["d", live(500)],
    ]);
    expect(order({ positions }).map(([id]) => id)).toEqual(["c", "b", "d", "e", "me"]);
  });

  test("without the leader's position: the leader, then the group's order, no distances", () => {
    // Without a reference point every distance is null, even for members with a position. All but
    // the leader then rank at infinity, which the comparator must treat as equal; subtracting the
    // ranks would give NaN.
    const positions = idMapOf([
      ["e", live(100)],
      ["b", live(900)],
    ]);
    expect(order({ own: north(50), positions })).toEqual([
      ["c", null],
      ["me", null],
      ["b", null],
      ["d", null],
      ["e", null],
    ]);
  });

  test("when the user leads, the own position is the reference", () => {
    // The leader is looked up like any other member, so for "me" the reference is `own`, not an
    // entry in the map.
    const positions = idMapOf([["c", live(400)]]);
    expect(order({ leaderId: "me", own: north(0), positions }).slice(0, 2)).toEqual([
      ["me", 0],
      ["c", 400],
    ]);
  });
});

describe("member caption", () => {
  const base: CaptionInput = {
    myId: "me",
    leaderId: "c",
    laggingIds: [],
    pausedIds: [],
    positions: emptyIdMap(),
    eta: emptyIdMap(),
    now: NOW,
  };
  const eta = (computedAgoS: number, durationS: number): MemberEta => ({
    distanceM: 20000,
    durationS,
    computedAt: NOW - computedAgoS * 1000,
  });
  const caption = (id: string, input: Partial<CaptionInput>, distanceM: number | null = null) =>
    memberCaption({ member: memberNamed(id, ""), distanceM }, { ...base, ...input });

  // The age limit is exclusive, hence the pair 45000 and 45001. Distance and arrival cases use
  // "me" where they can, since the own row skips the location state and no "noch kein Standort"
  // gets in. An estimate made at 12:50 for 25 min gives 13:15 with 15 min left; one made at 12:30
  // would have ended at 12:55, so the caption shows the present time and 1 min.
  test.each`
    case                                        | id      | input                                                                  | distanceM | text
    ${"45000 ms old: no age"}                   | ${"b"}  | ${{ positions: idMapOf([["b", live(0, 45000)]]) }}                     | ${null}   | ${""}
    ${"45001 ms old: the age"}                  | ${"b"}  | ${{ positions: idMapOf([["b", live(0, 45001)]]) }}                     | ${null}   | ${"Standort vor 45 s"}
    ${"paused over any age"}                    | ${"b"}  | ${{ pausedIds: ["b"], positions: idMapOf([["b", live(0, 600000)]]) }}  | ${null}   | ${"Standort pausiert"}
    ${"lagging and paused"}                     | ${"b"}  | ${{ laggingIds: ["b"], pausedIds: ["b"] }}                             | ${null}   | ${"⚠ abgehängt · Standort pausiert"}
    ${"no position yet"}                        | ${"b"}  | ${{}}                                                                  | ${null}   | ${"noch kein Standort"}
    ${"the own row: no location state"}         | ${"me"} | ${{ pausedIds: ["me"] }}                                               | ${1234}   | ${"1,2 km hinter dem Leader"}
    ${"the leader: no distance"}                | ${"c"}  | ${{ positions: idMapOf([["c", live(0)]]) }}                            | ${0}      | ${""}
    ${"lagging, old and far"}                   | ${"b"}  | ${{ laggingIds: ["b"], positions: idMapOf([["b", live(0, 180000)]]) }} | ${2600}   | ${"⚠ abgehängt · Standort vor 3 min · 2,6 km hinter dem Leader"}
    ${"an estimate made 10 min ago for 25 min"} | ${"me"} | ${{ eta: idMapOf([["me", eta(600, 1500)]]) }}                          | ${null}   | ${"Ankunft 13:15 · noch 15 min"}
    ${"an estimate whose time has passed"}      | ${"me"} | ${{ eta: idMapOf([["me", eta(1800, 1500)]]) }}                         | ${null}   | ${"Ankunft 13:00 · noch 1 min"}
  `("$case", ({ id, input, distanceM, text }) => {
    expect(caption(id, input, distanceM)).toBe(text);
  });

  test("clock and remaining time rest on one figure", () => {
    // 25 min 40 s left: the clock shows 13:25, the time left rounds to 26 min.
    const text = caption("me", { eta: idMapOf([["me", eta(20, 1560)]]) });
    // The clock drops the seconds of 13:25:40 while the duration rounds up, so 13:00 plus 26 min
    // need not equal the clock shown.
    expect(text).toBe("Ankunft 13:25 · noch 26 min");
  });
});
