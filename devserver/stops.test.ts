/*
 * Checks stop proposals end to end: members act through real sockets and HTTP calls, and results
 * are read both from the lists their phones receive and from the server's own group object. Each
 * test builds a fresh group of three on one shared server. Since lists arrive asynchronously, a
 * test waits for the expected list before it takes a proposal's id or counts lists.
 */
import type { Socket } from "socket.io-client";

import { eventually } from "../test/support/eventually";
import { phoneSockets } from "../test/support/phoneSockets";
import { serverCall } from "../test/support/serverCall";
import { testApiPort } from "../test/support/testServer";
import { devRealtime } from "./realtime";
import { startDevServer, type DevServer } from "./server";

let server: DevServer;
const phones = phoneSockets(() => server.url);
/**
 * Numbers the addresses, so every member in this file is a new user although the server and its
 * state live on between tests.
 */
let people = 0;

beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterEach(() => phones.closeAll());
afterAll(() => server.close());

type Proposal = { id: string; by: string; kind: string; name: string; yes: string[]; no: string[] };

/** A signed-in member whose phone is connected, with the last proposal list it was sent. */
async function member(name: string) {
  people += 1;
  const session = server.control.signIn(`stopp${people}@example.de`, { displayName: name });
  const socket: Socket = await phones.connect(session.token);
  // The handler changes this object in place, so a returned member keeps seeing new lists. A null
  // last means no list has come yet, which differs from an empty list.
  const heard = { lists: 0, last: null as Proposal[] | null };
  socket.on("stop:proposals", (list: Proposal[]) => {
    heard.lists += 1;
    heard.last = list;
  });
  // Rejects when the server does not acknowledge within two seconds, so a missing answer fails the
  // test instead of hanging it. Events without an acknowledgement go through socket.emit directly.
  const ask = (event: string, ...args: unknown[]) =>
    socket.timeout(2000).emitWithAck(event, ...args) as Promise<Record<string, unknown>>;
  const propose = (name: string, kind = "fuel") =>
    ask("stop:propose", { lat: 50.1, lng: 8.6, name, kind });
  const post = (path: string, body: object = {}) =>
    serverCall(server.url, "POST", path, session.token, body);
  return { id: session.user.id, token: session.token, socket, heard, ask, propose, post };
}

type Member = Awaited<ReturnType<typeof member>>;

/** Anna leads, Ben and Carla ride along; each has heard the group's first (empty) list. */
async function group() {
  const anna = await member("Anna");
  const ben = await member("Ben");
  const carla = await member("Carla");
  const g = devRealtime(server).putInGroup([anna.id, ben.id, carla.id]);
  // An empty array is truthy, so this passes as soon as each phone has received any list. Without
  // the wait, the first list could arrive late and upset tests that count lists.
  await eventually(() => expect([anna, ben, carla].every((m) => m.heard.last)).toBe(true));
  return { g, anna, ben, carla };
}

const listOf = (who: Member) => who.heard.last ?? [];

describe("proposals, votes and withdrawal", () => {
  test("a proposal reaches every member with the proposer's yes; a vote moves the voter", async () => {
    const { anna, ben, carla } = await group();
    expect(await ben.propose("Raststätte Hünxe")).toEqual({ ok: true });
    await eventually(() => expect(listOf(carla)).toHaveLength(1));
    const [proposal] = listOf(anna);
    expect(proposal).toMatchObject({ by: ben.id, name: "Raststätte Hünxe", yes: [ben.id], no: [] });

    // Votes are not acknowledged; the broadcast list is the only sign that one was counted.
    carla.socket.emit("stop:vote", { id: proposal!.id, yes: false });
    await eventually(() => expect(listOf(anna)[0]!.no).toEqual([carla.id]));
    ben.socket.emit("stop:vote", { id: proposal!.id, yes: false });
    // A vote is appended to its side, so Carla, who voted first, stands before Ben.
    await eventually(() => expect(listOf(anna)[0]!.no).toEqual([carla.id, ben.id]));
    // Ben's yes from proposing is gone: changing sides removes the earlier vote.
    expect(listOf(anna)[0]!.yes).toEqual([]);
  });

  test("only the proposer withdraws a proposal", async () => {
    const { g, anna, ben } = await group();
    await ben.propose("Eisdiele", "food");
    await eventually(() => expect(listOf(anna)).toHaveLength(1));
    const id = listOf(anna)[0]!.id;
    const lists = anna.heard.lists;
    anna.socket.emit("stop:withdraw", { id });
    // The refused withdrawal produces neither an answer nor a list. Waiting for the server to
    // record Anna's event keeps the next check from running before her attempt has arrived.
    await devRealtime(server).waitForEvent(
      (e) => e.userId === anna.id && e.event === "stop:withdraw",
    );
    expect(g.proposals).toHaveLength(1);
    ben.socket.emit("stop:withdraw", { id });
    await eventually(() => expect(listOf(anna)).toEqual([]));
    // Exactly one more list than before Anna's attempt: Ben's withdrawal sent it, hers sent none.
    expect(anna.heard.lists).toBe(lists + 1);
  });
});

describe("who decides the stop", () => {
  // Anna may decide as leader whatever the setting; Carla may only when the group lets anyone set
  // the destination.
  test.each`
    who        | anyone   | ok
    ${"anna"}  | ${false} | ${true}
    ${"carla"} | ${false} | ${false}
    ${"carla"} | ${true}  | ${true}
  `(
    "$who accepting with anyone-can-set-the-destination $anyone: ok $ok",
    async ({ who, anyone, ok }) => {
      const members = await group();
      const { g, anna, ben } = members;
      // Only the row with the setting on changes it, and Anna does so as leader. The other rows
      // rely on a new group starting with it off.
      if (anyone) {
        const patched = await serverCall(server.url, "PATCH", "/peloras/current", anna.token, {
          anyoneCanSetDestination: true,
        });
        expect(patched.status).toBe(204);
      }
      await ben.propose("Tankstelle Nord");
      await eventually(() => expect(listOf(anna)).toHaveLength(1));
      const id = listOf(anna)[0]!.id;
      const decider = members[who as "anna" | "carla"];

      const answer = await decider.ask("stop:accept", { id });
      if (!ok) {
        expect(answer).toEqual({
          ok: false,
          error: "forbidden",
          message: "Nur der Leader kann einen Stopp annehmen.",
        });
        expect(g.stop).toBeNull();
        // Clearing follows the same rule as accepting, so whoever is refused one is refused the
        // other.
        expect(await decider.ask("stop:clear")).toMatchObject({ ok: false, error: "forbidden" });
        return;
      }
      expect(answer).toEqual({ ok: true });
      expect(g.stop).toEqual({ lat: 50.1, lng: 8.6, name: "Tankstelle Nord", kind: "fuel" });
      // The accepted proposal leaves the list and lives on as the group's stop.
      await eventually(() => expect(listOf(ben)).toEqual([]));
      expect(await decider.ask("stop:clear")).toEqual({ ok: true });
      expect(g.stop).toBeNull();
    },
  );

  test("a proposal that is gone cannot be accepted", async () => {
    const { anna } = await group();
    // Anna leads the group and so passes the permission check, which comes first; another member
    // would get "forbidden" here.
    expect(await anna.ask("stop:accept", { id: "s-unbekannt" })).toEqual({
      ok: false,
      error: "not_found",
      message: "Diesen Vorschlag gibt es nicht mehr.",
    });
  });
});

describe("a member who goes takes their proposals along", () => {
  test.each`
    how
    ${"leaves"}
    ${"is removed"}
  `("when Ben $how, the others get the list without his proposal", async ({ how }) => {
    const { anna, ben, carla } = await group();
    await ben.propose("Bäckerei", "food");
    await carla.propose("Aussichtspunkt", "photo");
    await eventually(() => expect(listOf(anna)).toHaveLength(2));

    // Both ways out must end in the same clean-up: Ben leaving by himself, or Anna removing him as
    // leader.
    const gone =
      how === "leaves"
        ? await ben.post("/peloras/leave")
        : await anna.post("/peloras/current/kick", { userId: ben.id });
    expect(gone.status).toBe(204);
    await eventually(() => expect(listOf(anna).map((p) => p.name)).toEqual(["Aussichtspunkt"]));
    // Carla is checked as well as Anna, since the new list goes to everyone who stays, not just to
    // the leader.
    await eventually(() => expect(listOf(carla).map((p) => p.name)).toEqual(["Aussichtspunkt"]));
  });

  test("a member without proposals goes without a new list", async () => {
    const { anna, ben, carla } = await group();
    await carla.propose("Aussichtspunkt", "photo");
    await eventually(() => expect(listOf(anna)).toHaveLength(1));
    const lists = anna.heard.lists;
    // Anna hears of the departure by the new group record; no list comes before it.
    const record = new Promise<void>((resolve) =>
      anna.socket.once("pelora:state", () => resolve()),
    );
    // The listener for the group record is set up before this call, because the record may arrive
    // before the HTTP answer does.
    expect((await ben.post("/peloras/leave")).status).toBe(204);
    await record;
    expect(anna.heard.lists).toBe(lists);
  });
});
