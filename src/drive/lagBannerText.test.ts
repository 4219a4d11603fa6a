/*
 * Checks the German wording of the lag banner together with its icon and tone, for one member,
 * several members and the user. Names come from a small member list and the distance is fixed, so
 * each expected sentence depends only on the ids and on `lagging`.
 */
import { memberNamed } from "../../test/support/members";
import { joinNames, lagBannerForm } from "./lagBannerText";

const MEMBERS = [memberNamed("me", "Anna"), memberNamed("b", "Ben"), memberNamed("c", "Carla")];
/**
 * The user is always "me" here, and the default 1234 m reads as "1,2 km" in the rows for a single
 * lagging member.
 */
const form = (ids: string[], lagging: boolean, distanceM = 1234) =>
  lagBannerForm({ ids, lagging, distanceM }, MEMBERS, "me");

// `["c", "b"]` gives "Carla und Ben": names follow the alert's ids, not the member list.
test.each`
  ids           | lagging  | text                                              | icon                      | tone
  ${["b", "c"]} | ${true}  | ${"Ben und Carla sind abgehängt"}                 | ${"alert-outline"}        | ${"danger"}
  ${["b"]}      | ${true}  | ${"Ben ist abgehängt – 1,2 km zurück"}            | ${"alert-outline"}        | ${"danger"}
  ${["me"]}     | ${true}  | ${"Du bist abgehängt – 1,2 km hinter dem Leader"} | ${"alert-outline"}        | ${"danger"}
  ${["c", "b"]} | ${false} | ${"Carla und Ben sind wieder dran"}               | ${"check-circle-outline"} | ${"success"}
  ${["b"]}      | ${false} | ${"Ben ist wieder dran"}                          | ${"check-circle-outline"} | ${"success"}
  ${["me"]}     | ${false} | ${"Du bist wieder dran"}                          | ${"check-circle-outline"} | ${"success"}
`("$ids lagging $lagging: „$text“", ({ ids, lagging, text, icon, tone }) => {
  expect(form(ids, lagging)).toEqual({ text, icon, tone });
});

// With more than one id the text is built before any distance is worded, since one figure could
// not stand for several cars.
test("the user among three stands as „Du“ in the order of the ids, without a distance", () => {
  expect(form(["c", "me", "b"], true)?.text).toBe("Carla, Du und Ben sind abgehängt");
});

// The two rows reach "Jemand" by different ways: in the first no member has the id "x", in the
// second the member is found but its name is blank once trimmed.
test.each`
  case                       | members
  ${"no longer a member"}    | ${MEMBERS}
  ${"a member without name"} | ${[...MEMBERS, memberNamed("x", "  ")]}
`("someone $case is „Jemand“", ({ members }) => {
  expect(lagBannerForm({ ids: ["x"], lagging: true, distanceM: 800 }, members, "me")?.text).toBe(
    "Jemand ist abgehängt – 800 m zurück",
  );
});

test("an alert that names no one shows no banner", () => {
  expect(form([], true)).toBeNull();
});

test.each`
  names                   | joined
  ${["A"]}                | ${"A"}
  ${["A", "B"]}           | ${"A und B"}
  ${["A", "B", "C", "D"]} | ${"A, B, C und D"}
`("$names joined: $joined", ({ names, joined }) => {
  expect(joinNames(names)).toBe(joined);
});
