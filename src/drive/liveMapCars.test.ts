/*
 * Follows positions through both steps of the live map: `liveTargets` gathers what is to be
 * smoothed, and `liveMapCars` turns positions into cars and labels. The tests use the targets
 * directly as the smoothed positions. Shared builders supply a consistent group, and each test
 * overrides only what it is about.
 */
import type { CarBody } from "@/cars/carTables";
import { cleanLight, racing } from "@/design/themes";
import { idMapOf } from "@/engine/realtime/idMap";
import type { LivePosition, PeloraMember } from "@/engine/realtime/peloraTypes";

import { liveMapCars, liveTargets, type CarsInput } from "./liveMapCars";

const NOW = 1_000_000;
/**
 * `ageMs` sets how long before `NOW` the position arrived, the one value that decides staleness
 * and the age label.
 */
const live = (lat: number, ageMs = 0): LivePosition => ({
  lat,
  lng: 13.4,
  heading: null,
  speed: null,
  receivedAt: NOW - ageMs,
});
const OWN = { lat: 52.5, lng: 13.4, heading: 90, speed: 10, accuracy: 5, at: NOW };
const member = (id: string, extra: Partial<PeloraMember> = {}): PeloraMember => ({
  id,
  displayName: id.toUpperCase(),
  avatarPath: null,
  colorIndex: 3,
  car: {
    make: null,
    model: null,
    color: "#112233",
    body: "wagon",
    style: { stripes: "twin" },
    photoPath: null,
    cutoutPath: null,
  },
  ...extra,
});

test("the targets are the others' positions and the own one; an entry under the own id is ignored", () => {
  expect(liveTargets({ me: live(1), ben: live(2) }, OWN, "me")).toEqual({
    ben: { lat: 2, lng: 13.4, heading: null },
    me: { lat: 52.5, lng: 13.4, heading: 90 },
  });
  // Without an own position the user has no target at all; the server's entry under the own id
  // does not step in.
  expect(liveTargets({ me: live(1) }, null, "me")).toEqual({});
});

// On a plain object, assigning to "__proto__" sets the prototype instead of adding an entry, and
// "constructor" or "toString" reads as an inherited function. These ids hold the map to having no
// prototype.
test.each(["__proto__", "constructor", "toString"])(
  "a member id %j is a target like any other, as the others' and as the own id",
  (id) => {
    const others = idMapOf([[id, live(2)]]);
    const theirs = liveTargets(others, OWN, "me");
    expect(Object.keys(theirs).sort()).toEqual([id, "me"].sort());
    expect(theirs[id]).toEqual({ lat: 2, lng: 13.4, heading: null });

    const mine = liveTargets(idMapOf([["ben", live(3)]]), OWN, id);
    expect(Object.keys(mine).sort()).toEqual(["ben", id].sort());
    expect(mine[id]).toEqual({ lat: 52.5, lng: 13.4, heading: 90 });
    // Nothing else reads as a target.
    expect(liveTargets(idMapOf([]), null, "me")[id]).toBeUndefined();
  },
);

function input(over: Partial<CarsInput> = {}): CarsInput {
  // Around the 45000 ms limit, `a` and `c` are stale and `b` is fresh. The 90000 ms entry under
  // "me" would be stale too if it were used.
  const others = { a: live(1, 50000), b: live(2), c: live(3, 46000), me: live(9, 90000) };
  return {
    positions: { ...liveTargets(others, OWN, "me") },
    members: [member("me"), member("a"), member("b"), member("c")],
    myId: "me",
    others,
    own: OWN,
    now: NOW,
    theme: cleanLight,
    introStage: null,
    ...over,
  };
}

test("stale cars come first in their order, the own car is never stale", () => {
  const { cars, labels } = liveMapCars(input());
  expect(cars.map((c) => [c.id, c.stale])).toEqual([
    ["a", true],
    ["c", true],
    ["b", false],
    ["me", false],
  ]);
  expect(labels.map((l) => [l.id, l.name, l.subtitle])).toEqual([
    ["a", "A", "vor 50 s"],
    ["c", "C", "vor 46 s"],
    ["b", "B", undefined],
    ["me", "Du", undefined],
  ]);
  expect(cars[0]).toMatchObject({
    color: "#112233",
    glow: null,
    body: "wagon",
    style: { stripes: "twin" },
    heading: 0,
  });
});

// The car keeps its own paint; only glow and label take the team colour, index 3 from `member`.
test("in the racing look each car glows in its team colour, and the label takes the glow", () => {
  const { cars, labels } = liveMapCars(input({ theme: racing }));
  const team = racing.teamColors[3]!;
  expect(cars.every((c) => c.glow === team && c.color === "#112233")).toBe(true);
  expect(labels.every((l) => l.color === team)).toBe(true);
});

test("a member without car colour or body takes the member colour and a sedan", () => {
  // With `b` as the only member, the positions of the others are skipped, so the first car is `b`.
  const members = [member("b", { car: { ...member("b").car, color: "", body: "" as CarBody } })];
  const [car] = liveMapCars(input({ members })).cars;
  expect(car).toMatchObject({ id: "b", color: cleanLight.teamColors[3], body: "sedan" });
});

test("positions that are gone, of non-members, or during the intro draw nothing", () => {
  const base = input();
  const { a: _gone, ...others } = base.others;
  // `positions` still holds `a` and the own car, as a smoother does after a position has gone;
  // `others` and `own` decide what is drawn. Stale `c` comes before fresh `b`.
  const without = liveMapCars({ ...base, others, own: null });
  expect(without.cars.map((c) => c.id)).toEqual(["c", "b"]);
  expect(liveMapCars(input({ members: [member("x")] })).cars).toEqual([]);
  // Stage 0 is a running intro; only null means there is none.
  expect(liveMapCars(input({ introStage: 0 }))).toEqual({ cars: [], labels: [] });
});
