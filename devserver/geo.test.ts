import { NAMED_PLACES } from "./geo";
import { startDevServer, type DevServer } from "./server";
import { serverCall } from "../test/support/serverCall";

let server: DevServer;
let token: string;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  token = server.control.signIn("geo@example.de").token;
});
afterAll(() => server.close());

const reverse = (query: string, as: string | null = token) =>
  serverCall(server.url, "GET", `/geo/reverse?${query}`, as ?? undefined);

const dom = NAMED_PLACES.find((place) => place.name === "Kölner Dom")!;

describe("the stand-in server's reverse geocoding", () => {
  test("a point near a known place gets that place; one far from every place gets none", async () => {
    // About 560 m north of the cathedral.
    expect(await reverse(`lat=${dom.lat + 0.005}&lng=${dom.lng}`)).toEqual({
      status: 200,
      body: { result: { name: "Kölner Dom", label: dom.label, lat: dom.lat, lng: dom.lng } },
    });
    // About 1.1 km north: too far to be named after it.
    expect((await reverse(`lat=${dom.lat + 0.01}&lng=${dom.lng}`)).body).toEqual({ result: null });
    expect((await reverse("lat=0&lng=0")).body).toEqual({ result: null });
  });

  test("points on the way between two places are named after the one in reach", async () => {
    const alex = NAMED_PLACES.find((place) => place.name === "Alexanderplatz")!;
    const tor = NAMED_PLACES.find((place) => place.name === "Brandenburger Tor")!;
    // The two lie about 2.5 km apart: 30 % of the way lies within a kilometre of the gate only.
    const near = (t: number) => ({
      lat: tor.lat + (alex.lat - tor.lat) * t,
      lng: tor.lng + (alex.lng - tor.lng) * t,
    });
    const names = [];
    for (const t of [0.3, 0.7]) {
      const { lat, lng } = near(t);
      names.push(((await reverse(`lat=${lat}&lng=${lng}`)).body!.result as { name: string }).name);
    }
    expect(names).toEqual(["Brandenburger Tor", "Alexanderplatz"]);
  });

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
    expect((await reverse(`lat=${dom.lat}&lng=${dom.lng}`, null)).status).toBe(401);
    expect((await reverse(`lat=${dom.lat}&lng=${dom.lng}`, "falsch")).status).toBe(401);
  });
});
