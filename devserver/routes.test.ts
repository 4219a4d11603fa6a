/*
 * Exercises personal routes and speed limits of a dev server over real websocket connections. One
 * server runs for the whole file; `member` signs in a fresh account, puts it in a group and
 * connects a socket whose `ask` sends "nav:mine". The tests run in the server's own process, so
 * they change the group object or the route control directly and then check what the socket is
 * answered. Plans and the speed limit live on that shared server and are therefore reset after
 * each test.
 */
import { io, type Socket } from "socket.io-client";

import { testApiPort } from "../test/support/testServer";
import { pause } from "../test/support/eventually";
import { routeKeyOf } from "@/engine/guidance/routeKey";
import { devGroups } from "./groupStore";
import { devRealtime } from "./realtime";
import { devRoutes } from "./routes";
import { startDevServer, type DevServer } from "./server";

let server: DevServer;
const sockets: Socket[] = [];
/**
 * Numbers the addresses: `signIn` reuses the account of a known address, so a repeated number
 * would carry one test's account into another.
 */
let users = 0;

beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, so the next cleanup does not meet
  // them again.
  sockets.splice(0).forEach((socket) => socket.close());
  devRoutes(server).clearPlans();
  // Back to the value a new server starts with; otherwise a limit such as 120 would answer the
  // requests of the next test.
  devRoutes(server).setSpeedLimit(50);
});
afterAll(() => server.close());

/**
 * The fields the tests read. A step's `from` and `to` are indices into `coordinates`, whose pairs
 * are [lng, lat].
 */
type Route = {
  coordinates: [number, number][];
  steps: { kind: string; name?: string; from: number; to: number; distanceM: number }[];
  destKey: string;
  computedAt: number;
  distanceM: number;
};

async function member(destination: { lat: number; lng: number } | null) {
  users += 1;
  const { token, user } = server.control.signIn(`route${users}@example.de`);
  const group = devRealtime(server).putInGroup([user.id], {
    destination: destination ? { ...destination, name: "Ziel" } : undefined,
  });
  const socket = io(server.url, { path: "/realtime", transports: ["websocket"], auth: { token } });
  sockets.push(socket);
  // Whichever event comes first settles the wait, so a refused connection fails the test with its
  // own error instead of a timeout.
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", () => resolve());
    socket.once("connect_error", reject);
  });
  // `timeout` makes `emitWithAck` reject when no acknowledgement comes in time; the catch turns
  // that into a value, so silence can be asserted like any other answer.
  const ask = (lat: number, lng: number, timeoutMs = 2000) =>
    socket
      .timeout(timeoutMs)
      .emitWithAck("nav:mine", { lat, lng, heading: null })
      .catch(() => "no answer") as Promise<Record<string, unknown> | "no answer">;
  return { user, group, socket, ask };
}

/**
 * The cast checks nothing: a refusal yields undefined here and fails at the first field read from
 * it.
 */
const routeOf = (answer: unknown) => (answer as { route: Route }).route;

test("a route runs through the stop and the tour with a corner and a manoeuvre at every bend", async () => {
  const { group, ask } = await member({ lat: 50.03, lng: 8.03 });
  // Set without announcing a change: the route is built from the group as it stands when the
  // request arrives.
  group.stop = { lat: 50.01, lng: 8.01, name: "Tanken", kind: "fuel" };
  devRoutes(server).giveTour(group.id, {
    name: "Runde",
    waypoints: [
      [8.02, 50.02],
      [8.03, 50.03],
    ],
  });

  const route = routeOf(await ask(50, 8));
  // Position, corner, stop, corner, waypoint, corner, last waypoint; the destination is that
  // same point, so it adds no leg of its own.
  expect(route.coordinates).toEqual([
    [8, 50],
    [8, 50.01],
    [8.01, 50.01],
    [8.01, 50.02],
    [8.02, 50.02],
    [8.02, 50.03],
    [8.03, 50.03],
  ]);
  // Vertex 1 turns from north (0°) to east (90°), a change of +90, so "right"; vertex 4 turns back
  // to north, -90, so "left". The stop at vertex 2 is also a left bend, but being the stop it
  // counts as "waypoint". The tour's own point at vertex 4 keeps its turn.
  expect(route.steps.map((s) => [s.kind, s.from, s.to])).toEqual([
    ["depart", 0, 1],
    ["right", 1, 2],
    ["waypoint", 2, 3],
    ["right", 3, 4],
    ["left", 4, 5],
    ["right", 5, 6],
    ["arrive", 6, 6],
  ]);
  // The last step, "arrive", carries no name and is left out.
  for (const step of route.steps.slice(0, -1)) expect(step.name).toEqual(expect.any(String));
  const stepTotal = route.steps.reduce((sum, s) => sum + s.distanceM, 0);
  // Step lengths are differences of running totals, so their sum can miss the total by a rounding
  // error.
  expect(stepTotal).toBeCloseTo(route.distanceM, 6);
  // The key is the one the app makes of the same state, to the character.
  expect(route.destKey).toBe(
    routeKeyOf(group.destination, group.stop, false, {
      name: "Runde",
      waypoints: group.tour!.waypoints,
    }),
  );
  // The literal pins the format as well, which two functions compared with each other could change
  // together: five decimals, then the stop, then the tour with its number of waypoints.
  expect(route.destKey).toBe("50.03000,8.03000|50.01000,8.01000|tour:Runde:2");
});

// The position is 50, 8 and a leg goes north or south first. South then west is 180° to 270°, +90,
// "right"; north then west is 0° to 270°, which wraps to -90, "left". Straight north the corner
// would fall on the target, so none is added and two points remain.
test.each([
  ["north, then east", { lat: 50.01, lng: 8.01 }, "right"],
  ["north, then west", { lat: 50.01, lng: 7.99 }, "left"],
  ["south, then west", { lat: 49.99, lng: 7.99 }, "right"],
  ["straight north", { lat: 50.01, lng: 8 }, null],
])("a leg %s bends as %s", async (_, destination, kind) => {
  const { ask } = await member(destination);
  const route = routeOf(await ask(50, 8));
  const inner = route.steps.slice(1, -1).map((s) => s.kind);
  expect(inner).toEqual(kind ? [kind] : []);
  expect(route.coordinates).toHaveLength(kind ? 3 : 2);
});

test("planned refusals name their code and wait, or no wait; then routes come again", async () => {
  const { ask } = await member({ lat: 50.01, lng: 8.01 });
  const routes = devRoutes(server);
  // Plans are used up in the order given, one request each, so the third request finds none and
  // gets a route.
  routes.plan({ refuse: "limited", retryInMs: 30000 });
  routes.plan({ refuse: "no_route" });

  const limited = await ask(50, 8);
  expect(limited).toMatchObject({ ok: false, error: "limited", retryInMs: 30000 });
  expect(limited).toHaveProperty("message", expect.any(String));
  const noRoute = await ask(50, 8);
  expect(noRoute).toMatchObject({ ok: false, error: "no_route" });
  expect(noRoute).not.toHaveProperty("retryInMs");
  expect(await ask(50, 8)).toMatchObject({ ok: true });
});

test("a late answer carries the route of the state at the request", async () => {
  const { group, ask } = await member({ lat: 50.01, lng: 8.01 });
  devRoutes(server).plan({ lateMs: 300 });
  const started = Date.now();
  // Not awaited yet: the request has to be under way while the destination changes.
  const answer = ask(50, 8);
  // Time for the request to reach the server, well inside the 300 ms delay; a destination changed
  // before its arrival would show up in the late route.
  await pause(50);
  group.destination = { lat: 50.02, lng: 8.02, name: "Neu" };
  devGroups(server).changed(group);

  const route = routeOf(await answer);
  // 10 ms of tolerance, as a timer and `Date.now` need not agree to the millisecond.
  expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  expect(route.destKey).toBe("50.01000,8.01000");
  expect(routeOf(await ask(50, 8)).destKey).toBe("50.02000,8.02000");
});

test("a request planned to go unanswered gets no answer, and each route is new", async () => {
  const { ask } = await member({ lat: 50.01, lng: 8.01 });
  devRoutes(server).plan({ never: true });
  // The test has to sit out the whole timeout, so it is shorter than the usual 2000 ms.
  expect(await ask(50, 8, 400)).toBe("no answer");
  const first = routeOf(await ask(50, 8));
  const second = routeOf(await ask(50, 8));
  // Strictly greater even within one millisecond: after a route stamped 1000, the next is stamped
  // 1001 at the earliest.
  expect(second.computedAt).toBeGreaterThan(first.computedAt);
});

test("a tour sets a missing destination and reaches the members; bad waypoints are refused", async () => {
  const { group, socket } = await member(null);
  // Listens before the tour is given, since `once` does not hear an event that has already passed.
  const state = new Promise<Record<string, unknown>>((resolve) =>
    socket.once("pelora:state", resolve),
  );
  devRoutes(server).giveTour(group.id, {
    name: "Küste",
    waypoints: [
      [8, 50],
      [8.1, 50.1],
    ],
  });
  expect(await state).toMatchObject({
    tour: {
      name: "Küste",
      waypoints: [
        [8, 50],
        [8.1, 50.1],
      ],
    },
    destination: { lat: 50.1, lng: 8.1, name: "Küste" },
  });
  // Longitude 200 lies beyond 180. The whole tour is refused, not just the bad point.
  expect(() =>
    devRoutes(server).giveTour(group.id, {
      name: "X",
      waypoints: [
        [8, 50],
        [200, 50],
      ],
    }),
  ).toThrow();
});

describe("speed limits", () => {
  const point = (lat: number, lng = 8) => ({ lat, lng });
  // Points 0.0005° of latitude apart, about 56 m, going north from 50.
  const trail = (n: number) => Array.from({ length: n }, (_, i) => point(50 + i * 0.0005));
  const limitFor = async (payload: unknown) => {
    const { socket } = await member(null);
    return socket.timeout(2000).emitWithAck("speed:limit", payload);
  };

  // Trails of 2 to 5 points are accepted, so one and six sit just outside. A bad payload still
  // gets a regular answer with a null limit, not an error.
  test.each([
    ["two points", { points: trail(2) }, 50],
    ["five points", { points: trail(5) }, 50],
    ["one point", { points: trail(1) }, null],
    ["six points", { points: trail(6) }, null],
    ["a point out of range", { points: [point(50), point(91)] }, null],
    ["a point without its longitude", { points: [point(50), { lat: 50.001 }] }, null],
    ["no list", { points: "50,8" }, null],
  ])("%s: the limit %s", async (_, payload, limit) => {
    expect(await limitFor(payload)).toEqual({ limit });
  });

  test("a limit set by a test is answered until the next one; null means none is known", async () => {
    // 0 is a limit of its own and must not be taken for "none known".
    devRoutes(server).setSpeedLimit(0);
    expect(await limitFor({ points: trail(3) })).toEqual({ limit: 0 });
    devRoutes(server).setSpeedLimit(null);
    expect(await limitFor({ points: trail(3) })).toEqual({ limit: null });
    devRoutes(server).setSpeedLimit(120);
    expect(await limitFor({ points: trail(3) })).toEqual({ limit: 120 });
    expect(() => devRoutes(server).setSpeedLimit(-10)).toThrow();
    expect(() => devRoutes(server).setSpeedLimit(52.5)).toThrow();
  });
});
