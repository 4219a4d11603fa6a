/*
 * Delivers location batches to the background task through a fake task manager and checks what a
 * local dev server receives. The first group covers the task working alone: throttling, recording,
 * posting, and halting when the user is signed out. The second covers a provider that fills the
 * listener slot or holds a claim, in which case the task must post nothing. The task keeps its
 * state in module variables and the server is shared by the tests, so state is reset before each
 * test and server events are counted from a mark taken inside it.
 */
import { devRealtime } from "../../../devserver/realtime";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { locationFake } from "../../../test/fakes/location";
import { secureStoreFake } from "../../../test/fakes/secureStore";
import { keyValueFake } from "../../../test/fakes/keyValue";
import { taskManagerFake } from "../../../test/fakes/taskManager";
import { pause } from "../../../test/support/eventually";
import { testApiPort } from "../../../test/support/testServer";

import { SESSION_KEY } from "@/foundation/session";

import {
  claimBackgroundDeliveries,
  HEADLESS_TIMING,
  LOCATION_TASK,
  resetLocationTaskForTests,
  setBackgroundLocationListener,
} from "./locationTask";
import {
  finishTrip,
  listTrips,
  loadTrip,
  removeAllTrips,
  TRIP_PREF_KEY,
} from "@/engine/trips/tripStore";

let server: DevServer;
let clock = 0;
let token = "";
/**
 * Kept from load time because one test shortens the time-out on the shared object; `beforeEach`
 * puts this value back.
 */
const timeout = HEADLESS_TIMING.postTimeoutMs;

beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.control.resetFaults();
  resetLocationTaskForTests();
  HEADLESS_TIMING.postTimeoutMs = timeout;
  // Far more than 2500 ms above the reset `lastHeadlessAt` of 0, so a test's first delivery passes
  // the throttle.
  clock = 1_800_000_000_000;
  // The spy reads `clock` at each call, so raising the variable moves the task's time. Timers and
  // `performance.now` are not mocked and run in real time.
  jest.spyOn(Date, "now").mockImplementation(() => clock);
  const session = server.control.signIn(`fahrer${Math.random()}@example.org`);
  token = session.token;
  devRealtime(server).putInGroup([session.user.id]);
  secureStoreFake.data.set(SESSION_KEY, token);
  locationFake.backgroundRunning = true;
  removeAllTrips();
});

afterEach(() => {
  jest.restoreAllMocks();
});

// On the equator, metres east of the meridian in degrees of longitude.
const east = (m: number) => (m * 360) / (12742000 * Math.PI);

/**
 * `extra` overrides coordinate fields, not the timestamp, which is the value of `clock` at the
 * call. Move the clock before building a location.
 */
function location(eastM: number, extra: Record<string, unknown> = {}) {
  return {
    coords: { latitude: 0, longitude: east(eastM), heading: 90, speed: 14, accuracy: 6, ...extra },
    timestamp: clock,
  };
}

function deliver(...locations: unknown[]) {
  return taskManagerFake.deliver(LOCATION_TASK, { data: { locations }, error: null });
}

test("the task is defined when its module loads", () => {
  // The name is spelled out instead of using `LOCATION_TASK`, so changing the constant fails here.
  expect(taskManagerFake.tasks.has("pelora-location-updates")).toBe(true);
});

describe("without a screen", () => {
  test("records and posts at most once per 2.5 s, the last location of each batch", async () => {
    keyValueFake.data.set(TRIP_PREF_KEY, "1");
    // Events of earlier tests are still in the list; slicing from this mark leaves them out.
    const before = devRealtime(server).received.length;

    // Just the second location counts, and its -1 values must arrive as null, since negative
    // readings are turned into null before the post.
    await deliver(location(0), location(100, { heading: -1, speed: -1 }));
    clock += 1000;
    await deliver(location(200));
    // 2499 ms after the handled delivery is still too soon; 2500 ms is not.
    clock += 1499;
    await deliver(location(300));
    clock += 1;
    // Dropped deliveries leave `lastHeadlessAt` alone, so the wait is still measured from the
    // first one: 1000 + 1499 + 1 = 2500 ms, which is no longer below the limit.
    await deliver(location(600));

    const posted = devRealtime(server)
      .received.slice(before)
      .filter((e) => e.event === "http:position")
      .map((e) => e.payload);
    expect(posted).toEqual([
      { lat: 0, lng: east(100), heading: null, speed: null, accuracy: 6 },
      { lat: 0, lng: east(600), heading: 90, speed: 14, accuracy: 6 },
    ]);

    finishTrip();
    const [summary] = listTrips();
    expect(summary).toBeDefined();
    const trip = loadTrip(summary!.id)!;
    // Points hold the longitude first, rounded to five decimals, a step of about 1.1 m on the
    // equator.
    expect(trip.points.map(([lng]) => lng)).toEqual([
      Math.round(east(100) * 1e5) / 1e5,
      Math.round(east(600) * 1e5) / 1e5,
    ]);
    // The task calls `recordPoint` without trip names, so a trip recorded this way has none.
    expect(trip.peloraName).toBeNull();
    expect(locationFake.backgroundStops).toBe(0);
  });

  // The first two cases end before `recordPoint` is called. The 401 case calls it before the post
  // is refused, and the trip list must still be empty at the end.
  test.each([
    ["no token stored", () => secureStoreFake.data.delete(SESSION_KEY)],
    ["an empty token", () => secureStoreFake.data.set(SESSION_KEY, "")],
    [
      "a 401 from the server",
      () => server.control.forceAnswer({ path: "/peloras/current/position", status: 401 }),
    ],
  ])("%s stops the updates and nothing more is posted", async (_name, arrange) => {
    keyValueFake.data.set(TRIP_PREF_KEY, "1");
    arrange();
    const before = devRealtime(server).received.length;

    await deliver(location(0));
    expect(locationFake.backgroundStops).toBe(1);
    expect(locationFake.backgroundRunning).toBe(false);

    // Deliveries still queued by the system, with a token back in place, post nothing.
    secureStoreFake.data.set(SESSION_KEY, token);
    for (const m of [500, 1000]) {
      // 3000 ms is beyond the throttle, so the silence has to come from `headlessHalted`, which a
      // restored token does not clear.
      clock += 3000;
      await deliver(location(m));
    }
    const posted = devRealtime(server)
      .received.slice(before)
      .filter((e) => e.event === "http:position");
    expect(posted).toEqual([]);
    finishTrip();
    expect(listTrips()).toEqual([]);
  });

  test("a failed token read is not a sign-out: nothing is sent, the updates go on", async () => {
    const before = devRealtime(server).received.length;
    secureStoreFake.failReads = true;
    await deliver(location(0));
    expect(locationFake.backgroundStops).toBe(0);

    secureStoreFake.failReads = false;
    // The failed delivery used up its turn, because `lastHeadlessAt` is set before the token is
    // read. Without this step the next delivery would be dropped as too soon.
    clock += 2500;
    await deliver(location(50));
    const posted = devRealtime(server)
      .received.slice(before)
      .filter((e) => e.event === "http:position");
    expect(posted).toHaveLength(1);
  });

  test("a server that does not answer is given up after the time-out", async () => {
    HEADLESS_TIMING.postTimeoutMs = 100;
    // The bound of 500 ms below lies between the 100 ms time-out and this 600 ms delay, so it is
    // met by giving up and not by waiting for the answer. The abort is swallowed and does not stop
    // the updates; a 401 would.
    server.control.setDelay(600, "/peloras/current/position");
    const started = performance.now();
    await deliver(location(0));
    expect(performance.now() - started).toBeLessThan(500);
    expect(locationFake.backgroundStops).toBe(0);
    // Let the held-back answer go out before the next test.
    await pause(700);
  });

  // The first case carries a valid location next to the error, which shows that the error alone is
  // enough to discard a delivery.
  test.each([
    ["an error", { data: { locations: [location(0)] }, error: { message: "kaputt" } }],
    ["no locations", { data: { locations: [] }, error: null }],
    ["no data", { data: null, error: null }],
  ])("a delivery with %s is ignored", async (_name, delivery) => {
    const before = devRealtime(server).received.length;
    await taskManagerFake.deliver(LOCATION_TASK, delivery);
    expect(devRealtime(server).received.slice(before)).toEqual([]);
  });
});

describe("while the own-location provider runs", () => {
  test("the listener gets every delivery's last location and nothing is posted", async () => {
    const fixes: unknown[] = [];
    setBackgroundLocationListener((fix) => fixes.push(fix));
    const before = devRealtime(server).received.length;

    await deliver(location(0), location(10));
    // The clock has not moved, yet this delivery must arrive too: the listener is served before
    // the throttle is reached.
    await deliver(location(20));

    expect(fixes).toEqual([
      expect.objectContaining({ longitude: east(10), heading: 90 }),
      expect.objectContaining({ longitude: east(20) }),
    ]);
    expect(devRealtime(server).received.slice(before)).toEqual([]);
  });

  test("a mounted provider that emptied the slot (paused, no group) gets nothing sent", async () => {
    // The listener slot is empty after the reset, so this claim alone makes the task drop the
    // delivery.
    const release = claimBackgroundDeliveries();
    const before = devRealtime(server).received.length;
    await deliver(location(0));
    expect(devRealtime(server).received.slice(before)).toEqual([]);

    // Once the provider is gone, the task posts by itself again.
    release();
    clock += 2500;
    await deliver(location(0));
    expect(
      devRealtime(server)
        .received.slice(before)
        .filter((e) => e.event === "http:position"),
    ).toHaveLength(1);
  });
});
