import { searchPlaces } from "@/engine/social/placeSearch";
import { apiRequest } from "@/foundation/serverClient";

import { apiFailure } from "../test/support/apiFailure";
import { serverCall } from "../test/support/serverCall";
import { testApiPort } from "../test/support/testServer";
import { GEO_PLACES } from "./geoPlaces";
import { startDevServer, type DevServer } from "./server";

let server: DevServer;
let token: string;

beforeAll(async () => {
  // `searchPlaces` and `apiRequest` are given no server address, so the server has to listen on
  // the port the test setup names; a random free one would not be found.
  server = await startDevServer({ port: testApiPort() });
  token = server.control.signIn("suche@example.de").token;
});
afterAll(() => server.close());

const names = (hits: { name: string }[]) => hits.map((hit) => hit.name);

describe("the place search of the stand-in server", () => {
  test("finds every word in name or address, accents and letter case aside", async () => {
    expect(names(await searchPlaces(token, "Café Mühle & See"))).toEqual(["Café Mühle am See"]);
    expect(names(await searchPlaces(token, "cafe muhle"))).toEqual(["Café Mühle am See"]);
    // Lowering the case is not enough here: "grossglockner" matches "Großglockner" only if ß
    // counts as ss.
    expect(names(await searchPlaces(token, "GROSSGLOCKNER"))).toEqual([
      "Großglockner Hochalpenstraße",
    ]);
    expect(await searchPlaces(token, "Atlantis")).toEqual([]);
  });

  test("gives name, address line and position of each hit", async () => {
    expect(await searchPlaces(token, "Nürburgring")).toEqual([
      {
        name: "Nürburgring",
        label: "Nürburg, Rheinland-Pfalz, Deutschland",
        lat: 50.3356,
        lng: 6.9475,
      },
    ]);
  });

  test("with a position the nearest come first; never more than ten", async () => {
    // The same three stations are searched from two positions. The first hit changes with the
    // position, which shows that distance sets the order and not the table.
    const nearHanauer = { lat: 50.114, lng: 8.72 };
    const stations = names(await searchPlaces(token, "Tankstelle Frankfurt", nearHanauer));
    expect(stations[0]).toBe("Shell Tankstelle Hanauer Landstraße");
    expect(stations).toHaveLength(3);
    const nearMainzer = { lat: 50.106, lng: 8.65 };
    expect(names(await searchPlaces(token, "Tankstelle Frankfurt", nearMainzer))[0]).toBe(
      "Aral Tankstelle Mainzer Landstraße",
    );
    expect(await searchPlaces(token, "Deutschland")).toHaveLength(10);
  });

  // The third column is a flag: any text sends the token from the sign-in, null sends none. In a
  // query `+` means a blank, so `q=++` is text without content. Empty coordinates need their own
  // case because JavaScript's `Number("")` is 0, which would pass as a valid position.
  test.each([
    ["no token", "/geo/search?q=K%C3%B6ln", null, 401, "unauthorized"],
    ["no text", "/geo/search", "token", 400, "invalid_query"],
    ["only blanks", "/geo/search?q=++", "token", 400, "invalid_query"],
    ["lat without lng", "/geo/search?q=K%C3%B6ln&lat=50", "token", 400, "invalid_position"],
    ["lng without lat", "/geo/search?q=K%C3%B6ln&lng=7", "token", 400, "invalid_position"],
    [
      "lat out of range",
      "/geo/search?q=K%C3%B6ln&lat=90.5&lng=7",
      "token",
      400,
      "invalid_position",
    ],
    [
      "lng out of range",
      "/geo/search?q=K%C3%B6ln&lat=50&lng=-181",
      "token",
      400,
      "invalid_position",
    ],
    [
      "a position that is no number",
      "/geo/search?q=K%C3%B6ln&lat=x&lng=7",
      "token",
      400,
      "invalid_position",
    ],
    ["an empty position", "/geo/search?q=K%C3%B6ln&lat=&lng=", "token", 400, "invalid_position"],
  ])("refuses %s", async (_name, path, withToken, status, code) => {
    const failure = await apiFailure(apiRequest(path, { token: withToken ? token : null }));
    expect([failure.status, failure.code]).toEqual([status, code]);
  });
});

/**
 * The default is evaluated at each call, so it picks up the token although that is assigned later,
 * in `beforeAll`. To send none, pass null: undefined would bring the default back.
 */
const reverse = (query: string, as: string | null = token) =>
  serverCall(server.url, "GET", `/geo/reverse?${query}`, as ?? undefined);

const dom = GEO_PLACES.find((place) => place.name === "Kölner Dom")!;

describe("the stand-in server's reverse geocoding", () => {
  test("a point near a known place gets that place; one far from every place gets none", async () => {
    // About 560 m north of the cathedral.
    expect(await reverse(`lat=${dom.lat + 0.005}&lng=${dom.lng}`)).toEqual({
      status: 200,
      body: { result: { name: "Kölner Dom", label: dom.label, lat: dom.lat, lng: dom.lng } },
    });
    // About 1.1 km north: too far to be named after it.
    expect((await reverse(`lat=${dom.lat + 0.01}&lng=${dom.lng}`)).body).toEqual({ result: null });
    // Zero is a valid latitude and longitude, so this point is answered with no place instead of
    // being refused.
    expect((await reverse("lat=0&lng=0")).body).toEqual({ result: null });
  });

  test("points on the way between two places are named after the one in reach", async () => {
    const alex = GEO_PLACES.find((place) => place.name === "Berlin Alexanderplatz")!;
    const tor = GEO_PLACES.find((place) => place.name === "Brandenburger Tor")!;
    // The two lie about 2.5 km apart: 30 % of the way lies within a kilometre of the gate only.
    const near = (t: number) => ({
      lat: tor.lat + (alex.lat - tor.lat) * t,
      lng: tor.lng + (alex.lng - tor.lng) * t,
    });
    const names = [];
    // At 0.3 the point is about 0.75 km from the gate and 1.75 km from Alexanderplatz; at 0.7 it
    // is the other way round. Each point thus has one of the two in reach.
    for (const t of [0.3, 0.7]) {
      const { lat, lng } = near(t);
      names.push(((await reverse(`lat=${lat}&lng=${lng}`)).body!.result as { name: string }).name);
    }
    expect(names).toEqual(["Brandenburger Tor", "Berlin Alexanderplatz"]);
  });

  // `5e1` would be 50 to JavaScript and within range, yet it is refused: the notation counts, not
  // just the value. The last two cases lie barely outside 90 and 180 degrees.
  test.each([
    ["no latitude", "lng=6.95"],
    ["an empty longitude", "lat=50.9&lng="],
    ["a word", "lat=Köln&lng=6.95"],
    ["a number in exponent form", "lat=5e1&lng=6.95"],
    ["a latitude past the pole", "lat=90.5&lng=6.95"],
    ["a longitude past the date line", "lat=50.9&lng=-180.01"],
  ])("%s is refused", async (_case, query) => {
    expect(await reverse(query)).toEqual({
      status: 400,
      body: { error: "invalid_point", message: "Dieser Punkt ist ungültig." },
    });
  });

  test("without a valid token nothing is named", async () => {
    // The point is one that gets a name with a valid token, so the 401 can only come from the
    // missing or unknown one.
    expect((await reverse(`lat=${dom.lat}&lng=${dom.lng}`, null)).status).toBe(401);
    expect((await reverse(`lat=${dom.lat}&lng=${dom.lng}`, "falsch")).status).toBe(401);
  });
});
