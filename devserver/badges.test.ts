import { phoneSockets } from "../test/support/phoneSockets";
import { serverCall } from "../test/support/serverCall";
import { devBadges } from "./badges";
import { startDevServer, type DevServer } from "./server";

let server: DevServer;
const phones = phoneSockets(() => server.url);
const connect = phones.connect;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterEach(() => phones.closeAll());
afterAll(() => server.close());

const badgesOf = (token?: string) => serverCall(server.url, "GET", "/me/badges", token);

describe("the stand-in server's badges", () => {
  test("every user starts with the same open badges", async () => {
    const anna = server.control.signIn("badge-anna@example.de");
    const { body } = await badgesOf(anna.token);
    const list = body!.badges as Record<string, unknown>[];
    // Comes before the loop, which would pass without checking anything if the list were empty.
    expect(list.length).toBeGreaterThan(1);
    for (const badge of list) {
      expect(badge).toMatchObject({ id: expect.any(String), current: 0, earnedAt: null });
      expect(badge.goal).toBeGreaterThan(0);
    }
    expect((await badgesOf()).status).toBe(401);
  });

  test("an award sets earnedAt, reaches only the winner's phones, and shows in the list", async () => {
    const anna = server.control.signIn("badge-anna2@example.de");
    const ben = server.control.signIn("badge-ben2@example.de");
    const annasPhone = await connect(anna.token);
    const bensPhone = await connect(ben.token);
    const bensBadges: unknown[] = [];
    bensPhone.on("badge:new", (badge) => bensBadges.push(badge));
    // Attached before the award, since the event is sent while award runs.
    const announced = new Promise((resolve) => annasPhone.once("badge:new", resolve));

    const awarded = devBadges(server).award(anna.user.id, "convoy-50");
    expect(await announced).toEqual(awarded);
    expect(Date.parse(awarded.earnedAt!)).toBeGreaterThan(Date.now() - 5000);
    const list = (await badgesOf(anna.token)).body!.badges as Record<string, unknown>[];
    // The whole record must match, including current, which the award raises from 0 to the goal of
    // 50,000.
    expect(list.find((badge) => badge.id === "convoy-50")).toEqual(awarded);
    // Each user gets copies of the catalogue entries; with shared objects Anna's award would show
    // up in Ben's list.
    expect(
      ((await badgesOf(ben.token)).body!.badges as Record<string, unknown>[]).every(
        (badge) => badge.earnedAt === null,
      ),
    ).toBe(true);
    expect(bensBadges).toEqual([]);
  });

  test("the control refuses a badge or a user that does not exist", () => {
    const anna = server.control.signIn("badge-anna3@example.de");
    expect(() => devBadges(server).award(anna.user.id, "mondflug")).toThrow();
    // The badge "radio" exists, so this call can only fail because of the unknown user; the line
    // above tests the reverse case.
    expect(() => devBadges(server).setProgress("u-niemand", "radio", 3)).toThrow();
  });
});
