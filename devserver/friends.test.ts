/*
 * Drives friend codes, requests, invitations, saved places and push tokens over HTTP against one
 * running server. Where a test needs a state that is quicker to set directly, it goes through the
 * control handles devFriends, devPushTokens and devRealtime, then checks the result through the
 * routes. Nothing is reset between tests, so each one makes its own accounts.
 */
import { devRealtime } from "./realtime";
import { devFriends } from "./friends";
import { devPushTokens } from "./pushTokens";
import { startDevServer, type DevServer } from "./server";
import { serverCall } from "../test/support/serverCall";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

const call = (method: string, path: string, token?: string, body?: unknown) =>
  serverCall(server.url, method, path, token, body);

let people = 0;
/**
 * The counter gives every account a new address, so friendships and codes of an earlier test
 * cannot leak into a later one. Without a name the profile stays empty and signIn applies its own
 * default.
 */
function person(displayName?: string) {
  people += 1;
  return server.control.signIn(`freund${people}@example.de`, displayName ? { displayName } : {});
}

const ids = (list: unknown) => (list as { id: string }[]).map((p) => p.id);

describe("the stand-in server's friends", () => {
  test("a friend code stays the same until it expires, then a new one is handed out", async () => {
    const anna = person();
    const first = await call("POST", "/friends/code", anna.token, {});
    expect(first.body).toEqual({
      code: expect.stringMatching(/^[A-Z0-9]{8}$/),
      expiresAt: expect.any(String),
    });
    expect(new Date(first.body!.expiresAt as string).getTime()).toBeGreaterThan(Date.now());
    // Comparing the whole body also proves that asking again does not extend the expiry.
    expect((await call("POST", "/friends/code", anna.token, {})).body).toEqual(first.body);

    // Moves the expiry into the past instead of waiting out the seven days.
    devFriends(server).expireCode(anna.user.id);
    const second = await call("POST", "/friends/code", anna.token, {});
    expect(second.body!.code).not.toBe(first.body!.code);
  });

  test("accepting needs an open request; removing ends a friendship or either request", async () => {
    const anna = person("Anna");
    const ben = person("Ben");
    const carla = person("Carla");
    // Nobody has asked yet, so there is nothing to accept.
    expect(
      (await call("POST", "/friends/accept", anna.token, { userId: ben.user.id })).status,
    ).toBe(404);

    // Sets up one request in each direction as seen from Anna: Ben asks her, and she asks Carla.
    devFriends(server).request(ben.user.id, anna.user.id);
    devFriends(server).request(anna.user.id, carla.user.id);
    let lists = (await call("GET", "/friends", anna.token)).body!;
    expect([ids(lists.friends), ids(lists.incoming), ids(lists.outgoing)]).toEqual([
      [],
      [ben.user.id],
      [carla.user.id],
    ]);
    // Ben cannot accept his own request.
    expect(
      (await call("POST", "/friends/accept", ben.token, { userId: anna.user.id })).status,
    ).toBe(404);
    expect(
      (await call("POST", "/friends/accept", anna.token, { userId: ben.user.id })).body,
    ).toEqual({
      status: "friends",
    });
    expect(ids((await call("GET", "/friends", ben.token)).body!.friends)).toEqual([anna.user.id]);

    // The same route does two jobs here: it withdraws Anna's open request to Carla, then ends her
    // friendship with Ben.
    await call("DELETE", `/friends/${carla.user.id}`, anna.token);
    await call("DELETE", `/friends/${ben.user.id}`, anna.token);
    lists = (await call("GET", "/friends", anna.token)).body!;
    expect([lists.friends, lists.incoming, lists.outgoing]).toEqual([[], [], []]);
    // A request is stored once, under its sender, so withdrawing it must also empty Carla's
    // incoming list.
    expect((await call("GET", "/friends", carla.token)).body!.incoming).toEqual([]);
  });

  test("a request to oneself or to nobody is refused", async () => {
    const anna = person();
    // One case for each check on the named user: the own id, an id without an account, and a value
    // that is not text.
    for (const [userId, status] of [
      [anna.user.id, 400],
      ["u-gibt-es-nicht", 404],
      [42, 400],
    ] as const) {
      expect((await call("POST", "/friends/request", anna.token, { userId })).status).toBe(status);
    }
  });

  test("invitations go to friends only, from inside a pelora, and count who gets a push", async () => {
    const anna = person("Anna");
    const ben = person("Ben");
    const carla = person("Carla");
    const stranger = person();
    devFriends(server).befriend(anna.user.id, ben.user.id);
    devFriends(server).befriend(anna.user.id, carla.user.id);
    // Only Carla has a push token, which is why two invitations later count one push.
    devPushTokens(server).register(carla.user.id, "geraet-carla");

    const outside = await call("POST", "/friends/invite", anna.token, { userIds: [ben.user.id] });
    expect([outside.status, outside.body!.error]).toEqual([409, "not_in_pelora"]);

    devRealtime(server).putInGroup([anna.user.id]);
    // The first three lists fail on their form. The last is well formed but names a stranger
    // beside a friend, and that one id refuses the whole call.
    for (const userIds of [[], "u1", [1], [ben.user.id, stranger.user.id]]) {
      const refused = await call("POST", "/friends/invite", anna.token, { userIds });
      expect(refused.status).toBeGreaterThanOrEqual(400);
    }
    // Ben is named twice: three ids become two invitees, and he finds a single invitation in his
    // list.
    const invited = await call("POST", "/friends/invite", anna.token, {
      userIds: [ben.user.id, carla.user.id, ben.user.id],
    });
    expect(invited.body).toEqual({ invited: 2, pushed: 1 });
    const invites = (await call("GET", "/friends/invites", ben.token)).body!.invites;
    expect(invites).toEqual([expect.objectContaining({ fromName: "Anna" })]);
  });
});

describe("the stand-in server's places and push tokens", () => {
  test("a name of 1 to 60 UTF-16 units is kept; a longer one, or none, is refused", async () => {
    const anna = person();
    // The defaults are a valid position, so a case that passes only a name can fail only because
    // of the name.
    const save = (name: unknown, lat: unknown = 50, lng: unknown = 7) =>
      call("POST", "/me/places", anna.token, { name, lat, lng });
    expect((await save("x".repeat(60))).status).toBe(201);
    // 59 letters and an emoji: 61 units, though 60 characters.
    for (const refused of [
      await save("x".repeat(61)),
      await save("x".repeat(59) + "😀"),
      await save(""),
      await save(7),
      await save("Ort", 91),
      await save("Ort", 7, "8"),
    ]) {
      expect(refused.status).toBe(400);
    }
    // Exactly one place is listed, so none of the refused calls left anything behind.
    expect((await call("GET", "/me/places", anna.token)).body!.places).toEqual([
      { id: expect.any(String), name: "x".repeat(60), lat: 50, lng: 7 },
    ]);
  });

  test("a place is deleted only by its own account", async () => {
    const anna = person();
    const ben = person();
    const saved = await call("POST", "/me/places", anna.token, {
      name: "Eisdiele",
      lat: 1,
      lng: 2,
    });
    const id = saved.body!.id as string;
    // A stranger gets 404 rather than a refusal that would confirm the place exists; the next
    // check shows it is still there.
    expect((await call("DELETE", `/me/places/${id}`, ben.token)).status).toBe(404);
    expect((await call("GET", "/me/places", anna.token)).body!.places).toHaveLength(1);
    expect((await call("DELETE", `/me/places/${id}`, anna.token)).status).toBe(204);
    expect((await call("GET", "/me/places", anna.token)).body!.places).toEqual([]);
  });

  test("a push token is kept per user and every registration counted", async () => {
    const anna = person();
    expect((await call("PUT", "/me/push-token", undefined, { token: "t" })).status).toBe(401);
    // Blank text counts as no token, just like the empty one and values of another type.
    for (const token of ["", "  ", 5, null]) {
      expect((await call("PUT", "/me/push-token", anna.token, { token })).status).toBe(400);
    }
    // Refused registrations must not raise the counter, so the two valid ones below bring it to
    // exactly 2.
    expect(devPushTokens(server).putCount(anna.user.id)).toBe(0);
    await call("PUT", "/me/push-token", anna.token, { token: "geraet-1" });
    await call("PUT", "/me/push-token", anna.token, { token: "geraet-2" });
    // The later token replaces the earlier one; only the count remembers both.
    expect(devPushTokens(server).tokenOf(anna.user.id)).toBe("geraet-2");
    expect(devPushTokens(server).putCount(anna.user.id)).toBe(2);
  });
});
