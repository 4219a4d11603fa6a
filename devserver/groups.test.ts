/*
 * Runs the group calls over HTTP against one server that is started before the first test and
 * closed after the last. All tests share its store, so each signs in new people and makes its own
 * groups instead of relying on an empty server. Requests go through `post` or a local `patch`, and
 * refusals are compared as a pair of status and error code. Where an answer carries no group, the
 * test looks into the server's store directly.
 */
import { apiRequest } from "@/foundation/serverClient";

import { testApiPort } from "../test/support/testServer";
import { devRealtime } from "./realtime";
import { startDevServer, type DevServer } from "./server";
import { apiFailure } from "../test/support/apiFailure";

let server: DevServer;
/**
 * Grows over the whole file and is never reset, so no two people share an address and a new person
 * starts out in no group.
 */
let count = 0;

beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());

function person() {
  count += 1;
  return server.control.signIn(`person${count}@example.de`, { displayName: `Person ${count}` });
}

/**
 * The default body is an empty object, so calls without fields still send JSON. The type argument
 * describes the answers that carry a group; calls answered with 204 ignore the result.
 */
const post = (token: string, path: string, body: unknown = {}) =>
  apiRequest<{ pelora: { id: string; code: string; leaderId: string } }>(path, {
    method: "POST",
    token,
    body,
  });

/**
 * Reduces a refused request to `[status, code]`, so a test can compare both at once and leave the
 * German message free to change.
 */
async function failure(promise: Promise<unknown>): Promise<[number, string]> {
  const error = await apiFailure(promise);
  return [error.status, error.code];
}

/** A group of a leader and one member, made through the calls themselves. */
async function pair() {
  // The leader creates the group and so joins first; the member comes second. The test on handing
  // over the lead relies on this order.
  const leader = person();
  const member = person();
  const { pelora } = await post(leader.token, "/peloras");
  await post(member.token, "/peloras/join", { code: pelora.code });
  return { leader, member, pelora };
}

describe("group calls of the stand-in server", () => {
  test("join codes are six characters of A-Z and 0-9, and differ between groups", async () => {
    const codes = new Set<string>();
    // A new person for each group, because someone already in a group would be refused with 409
    // without the switch flag.
    for (let i = 0; i < 20; i++) codes.add((await post(person().token, "/peloras")).pelora.code);
    expect(codes.size).toBe(20);
    for (const code of codes) expect(code).toMatch(/^[A-Z0-9]{6}$/);
  });

  test("a lower-case code joins too; an unknown or malformed one does not", async () => {
    const { pelora } = await post(person().token, "/peloras");
    const joined = await post(person().token, "/peloras/join", { code: pelora.code.toLowerCase() });
    expect(joined.pelora.id).toBe(pelora.id);
    // "ZZZZZZ" has the right form, so it gets past the pattern and fails only at the lookup, hence
    // 404. "AB/../C" has seven characters, some outside A-Z and 0-9, and is refused with 400
    // before any lookup.
    expect(await failure(post(person().token, "/peloras/join", { code: "ZZZZZZ" }))).toEqual([
      404,
      "not_found",
    ]);
    expect(await failure(post(person().token, "/peloras/join", { code: "AB/../C" }))).toEqual([
      400,
      "invalid_code",
    ]);
  });

  test("creating or joining while in another group needs the switch flag, which leaves the old one", async () => {
    const { member, pelora } = await pair();
    const other = await post(person().token, "/peloras");
    expect(await failure(post(member.token, "/peloras"))).toEqual([409, "already_in_pelora"]);
    expect(await failure(post(member.token, "/peloras/join", { code: other.pelora.code }))).toEqual(
      [409, "already_in_pelora"],
    );
    // Joining the group one is already in is no switch.
    await expect(post(member.token, "/peloras/join", { code: pelora.code })).resolves.toBeDefined();
    // The only difference from the refused join above is the flag. The old group still has its
    // leader, so it stays in the store and its member list can be checked.
    await post(member.token, "/peloras/join", { code: other.pelora.code, switch: true });
    const groups = devRealtime(server).groups;
    expect(groups.byId.get(pelora.id)!.members).not.toContain(member.user.id);
    expect(groups.byId.get(other.pelora.id)!.members).toContain(member.user.id);
  });

  // The same body goes to all three paths. The leader check runs before the body is read, so the
  // answer is 403 even for "end", which has no use for `userId`.
  test.each([
    ["set the leader", "/peloras/current/leader"],
    ["kick", "/peloras/current/kick"],
    ["end", "/peloras/current/end"],
  ])("only the leader may %s", async (_, path) => {
    const { leader, member } = await pair();
    expect(await failure(post(member.token, path, { userId: leader.user.id }))).toEqual([
      403,
      "not_leader",
    ]);
  });

  test("the leader's place goes to the longest member when the leader leaves", async () => {
    const { leader, member, pelora } = await pair();
    await post(leader.token, "/peloras/leave");
    // Members were [leader, member]; with the leader gone, the first one left is the member.
    expect(devRealtime(server).groups.byId.get(pelora.id)!.leaderId).toBe(member.user.id);
  });

  test("settings are the leader's; their values are checked", async () => {
    const { leader, member } = await pair();
    const patch = (token: string, body: unknown) =>
      apiRequest("/peloras/current", { method: "PATCH", token, body });
    // The value is a valid one, so only the missing leader role can cause the refusal. The two
    // calls after it come from the leader and fail on the value alone.
    expect(await failure(patch(member.token, { avoidHighways: true }))).toEqual([
      403,
      "not_leader",
    ]);
    expect(await failure(patch(leader.token, { lagDistanceM: -5 }))).toEqual([
      400,
      "invalid_field",
    ]);
    expect(await failure(patch(leader.token, { avoidHighways: "ja" }))).toEqual([
      400,
      "invalid_field",
    ]);
  });

  test("outside a group the current-group calls answer not_in_pelora", async () => {
    // Signed in but never in a group, so the refusal is the 409 for a missing group and not one
    // for a missing login.
    const { token } = person();
    expect(await failure(post(token, "/peloras/leave"))).toEqual([409, "not_in_pelora"]);
    expect(await failure(post(token, "/peloras/current/position", { lat: 1, lng: 2 }))).toEqual([
      409,
      "not_in_pelora",
    ]);
  });
});
