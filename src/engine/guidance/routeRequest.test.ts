/*
 * Checks when a route request goes out, with made-up fixes and plain numbers for the clock.
 * Single-decision tests hand inputs, a state and a time to decideRouteRequest and compare what
 * comes back. The timing table runs through drive, which carries the state from fix to fix and
 * settles each request at once. There the last request starts at T0, so an offset from T0 is also
 * its age until another one is made.
 */
import type { RouteProgress } from "./routeProgress";
import {
  decideRouteRequest,
  INITIAL_REQUEST_STATE,
  offRouteThresholdM,
  settleRouteRequest,
  type RequestInputs,
  type RequestState,
} from "./routeRequest";

/**
 * Well above the longest gap of 45000 ms, so a lastRequestAt of 0 never holds a request back at
 * this time.
 */
const T0 = 1_000_000;

/**
 * The cast is enough because the decision reads nothing but offRouteM from the progress.
 */
const onRoute = (offRouteM: number) => ({ offRouteM }) as RouteProgress;

/**
 * These defaults pass every guard and have no progress, so unchanged they lead to a request with
 * reason "new".
 */
function inputs(overrides: Partial<RequestInputs> = {}): RequestInputs {
  return {
    key: "50.10000,8.68000",
    position: { lat: 50, lng: 8, heading: 90, speed: 10, accuracy: 5 },
    connection: "online",
    progress: null,
    active: false,
    ...overrides,
  };
}

/** Runs evaluations one after another, as fixes come, and gives the times a request was made. */
function drive(
  fixes: { at: number; offRouteM: number; accuracy?: number | null; active?: boolean }[],
  state: RequestState = { ...INITIAL_REQUEST_STATE, lastRequestAt: T0 },
) {
  const asked: number[] = [];
  for (const fix of fixes) {
    // A fix without an accuracy, or with null, gets 40 here, which puts the threshold at 1.5 × 40
    // = 60 m.
    const decision = decideRouteRequest(
      inputs({
        progress: onRoute(fix.offRouteM),
        active: fix.active ?? false,
        position: { lat: 50, lng: 8, heading: 0, speed: 10, accuracy: fix.accuracy ?? 40 },
      }),
      state,
      fix.at,
    );
    state = decision.state;
    if (decision.request) {
      asked.push(fix.at);
      // Without an answer inFlight would stay true and every later fix would return early; an ok
      // answer leaves notBefore as it was.
      state = settleRouteRequest(state, { ok: true }, fix.at);
    }
  }
  return { asked, state };
}

// Null is taken as 15 m: 1.5 × 15 = 22.5, raised to the minimum of 40. Accuracy 10 gives 15, also
// raised; 40 and 100 are past the minimum.
test.each([
  [null, 40],
  [10, 40],
  [40, 60],
  [100, 150],
])("with accuracy %p the off-route threshold is %d m", (accuracy, threshold) => {
  expect(offRouteThresholdM(accuracy)).toBe(threshold);
});

test.each<[string, Partial<RequestInputs>, Partial<RequestState>]>([
  ["no destination", { key: null }, {}],
  ["no own position", { position: null }, {}],
  ["the channel offline", { connection: "offline" }, {}],
  ["the channel connecting", { connection: "connecting" }, {}],
  ["a request in flight", {}, { inFlight: true }],
  ["before the not-before time", {}, { notBefore: T0 + 1 }],
])("no request and nothing counted with %s", (_, overrides, state) => {
  // Two evaluations already counted and 500 m off the line would be enough for a request, so only
  // the guard under test can stop it. The count must also stay at 2.
  const before = { ...INITIAL_REQUEST_STATE, offRouteCount: 2, ...state };
  const decision = decideRouteRequest(inputs({ progress: onRoute(500), ...overrides }), before, T0);
  expect(decision).toEqual({ state: before, request: null });
});

test("without a usable route a new route is asked for at once, and the request is noted", () => {
  const decision = decideRouteRequest(inputs(), { ...INITIAL_REQUEST_STATE, offRouteCount: 2 }, T0);
  expect(decision.request).toEqual({ reason: "new", args: { lat: 50, lng: 8, heading: 90 } });
  expect(decision.state).toEqual({
    inFlight: true,
    notBefore: 0,
    offRouteCount: 0,
    lastRequestAt: T0,
  });
});

// The speed has to be strictly above 2, so exactly 2 still sends null.
test.each([
  [null, null],
  [0, null],
  [2, null],
  [2.1, 90],
])("at speed %p the heading sent is %p", (speed, heading) => {
  const position = { lat: 50, lng: 8, heading: 90, speed, accuracy: 5 };
  expect(
    decideRouteRequest(inputs({ position }), INITIAL_REQUEST_STATE, T0).request?.args.heading,
  ).toBe(heading);
});

// Both limits are strict: 60 m at a threshold of 60 resets the count, while 61 m adds to it. In
// the 45 s case the count is already 3 at T0 + 17000 and reaches 5 at T0 + 45000, when the gap
// finally allows the request.
test.each<[string, Parameters<typeof drive>[0], number[]]>([
  [
    "three evaluations in a row beyond 60 m at accuracy 40",
    [
      { at: T0 + 50000, offRouteM: 61 },
      { at: T0 + 51000, offRouteM: 70 },
      { at: T0 + 52000, offRouteM: 80 },
    ],
    [T0 + 52000],
  ],
  [
    "one back within 60 m starts the count again",
    [
      { at: T0 + 50000, offRouteM: 61 },
      { at: T0 + 51000, offRouteM: 70 },
      { at: T0 + 52000, offRouteM: 60 },
      { at: T0 + 53000, offRouteM: 61 },
      { at: T0 + 54000, offRouteM: 61 },
    ],
    [],
  ],
  ["one evaluation beyond 150 m", [{ at: T0 + 50000, offRouteM: 151 }], [T0 + 50000]],
  [
    "while active, 12 s after the last request",
    [
      { at: T0 + 11999, offRouteM: 151, active: true },
      { at: T0 + 12000, offRouteM: 151, active: true },
    ],
    [T0 + 12000],
  ],
  [
    "not active and beyond 150 m, 15 s after it",
    [
      { at: T0 + 14999, offRouteM: 151 },
      { at: T0 + 15000, offRouteM: 151 },
    ],
    [T0 + 15000],
  ],
  [
    "not active and within 150 m, 45 s after it; the count keeps growing meanwhile",
    [
      { at: T0 + 15000, offRouteM: 100 },
      { at: T0 + 16000, offRouteM: 100 },
      { at: T0 + 17000, offRouteM: 100 },
      { at: T0 + 44999, offRouteM: 100 },
      { at: T0 + 45000, offRouteM: 100 },
    ],
    [T0 + 45000],
  ],
  [
    "after a reroute the count starts from 0",
    [
      { at: T0 + 50000, offRouteM: 151 },
      { at: T0 + 100000, offRouteM: 100 },
      { at: T0 + 101000, offRouteM: 100 },
      { at: T0 + 102000, offRouteM: 100 },
    ],
    [T0 + 50000, T0 + 102000],
  ],
])("a new route off the route: %s", (_, fixes, asked) => {
  expect(drive(fixes).asked).toEqual(asked);
});

test.each([
  ["a wait of 5 s", { ok: false, retryInMs: 5000 }, T0 + 5000],
  ["no wait named", { ok: false }, T0 + 15000],
  ["an ok answer", { ok: true }, 0],
])("an answer with %s: requests wait until then", (_, answer, notBefore) => {
  const inFlight = { ...INITIAL_REQUEST_STATE, inFlight: true, lastRequestAt: T0 };
  const settled = settleRouteRequest(inFlight, answer, T0);
  expect(settled).toEqual({ ...inFlight, inFlight: false, notBefore });
  if (notBefore > 0) {
    // The inputs have no progress, so the gap since lastRequestAt plays no part and notBefore
    // alone decides; the request is allowed from that very millisecond.
    expect(decideRouteRequest(inputs(), settled, notBefore - 1).request).toBeNull();
    expect(decideRouteRequest(inputs(), settled, notBefore).request).not.toBeNull();
  }
});
