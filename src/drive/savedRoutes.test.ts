/*
 * Runs the saved-route calls against a development server started once for all tests here, and
 * reads what was sent from a request log attached to it. The log is emptied before each test while
 * the server runs on, so tests that call it sign in users of their own. Reading the list and
 * wording the subtitle are checked as plain functions.
 */
import { startDevServer, type DevServer } from "../../devserver/server";

import { apiFailure } from "../../test/support/apiFailure";
import { logRequests, type LoggedRequest } from "../../test/support/requestLog";
import { testApiPort } from "../../test/support/testServer";
import {
  deleteSavedRoute,
  loadSavedRoutes,
  routeSubtitle,
  saveRoute,
  savedRoutesOf,
} from "./savedRoutes";

let server: DevServer;
let log: LoggedRequest[];
let count = 0;

beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
  log = logRequests(server);
});
afterAll(() => server.close());
beforeEach(() => {
  // Setting the length empties the array in place, so log stays the array that logRequests handed
  // out; a new array assigned here would receive no requests.
  log.length = 0;
});

/**
 * The counter gives each call a different user, so a list loaded in one test holds no routes saved
 * in another.
 */
function token() {
  count += 1;
  return server.control.signIn(`route${count}@example.de`).token;
}

const posted = () =>
  log.filter((r) => r.method === "POST" && r.url === "/me/routes").map((r) => r.body);

describe("saveRoute", () => {
  test("sends the name, at most 25 [lng, lat] waypoints with both ends, and whole metres", async () => {
    const mine = token();
    // A trip's points carry their seconds as a third element; a point without a position is left out.
    const track = Array.from({ length: 3000 }, (_, i) => [
      8 + i * 0.0005,
      50 + 0.01 * Math.sin(i / 40),
      i * 2,
    ]);
    // The point without a longitude goes into the middle of the track. It has to be dropped before
    // the track is thinned, since JSON would carry a NaN as null.
    track.splice(1500, 0, [NaN, 50, 3000]);
    await saveRoute(mine, "Taunus-Schleife", track, 12345.5);

    const [body] = posted() as { name: string; waypoints: number[][]; distanceM: number }[];
    expect(body!.name).toBe("Taunus-Schleife");
    expect(body!.distanceM).toBe(12346);
    expect(body!.waypoints.length).toBeGreaterThanOrEqual(2);
    expect(body!.waypoints.length).toBeLessThanOrEqual(25);
    expect(body!.waypoints.every((point) => point.length === 2)).toBe(true);
    expect(body!.waypoints[0]).toEqual([8, 50]);
    expect(body!.waypoints[body!.waypoints.length - 1]).toEqual(
      track[track.length - 1]!.slice(0, 2),
    );
    expect(await loadSavedRoutes(mine)).toEqual([
      { id: expect.any(String), name: "Taunus-Schleife", distanceM: 12346 },
    ]);
  });

  // A flag emoji takes two UTF-16 units, so 59 letters and one flag make 61. A cut at 60 would
  // fall between its halves, so the whole flag goes and 59 units remain.
  test.each([
    ["a long name is cut to 60 units", "Ä".repeat(70), "Ä".repeat(60)],
    ["a cut never ends on half a character", "x".repeat(59) + "🏁🏁", "x".repeat(59)],
  ])("%s", async (_name, name, sent) => {
    await saveRoute(
      token(),
      name,
      [
        [7, 50],
        [7.1, 50.1],
      ],
      100,
    );
    expect(posted()).toEqual([
      {
        name: sent,
        waypoints: [
          [7, 50],
          [7.1, 50.1],
        ],
        distanceM: 100,
      },
    ]);
  });

  test("a refusal rejects with the server's error; without a token nothing is sent", async () => {
    const refused = await apiFailure(
      saveRoute(
        token(),
        "   ",
        [
          [7, 50],
          [7.1, 50.1],
        ],
        100,
      ),
    );
    expect([refused.status, refused.code]).toEqual([400, "invalid_name"]);
    const unsigned = await apiFailure(
      saveRoute(
        null,
        "Runde",
        [
          [7, 50],
          [7.1, 50.1],
        ],
        100,
      ),
    );
    expect(unsigned.status).toBe(401);
    // The one logged request is the refused save; the call without a token throws its 401 before
    // any request is made.
    expect(posted()).toHaveLength(1);
  });
});

describe("the route list", () => {
  test("leaves out entries without a text name, an id or a finite length", () => {
    expect(
      savedRoutesOf({
        routes: [
          { id: "r1", name: "Eifel", distanceM: 48200, waypoints: [] },
          { id: "r2", name: 5, distanceM: 1 },
          { id: "", name: "Leer", distanceM: 1 },
          { id: "r3", name: "Weit", distanceM: Infinity },
          { id: "r4", name: "Text", distanceM: "100" },
          "r5",
        ],
      }),
    ).toEqual([{ id: "r1", name: "Eifel", distanceM: 48200 }]);
  });

  // Null marks an answer without a list, which loadSavedRoutes turns into an error; an empty
  // routes array would give an empty list instead.
  test.each([[null], [{}], [{ routes: {} }], [{ results: [] }]])("%j holds no list", (answer) => {
    expect(savedRoutesOf(answer)).toBeNull();
  });
});

test("a route id goes into the delete path as one segment", async () => {
  const mine = token();
  // Left unescaped, the two ".." segments would climb out of the routes when the URL is resolved,
  // and the DELETE would go to "/me/me" with a query.
  const failure = await apiFailure(deleteSavedRoute(mine, "r1/../../me?x=1"));
  expect(failure.status).toBe(404);
  expect(log.filter((r) => r.method === "DELETE").map((r) => r.url)).toEqual([
    "/me/routes/r1%2F..%2F..%2Fme%3Fx%3D1",
  ]);
});

// Metres are rounded first, then tenths of a kilometre with halves up: 12349.6 becomes 12350, and
// (12350 + 50) / 100 gives 124 tenths, read as 12,4. With 49 the sum is 99, still 0 tenths.
// Negative and NaN lengths count as 0.
test.each([
  [12345, "12,3"],
  [12350, "12,4"],
  [12349.6, "12,4"],
  [950, "1,0"],
  [49, "0,0"],
  [50, "0,1"],
  [0, "0,0"],
  [100000, "100,0"],
  [-300, "0,0"],
  [NaN, "0,0"],
])("%d m reads as ca. %s km", (metres, km) => {
  expect(routeSubtitle(metres)).toBe(`ca. ${km} km – der ganze Pelora fährt diese Strecke`);
});
