/*
 * Checks the friends data from the parsing of a single answer up to the hook and the plain
 * friend-code calls. The hook tests render `useFriends` with a session and drive it through the
 * operations it returns, while the server's control delays or replaces answers. The `devFriends`
 * helpers change the server's data without the hook knowing, so a list shows such a change only
 * after a load. One server serves the whole run, so tests sign in people of their own.
 */
import { act, waitFor } from "@testing-library/react-native";

import { devFriends } from "../../../devserver/friends";
import { devPushTokens } from "../../../devserver/pushTokens";
import { devRealtime } from "../../../devserver/realtime";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { apiFailure } from "../../../test/support/apiFailure";
import { pause } from "../../../test/support/eventually";
import { recordCalls, renderWithSession, switchUser } from "../../../test/support/sessionHook";
import { testApiPort } from "../../../test/support/testServer";

import {
  friendListsOf,
  myFriendCode,
  redeemFriendCode,
  requestFriend,
  useFriends,
  type FriendLists,
} from "./friends";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
// Delays and forced answers sit in the shared server; one left over would change the answers of
// the next test.
afterEach(() => server.control.resetFaults());

/**
 * Never reset, so the addresses differ between tests. Two tests also build Ben's address from it,
 * because they need the address itself to switch users.
 */
let people = 0;
function person(displayName: string) {
  people += 1;
  return server.control.signIn(`freunde${people}@example.de`, { displayName });
}

/**
 * Null passes through, so a check made before the lists are loaded fails on a plain comparison and
 * not on a property of null.
 */
const names = (lists: FriendLists | null) =>
  lists && {
    friends: lists.friends.map((f) => f.displayName),
    incoming: lists.incoming.map((f) => f.displayName),
    outgoing: lists.outgoing.map((f) => f.displayName),
  };

const friendsGets = (calls: string[]) => calls.filter((c) => c === "GET /friends").length;

describe("the lists of an answer", () => {
  // Has no style and no picture paths, which the parser has to fill in as null.
  const car = { make: "VW", model: "Golf", color: "#2F6BFF", body: "compact" };
  test.each([
    [
      "people without an id are left out; missing fields are empty",
      {
        friends: [
          { id: "u1", displayName: "Anna", avatarPath: "/avatars/u1", car },
          { displayName: "Ohne" },
        ],
        incoming: [{ id: "u2" }, null, { id: "" }],
      },
      {
        friends: [
          {
            id: "u1",
            displayName: "Anna",
            avatarPath: "/avatars/u1",
            car: { ...car, style: null, photoPath: null, cutoutPath: null },
          },
        ],
        incoming: [{ id: "u2", displayName: null, avatarPath: null, car: null }],
        outgoing: [],
      },
    ],
    [
      "a car of an unknown body is drawn as a sedan",
      { friends: [{ id: "u3", car: { color: "#fff", body: "bus" } }] },
      {
        friends: [
          {
            id: "u3",
            displayName: null,
            avatarPath: null,
            car: {
              make: null,
              model: null,
              color: "#fff",
              body: "sedan",
              style: null,
              photoPath: null,
              cutoutPath: null,
            },
          },
        ],
        incoming: [],
        outgoing: [],
      },
    ],
    ["an answer that is no record", [{ id: "u1" }], null],
    ["no answer", null, null],
  ])("%s", (_name, answer, expected) => {
    // In the first row only "u2" is left of three incoming entries: null is no record and the last
    // id is empty. An array or null as the whole answer gives null and not empty lists, which lets
    // `loadFriendLists` tell an unreadable answer from a user without friends.
    expect(friendListsOf(answer)).toEqual(expected);
  });
});

describe("useFriends against the stand-in server", () => {
  test("a load that fails at mount gives three empty lists; a failed reload keeps the lists", async () => {
    const anna = person("Anna");
    // Set before the render, because the first load starts at mount. It covers that one load: the
    // reload further down gets the server's real list.
    server.control.forceAnswer({ method: "GET", path: "/friends", status: 500 });
    const view = await renderWithSession(anna.token, useFriends);
    await waitFor(() =>
      expect(view.result.current.value.lists).toEqual({ friends: [], incoming: [], outgoing: [] }),
    );

    devFriends(server).befriend(anna.user.id, person("Ben").user.id);
    await act(() => view.result.current.value.reload());
    expect(names(view.result.current.value.lists)?.friends).toEqual(["Ben"]);

    // Two kinds of failure in a row: an error status, then a success whose body is no friends
    // record. `reload` resolves in both cases, so neither call needs a catch, and `keptOrEmpty`
    // hands back the lists with Ben.
    server.control.forceAnswer({ method: "GET", path: "/friends", status: 503 });
    await act(() => view.result.current.value.reload());
    server.control.forceAnswer({ method: "GET", path: "/friends", status: 200, body: "<html>" });
    await act(() => view.result.current.value.reload());
    expect(names(view.result.current.value.lists)?.friends).toEqual(["Ben"]);
  });

  test("the lists stay null until the first load has ended", async () => {
    const anna = person("Anna");
    // Without the delay the first load could end before the check for null right after the render.
    server.control.setDelay(300, "/friends");
    const view = await renderWithSession(anna.token, useFriends);
    expect(view.result.current.value.lists).toBeNull();
    await waitFor(() => expect(view.result.current.value.lists).not.toBeNull());
  });

  test("a late answer for the earlier sign-in never shows after another one", async () => {
    const anna = person("Anna");
    devFriends(server).befriend(anna.user.id, person("Carla").user.id);
    const benEmail = `freunde-ben${people}@example.de`;
    // Ben exists on the server from the start, so that his friendship with Dora is in place; the
    // phone changes over to him only in `switchUser`.
    const ben = server.control.signIn(benEmail, { displayName: "Ben" });
    devFriends(server).befriend(ben.user.id, person("Dora").user.id);
    // Anna's list comes back only after Ben has signed in on this phone.
    server.control.forceAnswer({
      method: "GET",
      path: "/friends",
      status: 200,
      body: { friends: [{ id: "u-carla", displayName: "Carla" }], incoming: [], outgoing: [] },
      bodyDelayMs: 800,
    });
    const view = await renderWithSession(anna.token, useFriends);
    await switchUser(server, () => view.result.current.auth, benEmail);
    await waitFor(() => expect(names(view.result.current.value.lists)?.friends).toEqual(["Dora"]));
    // Anna's answer needs 800 ms. Waiting 1000 ms after Dora has appeared lets it arrive, so the
    // second check would find Carla if the old load still applied.
    await act(() => pause(1000));
    expect(names(view.result.current.value.lists)?.friends).toEqual(["Dora"]);
  });

  test("what one sign-in loaded never shows signed out or while the next one loads", async () => {
    const anna = person("Anna");
    devFriends(server).befriend(anna.user.id, person("Carla").user.id);
    const benEmail = `freunde-ben${people}@example.de`;
    const ben = server.control.signIn(benEmail, { displayName: "Ben" });
    devFriends(server).befriend(ben.user.id, person("Dora").user.id);
    const view = await renderWithSession(anna.token, useFriends);
    await waitFor(() => expect(names(view.result.current.value.lists)?.friends).toEqual(["Carla"]));

    await act(() => view.result.current.auth.signOut());
    expect(view.result.current.value.lists).toBeNull();
    // Set only now, so Anna's own load stays quick. The 400 ms keep Ben's load open while the next
    // check looks for leftovers of Anna's lists.
    server.control.setDelay(400, "/friends");
    await switchUser(server, () => view.result.current.auth, benEmail);
    expect(view.result.current.value.lists).toBeNull();
    await waitFor(() => expect(names(view.result.current.value.lists)?.friends).toEqual(["Dora"]));
  });

  test("of overlapping loads only the newest applies: a friend just removed stays gone", async () => {
    const anna = person("Anna");
    const ben = person("Ben");
    const carla = person("Carla");
    devFriends(server).befriend(anna.user.id, ben.user.id);
    devFriends(server).befriend(anna.user.id, carla.user.id);
    const view = await renderWithSession(anna.token, useFriends);
    await waitFor(() =>
      expect(names(view.result.current.value.lists)?.friends).toEqual(["Ben", "Carla"]),
    );

    // A reload that is slow to answer, with both still friends as it was when it was sent.
    server.control.forceAnswer({
      method: "GET",
      path: "/friends",
      status: 200,
      body: {
        friends: [
          { id: ben.user.id, displayName: "Ben" },
          { id: carla.user.id, displayName: "Carla" },
        ],
      },
      bodyDelayMs: 500,
    });
    // Started first and not awaited, so this load takes the forced answer and the reload inside
    // `remove` gets the real list.
    const slow = view.result.current.value.reload();
    await act(() => view.result.current.value.remove(carla.user.id));
    // No `waitFor` is needed: `remove` resolves only after its own reload has ended.
    expect(names(view.result.current.value.lists)?.friends).toEqual(["Ben"]);
    // The older load now ends with Ben and Carla in its answer. It was started before the reload
    // of `remove`, so its result must be dropped.
    await act(() => slow);
    expect(names(view.result.current.value.lists)?.friends).toEqual(["Ben"]);
  });

  test("accept, remove and invite reload the lists on success", async () => {
    const anna = person("Anna");
    const ben = person("Ben");
    const carla = person("Carla");
    devFriends(server).request(ben.user.id, anna.user.id);
    devFriends(server).befriend(anna.user.id, carla.user.id);
    // An invitation goes into the user's current pelora, so Anna has to be in one before she
    // invites.
    devRealtime(server).putInGroup([anna.user.id]);
    const view = await renderWithSession(anna.token, useFriends);
    await waitFor(() => expect(view.result.current.value.lists).not.toBeNull());
    // Recording begins after the first load, so the list of calls below holds only what the three
    // actions send: each one its own request, then one GET.
    const recorded = recordCalls();
    try {
      await act(() => view.result.current.value.accept(ben.user.id));
      expect(names(view.result.current.value.lists)).toEqual({
        friends: ["Carla", "Ben"],
        incoming: [],
        outgoing: [],
      });
      await act(() => view.result.current.value.remove(carla.user.id));
      expect(names(view.result.current.value.lists)?.friends).toEqual(["Ben"]);
      let result: unknown;
      await act(async () => {
        result = await view.result.current.value.invite([ben.user.id]);
      });
      // Ben has no push token registered, so he counts as invited but not as pushed.
      expect(result).toEqual({ invited: 1, pushed: 0 });
      expect(recorded.calls()).toEqual([
        "POST /friends/accept",
        "GET /friends",
        `DELETE /friends/${carla.user.id}`,
        "GET /friends",
        "POST /friends/invite",
        "GET /friends",
      ]);
    } finally {
      // Runs after a failed expectation too, so the recorder does not stay in place for later
      // tests.
      recorded.restore();
    }
  });

  // The path for "remove" is a pattern because it ends in an id the server gives out during the
  // run. With `as const` the action names stay literal types, so they can index the hook's
  // operations.
  test.each([
    ["accept", "POST", "/friends/accept"],
    ["remove", "DELETE", /^\/friends\/u/],
    ["invite", "POST", "/friends/invite"],
  ] as const)(
    "a failed %s rejects with the server's error and does not reload",
    async (action, method, path) => {
      const anna = person("Anna");
      const ben = person("Ben");
      devFriends(server).befriend(anna.user.id, ben.user.id);
      const view = await renderWithSession(anna.token, useFriends);
      await waitFor(() => expect(names(view.result.current.value.lists)?.friends).toEqual(["Ben"]));
      server.control.forceAnswer({
        method,
        path,
        status: 409,
        body: { error: "busy", message: "Gerade nicht möglich." },
      });
      const recorded = recordCalls();
      try {
        const operations = view.result.current.value;
        // `invite` takes a list of ids, the other two a single one; once it is split off,
        // `operations[action]` has one signature.
        const call =
          action === "invite" ? operations.invite([ben.user.id]) : operations[action](ben.user.id);
        const error = await act(() => apiFailure(call));
        expect([error.status, error.code, error.message]).toEqual([
          409,
          "busy",
          "Gerade nicht möglich.",
        ]);
        // A reload started by mistake would come shortly after the rejection; the pause gives it
        // time to be recorded.
        await act(() => pause(100));
        expect(friendsGets(recorded.calls())).toBe(0);
        expect(names(view.result.current.value.lists)?.friends).toEqual(["Ben"]);
      } finally {
        recorded.restore();
      }
    },
  );

  test("an invitation counts the friends invited and those of them with a push token", async () => {
    const anna = person("Anna");
    const friends = [person("Ben"), person("Carla"), person("Dora")];
    for (const friend of friends) devFriends(server).befriend(anna.user.id, friend.user.id);
    devPushTokens(server).register(friends[1]!.user.id, "geraet-carla");
    // Dora is already in the pelora: she is not invited again.
    devRealtime(server).putInGroup([anna.user.id, friends[2]!.user.id]);
    const view = await renderWithSession(anna.token, useFriends);
    const { invite } = view.result.current.value;

    expect(await act(() => invite([friends[0]!.user.id]))).toEqual({ invited: 1, pushed: 0 });
    // Of the three ids Dora's is skipped, which leaves Ben and Carla as 2 invited, and only Carla
    // has a token, so 1 is pushed. Ben counts again although he was invited just before.
    expect(await act(() => invite(friends.map((f) => f.user.id)))).toEqual({
      invited: 2,
      pushed: 1,
    });
    // Counts an answer leaves out are 0.
    server.control.forceAnswer({
      method: "POST",
      path: "/friends/invite",
      status: 200,
      body: { invited: 2 },
    });
    // The 2 comes from the answer although a single id was sent: the counts are read from the
    // server and not worked out from the ids.
    expect(await act(() => invite([friends[0]!.user.id]))).toEqual({ invited: 2, pushed: 0 });
  });

  test("an id with path characters reaches the server as one segment", async () => {
    const anna = person("Anna");
    const odd = person("Eigen");
    const users = server.control.state.users;
    const record = users.get(odd.user.id)!;
    // The users are keyed by id, so the record is taken out under its old id, renamed and put back
    // under the new one. The friendship is made afterwards, since it refers to the new id.
    users.delete(record.id);
    record.id = "u/1?x=1#y";
    users.set(record.id, record);
    devFriends(server).befriend(anna.user.id, record.id);
    devFriends(server).befriend(anna.user.id, person("Ben").user.id);
    const view = await renderWithSession(anna.token, useFriends);
    await waitFor(() =>
      expect(names(view.result.current.value.lists)?.friends).toEqual(["Eigen", "Ben"]),
    );

    // Put into the path as it is, the slash would start another segment, and the question mark and
    // hash would cut the path short. Ben staying in the list shows that exactly the one friend was
    // removed.
    await act(() => view.result.current.value.remove("u/1?x=1#y"));
    expect(names(view.result.current.value.lists)?.friends).toEqual(["Ben"]);
  });

  test("without a token the lists stay null and the six calls fail with 401, sending nothing", async () => {
    const view = await renderWithSession(null, useFriends);
    const recorded = recordCalls();
    try {
      const { lists, reload, accept, remove, invite } = view.result.current.value;
      // Unlike the six calls below, a reload without a token resolves. The lists are then read
      // again from the current result, because `lists` was taken before it.
      await act(() => reload());
      expect(lists).toBeNull();
      expect(view.result.current.value.lists).toBeNull();
      // Functions and not started calls, so that each rejection is picked up as soon as it arises.
      for (const call of [
        () => accept("u1"),
        () => remove("u1"),
        () => invite(["u1"]),
        () => myFriendCode(null),
        () => redeemFriendCode(null, "ABCD1234"),
        () => requestFriend(null, "u1"),
      ]) {
        const error = await apiFailure(call());
        expect([error.status, error.code, error.message]).toEqual([
          401,
          "unauthorized",
          "Bitte melde dich erneut an.",
        ]);
      }
      // `requireToken` throws while the arguments of `apiRequest` are still being built, so no
      // request goes out; the async functions turn the throw into a rejection.
      expect(recorded.calls()).toEqual([]);
    } finally {
      recorded.restore();
    }
  });
});

describe("friend codes against the stand-in server", () => {
  test("the own code stays until it expires; redeeming it sends the owner a request", async () => {
    const anna = person("Anna");
    const ben = person("Ben");
    const code = await myFriendCode(anna.token);
    expect(code).toEqual({
      code: expect.stringMatching(/^[A-Z0-9]+$/),
      expiresAt: expect.any(String),
    });
    expect(new Date(code.expiresAt!).getTime()).toBeGreaterThan(Date.now());
    // Asking again gives the same code with the same expiry, not a new one with a later time.
    expect(await myFriendCode(anna.token)).toEqual(code);

    expect(await redeemFriendCode(ben.token, code.code)).toEqual({
      status: "requested",
      friend: { displayName: "Anna" },
    });
    // Redeeming does not use the code up: Anna still gets the same one until it expires.
    const anew = await myFriendCode(anna.token);
    expect(anew.code).toBe(code.code);
    devFriends(server).expireCode(anna.user.id);
    expect((await myFriendCode(anna.token)).code).not.toBe(code.code);
  });

  test("a code whose owner asked first makes the two friends at once", async () => {
    const anna = person("Anna");
    const ben = person("Ben");
    expect(await requestFriend(anna.token, ben.user.id)).toBe("requested");
    const { code } = await myFriendCode(anna.token);
    // Anna's request to Ben is already waiting, so when Ben redeems her code both sides have asked
    // and no second request is left open.
    expect((await redeemFriendCode(ben.token, code)).status).toBe("friends");
    expect(await requestFriend(anna.token, ben.user.id)).toBe("friends");
  });

  test.each([
    ["an unknown code", "own" as const, false, 404],
    ["the own code", "own" as const, true, 400],
    ["an expired code", "expired" as const, true, 410],
  ])("%s is refused with the server's German message", async (_name, kind, known, status) => {
    const anna = person("Anna");
    const ben = person("Ben");
    const { code } = await myFriendCode(anna.token);
    if (kind === "expired") devFriends(server).expireCode(anna.user.id);
    // Only a known code of kind "own" is redeemed by Anna herself. In the other rows Ben redeems:
    // a made-up code in the first, Anna's real but expired one in the last.
    const redeemer = kind === "own" && known ? anna : ben;
    const error = await apiFailure(redeemFriendCode(redeemer.token, known ? code : "ZZZZ0000"));
    expect(error.status).toBe(status);
    expect(error.message).toMatch(/Freundes-Code/);
  });

  test.each([
    ["an answer without a code", { expiresAt: "2030-01-01T00:00:00Z" }],
    ["an empty code", { code: "", expiresAt: "2030-01-01T00:00:00Z" }],
    ["no record", ["ABCD1234"]],
  ])("%s fails with the generic error", async (_name, body) => {
    const anna = person("Anna");
    server.control.forceAnswer({ method: "POST", path: "/friends/code", status: 200, body });
    // All three bodies come with status 200, so the error is raised by `myFriendCode` itself when
    // it finds no record or no code that is a text with content.
    const error = await apiFailure(myFriendCode(anna.token));
    expect(error.message).toBe("Da ist etwas schiefgelaufen. Versuch es noch einmal.");
  });

  test("answers without a status count as a sent request; an unreadable expiry is none", async () => {
    const anna = person("Anna");
    server.control.forceAnswer({
      method: "POST",
      path: "/friends/code/redeem",
      status: 200,
      body: {},
    });
    // The empty record has neither status nor friend: the status falls back to "requested" and the
    // name to null, and the call does not fail.
    expect(await redeemFriendCode(anna.token, "ABCD1234")).toEqual({
      status: "requested",
      friend: { displayName: null },
    });
    server.control.forceAnswer({
      method: "POST",
      path: "/friends/request",
      status: 200,
      body: null,
    });
    expect(await requestFriend(anna.token, "u1")).toBe("requested");
    server.control.forceAnswer({
      method: "POST",
      path: "/friends/code",
      status: 200,
      body: { code: "ABCD1234", expiresAt: "bald" },
    });
    // "bald" is no date, so `timeText` gives null. Only the expiry is lost; the code is still
    // handed out, while a missing code would fail the call.
    expect(await myFriendCode(anna.token)).toEqual({ code: "ABCD1234", expiresAt: null });
  });
});
