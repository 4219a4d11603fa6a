/*
 * Tests the card's head line as a plain function, and declining through real requests to a
 * development server. One server serves both declining tests, so users and groups of earlier cases
 * stay in it. The main concern is the invitation id, which becomes part of a request path: it must
 * arrive as a single segment or not be sent at all.
 */
import { devInvites } from "../../devserver/invites";
import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { apiFailure } from "../../test/support/apiFailure";
import { testApiPort } from "../../test/support/testServer";
import { loadInvites } from "@/engine/social/invites";

import { declineInvite, inviteFromLabel } from "./invites";

describe("the head line of an invitation card", () => {
  const good = { peloraId: "p1", code: "ABC123", fromName: "Anna", peloraName: "Eifeltour" };

  test("the head line names the sender, or a friend", () => {
    expect(inviteFromLabel(good)).toBe("Anna lädt dich ein");
    expect(inviteFromLabel({ peloraId: "p1", code: "ABC123", peloraName: "X" })).toBe(
      "Ein Freund lädt dich ein",
    );
  });
});

describe("declining against the stand-in server", () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ port: testApiPort() });
  });
  afterAll(() => server.close());

  test("an id with path characters reaches the server as one segment", async () => {
    const anna = server.control.signIn("anna@example.de", { displayName: "Anna" });
    const ben = server.control.signIn("ben@example.de", { displayName: "Ben" });
    const { groups, putInGroup } = devRealtime(server);
    const group = putInGroup([anna.user.id]);
    // An id as a server might make it, with characters that would change the path.
    groups.byId.delete(group.id);
    group.id = "p/1?x=1#y";
    // The map is keyed by id, so the group is taken out under its old id and put back under the
    // new one; otherwise key and `group.id` would disagree.
    groups.byId.set(group.id, group);
    const other = putInGroup([server.control.signIn("carla@example.de").user.id]);
    devInvites(server).invite(anna.user.id, ben.user.id);
    devInvites(server).invite(other.leaderId, ben.user.id);

    // Anna's invitation was made first but is listed last, so the expected order is newest first.
    expect((await loadInvites(ben.token)).map((i) => i.peloraId)).toEqual([other.id, "p/1?x=1#y"]);
    await declineInvite(ben.token, "p/1?x=1#y");
    expect((await loadInvites(ben.token)).map((i) => i.peloraId)).toEqual([other.id]);
  });

  // URL resolution removes dot segments even after escaping: `/friends/invites/..` becomes
  // `/friends/` and `/friends/invites/.` becomes `/friends/invites/`. Such an id would therefore
  // address another route.
  test.each([
    ["..", "/friends/"],
    [".", "/friends/invites/"],
  ])("the id %j fails with the generic error and sends nothing to %s", async (id, resolved) => {
    // The id's length, 2 or 1, keeps the accounts of the two cases apart on the shared server.
    const dora = server.control.signIn(`dora${id.length}@example.de`, { displayName: "Dora" });
    const group = devRealtime(server).putInGroup([
      server.control.signIn(`eva${id.length}@example.de`).user.id,
    ]);
    devInvites(server).invite(group.leaderId, dora.user.id);
    const reached: string[] = [];
    // A route on the path the id would resolve to records any request that gets there, so the
    // empty list below shows that none was sent.
    server.app.router.on("DELETE", resolved, (ctx) => {
      reached.push(ctx.path);
      return { status: 204 };
    });

    const error = await apiFailure(declineInvite(dora.token, id));
    expect([error.code, error.message]).toEqual([
      "error",
      "Da ist etwas schiefgelaufen. Versuch es noch einmal.",
    ]);
    expect(reached).toEqual([]);
    expect((await loadInvites(dora.token)).map((i) => i.peloraId)).toEqual([group.id]);
  });
});
