/*
 * Drives saved routes and the group's tour through HTTP requests and watches over a websocket how
 * the tour reaches the members. `person` creates accounts, `saved` stores a route and returns its
 * id, and `refusal` reduces a failed request to its status and code. One server runs for the whole
 * file and keeps what was saved, so the tests sign in new people instead of cleaning up. The first
 * block covers storing and deleting, the second who may start or end a tour and what becomes of
 * the destination.
 */
import { io, type Socket } from "socket.io-client";

import { apiRequest } from "@/foundation/serverClient";

import { apiFailure } from "../test/support/apiFailure";
import { testApiPort } from "../test/support/testServer";
import { devRealtime } from "./realtime";
import { startDevServer, type DevServer } from "./server";

let server: DevServer;
let count = 0;
const sockets: Socket[] = [];

beforeAll(async () => {
  // `apiRequest` is given paths without a host, so the server cannot take just any free port; it
  // has to listen where the client looks.
  server = await startDevServer({ port: testApiPort() });
});
afterEach(() => sockets.splice(0).forEach((socket) => socket.close()));
afterAll(() => server.close());

function person() {
  count += 1;
  const { token, user } = server.control.signIn(`strecke${count}@example.de`);
  return { token, id: user.id };
}

const call = (token: string, method: string, path: string, body?: unknown) =>
  apiRequest<Record<string, unknown>>(path, { method, token, ...(body ? { body } : {}) });

/**
 * Gives a pair such as [404, "not_found"], so one comparison checks both. The message stays out of
 * it, which leaves its wording free to change.
 */
async function refusal(promise: Promise<unknown>): Promise<[number, string]> {
  const failure = await apiFailure(promise);
  return [failure.status, failure.code];
}

/**
 * Valid in every field, so a test that replaces one field knows what caused the refusal. The last
 * pair, [7.2, 50.5], is the destination expected further down as lat 50.5, lng 7.2.
 */
const ROUTE = {
  name: "Eifel-Runde",
  waypoints: [
    [6.95, 50.33],
    [7.1, 50.4],
    [7.2, 50.5],
  ],
  distanceM: 48200,
};

async function saved(token: string, body: object = ROUTE): Promise<string> {
  const answer = await call(token, "POST", "/me/routes", body);
  return (answer.route as { id: string }).id;
}

describe("saved routes of the stand-in server", () => {
  test("lists each account's own routes, deletes only its own", async () => {
    const anna = person();
    const ben = person();
    const id = await saved(anna.token);
    await saved(ben.token, { ...ROUTE, name: "Bens Runde" });
    // An exact comparison: it also proves that Ben's route is absent and that the list leaves out
    // the waypoints.
    expect(await call(anna.token, "GET", "/me/routes")).toEqual({
      routes: [{ id, name: "Eifel-Runde", distanceM: 48200 }],
    });
    expect(await refusal(call(ben.token, "DELETE", `/me/routes/${id}`))).toEqual([
      404,
      "not_found",
    ]);
    // Succeeds only if Ben's refused attempt left the route in place.
    await call(anna.token, "DELETE", `/me/routes/${id}`);
    expect(await call(anna.token, "GET", "/me/routes")).toEqual({ routes: [] });
    // Deleting is not repeatable: the second attempt finds no such route and is refused.
    expect(await refusal(call(anna.token, "DELETE", `/me/routes/${id}`))).toEqual([
      404,
      "not_found",
    ]);
  });

  // Each case spoils one field of the valid route. The counts sit just past the bounds: 61 for 60
  // units, 1 and 26 for 2 to 25 waypoints. The 26 latitudes end at 50.25, well in range, so only
  // their number can be at fault.
  test.each([
    ["an empty name", { name: "" }, "invalid_name"],
    ["a name of blanks", { name: "   " }, "invalid_name"],
    ["a name of 61 units", { name: "x".repeat(61) }, "invalid_name"],
    ["one waypoint", { waypoints: [[7, 50]] }, "invalid_waypoints"],
    [
      "26 waypoints",
      { waypoints: Array.from({ length: 26 }, (_, i) => [7, 50 + i / 100]) },
      "invalid_waypoints",
    ],
    [
      "a waypoint of three numbers",
      {
        waypoints: [
          [7, 50, 3],
          [7, 51],
        ],
      },
      "invalid_waypoints",
    ],
    [
      "a waypoint that is no number",
      {
        waypoints: [
          [7, null],
          [7, 51],
        ],
      },
      "invalid_waypoints",
    ],
    [
      "a latitude out of range",
      {
        waypoints: [
          [7, 91],
          [7, 51],
        ],
      },
      "invalid_waypoints",
    ],
    ["a fraction of a metre", { distanceM: 12.5 }, "invalid_distance"],
    ["a negative length", { distanceM: -1 }, "invalid_distance"],
    ["a length as text", { distanceM: "100" }, "invalid_distance"],
  ])("refuses %s", async (_name, change, code) => {
    const { token } = person();
    expect(await refusal(call(token, "POST", "/me/routes", { ...ROUTE, ...change }))).toEqual([
      400,
      code,
    ]);
  });

  // The upper bounds themselves are allowed, and so is a length of 0. "ü" is one UTF-16 unit but
  // two bytes in UTF-8, so this name would fail if bytes were counted.
  test("takes a name of exactly 60 units and 25 waypoints", async () => {
    const { token } = person();
    const body = {
      name: "ü".repeat(60),
      waypoints: Array.from({ length: 25 }, (_, i) => [7, 50 + i / 100]),
      distanceM: 0,
    };
    await saved(token, body);
    expect(await call(token, "GET", "/me/routes")).toEqual({
      routes: [expect.objectContaining({ name: body.name, distanceM: 0 })],
    });
  });

  test("needs a token", async () => {
    // Calls `apiRequest` directly because `call` always passes a token.
    expect(await refusal(apiRequest("/me/routes"))).toEqual([401, "unauthorized"]);
  });
});

describe("the group's tour", () => {
  function connect(token: string): Promise<Socket> {
    const socket = io(server.url, {
      path: "/realtime",
      transports: ["websocket"],
      auth: { token },
    });
    // Noted before the connection stands, so the cleanup closes the socket even when connecting
    // fails.
    sockets.push(socket);
    return new Promise((resolve, reject) => {
      socket.once("connect", () => resolve(socket));
      socket.once("connect_error", reject);
    });
  }

  /** The next group record the socket receives that passes `check`. */
  const nextState = (socket: Socket, check: (record: Record<string, unknown>) => boolean) =>
    new Promise<Record<string, unknown>>((resolve) => {
      // Not `once`: a record that fails the check must be skipped while the wait goes on. The
      // listener removes itself at the first match.
      const listener = (record: Record<string, unknown>) => {
        // An empty record has no fields to read and would make `check` throw.
        if (!record || !check(record)) return;
        socket.off("pelora:state", listener);
        resolve(record);
      };
      socket.on("pelora:state", listener);
    });

  test("a saved route becomes the tour, and without a destination its last point one", async () => {
    const leader = person();
    const member = person();
    devRealtime(server).putInGroup([leader.id, member.id]);
    const id = await saved(leader.token);
    const socket = await connect(member.token);

    // Starts listening before the request, because the push may arrive before the HTTP answer
    // does.
    const pushed = nextState(socket, (record) => record.tour !== null);
    await call(leader.token, "PUT", "/peloras/current/tour", { routeId: id });
    expect(await pushed).toMatchObject({
      tour: { name: "Eifel-Runde", waypoints: ROUTE.waypoints },
      destination: { lat: 50.5, lng: 7.2, name: "Eifel-Runde" },
    });

    // Registered only after the state with the tour has arrived, so a null tour now means that it
    // ended, not that it had yet to start.
    const ended = nextState(socket, (record) => record.tour === null);
    await call(leader.token, "DELETE", "/peloras/current/tour");
    expect(await ended).toMatchObject({
      tour: null,
      destination: { lat: 50.5, lng: 7.2, name: "Eifel-Runde" },
    });
  });

  test("a destination the group has stays when a tour starts", async () => {
    const leader = person();
    const home = { lat: 52.52, lng: 13.4, name: "Berlin" };
    // `putInGroup` hands back the server's own group object, so the test can read the result from
    // it without waiting for a push.
    const group = devRealtime(server).putInGroup([leader.id], { destination: home });
    await call(leader.token, "PUT", "/peloras/current/tour", {
      routeId: await saved(leader.token),
    });
    expect(group.tour).not.toBeNull();
    expect(group.destination).toEqual(home);
  });

  // Membership and permission are checked before the body is read, and the route is looked up
  // last. That order explains the codes: 409 without a group, 403 without the right, 400 for an id
  // that is no string, 404 for a route not one's own.
  test("is allowed as the destination is, and only with the user's own route", async () => {
    const leader = person();
    const member = person();
    const outsider = person();
    const group = devRealtime(server).putInGroup([leader.id, member.id]);
    const own = await saved(member.token);
    const leaders = await saved(leader.token);
    const put = (token: string, routeId: unknown) =>
      refusal(call(token, "PUT", "/peloras/current/tour", { routeId }));

    expect(await put(member.token, own)).toEqual([403, "not_allowed"]);
    expect(await refusal(call(member.token, "DELETE", "/peloras/current/tour"))).toEqual([
      403,
      "not_allowed",
    ]);
    expect(await put(outsider.token, await saved(outsider.token))).toEqual([409, "not_in_pelora"]);
    // The leader may start a tour, but the lookup covers the leader's own list only, not the
    // routes of other members.
    expect(await put(leader.token, own)).toEqual([404, "not_found"]);
    expect(await put(leader.token, 7)).toEqual([400, "invalid_route"]);

    // Changes the live group in place. The member now passes the permission check, yet the
    // leader's route stays unknown to them.
    group.settings.anyoneCanSetDestination = true;
    expect(await put(member.token, leaders)).toEqual([404, "not_found"]);
    await call(member.token, "PUT", "/peloras/current/tour", { routeId: own });
    expect(group.tour).toMatchObject({ name: "Eifel-Runde" });
  });
});
