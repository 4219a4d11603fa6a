/*
 * Feeds buildCarState one small group at one fixed moment and compares the record that comes out.
 * The fixtures at the top form a complete set of inputs; the tests take it through inputs(), swap
 * the fields they are about and pass a clock at or just after NOW. Ages in the fixtures are
 * measured back from NOW, so no result depends on the real time. After the group itself come ahead
 * and behind, the guidance, the designs, and the state outside a group or offline; the last test
 * sends the record through JSON to pin its keys and their order.
 */
import { NO_PROFILE_CAR } from "@/cars/carModel";
import { cleanDark, cleanLight, racing, type Theme } from "@/design/themes";
import type { RouteProgress } from "@/engine/guidance/routeProgress";
import { idMapOf } from "@/engine/realtime/idMap";
import type {
  ChatMessage,
  LivePosition,
  MemberEta,
  NavRoute,
  PeloraMember,
  PeloraState,
  RouteStep,
} from "@/engine/realtime/peloraTypes";

import { buildCarState, type CarInputs } from "./carState";

/**
 * The clock in ms. buildCarState takes the moment as an argument, so a position or message gets an
 * exact age by subtracting from this value.
 */
const NOW = 1_800_000_000_000;

// A small pelora around Frankfurt: the user Anna drives east; Lea, the leader, is 0.01° east of
// her, Xaver (no name, no car) as far west with a position 46 s old, Pia has paused sharing.
const anna: PeloraMember = {
  id: "anna",
  displayName: "Anna",
  avatarPath: null,
  colorIndex: 0,
  car: { ...NO_PROFILE_CAR, color: "#123456", body: "coupe", style: { finish: "matte" } },
};
/**
 * Sets the body and no colour, so her colour has to come from the design's team colours at
 * colorIndex 1.
 */
const lea: PeloraMember = {
  id: "lea",
  displayName: "Lea",
  avatarPath: null,
  colorIndex: 1,
  car: { ...NO_PROFILE_CAR, body: "suv" },
};
/**
 * The reverse of Lea: a colour of her own but no body, which is expected to come out as a sedan.
 */
const pia: PeloraMember = {
  id: "pia",
  displayName: "Pia",
  avatarPath: null,
  colorIndex: 2,
  car: { ...NO_PROFILE_CAR, color: "#654321" },
};
/**
 * Shows as Mitglied in the member list but as Jemand in the chat, the notice and the radio,
 * because those places use different fallbacks.
 */
const nameless: PeloraMember = {
  id: "x",
  displayName: "",
  avatarPath: null,
  colorIndex: 3,
  car: NO_PROFILE_CAR,
};

/**
 * The record keeps the order of members, and tests below rely on it: members[0] is Anna, [1] Lea,
 * [2] Pia and [3] the nameless one.
 */
const pelora: PeloraState = {
  id: "p1",
  code: "ABC123",
  name: "Eifeltour",
  leaderId: "lea",
  settings: { lagDistanceM: 2000, avoidHighways: false, anyoneCanSetDestination: true },
  destination: { lat: 50.3, lng: 6.9, name: "Nürburgring" },
  stop: { lat: 50.2, lng: 7.5, name: "Rasthof", kind: "fuel" },
  tour: null,
  jamUrl: null,
  members: [anna, lea, pia, nameless],
};

/**
 * Takes an age instead of a time, so staleness can be read off the call: 46000 is one second past
 * the limit of 45000. The heading is 90, due east, unless given.
 */
const live = (lat: number, lng: number, ageMs: number, heading: number | null = 90) =>
  ({ lat, lng, heading, speed: 20, receivedAt: NOW - ageMs }) satisfies LivePosition;

/**
 * Oldest first, as buildCarState expects. The sender ghost is in no member list, and m4 is 59 s
 * old, one second inside the time a notice shows.
 */
const messages: ChatMessage[] = [
  { id: "m1", from: "anna", at: NOW - 120000, type: "chat", text: "Hallo" },
  { id: "m2", from: "lea", at: NOW - 90000, type: "quick", kind: "fuel" },
  { id: "m3", from: "ghost", at: NOW - 80000, type: "chat", text: "Wer bin ich?" },
  { id: "m4", from: "x", at: NOW - 59000, type: "chat", text: "Bin gleich da" },
];

/**
 * Guidance at rest: without a route and a progress the record's nav is null. Tests spread this and
 * add just the parts they need.
 */
const noNav = {
  route: null,
  progress: null,
  active: false,
  calculating: false,
  voice: true,
  arrived: false,
};

/**
 * Overrides replace whole fields, they are not merged into them: passing positions with one entry
 * drops the positions of the other members too.
 */
function inputs(overrides: Partial<CarInputs> = {}): CarInputs {
  return {
    theme: cleanLight,
    userId: "anna",
    pelora,
    connection: "online",
    canSetDestination: true,
    laggingIds: ["x"],
    liveSpeaker: null,
    messages,
    eta: idMapOf<MemberEta>([]),
    positions: idMapOf([
      ["anna", live(0, 0, 0)], // the user's own position comes from own location instead
      ["lea", live(50.1, 8.69, 2000, null)],
      ["pia", live(50.2, 8.7, 1000)],
      ["x", live(50.1, 8.67, 46000)],
    ]),
    pausedIds: ["pia"],
    ownPosition: { lat: 50.1, lng: 8.68, heading: 90, at: NOW - 1000 },
    nav: noNav,
    friends: [
      { id: "lea", displayName: "Lea", avatarPath: null, car: null },
      { id: "bob", displayName: null, avatarPath: null, car: null },
    ],
    places: [],
    invites: [],
    info: null,
    talk: { live: false, elapsedMs: 0, maxMs: 30000, problem: null },
    ...overrides,
  };
}

/** 0.01° of longitude at latitude 50.1°, in metres. */
const HUNDREDTH_EAST_M = 713.3;

// Built once while the tests are being collected and shared by those that need the plain inputs.
// They only read it; a test with other inputs builds its own.
describe("buildCarState in a pelora", () => {
  const state = buildCarState(inputs(), NOW);

  test("every member record", () => {
    // Lagging and stale come from different sources: x lags because laggingIds names it, and is
    // stale because its position is 46 s old. closeTo with 0 digits accepts a difference below
    // half a metre. toEqual treats an undefined property like a missing one, so the presence of
    // the keys is left to the last test.
    expect(state.members).toEqual([
      {
        id: "anna",
        name: "Du",
        color: "#123456",
        paint: "#123456",
        body: "coupe",
        style: { finish: "matte" },
        glow: null,
        lat: 50.1,
        lng: 8.68,
        heading: 90,
        me: true,
        leader: false,
        lagging: false,
        distanceM: null,
        relation: null,
        stale: false,
      },
      {
        id: "lea",
        name: "Lea",
        // No car colour: the team colour, and the paint follows it.
        color: cleanLight.teamColors[1],
        paint: cleanLight.teamColors[1],
        body: "suv",
        style: null,
        glow: null,
        lat: 50.1,
        lng: 8.69,
        heading: null,
        me: false,
        leader: true,
        lagging: false,
        distanceM: expect.closeTo(HUNDREDTH_EAST_M, 0),
        relation: "ahead",
        stale: false,
      },
      {
        id: "pia",
        name: "Pia",
        color: "#654321",
        paint: "#654321",
        body: "sedan",
        style: null,
        glow: null,
        // Paused: no position although the map still holds an old one.
        lat: null,
        lng: null,
        heading: null,
        me: false,
        leader: false,
        lagging: false,
        distanceM: null,
        relation: null,
        stale: false,
      },
      {
        id: "x",
        name: "Mitglied",
        color: cleanLight.teamColors[3],
        paint: cleanLight.teamColors[3],
        body: "sedan",
        style: null,
        glow: null,
        lat: 50.1,
        lng: 8.67,
        heading: 90,
        me: false,
        leader: false,
        lagging: true,
        distanceM: expect.closeTo(HUNDREDTH_EAST_M, 0),
        relation: "behind",
        stale: true,
      },
    ]);
  });

  // Two senders end up as Jemand for different reasons. The ghost is not in the group, so it also
  // gets the accent colour; x is a member without a name and keeps its team colour.
  test("the chat: the last 8, oldest first, each sender named and coloured", () => {
    expect(state.chat).toEqual([
      {
        id: "m1",
        from: "Du",
        mine: true,
        at: NOW - 120000,
        kind: "chat",
        text: "Hallo",
        clipId: null,
        color: "#123456",
      },
      {
        id: "m2",
        from: "Lea",
        mine: false,
        at: NOW - 90000,
        kind: "quick",
        text: "Tankstopp",
        clipId: null,
        color: cleanLight.teamColors[1],
      },
      {
        id: "m3",
        from: "Jemand",
        mine: false,
        at: NOW - 80000,
        kind: "chat",
        text: "Wer bin ich?",
        clipId: null,
        color: cleanLight.colors.accent,
      },
      {
        id: "m4",
        from: "Jemand",
        mine: false,
        at: NOW - 59000,
        kind: "chat",
        text: "Bin gleich da",
        clipId: null,
        color: cleanLight.teamColors[3],
      },
    ]);
    // Twelve messages against a limit of 8: n0 to n3 fall away at the old end and n4 to n11 stay
    // in their order.
    const many = Array.from(
      { length: 12 },
      (_, i): ChatMessage => ({
        id: `n${i}`,
        from: "lea",
        at: NOW - 100000 + i,
        type: "chat",
        text: `${i}`,
      }),
    );
    expect(buildCarState(inputs({ messages: many }), NOW).chat.map((e) => e.id)).toEqual([
      "n4",
      "n5",
      "n6",
      "n7",
      "n8",
      "n9",
      "n10",
      "n11",
    ]);
  });

  test("the group's own fields", () => {
    // The times are null because the eta map is empty and there is no progress. toMatchObject
    // ignores extra keys, so whether the stop's kind is dropped is checked by the key list in the
    // last test.
    expect(state).toMatchObject({
      peloraName: "Eifeltour",
      peloraCode: "ABC123",
      invites: [],
      friends: [
        { id: "lea", name: "Lea", inPelora: true },
        { id: "bob", name: "Freund", inPelora: false },
      ],
      online: true,
      leaderIsMe: false,
      leaderDistanceM: expect.closeTo(HUNDREDTH_EAST_M, 0),
      etaS: null,
      etaAt: null,
      canSetDestination: true,
      destination: { lat: 50.3, lng: 6.9, name: "Nürburgring" },
      stop: { lat: 50.2, lng: 7.5, name: "Rasthof" },
      nav: null,
      radio: null,
      radioColor: null,
      talk: { live: false, seconds: 0, maxSeconds: 30, problem: null },
      hasDestination: true,
    });
  });

  test("a notice for 60 s after another member's newest message", () => {
    // m4 is 59000 ms old, below the 60000 limit. Its icon is the word chat because only quick
    // messages bring a kind of their own.
    expect(buildCarState(inputs(), NOW).notice).toEqual({
      id: "m4",
      type: "chat",
      title: "Jemand",
      text: "Bin gleich da",
      icon: "chat",
      color: cleanLight.teamColors[3],
      clipId: null,
    });
    // Two seconds later m4 is 61000 ms old. The search ends at the newest message from someone
    // else, so nothing older takes its place.
    expect(buildCarState(inputs(), NOW + 2000).notice).toBeNull();

    // Lea's quick message is followed by a newer one from the user, so the search has to step over
    // the last entry to reach it.
    const quick: ChatMessage[] = [
      { id: "q", from: "lea", at: NOW - 59000, type: "quick", kind: "wait" },
      { id: "own", from: "anna", at: NOW - 1000, type: "chat", text: "Okay" },
    ];
    // The user's own later message is no notice; Lea's quick message still is, with its kind.
    expect(buildCarState(inputs({ messages: quick }), NOW).notice).toMatchObject({
      id: "q",
      type: "quick",
      title: "Lea",
      text: "Wartet kurz",
      icon: "wait",
    });
    // Now Lea's message is 61000 ms old, while the user's own, 3000 ms old, still does not count.
    expect(buildCarState(inputs({ messages: quick }), NOW + 2000).notice).toBeNull();
  });

  // The user's own transmission is not announced as somebody else's. An unknown speaker gives null
  // here, unlike the chat, where an unknown sender is still shown as Jemand.
  test.each`
    speaker    | radio       | color
    ${"lea"}   | ${"Lea"}    | ${cleanLight.teamColors[1]}
    ${"x"}     | ${"Jemand"} | ${cleanLight.teamColors[3]}
    ${"anna"}  | ${null}     | ${null}
    ${"ghost"} | ${null}     | ${null}
  `("the radio while $speaker talks", ({ speaker, radio, color }) => {
    const talking = buildCarState(inputs({ liveSpeaker: speaker }), NOW);
    expect([talking.radio, talking.radioColor]).toEqual([radio, color]);
  });

  test("the user's own transmission and the last problem", () => {
    const problem = { title: "Kanal belegt", message: "Ben funkt.", busy: true, id: NOW - 5 };
    // Elapsed time is rounded down, 12750 ms to 12 s, so a second counts once it is complete. The
    // problem is passed on even while the user is talking.
    const talking = buildCarState(
      inputs({ talk: { live: true, elapsedMs: 12750, maxMs: 30000, problem } }),
      NOW,
    );
    expect(talking.talk).toEqual({ live: true, seconds: 12, maxSeconds: 30, problem });
  });

  test("at the edges: 45 s old is not stale yet, 60 s old is no notice, level is behind", () => {
    // The override leaves x as the sole entry in positions; members[3] is x whatever the positions
    // hold.
    const xAged = (ageMs: number) =>
      buildCarState(inputs({ positions: idMapOf([["x", live(50.1, 8.67, ageMs)]]) }), NOW)
        .members[3]!.stale;
    // The comparison is strict: 45000 > 45000 is false, and one millisecond more turns it true.
    expect([xAged(45000), xAged(45001)]).toEqual([false, true]);

    // Gives the id of the notice, or null if there is none, so both sides of the limit fit into
    // one comparison.
    const noticeAt = (ageMs: number) =>
      buildCarState(
        inputs({ messages: [{ id: "m", from: "lea", at: NOW - ageMs, type: "chat", text: "Da" }] }),
        NOW,
      ).notice?.id ?? null;
    // The notice limit is strict as well, but in the other direction: 59999 < 60000 still shows,
    // 60000 no longer does.
    expect([noticeAt(59999), noticeAt(60000)]).toEqual(["m", null]);

    // Lea is east, where the user heads; with as far to go as the user she is still behind.
    const level = idMapOf<MemberEta>([
      ["anna", { distanceM: 4000, durationS: 300, computedAt: NOW }],
      ["lea", { distanceM: 4000, durationS: 300, computedAt: NOW }],
    ]);
    // 4000 < 4000 is false, so the answer is behind. As both estimates exist, the heading, which
    // would have said ahead, is never asked.
    expect(buildCarState(inputs({ eta: level }), NOW).members[1]!.relation).toBe("behind");
  });

  test("the leader's own phone: leader, no distance to itself", () => {
    // A copy with another leader; the shared fixture must stay as it is because the other tests
    // read it too.
    const leading = buildCarState(inputs({ pelora: { ...pelora, leaderId: "anna" } }), NOW);
    expect([leading.leaderIsMe, leading.leaderDistanceM]).toEqual([true, null]);
    // Leadership follows leaderId alone, so Lea loses the mark when Anna gets it.
    expect(leading.members.filter((m) => m.leader).map((m) => m.id)).toEqual(["anna"]);
  });
});

describe("relation of a member", () => {
  // Builds estimates from id and distance. Duration and time are fillers here, since the relation
  // compares distances only.
  const eta = (entries: [string, number][]) =>
    idMapOf<MemberEta>(
      entries.map(([id, distanceM]) => [id, { distanceM, durationS: 600, computedAt: NOW - 9 }]),
    );
  // The answers come in member order: Anna, Lea, Pia, x. Anna is null because she is the user, and
  // Pia because her sharing is paused and she has no position.
  const relations = (overrides: Partial<CarInputs>) =>
    buildCarState(inputs(overrides), NOW).members.map((m) => m.relation);

  // In the second row the user has 4000 m left: Lea with 5000 is behind although she is to the
  // east, and x with 3000 is ahead although it is to the west. The two rows after it remove one
  // estimate each, which sends the affected members back to the heading.
  test.each`
    case                                                     | overrides                                                            | expected
    ${"by heading: east is ahead, west behind"}              | ${{}}                                                                | ${[null, "ahead", null, "behind"]}
    ${"the estimates win over the heading"}                  | ${{ eta: eta([["anna", 4000], ["lea", 5000], ["x", 3000]]) }}        | ${[null, "behind", null, "ahead"]}
    ${"a member without estimate falls back to the heading"} | ${{ eta: eta([["anna", 4000], ["x", 3000]]) }}                       | ${[null, "ahead", null, "ahead"]}
    ${"no own estimate: the heading"}                        | ${{ eta: eta([["lea", 5000], ["x", 3000]]) }}                        | ${[null, "ahead", null, "behind"]}
    ${"neither estimate nor heading"}                        | ${{ ownPosition: { lat: 50.1, lng: 8.68, heading: null, at: NOW } }} | ${[null, null, null, null]}
    ${"no own position"}                                     | ${{ ownPosition: null }}                                             | ${[null, null, null, null]}
  `("$case", ({ overrides, expected }) => {
    expect(relations(overrides)).toEqual(expected);
  });

  test("with guidance the own remaining distance comes from its progress", () => {
    // PROGRESS and ROUTE are declared further down. That works inside a test body, which runs
    // after the whole module has loaded; reading them directly in the describe body would fail.
    // The own estimate of 9000 m is there to be overruled: measured against it, Lea's 3000 m would
    // be ahead.
    const progress = { ...PROGRESS, remainingM: 2000 };
    const nav = { ...noNav, route: ROUTE, progress };
    // Lea's estimate says 3000 m: behind a user with 2000 m left, whatever the heading says.
    expect(
      relations({
        nav,
        eta: eta([
          ["anna", 9000],
          ["lea", 3000],
        ]),
      }),
    ).toEqual([null, "behind", null, "behind"]);
  });

  test("a heading folded across north still counts as ahead", () => {
    // Heading 350°, the member due north-east at about 10°: 20° off, so ahead.
    const northEast = idMapOf([["lea", live(50.11, 8.6825, 0)]]);
    // Unfolded, 10 − 350 gives −340, which looks like a turn far beyond 90° and would put Lea
    // behind. Folded it is 20.
    const own = { lat: 50.1, lng: 8.68, heading: 350, at: NOW };
    expect(relations({ positions: northEast, ownPosition: own })[1]).toBe("ahead");
  });
});

/**
 * At 150 m this step is below the 200 m limit, so the step after it is shown as well.
 */
const next: RouteStep = {
  kind: "roundabout",
  exit: 2,
  name: "Ring",
  from: 1,
  to: 2,
  durationS: 30,
  distanceM: 150,
};
const after: RouteStep = { kind: "right", from: 2, to: 3, durationS: 20, distanceM: 400 };
/**
 * The distance off the route, 60 m, is above the limit of 50, so the record says off. The
 * remaining 5400 m and 420 s differ on purpose from the totals in ROUTE, so a value taken from the
 * wrong one fails the tests.
 */
const PROGRESS: RouteProgress = {
  toStop: { m: 800, s: 60 },
  offRouteM: 60,
  segment: 0,
  alongM: 100,
  snapped: [8.68, 50.1],
  remainingM: 5400,
  remainingS: 420,
  next,
  after,
  toNextM: 120,
  nextIndex: 1,
};
/**
 * The record needs a route to be present but takes none of its values; what the car shows comes
 * from the progress.
 */
const ROUTE: NavRoute = {
  coordinates: [
    [8.68, 50.1],
    [8.7, 50.1],
  ],
  steps: [next, after],
  destKey: "50.30000,6.90000",
  computedAt: NOW - 30000,
  distanceM: 5500,
  durationS: 430,
};

describe("the guidance record", () => {
  // An estimate of 700 s against the 420 s in PROGRESS, so the tests can tell which source etaS
  // was taken from.
  const ownEta = idMapOf<MemberEta>([
    ["anna", { distanceM: 9000, durationS: 700, computedAt: NOW - 4000 }],
  ]);

  test("with a route and a progress", () => {
    const nav = {
      route: ROUTE,
      progress: PROGRESS,
      active: true,
      calculating: false,
      voice: false,
      arrived: false,
    };
    // Both sources are present, and the guidance has to win. Voice is false here, unlike in noNav,
    // to show that the flag is passed through.
    const state = buildCarState(inputs({ nav, eta: ownEta }), NOW);
    expect(state.nav).toEqual({
      active: true,
      off: true,
      arrived: false,
      calculating: false,
      voice: false,
      showAfter: true,
      toStop: { m: 800, s: 60 },
      kind: "roundabout",
      exit: 2,
      title: "Kreisverkehr, 2. Ausfahrt",
      road: "Ring",
      toNextM: 120,
      remainingM: 5400,
      remainingS: 420,
      thenKind: "right",
      thenTitle: "Rechts abbiegen",
    });
    // The guidance counts from now: no moment to count from.
    expect([state.etaS, state.etaAt]).toEqual([420, null]);
  });

  test("at the last step and within the route", () => {
    // Exactly 50 m from the route still counts as on it. With no next step the arrival takes its
    // place: the kind becomes arrive, with an empty road and no step after it.
    const last = { ...PROGRESS, offRouteM: 50, next: null, after: null, toStop: null };
    const nav = {
      route: ROUTE,
      progress: last,
      active: true,
      calculating: true,
      voice: true,
      arrived: true,
    };
    expect(buildCarState(inputs({ nav }), NOW).nav).toMatchObject({
      off: false,
      arrived: true,
      calculating: true,
      showAfter: false,
      toStop: null,
      kind: "arrive",
      exit: null,
      title: "Ziel erreichen",
      road: "",
      thenKind: null,
      thenTitle: null,
    });
  });

  test("a long next step hides the one after; a roundabout without exit or road", () => {
    // Replaces just the next step. The route and progress are given, so the record exists and the
    // non-null assertion holds.
    const withNext = (step: RouteStep) =>
      buildCarState(
        inputs({ nav: { ...noNav, route: ROUTE, progress: { ...PROGRESS, next: step } } }),
        NOW,
      ).nav!;
    // The step after is still there; what hides it is the length, because 200 < 200 is false.
    expect(withNext({ ...next, distanceM: 200 }).showAfter).toBe(false);
    // An exit of 0 becomes null rather than being sent as a number, and a missing road name
    // becomes an empty text.
    const plain = withNext({ ...next, exit: 0, name: undefined });
    expect([plain.exit, plain.title, plain.road]).toEqual([null, "Kreisverkehr", ""]);
  });

  test("without a progress: no record, the server's estimate with its moment", () => {
    // The route alone is not enough for a guidance record. The 700 s are then the server's, and
    // etaAt says when they were worked out, 4 s before NOW.
    const state = buildCarState(inputs({ nav: { ...noNav, route: ROUTE }, eta: ownEta }), NOW);
    expect([state.nav, state.etaS, state.etaAt]).toEqual([null, 700, NOW - 4000]);
  });
});

describe("the design", () => {
  test("the theme record of the clean light design", () => {
    // Written as literal values instead of being read from cleanLight, so a change to that design
    // shows up here.
    expect(buildCarState(inputs(), NOW).theme).toEqual({
      mode: "clean",
      accent: "#2F6BFF",
      accent2: "#12B886",
      onAccent: "#FFFFFF",
      route: "#2F6BFF",
      overlay: "rgba(255,255,255,0.92)",
      surface: "#F4F5F7",
      surfaceRaised: "#FFFFFF",
      border: "#E3E5E8",
      text: "#111827",
      textSecondary: "#4B5563",
      textMuted: "#6B7280",
      success: "#12B886",
      warning: "#F59F00",
      danger: "#E03131",
      labelBackground: "#FFFFFF",
      labelText: "#111827",
      markerSize: 40,
      followPitch: 0,
      routeWidth: 6,
      routeGlow: false,
    });
  });

  // The last two columns are Anna's colour and glow. Her car has a colour, which the clean design
  // uses for both color and paint; in the racing design color changes to the team colour.
  test.each<[string, Theme, object, string, string | null]>([
    [
      "clean dark",
      cleanDark,
      { mode: "clean", accent: "#5B8CFF", routeGlow: false },
      "#123456",
      null,
    ],
    [
      "racing",
      racing,
      {
        mode: "racing",
        accent: "#FF2D2D",
        accent2: "#FF8A00",
        markerSize: 54,
        followPitch: 50,
        routeWidth: 5,
        routeGlow: true,
      },
      // The racing look paints every member in the team colours, and they glow.
      racing.teamColors[0]!,
      racing.teamColors[0]!,
    ],
  ])("%s", (_name, theme, record, color, glow) => {
    const state = buildCarState(inputs({ theme }), NOW);
    expect(state.theme).toMatchObject(record);
    // The paint stays her own car colour in both designs, so color and paint differ in the racing
    // one.
    expect(state.members[0]).toMatchObject({ color, paint: "#123456", glow });
  });
});

describe("outside a pelora and offline", () => {
  // Without a name the fromName key is left out altogether, not set to undefined, so the record
  // has to supply the null itself.
  const invite = (n: number, fromName?: string) => ({
    peloraId: `p${n}`,
    code: `CODE0${n}`,
    peloraName: `Tour ${n}`,
    ...(fromName ? { fromName } : {}),
  });
  // One invitation more than the limit of 3, with the second lacking a sender.
  const invites = [invite(1, "Lea"), invite(2), invite(3, "Ben"), invite(4, "Eva")];
  // One place more than the limit of 6. The id must not reach the car.
  const places = Array.from({ length: 7 }, (_, i) => ({
    id: `o${i}`,
    name: `Ort ${i}`,
    lat: 50 + i,
    lng: 8,
  }));

  test("outside: the first 3 invitations and 6 places, no group", () => {
    // The positions, estimates and own position are still the defaults: without a group they must
    // not produce members or a leader's distance.
    const state = buildCarState(
      inputs({
        pelora: null,
        laggingIds: [],
        messages: [],
        canSetDestination: false,
        invites,
        places,
      }),
      NOW,
    );
    expect(state.invites).toEqual([
      { code: "CODE01", peloraName: "Tour 1", fromName: "Lea" },
      { code: "CODE02", peloraName: "Tour 2", fromName: null },
      { code: "CODE03", peloraName: "Tour 3", fromName: "Ben" },
    ]);
    expect(state.places).toEqual(
      places.slice(0, 6).map(({ name, lat, lng }) => ({ name, lat, lng })),
    );
    // Places start with the name, while destination and stop end with it. toEqual does not look at
    // key order, so it is checked separately.
    expect(Object.keys(state.places[0]!)).toEqual(["name", "lat", "lng"]);
    expect(state).toMatchObject({
      peloraName: null,
      peloraCode: null,
      members: [],
      destination: null,
      stop: null,
      hasDestination: false,
      leaderIsMe: false,
      leaderDistanceM: null,
      friends: [
        { id: "lea", name: "Lea", inPelora: false },
        { id: "bob", name: "Freund", inPelora: false },
      ],
    });
    // In a pelora the same kept invitations are not offered.
    expect(buildCarState(inputs({ invites }), NOW).invites).toEqual([]);
  });

  test("friends cut to 12 and empty until loaded", () => {
    // The friends carry no sign of the cut, so the count is what is checked: 15 go in, 12 come
    // out. Not yet loaded, null, reads the same as having no friends.
    const many = Array.from({ length: 15 }, (_, i) => ({
      id: `f${i}`,
      displayName: `F${i}`,
      avatarPath: null,
      car: null,
    }));
    expect(buildCarState(inputs({ friends: many }), NOW).friends).toHaveLength(12);
    expect(buildCarState(inputs({ friends: null }), NOW).friends).toEqual([]);
  });

  test("offline there is no user: nobody is Du, and nothing breaks", () => {
    // The own position is still given, but with no user id it belongs to no member, so Anna is
    // treated like the others and appears under her name.
    const state = buildCarState(inputs({ userId: null, connection: "offline" }), NOW);
    expect(state.members.map((m) => [m.name, m.me])).toEqual([
      ["Anna", false],
      ["Lea", false],
      ["Pia", false],
      ["Mitglied", false],
    ]);
    // Mine is false even for m1, which Anna sent, because there is no user to compare the sender
    // with.
    expect(state.chat.map((e) => [e.from, e.mine])).toEqual([
      ["Anna", false],
      ["Lea", false],
      ["Jemand", false],
      ["Jemand", false],
    ]);
    expect(state).toMatchObject({ online: false, leaderIsMe: false, etaS: null, etaAt: null });
    // Catches a missing value that was turned into text. A property that is itself undefined would
    // vanish in the JSON; the key lists below find that.
    expect(JSON.stringify(state)).not.toContain("undefined");
  });
});

test("every field is present, in one order, with null for what is absent", () => {
  // Outside a group and without guidance most fields have nothing to show, which is where a key
  // could get lost.
  const state = buildCarState(
    inputs({ pelora: null, invites: [{ peloraId: "p", code: "C", peloraName: "T" }] }),
    NOW,
  );
  // JSON leaves out properties that are undefined, so a field that was not set to null makes the
  // list of keys shorter. Object.keys gives these names in the order they were set, so the
  // comparison covers the order too.
  const sent = JSON.parse(JSON.stringify(state));
  expect(Object.keys(sent)).toEqual([
    "peloraName",
    "peloraCode",
    "invites",
    "friends",
    "info",
    "online",
    "leaderIsMe",
    "leaderDistanceM",
    "etaS",
    "etaAt",
    "theme",
    "canSetDestination",
    "chat",
    "places",
    "members",
    "destination",
    "stop",
    "nav",
    "radio",
    "radioColor",
    "talk",
    "hasDestination",
    "notice",
  ]);
  expect(sent.invites[0]).toEqual({ code: "C", peloraName: "T", fromName: null });

  // A second record, in a group and with guidance, since the nested destination, stop, nav and
  // notice are null in the first and have no keys to look at.
  const inGroup = JSON.parse(
    JSON.stringify(
      buildCarState(inputs({ nav: { ...noNav, route: ROUTE, progress: PROGRESS } }), NOW),
    ),
  );
  // The stop has a kind in the fixture; it must not appear here.
  expect([Object.keys(inGroup.destination), Object.keys(inGroup.stop)]).toEqual([
    ["lat", "lng", "name"],
    ["lat", "lng", "name"],
  ]);
  // Pia, whose sharing is paused: her position, heading, distance and relation are null, yet the
  // keys have to be there.
  expect(Object.keys(inGroup.members[2])).toEqual([
    "id",
    "name",
    "color",
    "paint",
    "body",
    "style",
    "glow",
    "lat",
    "lng",
    "heading",
    "me",
    "leader",
    "lagging",
    "distanceM",
    "relation",
    "stale",
  ]);
  expect(Object.keys(inGroup.nav)).toEqual([
    "active",
    "off",
    "arrived",
    "calculating",
    "voice",
    "showAfter",
    "toStop",
    "kind",
    "exit",
    "title",
    "road",
    "toNextM",
    "remainingM",
    "remainingS",
    "thenKind",
    "thenTitle",
  ]);
  // The theme is copied name by name, so a new field in a design does not reach the car until it
  // is added there and here.
  expect(Object.keys(inGroup.theme)).toEqual([
    "mode",
    "accent",
    "accent2",
    "onAccent",
    "route",
    "overlay",
    "surface",
    "surfaceRaised",
    "border",
    "text",
    "textSecondary",
    "textMuted",
    "success",
    "warning",
    "danger",
    "labelBackground",
    "labelText",
    "markerSize",
    "followPitch",
    "routeWidth",
    "routeGlow",
  ]);
  expect(Object.keys(inGroup.chat[0])).toEqual([
    "id",
    "from",
    "mine",
    "at",
    "kind",
    "text",
    "clipId",
    "color",
  ]);
  // m4 provides this notice; if the default messages were older than 60 s, it would be null and
  // Object.keys would throw.
  expect(Object.keys(inGroup.notice)).toEqual([
    "id",
    "type",
    "title",
    "text",
    "icon",
    "color",
    "clipId",
  ]);
});
