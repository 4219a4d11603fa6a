/*
 * Checks what exposeGroupState lets through for each combination of token, group record,
 * destination and user. Every case starts from a channel state in which all the fields a gate can
 * hide are filled, takes away one condition and reads the result. An empty value in the result
 * therefore comes from the gate and not from the input. The last cases look at the identity and
 * the prototype of the empty values instead of their content.
 */
import { exposeGroupState } from "./peloraExposure";
import type { PeloraState } from "@/engine/realtime/peloraTypes";
import { initialChannelState, type ChannelState } from "@/engine/realtime/realtimeState";

/**
 * Builds a new group led by u1 with a destination; extra replaces whole top-level fields, so a
 * partial settings object has to be merged by the caller.
 */
const record = (extra: Partial<PeloraState> = {}): PeloraState => ({
  id: "p1",
  code: "ABC123",
  name: "Runde",
  leaderId: "u1",
  settings: { lagDistanceM: 1000, avoidHighways: false, anyoneCanSetDestination: false },
  destination: { lat: 50, lng: 8, name: "Ziel" },
  stop: null,
  tour: null,
  jamUrl: null,
  members: [],
  ...extra,
});

function held(extra: Partial<ChannelState> = {}): ChannelState {
  // The overrides come last, so a case can take away just the record while the messages, proposals
  // and estimates stay held.
  return {
    ...initialChannelState(),
    pelora: record(),
    loading: false,
    groupKnown: true,
    route: { coordinates: [[8, 50]] },
    eta: { u2: { distanceM: 1, durationS: 2, computedAt: 3 } },
    laggingIds: ["u2"],
    lagAlert: { ids: ["u2"], lagging: true, distanceM: 900, at: 1 },
    messages: [{ id: "m1", from: "u2", at: 1, type: "chat", text: "Hi" }],
    stopProposals: [
      { id: "s1", by: "u2", kind: "fuel", name: "T", lat: 1, lng: 2, yes: [], no: [] },
    ],
    liveSpeaker: "u2",
    newBadge: { id: "b1", title: "Erste Fahrt" },
    notice: "kicked",
    invitesVersion: 4,
    passengerConfirmed: true,
    ...extra,
  };
}

describe("exposeGroupState", () => {
  test("without a token: no group, not loading, empty lists; the pass-through values stay", () => {
    // loading is set to true here because held() has it false; only then does the false below show
    // the effect of the missing token.
    const shown = exposeGroupState(held({ loading: true }), null, "u1");
    expect(shown).toMatchObject({
      pelora: null,
      loading: false,
      groupKnown: false,
      isLeader: false,
      canSetDestination: false,
      route: null,
      eta: {},
      stopProposals: [],
      laggingIds: [],
      messages: [],
      lagAlert: null,
      liveSpeaker: null,
      newBadge: null,
      notice: "kicked",
      invitesVersion: 4,
      passengerConfirmed: true,
    });
  });

  test("without a group record the group-bound lists read empty although they are held", () => {
    const shown = exposeGroupState(held({ pelora: null }), "t", "u1");
    expect(shown).toMatchObject({
      stopProposals: [],
      laggingIds: [],
      messages: [],
      lagAlert: null,
      liveSpeaker: null,
    });
    // The badge depends on the token alone, so it outlives the missing group record.
    expect(shown.newBadge).toEqual({ id: "b1", title: "Erste Fahrt" });
  });

  test("without a destination route and estimates are hidden, the lists are not", () => {
    const shown = exposeGroupState(held({ pelora: record({ destination: null }) }), "t", "u1");
    expect(shown.route).toBeNull();
    expect(shown.eta).toEqual({});
    expect(shown.messages).toHaveLength(1);
  });

  // The last two columns are isLeader and canSetDestination. The offline row has the setting
  // switched on and still expects false, since a null user id rules out both.
  test.each<[string, string | null, Partial<PeloraState["settings"]>, boolean, boolean]>([
    ["the leader", "u1", {}, true, true],
    ["a member", "u2", {}, false, false],
    [
      "a member when anyone may set the destination",
      "u2",
      { anyoneCanSetDestination: true },
      false,
      true,
    ],
    [
      "nobody while no user is held (offline)",
      null,
      { anyoneCanSetDestination: true },
      false,
      false,
    ],
  ])("%s: leader %s, may set the destination %s", (_, userId, settings, isLeader, canSet) => {
    // Spreads the default settings first, so a row changes only the setting it names.
    const pelora = record({ settings: { ...record().settings, ...settings } });
    const shown = exposeGroupState(held({ pelora }), "t", userId);
    expect([shown.isLeader, shown.canSetDestination]).toEqual([isLeader, canSet]);
  });

  test("unchanged readings keep their identity, also the empty ones", () => {
    const state = held({ pelora: null });
    const first = exposeGroupState(state, "t", "u1");
    // The copy is a new state object with another invitesVersion, as after an unrelated update;
    // the empty readings must still be the same shared constants.
    const second = exposeGroupState({ ...state, invitesVersion: 5 }, "t", "u1");
    expect(second.messages).toBe(first.messages);
    expect(second.eta).toBe(first.eta);
    const inGroup = held();
    // Inside a group the held list itself is passed on, not a copy, so its identity changes only
    // when the channel state's own list does.
    expect(exposeGroupState(inGroup, "t", "u1").stopProposals).toBe(inGroup.stopProposals);
  });

  test("the hidden estimates read nothing for an id named like a built-in", () => {
    const hidden = exposeGroupState(held({ pelora: record({ destination: null }) }), "t", "u1");
    // A plain {} would return Object's inherited function here, and a user id of that name would
    // look like an estimate.
    expect(hidden.eta.constructor).toBeUndefined();
    expect(hidden.eta.toString).toBeUndefined();
  });
});
