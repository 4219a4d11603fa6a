/*
 * Checks how server events, join answers, leaves and closing turn one `ChannelState` into the
 * next, without a socket or a store. Most cases start from `filled`, a state holding some data of
 * each kind, or from a bare group, then feed events through `run` or call a transition directly.
 * The expectations centre on which data survives when the group record changes, since different
 * fields are dropped at different moments. Where `toBe` compares whole states, it demands the very
 * same object back, so an ignored event must not even produce a copy.
 */
import type { PeloraState } from "./peloraTypes";
import {
  closedState,
  initialChannelState,
  reduceServerEvent,
  withGroupRecord,
  withRecordCleared,
  type ChannelState,
} from "./realtimeState";

/**
 * A fixed clock makes `receivedAt` and the alert's `at` exact values. With `ownEndAt` 0 the user's
 * own end lies 5,000,000 ms back, far beyond the 10,000 ms at which an "ended" notice is still
 * expected to be silenced.
 */
const NOW = 5_000_000;
const ctx = { now: NOW, ownEndAt: 0 };

/**
 * Builds a record complete enough for the reducer to accept. `extra` is spread last, so it
 * overrides any default, the id included.
 */
function group(id: string, extra: Partial<PeloraState> = {}): PeloraState {
  return {
    id,
    code: "ABC123",
    name: `Gruppe ${id}`,
    leaderId: "u1",
    settings: { lagDistanceM: 1000, avoidHighways: false, anyoneCanSetDestination: false },
    destination: { lat: 50, lng: 8, name: "Ziel" },
    stop: null,
    tour: null,
    jamUrl: null,
    members: [
      {
        id: "u1",
        displayName: "Anna",
        avatarPath: null,
        colorIndex: 0,
        car: {
          make: null,
          model: null,
          color: "#FF0000",
          body: "sedan",
          photoPath: null,
          cutoutPath: null,
        },
      },
    ],
    ...extra,
  };
}

/**
 * The text repeats the id, so one argument yields a distinct message that the reducer accepts.
 */
const msg = (id: string, from = "u2") => ({ id, from, at: 1, type: "chat", text: id });
const proposal = (id: string) => ({
  id,
  by: "u2",
  kind: "fuel",
  name: "Tanke",
  lat: 50,
  lng: 8,
  yes: ["u2"],
  no: [],
});

/** Applies server events in turn. */
function run(state: ChannelState, events: [string, unknown][], context = ctx): ChannelState {
  // Each event sees the state left by the one before, so the order of the list matters. All of
  // them share one context, which means they happen at the same instant.
  return events.reduce(
    (s, [event, payload]) => reduceServerEvent(s, event, payload, context),
    state,
  );
}

/** A state in group `id` with one datum of every group-bound kind. */
function filled(id: string): ChannelState {
  // The group record comes first, so the data after it belongs to group `id`. The closing
  // "pelora:removed" sets the notice "kicked" but leaves the record and the lists in place;
  // emptying them takes a null record or another group's. The speaker and the lagging member are
  // "u2" and the paused member is "u3", values that later expectations rely on.
  return run(initialChannelState(), [
    ["pelora:state", group(id)],
    ["msg", msg(`${id}-m`)],
    ["stop:proposals", [proposal(`${id}-s`)]],
    ["pos", { id: "u2", lat: 1, lng: 2, heading: null, speed: null, ageMs: 0 }],
    [
      "nav:route",
      {
        coordinates: [
          [8, 50],
          [8.1, 50.1],
        ],
      },
    ],
    ["nav:eta", { u2: { distanceM: 10, durationS: 5, computedAt: 3 } }],
    ["pelora:lag", { id: "u2", lagging: true, distanceM: 1500 }],
    ["pelora:lagging", ["u2"]],
    ["sharing:paused", ["u3"]],
    ["ptt:start", { from: "u2" }],
    ["badge:new", { id: "b1", title: "Erste Fahrt" }],
    ["invites:changed", undefined],
    ["pelora:removed", { reason: "kicked" }],
  ]);
}

/**
 * Reduces a state to counts and flags so that two outcomes compare with one `toEqual`. The
 * speaker, the lagging list and the pauses are left out because they are dropped at other moments;
 * `held` covers them further down.
 */
const groupBound = (s: ChannelState) => ({
  messages: s.messages.length,
  stopProposals: s.stopProposals.length,
  positions: Object.keys(s.positions).length,
  route: s.route !== null,
  eta: Object.keys(s.eta).length,
  lagAlert: s.lagAlert !== null,
});
/**
 * Exactly one of each, as `filled` puts in: a lost entry and a doubled one both fail the
 * comparison.
 */
const ALL_HELD = {
  messages: 1,
  stopProposals: 1,
  positions: 1,
  route: true,
  eta: 1,
  lagAlert: true,
};
const NONE_HELD = {
  messages: 0,
  stopProposals: 0,
  positions: 0,
  route: false,
  eta: 0,
  lagAlert: false,
};

describe("the group record", () => {
  test("the first record ends loading, also a null one", () => {
    // A null record is a full answer, namely that the user is in no group, so waiting ends with it
    // just as with a real record.
    expect(run(initialChannelState(), [["pelora:state", null]]).loading).toBe(false);
    expect(run(initialChannelState(), [["pelora:state", group("p1")]]).pelora?.id).toBe("p1");
  });

  test("a null push empties the group's lists, the passenger flag, the speaker and the pauses, and keeps the rest", () => {
    // The passenger flag is set by hand, because `filled` has no event meant to set it.
    const before = { ...filled("p1"), passengerConfirmed: true };
    // Makes sure both values are present beforehand; otherwise the null and the empty list
    // expected below would prove nothing.
    expect(before).toMatchObject({ liveSpeaker: "u2", pausedIds: ["u3"] });
    const after = run(before, [["pelora:state", null]]);
    expect(after).toMatchObject({
      pelora: null,
      messages: [],
      stopProposals: [],
      positions: {},
      route: null,
      eta: {},
      passengerConfirmed: false,
      liveSpeaker: null,
      pausedIds: [],
    });
    // Identity, not just equal content: a null push carries the lagging list, the lag alert and
    // the badge over untouched, so a comparison by reference sees no change in them.
    expect(after.laggingIds).toBe(before.laggingIds);
    expect(after.lagAlert).toBe(before.lagAlert);
    expect(after.newBadge).toBe(before.newBadge);
    expect(after).toMatchObject({ notice: "kicked", invitesVersion: 1 });
  });

  test("a record that is not a group record is ignored", () => {
    const before = filled("p1");
    // A string, a number, an array, an object without a leader and one whose members are not a
    // list. The state has already finished loading here, so nothing is left to change and the same
    // object must come back.
    for (const payload of ["p1", 7, [], { id: "p2" }, { id: "p2", leaderId: "u1", members: "x" }]) {
      expect(run(before, [["pelora:state", payload]])).toBe(before);
    }
  });

  test("a leave clears the record and the passenger flag; the lists wait for the server", () => {
    // Unlike a null push, a leave keeps the lists for the moment. They go with the server's null
    // record or with another group's record, whichever comes first.
    const after = withRecordCleared({ ...filled("p1"), passengerConfirmed: true });
    expect(after.pelora).toBeNull();
    expect(after.passengerConfirmed).toBe(false);
    expect(groupBound(after)).toEqual(ALL_HELD);
  });

  // The confirmation holds for one stay in one group. A repeated record of the same group must
  // keep it, or each settings or member update would ask the passenger again.
  test.each<[string, (s: ChannelState) => ChannelState, boolean]>([
    ["a leave or end", withRecordCleared, false],
    ["closing the channel", closedState, false],
    ["another group's record by push", (s) => run(s, [["pelora:state", group("p2")]]), false],
    ["another group's record as a join answer", (s) => withGroupRecord(s, group("p2")), false],
    ["the same group's record again", (s) => run(s, [["pelora:state", group("p1")]]), true],
  ])("the passenger confirmation after %s", (_, change, kept) => {
    expect(change({ ...filled("p1"), passengerConfirmed: true }).passengerConfirmed).toBe(kept);
  });

  // `groupKnown` is separate from `loading`: an unusable record ends the loading but tells nothing
  // about membership, so the group stays unknown. A null record and an own leave do count as
  // knowledge, that there is no group. Closing takes that knowledge back.
  test.each<[string, (s: ChannelState) => ChannelState, boolean]>([
    ["nothing yet", (s) => s, false],
    ["a record", (s) => run(s, [["pelora:state", group("p1")]]), true],
    ["the server's null record", (s) => run(s, [["pelora:state", null]]), true],
    ["an unusable record (loading ends all the same)", (s) => run(s, [["pelora:state", 7]]), false],
    ["a join answer", (s) => withGroupRecord(s, group("p1")), true],
    ["an own leave", withRecordCleared, true],
    ["a record, then closing", (s) => closedState(run(s, [["pelora:state", null]])), false],
  ])("whether the group is known after %s", (_, change, known) => {
    expect(change(initialChannelState()).groupKnown).toBe(known);
  });

  test("closing clears the record, positions, pauses and the badge and starts loading again", () => {
    const before = filled("p1");
    // Without a badge beforehand, the null expected after closing would pass for the wrong reason.
    expect(before.newBadge).not.toBeNull();
    const after = closedState(before);
    expect(after).toMatchObject({ pelora: null, loading: true, positions: {}, pausedIds: [] });
    // The next token's channel starts from here: an announced badge is not announced again.
    expect(after.newBadge).toBeNull();
    // Closing is not a full reset: the one message and the lagging list stay in the state.
    expect(after.messages).toHaveLength(1);
    expect(after.laggingIds).toEqual(["u2"]);
  });
});

describe("data of one group never shows in another", () => {
  // Three ways into group "p2". In the third, the null push has already emptied the lists but left
  // the lag alert, so the record that follows still has to drop something.
  test.each<[string, (s: ChannelState) => ChannelState]>([
    ["by push, without a null record between", (s) => run(s, [["pelora:state", group("p2")]])],
    ["after a leave, by a join answer", (s) => withGroupRecord(withRecordCleared(s), group("p2"))],
    [
      "after a null push (the lag alert stays until then)",
      (s) =>
        run(s, [
          ["pelora:state", null],
          ["pelora:state", group("p2")],
        ]),
    ],
  ])("another group's record drops the old data: %s", (_, toOtherGroup) => {
    expect(groupBound(toOtherGroup(filled("p1")))).toEqual(NONE_HELD);
  });

  test("the same group's record keeps its data", () => {
    const again = withGroupRecord(filled("p1"), group("p1", { name: "Neu" }));
    expect(groupBound(again)).toEqual(ALL_HELD);
    // Leaving and coming back to the same group keeps the data as well. The state must therefore
    // remember which group its data belongs to while `pelora` is null.
    expect(groupBound(withGroupRecord(withRecordCleared(filled("p1")), group("p1")))).toEqual(
      ALL_HELD,
    );
  });

  // The server may send the new group's lists ahead of its record. After a null push the lists are
  // empty, so whatever they hold when the record arrives is the new group's; clearing them at that
  // point would lose the history.
  test("data of the new group that came before its record is kept", () => {
    const left = run(filled("p1"), [["pelora:state", null]]);
    const early = run(left, [
      ["msg:history", [msg("p2-a"), msg("p2-b")]],
      ["pos:snapshot", [{ id: "u5", lat: 3, lng: 4, ageMs: 0 }]],
      ["stop:proposals", [proposal("p2-s")]],
    ]);
    const joined = run(early, [
      ["pelora:state", group("p2")],
      ["msg", msg("p2-c")],
    ]);
    // The order shows that the early history survived the record and that the later message was
    // appended to it.
    expect(joined.messages.map((m) => m.id)).toEqual(["p2-a", "p2-b", "p2-c"]);
    expect(Object.keys(joined.positions)).toEqual(["u5"]);
    expect(joined.stopProposals.map((p) => p.id)).toEqual(["p2-s"]);
    // The lag alert of the old group, kept through the null record, does not come along.
    expect(joined.lagAlert).toBeNull();
  });

  test("a lag event in the new group does not merge with the old group's alert", () => {
    const moved = run(filled("p1"), [
      ["pelora:state", group("p2")],
      ["pelora:lag", { id: "u9", lagging: true, distanceM: 700 }],
    ]);
    // The old alert named "u2" at 1500 m. A merge would have carried "u2" into `ids`; the new
    // alert must hold "u9" alone, with its own 700 m.
    expect(moved.lagAlert).toEqual({ ids: ["u9"], lagging: true, distanceM: 700, at: NOW });
  });
});

describe("the speaker, the lagging list and the pauses follow the group", () => {
  // filled("p1") holds the speaker "u2", the lagging list ["u2"] and the pauses ["u3"].
  const held = (s: ChannelState) => ({
    speaker: s.liveSpeaker !== null,
    lagging: s.laggingIds.length > 0,
    paused: s.pausedIds.length > 0,
  });
  // Returns a function of the state, so that it fits the table's column of changes and can also be
  // applied directly.
  const toGroup = (id: string) => (s: ChannelState) => run(s, [["pelora:state", group(id)]]);
  const nullPush = (s: ChannelState) => run(s, [["pelora:state", null]]);

  // The lagging list and the pauses follow opposite rules. A null push or a leave empties the
  // pauses but keeps the lagging list, while a direct move to another group drops the lagging list
  // but keeps the pauses. Leaving first and then joining another group empties both, one at each
  // step. The speaker goes in all these cases and stays only for a repeated record of the same
  // group.
  test.each<[string, (s: ChannelState) => ChannelState, ReturnType<typeof held>]>([
    [
      "the same group's record again",
      toGroup("p1"),
      { speaker: true, lagging: true, paused: true },
    ],
    [
      "another group's record by push",
      toGroup("p2"),
      { speaker: false, lagging: false, paused: true },
    ],
    [
      "another group's record as a join answer",
      (s) => withGroupRecord(s, group("p2")),
      { speaker: false, lagging: false, paused: true },
    ],
    ["a null push", nullPush, { speaker: false, lagging: true, paused: false }],
    ["a leave by HTTP", withRecordCleared, { speaker: false, lagging: true, paused: false }],
    ["closing the channel", closedState, { speaker: false, lagging: true, paused: false }],
    [
      "a leave, then another group's record",
      (s) => withGroupRecord(withRecordCleared(s), group("p2")),
      { speaker: false, lagging: false, paused: false },
    ],
    [
      "a null push, then the same group's record",
      (s) => toGroup("p1")(nullPush(s)),
      { speaker: false, lagging: true, paused: false },
    ],
  ])("after %s", (_, change, expected) => {
    expect(held(change(filled("p1")))).toEqual(expected);
  });

  test("a speaker or a lagging list that came before the group's record belongs to it", () => {
    // No group was held before, so there is no old data to drop, and the first record must not
    // wipe what came ahead of it.
    const early = run(initialChannelState(), [
      ["ptt:start", { from: "u2" }],
      ["pelora:lagging", ["u2"]],
    ]);
    expect(held(toGroup("p1")(early))).toMatchObject({ speaker: true, lagging: true });
  });

  test("the new group's own speaker and lagging list are taken as they come", () => {
    const moved = run(filled("p1"), [
      ["pelora:state", group("p2")],
      ["ptt:start", { from: "u7" }],
      ["pelora:lagging", ["u8"]],
    ]);
    expect([moved.liveSpeaker, moved.laggingIds]).toEqual(["u7", ["u8"]]);
    // The new speaker is a normal one: its own end clears it.
    expect(run(moved, [["ptt:end", { from: "u7" }]]).liveSpeaker).toBeNull();
  });
});

describe("maps by server id", () => {
  // On a plain object these names are inherited, so reading "constructor" would give a function
  // for a member without a position, and assigning to "__proto__" would change the prototype
  // instead of adding an entry.
  const BUILT_IN = ["constructor", "__proto__", "toString", "hasOwnProperty", "valueOf"];
  const inGroup = () => run(initialChannelState(), [["pelora:state", group("p1")]]);

  test.each(BUILT_IN)("the id %j reads as nothing until set, then as what was set", (id) => {
    // Fills both maps for another member first, so the lookups below run on maps the reducer has
    // built; the initial maps are checked separately.
    const start = run(inGroup(), [
      ["pos", { id: "u2", lat: 1, lng: 2, ageMs: 0 }],
      ["nav:eta", { u2: { distanceM: 10, durationS: 5, computedAt: 3 } }],
    ]);
    expect(start.positions[id]).toBeUndefined();
    expect(start.eta[id]).toBeUndefined();
    expect(initialChannelState().positions[id]).toBeUndefined();
    expect(initialChannelState().eta[id]).toBeUndefined();

    // `JSON.parse` makes "__proto__" an ordinary own key, as a payload from the network could
    // carry it. Written out in an object literal, the same key would set the prototype and the
    // case would test nothing.
    const set = run(start, [
      ["pos", { id, lat: 3, lng: 4, ageMs: 0 }],
      ["nav:eta", JSON.parse(`{"${id}":{"distanceM":7,"durationS":2,"computedAt":1}}`)],
    ]);
    expect(set.positions[id]).toEqual({
      lat: 3,
      lng: 4,
      heading: null,
      speed: null,
      receivedAt: NOW,
    });
    // A single "pos" adds to the map, so "u2" stays beside the new id.
    expect(Object.keys(set.positions).sort()).toEqual([id, "u2"].sort());
    expect(set.eta[id]).toEqual({ distanceM: 7, durationS: 2, computedAt: 1 });
    // An eta payload replaces the whole map, so the earlier entry for "u2" is gone.
    expect(Object.keys(set.eta)).toEqual([id]);

    const removed = run(set, [["pos:remove", { id }]]);
    expect(removed.positions[id]).toBeUndefined();
    expect(Object.keys(removed.positions)).toEqual(["u2"]);

    // The snapshot brings the removed id back and, being a replacement, leaves out "u2".
    const snap = run(removed, [["pos:snapshot", [{ id, lat: 5, lng: 6, ageMs: 0 }]]]);
    expect(snap.positions[id]).toMatchObject({ lat: 5, lng: 6 });
    expect(snap.positions.u2).toBeUndefined();
    expect(run(snap, [["pelora:state", null]]).positions[id]).toBeUndefined();
  });
});

describe("server events", () => {
  const inGroup = () => run(initialChannelState(), [["pelora:state", group("p1")]]);

  test("a position's age dates it back; a missing age counts as 0", () => {
    const s = run(inGroup(), [
      ["pos", { id: "u2", lat: 1, lng: 2, heading: 90, speed: 3, ageMs: 2000 }],
      ["pos", { id: "u3", lat: 5, lng: 6 }],
    ]);
    // 5,000,000 less the age of 2000 gives a `receivedAt` of 4,998,000.
    expect(s.positions.u2).toEqual({
      lat: 1,
      lng: 2,
      heading: 90,
      speed: 3,
      receivedAt: NOW - 2000,
    });
    expect(s.positions.u3).toEqual({ lat: 5, lng: 6, heading: null, speed: null, receivedAt: NOW });
  });

  test("every position change is a new map; snapshots replace it, removals leave one out", () => {
    const first = run(inGroup(), [["pos", { id: "u2", lat: 1, lng: 2, ageMs: 0 }]]);
    const second = run(first, [["pos", { id: "u2", lat: 1.5, lng: 2, ageMs: 0 }]]);
    // A new map lets a comparison by reference notice the change; the next check shows that the
    // old map was not modified in place.
    expect(second.positions).not.toBe(first.positions);
    expect(first.positions.u2!.lat).toBe(1);
    // The entry without coordinates is skipped, and the rest of the snapshot still counts.
    const snap = run(second, [
      ["pos:snapshot", [{ id: "u3", lat: 3, lng: 4, ageMs: 100 }, { id: "bad" }]],
    ]);
    expect(Object.keys(snap.positions)).toEqual(["u3"]);
    expect(run(snap, [["pos:remove", { id: "u3" }]]).positions).toEqual({});
  });

  // The limit of 50 applies when a message is appended, not when a history arrives. Of h0 to h79
  // the last 49 are h31 to h79, and "neu" makes 50.
  test("a history of 80 is held whole; the next message leaves the last 49 and itself", () => {
    const history = Array.from({ length: 80 }, (_, i) => msg(`h${i}`));
    const s = run(inGroup(), [["msg:history", history]]);
    expect(s.messages).toHaveLength(80);
    const next = run(s, [["msg", msg("neu")]]);
    expect(next.messages).toHaveLength(50);
    expect(next.messages[0]!.id).toBe("h31");
    expect(next.messages[49]!.id).toBe("neu");
  });

  test("the speaker is cleared only by the speaker's own end", () => {
    const s = run(inGroup(), [["ptt:start", { from: "u2" }]]);
    expect(s.liveSpeaker).toBe("u2");
    // An end from someone else, such as a late one from an earlier speaker, must not cut off the
    // one speaking now.
    expect(run(s, [["ptt:end", { from: "u3" }]]).liveSpeaker).toBe("u2");
    expect(run(s, [["ptt:end", { from: "u2" }]]).liveSpeaker).toBeNull();
  });

  // The user's own end 10,000 ms ago still silences "ended"; at 20,000 ms the notice appears, so
  // the limit lies somewhere between. "left" gives no notice even without a recent own end.
  test.each([
    ["left", 0, null],
    ["kicked", 0, "kicked"],
    ["ended", NOW - 10000, null],
    ["ended", NOW - 20000, "ended"],
  ])("pelora:removed %s (own end at %d) sets the notice %s", (reason, ownEndAt, notice) => {
    const s = run(inGroup(), [["pelora:removed", { reason }]], { now: NOW, ownEndAt });
    expect(s.notice).toBe(notice);
  });

  test("invitation changes count up; badges are held", () => {
    // Runs without a group record, since invitations and badges do not depend on one. The missing
    // payload is normal for "invites:changed": the event itself is the signal, and the counter
    // makes two in a row distinguishable.
    const s = run(initialChannelState(), [
      ["invites:changed", undefined],
      ["invites:changed", undefined],
      ["badge:new", { id: "b7", title: "Kolonne" }],
    ]);
    expect(s.invitesVersion).toBe(2);
    expect(s.newBadge).toEqual({ id: "b7", title: "Kolonne" });
  });

  // Values are not converted: a latitude given as "50" or a lagging flag given as "ja" spoils the
  // payload. The last row is an event name the reducer does not know.
  test.each<[string, unknown]>([
    ["msg", { id: "m1", from: "u2", at: 1, type: "chat" }],
    ["msg", { id: "m1", from: "u2", at: 1, type: "voice", text: "x" }],
    ["msg:history", "nichts"],
    ["stop:proposals", { id: "s1" }],
    ["pos", { id: "u2", lat: "50", lng: 8 }],
    ["pos:snapshot", null],
    ["pos:remove", {}],
    ["nav:route", { coordinates: "x" }],
    ["nav:eta", [1, 2]],
    ["pelora:lag", { id: "u2", lagging: "ja" }],
    ["pelora:lagging", "u2"],
    ["sharing:paused", null],
    ["badge:new", "Abzeichen"],
    ["ptt:start", {}],
    ["pelora:removed", { reason: 3 }],
    ["unbekannt", { id: 1 }],
  ])("an unusable %s payload changes nothing", (event, payload) => {
    const before = inGroup();
    expect(reduceServerEvent(before, event, payload, ctx)).toBe(before);
  });

  test("entries that are unusable are left out of lists", () => {
    // Unlike a payload that is no list at all, a list with bad entries is still used. The empty
    // string is dropped along with the number, so it does not count as a member id.
    const s = run(inGroup(), [
      ["msg:history", [msg("ok"), { id: "kaputt" }, null]],
      ["pelora:lagging", ["u2", 5, "", "u3"]],
    ]);
    expect(s.messages.map((m) => m.id)).toEqual(["ok"]);
    expect(s.laggingIds).toEqual(["u2", "u3"]);
  });
});
