/*
 * Checks the header's two figures as tables of cases, each row naming only the input that differs
 * from a neutral base. The rows also fix the order of the decisions: leading comes before any
 * distance, and live progress before the server's estimate. Positions and times are built from
 * fixed numbers, so the expected texts can be worked out by hand.
 */
import { arrivalFigure, leaderFigure, type LeaderInput } from "./hudFigures";

// 5 March 2026, 13:00 in Berlin.
const NOW = Date.UTC(2026, 2, 5, 12, 0);
/**
 * One degree of latitude is about 111195 m on a sphere of 6371 km radius, so a point `metres`
 * north of latitude 50 lies that far from `north(0)`.
 */
const north = (metres: number) => ({ lat: 50 + metres / 111195, lng: 8 });

describe("the left figure", () => {
  // The base has neither position, which the leader's own rows can afford: the count of cars is
  // shown without measuring anything. The row without a leader has both positions and still gets
  // the dash.
  const base: LeaderInput = { leaderId: "c", myId: "me", memberCount: 3, own: null, leader: null };
  test.each`
    case                           | input                                                  | label                   | figure   | unit
    ${"the leader alone"}          | ${{ leaderId: "me", memberCount: 1 }}                  | ${"Du führst"}          | ${"1"}   | ${"Auto"}
    ${"the leader of three"}       | ${{ leaderId: "me", own: north(0) }}                   | ${"Du führst"}          | ${"3"}   | ${"Autos"}
    ${"no own position"}           | ${{ leader: north(0) }}                                | ${"Abstand zum Leader"} | ${"–"}   | ${null}
    ${"no position of the leader"} | ${{ own: north(0) }}                                   | ${"Abstand zum Leader"} | ${"–"}   | ${null}
    ${"no leader"}                 | ${{ leaderId: null, own: north(0), leader: north(9) }} | ${"Abstand zum Leader"} | ${"–"}   | ${null}
    ${"1234 m behind"}             | ${{ own: north(0), leader: north(1234) }}              | ${"Abstand zum Leader"} | ${"1,2"} | ${"km"}
    ${"640 m behind"}              | ${{ own: north(0), leader: north(636) }}               | ${"Abstand zum Leader"} | ${"640"} | ${"m"}
  `("$case", ({ input, label, figure, unit }) => {
    expect(leaderFigure({ ...base, ...input })).toEqual({ label, figure, unit });
  });
});

describe("the arrival figure", () => {
  // The estimate was made 60 s before `NOW`, so 660 − 60 = 600 s remain and 13:00 becomes 13:10.
  // With progress present its 300 s win and give 13:05.
  const eta = { distanceM: 9000, durationS: 660, computedAt: NOW - 60000 };
  test.each`
    case                              | input                                     | figure     | clock
    ${"progress before the estimate"} | ${{ progress: { remainingS: 300 }, eta }} | ${"13:05"} | ${true}
    ${"the estimate less its age"}    | ${{ eta }}                                | ${"13:10"} | ${true}
    ${"nothing yet, a destination"}   | ${{ hasDestination: true }}               | ${"…"}     | ${false}
    ${"no destination"}               | ${{}}                                     | ${"–"}     | ${false}
  `("$case", ({ input, figure, clock }) => {
    expect(
      arrivalFigure({ progress: null, eta: null, hasDestination: false, now: NOW, ...input }),
    ).toEqual({ figure, clock });
  });
});
