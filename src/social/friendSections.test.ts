/*
 * Checks which people friendSections puts into which section, and that toggled changes a selection
 * without touching the set it was given. The tests share one set of friend lists and one member
 * list and vary a single input at a time: no pelora, no user, no lists, or a friend who has joined
 * or gone. People are reduced to their ids, the only field the derivation reads.
 */
import { friendSections, toggled } from "./friendSections";

const p = (id: string) => ({ id });
const ids = (people: { id: string }[]) => people.map((person) => person.id);

const lists = {
  friends: [p("lea"), p("max"), p("mia")],
  incoming: [p("ben")],
  outgoing: [p("ole")],
};
// The user "me" drives with Lea (a friend), Ben (who sent a request), Ole (asked), Tom (nobody).
const members = [p("me"), p("lea"), p("ben"), p("ole"), p("tom")];

describe("the friends screen's sections", () => {
  test("outside a pelora: no strangers, nobody to invite, no member rows", () => {
    // "max" is ticked, but toInvite is picked from invitable, which stays empty while members is
    // null. The friends are still listed, each with member false.
    const sections = friendSections({
      lists,
      members: null,
      userId: "me",
      selection: new Set(["max"]),
    });
    expect(sections.inPelora).toBe(false);
    expect(sections.strangers).toEqual([]);
    expect(sections.invitable).toEqual([]);
    expect(sections.toInvite).toEqual([]);
    expect(sections.friends.map((entry) => entry.member)).toEqual([false, false, false]);
  });

  test("in a pelora: strangers are members not related in any list and not the user", () => {
    const sections = friendSections({ lists, members, userId: "me", selection: new Set() });
    // "me" drops out through userId, and "lea", "ben" and "ole" through the friends, incoming and
    // outgoing lists. Only "tom" is left.
    expect(ids(sections.strangers)).toEqual(["tom"]);
    expect(sections.friends.map((e) => [e.friend.id, e.member])).toEqual([
      ["lea", true],
      ["max", false],
      ["mia", false],
    ]);
    expect(ids(sections.invitable)).toEqual(["max", "mia"]);
  });

  test("all friends already members: nobody to invite", () => {
    const all = [...members, p("max"), p("mia")];
    const sections = friendSections({ lists, members: all, userId: "me", selection: new Set() });
    expect(sections.invitable).toEqual([]);
  });

  test("without a known user or before the lists came, nobody is offered as a stranger", () => {
    // With userId null the filter could not take out the user's own entry; with lists null it
    // could not tell friends from strangers. Both cases therefore give an empty list instead of a
    // wrong one.
    expect(
      friendSections({ lists, members, userId: null, selection: new Set() }).strangers,
    ).toEqual([]);
    expect(
      friendSections({ lists: null, members, userId: "me", selection: new Set() }).strangers,
    ).toEqual([]);
  });

  test("a ticked friend who has joined since is neither counted nor invited", () => {
    const selection = new Set(["mia", "max"]);
    // The set was filled as "mia", "max", but the result follows the order of the friend list.
    expect(friendSections({ lists, members, userId: "me", selection }).toInvite).toEqual([
      "max",
      "mia",
    ]);
    // The selection still holds "mia"; membership is looked up anew on each call, so her tick
    // simply stops having an effect.
    const joined = [...members, p("mia")];
    expect(friendSections({ lists, members: joined, userId: "me", selection }).toInvite).toEqual([
      "max",
    ]);
    // Someone no longer a friend is not invited either.
    const fewer = { ...lists, friends: [p("lea"), p("mia")] };
    expect(friendSections({ lists: fewer, members, userId: "me", selection }).toInvite).toEqual([
      "mia",
    ]);
  });

  test("ticking adds a friend, ticking again takes them out, the old set stays", () => {
    const before = new Set(["lea"]);
    const after = toggled(before, "max");
    // A set keeps the order of insertion, so the added id comes last.
    expect([...after]).toEqual(["lea", "max"]);
    expect([...toggled(after, "lea")]).toEqual(["max"]);
    expect([...before]).toEqual(["lea"]);
  });
});
