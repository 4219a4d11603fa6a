import { searchPlaces } from "@/engine/social/placeSearch";
import { apiRequest } from "@/foundation/serverClient";

import { apiFailure } from "../test/support/apiFailure";
import { testApiPort } from "../test/support/testServer";
import { startDevServer, type DevServer } from "./server";

let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
  token = server.control.signIn("suche@example.de").token;
});
afterAll(() => server.close());

const names = (hits: { name: string }[]) => hits.map((hit) => hit.name);

describe("the place search of the stand-in server", () => {
  test("finds every word in name or address, accents and letter case aside", async () => {
    expect(names(await searchPlaces(token, "Café Mühle & See"))).toEqual(["Café Mühle am See"]);
    expect(names(await searchPlaces(token, "cafe muhle"))).toEqual(["Café Mühle am See"]);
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
