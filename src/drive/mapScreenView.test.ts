/*
 * Pins down the decisions behind the map screen as tables of plain inputs and expected results,
 * with nothing rendered. Two small builders supply members with neutral car data, and each case
 * overrides just the fields it is about. The cases share no mutable state, so they can run in any
 * order.
 */
import type { GroupRoute, LngLat, PeloraMember } from "@/engine/realtime/peloraTypes";

import { followedMember, introCars, mapInsets, mapRouteLine, memberChoice } from "./mapScreenView";

const car = (fields: Partial<PeloraMember["car"]> = {}): PeloraMember["car"] => ({
  make: null,
  model: null,
  color: "",
  body: "sedan",
  style: null,
  photoPath: null,
  cutoutPath: null,
  ...fields,
});
const member = (id: string, fields: Partial<PeloraMember["car"]> = {}): PeloraMember => ({
  id,
  displayName: id.toUpperCase(),
  avatarPath: null,
  colorIndex: 0,
  car: car(fields),
});

// The safe area is added to fixed margins of 64 above and 112 below; guiding raises the top margin
// to 200 and leaves the bottom alone. Under a notch while guiding, that gives 32 + 200 = 232 and
// 24 + 112 = 136.
test.each([
  ["without a notch, not guiding", { top: 0, bottom: 0 }, false, { top: 64, bottom: 112 }],
  ["without a notch, guiding", { top: 0, bottom: 0 }, true, { top: 200, bottom: 112 }],
  ["under a notch, not guiding", { top: 32, bottom: 24 }, false, { top: 96, bottom: 136 }],
  ["under a notch, guiding", { top: 32, bottom: 24 }, true, { top: 232, bottom: 136 }],
])("the map's insets %s", (_case, safe, guiding, insets) => {
  expect(mapInsets(safe, guiding)).toEqual(insets);
});

describe("the route line", () => {
  const ahead: LngLat[] = [
    [13.4, 52.5],
    [13.41, 52.51],
  ];
  const group: GroupRoute = {
    coordinates: [
      [13.3, 52.4],
      [13.5, 52.6],
    ],
  };
  const personal = { coordinates: ahead };
  // A personal route hides the group's even when it has nothing to draw: fewer than two points, or
  // no line, gives null. Without a personal route, a leftover line is ignored.
  test.each([
    ["a personal route with a line ahead", personal, ahead, group, { coordinates: ahead }],
    ["a personal route with one point left", personal, [ahead[1]!], group, null],
    ["a personal route with an empty line", personal, [], group, null],
    ["a personal route far off it (no line)", personal, null, group, null],
    ["no personal route, a group route", null, null, group, group],
    ["no personal route, a stale line", null, ahead, group, group],
    ["no personal route and no destination", null, null, null, null],
  ])("%s", (_case, route, line, groupRoute, drawn) => {
    expect(mapRouteLine({ route, line }, groupRoute)).toEqual(drawn);
  });
});

// The id is not checked against the group, so an unknown one still gives member mode.
test.each([
  ["the own id", "me", { type: "me" }],
  ["another member's id", "ben", { type: "member", id: "ben" }],
  ["an id of nobody in the group", "zoe", { type: "member", id: "zoe" }],
])("choosing %s", (_case, id, mode) => {
  expect(memberChoice(id, "me")).toEqual(mode);
});

describe("the followed member", () => {
  const members = [member("me"), member("ben")];
  test.each([
    ["following a member of the group", { type: "member", id: "ben" } as const, "ben"],
    ["following one who has left", { type: "member", id: "carla" } as const, null],
    ["following the own car", { type: "me" } as const, null],
    ["showing all", { type: "all" } as const, null],
    ["moving freely", { type: "free" } as const, null],
  ])("%s", (_case, mode, id) => {
    // Folds undefined into null, so either counts as nobody followed.
    expect(followedMember(mode, members)?.id ?? null).toBe(id);
  });
});

// An empty colour or body counts as absent, and a member without a car still gets an entry.
test("the intro's cars: member order, paint or accent, body or sedan, the style as it is", () => {
  const style = { stripes: "racing" };
  const members = [
    member("a", { color: "#FF5500", body: "suv", style }),
    member("b", { color: "", body: "" as never }),
    { ...member("c"), car: undefined as never },
  ];
  expect(introCars(members, "#ACCENT")).toEqual([
    { id: "a", color: "#FF5500", body: "suv", style },
    { id: "b", color: "#ACCENT", body: "sedan", style: null },
    { id: "c", color: "#ACCENT", body: "sedan", style: undefined },
  ]);
});
