/*
 * Checks when a manoeuvre is spoken and that it is not repeated. Distances to the next step are
 * fed in one after the other, as a drive would give them, and the memory returned by each decision
 * goes into the next one. That memory holds the marks of what was already said and the route they
 * belong to, so a test that drops it starts afresh. Starting guidance makes marks in the same
 * memory, which is why its result is handed on to the drive that follows.
 */
import {
  announcementDistances,
  decideAnnouncement,
  EMPTY_MEMORY,
  startGuidance,
  type AnnouncementMemory,
} from "./announcements";
import { CORNER, route, step } from "./routeFixtures";
import type { RouteProgress } from "./routeProgress";

const RIGHT = CORNER.steps[1]!;

function progress(toNextM: number, overrides: Partial<RouteProgress> = {}): RouteProgress {
  // Places the step at 1000 m along the route, so 300 m ahead means alongM 700; the overrides are
  // spread last and win.
  return {
    toStop: null,
    offRouteM: 5,
    segment: 0,
    alongM: 1000 - toNextM,
    snapped: [0, 0],
    remainingM: 2000 - toNextM,
    remainingS: 100,
    next: RIGHT,
    after: CORNER.steps[2]!,
    toNextM,
    nextIndex: 1,
    ...overrides,
  };
}

/** Evaluates the distances in turn, as fixes come, and gives what was spoken. */
function approach(
  distances: number[],
  speed: number | null,
  overrides: Partial<RouteProgress> = {},
  memory: AnnouncementMemory = EMPTY_MEMORY,
) {
  const spoken: string[] = [];
  for (const toNextM of distances) {
    const decision = decideAnnouncement(
      {
        active: true,
        route: CORNER,
        progress: progress(toNextM, overrides),
        speed,
        hasPosition: true,
      },
      memory,
    );
    // Carries the marks on to the next distance; without this every fix inside the range would
    // speak again.
    memory = decision.memory;
    // Puts the distance before the sentence, so an expected list also says at which fix it was
    // spoken.
    if (decision.text) spoken.push(`${toNextM}: ${decision.text}`);
  }
  return { spoken, memory };
}

const FAR_300 = "In 300 Metern rechts abbiegen, Hauptstraße.";
const NOW = "Jetzt rechts abbiegen, Hauptstraße.";

// The near distance is five seconds of travel but 30 m when standing: 50 m at 10 m/s, 125 m at 25
// m/s. In these rows the far announcement needs more than 1.8 times that, so at 25 m/s 226 m still
// speaks and 225 m does not. Spoken distances are rounded, 226 m to 200 and 55 m to 50. Once the
// near announcement is made, the far one no longer comes, as the row 40, 300, 20 shows.
test.each<[string, number | null, number[], string[]]>([
  [
    "at 10 m/s: far from 300 m down to above 90 m, near at 50 m",
    10,
    [301, 300, 200, 90, 51, 50, 10],
    [`300: ${FAR_300}`, `50: ${NOW}`],
  ],
  ["at 10 m/s, first met at 90 m: no far announcement that close", 10, [90, 51], []],
  [
    "at 25 m/s: far from 1500 m, near at 125 m",
    25,
    [1501, 1500, 226, 126, 125],
    ["1500: In 1,5 Kilometern rechts abbiegen, Hauptstraße.", `125: ${NOW}`],
  ],
  [
    "at 25 m/s, first met at 226 m",
    25,
    [226, 225],
    ["226: In 200 Metern rechts abbiegen, Hauptstraße."],
  ],
  ["at 25 m/s, first met at 225 m", 25, [225], []],
  [
    "at 15 m/s: far from 700 m",
    15,
    [701, 700],
    ["700: In 700 Metern rechts abbiegen, Hauptstraße."],
  ],
  [
    "standing: far above 54 m up to 300 m, near at 30 m",
    0,
    [55, 31, 30],
    ["55: In 50 Metern rechts abbiegen, Hauptstraße.", `30: ${NOW}`],
  ],
  ["without a speed, as standing", null, [54, 31, 30], [`30: ${NOW}`]],
  ["a step first met inside the near distance: once, near", 10, [40, 300, 20], [`40: ${NOW}`]],
])("%s", (_, speed, distances, spoken) => {
  expect(approach(distances, speed).spoken).toEqual(spoken);
});

// The far distance grows only once the speed is above each bound, not at it.
test.each([
  [14, { near: 70, far: 300 }],
  [14.1, { near: 70.5, far: 700 }],
  [22, { near: 110, far: 700 }],
  [22.1, { near: 110.5, far: 1500 }],
])("at %d m/s the near and far distances are %o", (speed, distances) => {
  expect(announcementDistances(speed)).toEqual(distances);
});

test("50 m off the route a step is still announced", () => {
  // Together with the 60 m row below, this places the limit for being too far off the route
  // between 50 and 60 m.
  expect(approach([300], 10, { offRouteM: 50 }).spoken).toEqual([`300: ${FAR_300}`]);
});

test.each<[string, Partial<RouteProgress>]>([
  ["60 m off the route", { offRouteM: 60 }],
  ["the next step a departure", { next: step("depart", 0, 1, 10), nextIndex: 0 }],
  ["no next step", { next: null, nextIndex: -1 }],
])("nothing is announced with %s", (_, overrides) => {
  // At 10 m/s 300 m would bring the far announcement and 40 m the near one, so both kinds are
  // shown to be held back.
  expect(approach([300, 40], 10, overrides).spoken).toEqual([]);
});

test("an inactive guidance, no route or no position announce nothing and mark nothing", () => {
  // Complete, this input would speak at once, since 40 m is inside the near distance of 50 m; each
  // round takes away one part.
  const base = {
    active: true,
    route: CORNER,
    progress: progress(40),
    speed: 10,
    hasPosition: true,
  };
  for (const missing of [
    { active: false },
    { route: null },
    { progress: null },
    { hasPosition: false },
  ]) {
    // The memory must come back without marks, or the step would stay silent once the missing part
    // is there.
    expect(decideAnnouncement({ ...base, ...missing }, EMPTY_MEMORY)).toEqual({
      memory: EMPTY_MEMORY,
      text: null,
    });
  }
});

test("a new route announces its steps afresh", () => {
  const { memory } = approach([300], 10);
  // At 250 m the far announcement is still in range, but the mark made at 300 m keeps it quiet.
  const again = decideAnnouncement(
    { active: true, route: CORNER, progress: progress(250), speed: 10, hasPosition: true },
    memory,
  );
  expect(again.text).toBeNull();
  // Only computedAt differs, which shows that this value, not the line or the steps, tells one
  // route from another.
  const rerouted = { ...CORNER, computedAt: CORNER.computedAt + 1 };
  const fresh = decideAnnouncement(
    { active: true, route: rerouted, progress: progress(250), speed: 10, hasPosition: true },
    memory,
  );
  expect(fresh.text).toBe("In 300 Metern rechts abbiegen, Hauptstraße.");
  expect(fresh.memory.computedAt).toBe(rerouted.computedAt);
});

describe("starting guidance", () => {
  // The start sentence counts as an announcement of the step when it falls into a range. At 10
  // m/s, 300 m uses up the far one and 40 m leaves nothing more to say, while 500 m lies beyond
  // the far distance and uses up neither.
  test.each<[string, number, string, number[], string[]]>([
    [
      "300 m ahead: the start speaks the step, the far mark is made, the near one follows",
      300,
      "Navigation gestartet. In 300 Metern rechts abbiegen, Hauptstraße.",
      [300, 200, 50],
      [`50: ${NOW}`],
    ],
    [
      "40 m ahead: the start sentence is not cut off by the near announcement",
      40,
      "Navigation gestartet. In 50 Metern rechts abbiegen, Hauptstraße.",
      [40, 20],
      [],
    ],
    [
      "500 m ahead: beyond the far distance, the far announcement still comes",
      500,
      "Navigation gestartet. In 500 Metern rechts abbiegen, Hauptstraße.",
      [500, 300, 50],
      [`300: ${FAR_300}`, `50: ${NOW}`],
    ],
  ])("%s", (_, toNextM, sentence, distances, spoken) => {
    const begun = startGuidance(CORNER, progress(toNextM), 10, EMPTY_MEMORY);
    expect(begun.text).toBe(sentence);
    // Drives on with the memory from the start, so the list holds only what is said after the
    // start sentence.
    expect(approach(distances, 10, {}, begun.memory).spoken).toEqual(spoken);
  });

  test("the memory is tied to the route started on, and nothing is said without a next step", () => {
    const old = approach([300], 10).memory;
    const rerouted = route(CORNER.coordinates, CORNER.steps, 99);
    const begun = startGuidance(rerouted, progress(200), 10, old);
    expect(begun.memory.computedAt).toBe(99);
    // A mark is made of the step's index and the kind of announcement; 200 m lies between 90 and
    // 300 m, so it is the far one.
    expect([...begun.memory.marks]).toEqual(["1:far"]);
    expect(startGuidance(CORNER, progress(200, { next: null }), 10, EMPTY_MEMORY).text).toBeNull();
    // Without a route the memory passes through unchanged.
    expect(startGuidance(null, null, 10, EMPTY_MEMORY)).toEqual({
      memory: EMPTY_MEMORY,
      text: null,
    });
  });
});
