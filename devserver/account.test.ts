import { phoneSockets } from "../test/support/phoneSockets";
import { serverCall } from "../test/support/serverCall";
import { devBadges } from "./badges";
import { devFriends } from "./friends";
import { devGarage } from "./garage";
import { devInvites } from "./inviteRegistry";
import { devPushTest } from "./pushTest";
import { devPushTokens } from "./pushTokens";
import { devRealtime } from "./realtime";
import { startDevServer, type DevServer } from "./server";

let server: DevServer;
/**
 * The address is passed as a function because server is only assigned in beforeAll; reading
 * server.url at this point would fail on undefined.
 */
const phones = phoneSockets(() => server.url);
const connect = phones.connect;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from server.url
  // afterwards.
  server = await startDevServer({ port: 0 });
});
afterEach(() => phones.closeAll());
afterAll(() => server.close());

const call = (method: string, path: string, token?: string, body?: unknown) =>
  serverCall(server.url, method, path, token, body);

/**
 * Counts on over all tests, so two users named Anna get different addresses and neither signs in
 * to an account that an earlier test has filled.
 */
let people = 0;
function person(displayName: string) {
  people += 1;
  const email = `konto${people}@example.de`;
  const session = server.control.signIn(email, { displayName });
  return { ...session, id: session.user.id, email };
}

/** A user with something in every module: a place, a push token, a friend, a badge, a car. */
async function busyUser(name: string) {
  const user = person(name);
  // The place name and the push token carry the user's name, which lets the export test search
  // Anna's data for Ben's strings.
  await call("POST", "/me/places", user.token, { name: `${name}s Zuhause`, lat: 50, lng: 8 });
  await call("PUT", "/me/push-token", user.token, { token: `push-${name}` });
  devBadges(server).award(user.id, "first-ride");
  devGarage(server).addCar(user.id, { make: "Opel", model: name });
  return user;
}

describe("the push test", () => {
  test("answers how many phones of the user it reached", async () => {
    const anna = person("Anna");
    expect((await call("POST", "/me/push-test", anna.token)).body).toEqual({ sent: 0 });
    await call("PUT", "/me/push-token", anna.token, { token: "push-anna" });
    expect((await call("POST", "/me/push-test", anna.token)).body).toEqual({ sent: 1 });
    // Both signed-in calls count, including the first one, which reached no phone. The call
    // without a token follows only after this check.
    expect(devPushTest(server).requestsBy(anna.id)).toBe(2);
    expect((await call("POST", "/me/push-test")).status).toBe(401);
  });
});

describe("the data export", () => {
  test("holds the user's own records from every module, and nothing of anyone else", async () => {
    const anna = await busyUser("Anna");
    const ben = await busyUser("Ben");
    devFriends(server).befriend(anna.id, ben.id);
    // Anna stands first in the list and is expected as the leader in the export below.
    const group = devRealtime(server).putInGroup([anna.id, ben.id], { name: "Eifeltour" });

    const { status, body } = await call("GET", "/me/export", anna.token);
    expect(status).toBe(200);
    // toMatchObject tolerates extra object fields, but a plain array must match in length, so
    // exactly one place and one push token are allowed. The badges use arrayContaining because the
    // export also lists the ones still open.
    expect(body).toMatchObject({
      account: { id: anna.id, email: anna.email, displayName: "Anna", sessions: 1 },
      pelora: { id: group.id, name: "Eifeltour", leader: true, messages: [] },
      places: [expect.objectContaining({ name: "Annas Zuhause" })],
      pushTokens: ["push-Anna"],
      friends: { friends: [ben.id], incoming: [], outgoing: [] },
      badges: expect.arrayContaining([
        expect.objectContaining({ id: "first-ride", earnedAt: expect.any(String) }),
      ]),
      garage: expect.arrayContaining([expect.objectContaining({ make: "Opel", model: "Anna" })]),
    });
    // Searching the whole text also catches foreign data in fields the match above does not name.
    // Ben's id is not searched for, since it rightly appears among Anna's friends.
    const text = JSON.stringify(body);
    for (const foreign of [ben.email, "Bens Zuhause", "push-Ben", ben.token]) {
      expect(text).not.toContain(foreign);
    }
    expect((await call("GET", "/me/export")).status).toBe(401);
  });
});

describe("deleting an account", () => {
  test("takes the user out of the group, drops every record and closes the connections", async () => {
    const anna = await busyUser("Anna");
    const ben = await busyUser("Ben");
    devFriends(server).befriend(anna.id, ben.id);
    const group = devRealtime(server).putInGroup([anna.id, ben.id]);
    // One message from each member: after the deletion m1 must be gone and m2 must remain.
    group.messages.push({ id: "m1", from: anna.id, at: 1, type: "chat", text: "Hallo" });
    group.messages.push({ id: "m2", from: ben.id, at: 2, type: "chat", text: "Servus" });
    const carla = person("Carla");
    // Carla is outside the group and keeps her account, so her list shows whether an invitation
    // disappears together with its sender.
    devInvites(server).invite(anna.id, carla.id);

    const annasPhone = await connect(anna.token);
    const bensPhone = await connect(ben.token);
    // Both listeners are attached before the DELETE, because the events may arrive ahead of its
    // response and a later listener would miss them.
    const closed = new Promise((resolve) => annasPhone.once("disconnect", resolve));
    const bensRecord = new Promise<Record<string, unknown>>((resolve) =>
      bensPhone.on("pelora:state", (record) => resolve(record)),
    );

    expect((await call("DELETE", "/me", anna.token)).status).toBe(204);

    // Socket.IO gives this reason when the server itself closed the connection, as opposed to a
    // lost transport.
    expect(await closed).toBe("io server disconnect");
    expect(devRealtime(server).connectionCount(anna.id)).toBe(0);
    const record = await bensRecord;
    expect((record.members as { id: string }[]).map((m) => m.id)).toEqual([ben.id]);
    // Anna led the group, so the lead has to pass to Ben, the only member left.
    expect(record.leaderId).toBe(ben.id);
    // The route assigns a new array to group.messages; the check sees it because the test holds
    // the group and not the old array.
    expect(group.messages.map((m) => m.id)).toEqual(["m2"]);

    expect(server.control.state.users.has(anna.id)).toBe(false);
    expect((await call("GET", "/me", anna.token)).status).toBe(401);
    expect(devPushTokens(server).tokenOf(anna.id)).toBeNull();
    const bensFriends = (await call("GET", "/friends", ben.token)).body!;
    expect(bensFriends.friends).toEqual([]);
    expect(devInvites(server).listFor(carla.id)).toEqual([]);
    // Asks every registered module what it still holds for the deleted id. The comparison covers
    // the whole object, so a newly registered module fails here until its empty form is added
    // below.
    const left = Object.fromEntries(
      server.app.userRecords.map((records) => [records.name, records.exportOf(anna.id)]),
    );
    expect(left).toEqual({
      invites: [],
      friends: { friends: [], incoming: [], outgoing: [], code: null },
      places: [],
      pushTokens: [],
      garage: [],
      badges: [],
    });
    // Ben keeps all of his own.
    expect((await call("GET", "/me/places", ben.token)).body!.places).toHaveLength(1);
    expect(devPushTokens(server).tokenOf(ben.id)).toBe("push-Ben");
  });

  // The token was valid until the DELETE, so the refusal shows that the sessions end with the
  // account.
  test("a connection attempt with the deleted account's token is refused", async () => {
    const dora = person("Dora");
    await call("DELETE", "/me", dora.token);
    await expect(connect(dora.token)).rejects.toThrow("unauthorized");
  });
});
