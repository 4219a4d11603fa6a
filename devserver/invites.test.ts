/*
 * Exercises the invitation routes over HTTP against one server that all tests share, while groups
 * and invitations are set up in-process through devRealtime and devInvites. Results are read back
 * either with GET "/friends/invites" or directly with listFor. Each test signs in its own people,
 * so what earlier tests leave on the server does not show up in later lists.
 */
import { devInvites } from "./invites";
import { devRealtime } from "./realtime";
import { startDevServer, type DevServer } from "./server";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

/**
 * Sends the JSON header only along with a body, and turns an empty response into a null body
 * instead of letting JSON.parse fail on it.
 */
async function call(method: string, path: string, token?: string, body?: object) {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  if (body) headers["content-type"] = "application/json";
  const response = await fetch(server.url + path, {
    method,
    headers,
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  return {
    status: response.status,
    body: (text ? JSON.parse(text) : null) as Record<string, unknown>,
  };
}

let people = 0;
/**
 * The counter makes a new address for each call, so no two calls share a user. Without a name,
 * none is passed to signIn.
 */
function person(displayName?: string) {
  people += 1;
  return server.control.signIn(`person${people}@example.de`, displayName ? { displayName } : {});
}

describe("the stand-in server's invitations", () => {
  test("an invitation is listed for the invitee only, newest first, until declined", async () => {
    const anna = person("Anna");
    const ben = person("Ben");
    const carla = person();
    const realtime = devRealtime(server);
    const first = realtime.putInGroup([anna.user.id], { name: "Eifeltour" });
    const second = realtime.putInGroup([ben.user.id], { name: "Küstenstraße" });
    // Anna's invitation is stored before Ben's, and listFor reverses the stored order, so Ben's is
    // expected first.
    devInvites(server).invite(anna.user.id, carla.user.id);
    devInvites(server).invite(ben.user.id, carla.user.id);

    expect((await call("GET", "/friends/invites", carla.token)).body).toEqual({
      invites: [
        { peloraId: second.id, code: second.code, fromName: "Ben", peloraName: "Küstenstraße" },
        { peloraId: first.id, code: first.code, fromName: "Anna", peloraName: "Eifeltour" },
      ],
    });
    expect((await call("GET", "/friends/invites", anna.token)).body).toEqual({ invites: [] });

    const declined = await call(
      "DELETE",
      `/friends/invites/${encodeURIComponent(first.id)}`,
      carla.token,
    );
    expect(declined.status).toBe(200);
    const left = (await call("GET", "/friends/invites", carla.token)).body.invites as unknown[];
    expect(left).toEqual([expect.objectContaining({ peloraId: second.id })]);
  });

  test("an invitation goes when the invitee joins the group or the group ends", async () => {
    const anna = person("Anna");
    const ben = person("Ben");
    const realtime = devRealtime(server);
    const group = realtime.putInGroup([anna.user.id, person().user.id]);
    devInvites(server).invite(anna.user.id, ben.user.id);
    expect(devInvites(server).listFor(ben.user.id)).toHaveLength(1);
    const joined = await call("POST", "/peloras/join", ben.token, { code: group.code });
    expect(joined.status).toBe(200);
    expect(devInvites(server).listFor(ben.user.id)).toEqual([]);
    // Leaving again does not bring the invitation back.
    await call("POST", "/peloras/leave", ben.token, {});
    // listFor also hides invitations into a group the user is a member of, so the empty list after
    // joining could come from that filter alone. Once Ben is out again the filter no longer
    // applies, and only a deleted invitation keeps the list empty.
    expect(devInvites(server).listFor(ben.user.id)).toEqual([]);

    const carla = person();
    const other = realtime.putInGroup([carla.user.id]);
    devInvites(server).invite(carla.user.id, ben.user.id);
    expect(devInvites(server).listFor(ben.user.id)).toEqual([
      expect.objectContaining({ peloraId: other.id }),
    ]);
    realtime.groups.end(other);
    expect(devInvites(server).listFor(ben.user.id)).toEqual([]);
  });

  test("both calls want a signed-in user; declining what is not there is no error", async () => {
    expect((await call("GET", "/friends/invites")).status).toBe(401);
    expect((await call("DELETE", "/friends/invites/p1")).status).toBe(401);
    const dora = person();
    // A drop that matches nothing leaves the lists alone and pushes nothing, and the route answers
    // ok regardless.
    expect((await call("DELETE", "/friends/invites/gibt-es-nicht", dora.token)).status).toBe(200);
  });
});
