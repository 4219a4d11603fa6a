/*
 * Runs the radio against a started dev server, with phones as live sockets and group changes made
 * through HTTP requests or the realtime control. Each member collects the radio events its socket
 * receives in its own list, and the tests check those lists and the answers to "ptt:start". One
 * server serves all tests, so every test signs in new people and forms its own group. Because
 * events arrive asynchronously, the tests poll for an expected end and wait a fixed time where
 * nothing should come.
 */
import { pause } from "../test/support/eventually";
import { phoneSockets } from "../test/support/phoneSockets";
import { testApiPort } from "../test/support/testServer";
import { devRadio } from "./radio";
import { devRealtime } from "./realtime";
import { startDevServer, type DevServer } from "./server";

let server: DevServer;
const phones = phoneSockets(() => server.url);
/**
 * Never reset: the server outlives the single test, and a new address per member keeps groups and
 * speakers of earlier tests out of the way.
 */
let people = 0;

beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterEach(() => phones.closeAll());
afterAll(() => server.close());

/** A signed-in member whose phone is connected, with every radio event it received. */
async function member(name: string) {
  people += 1;
  const session = server.control.signIn(`funk${people}@example.de`, { displayName: name });
  const socket = await phones.connect(session.token);
  const heard: [string, unknown][] = [];
  for (const event of ["ptt:start", "ptt:chunk", "ptt:end"]) {
    socket.on(event, (payload: unknown) => heard.push([event, payload]));
  }
  // The status check sits in the promise, so awaiting a post fails the test unless the server
  // answered 204.
  const post = (path: string, body: object = {}) =>
    fetch(server.url + path, {
      method: "POST",
      headers: { authorization: `Bearer ${session.token}`, "content-type": "application/json" },
      body: JSON.stringify(body),
    }).then((response) => expect(response.status).toBe(204));
  return { id: session.user.id, token: session.token, socket, heard, post };
}

type Member = Awaited<ReturnType<typeof member>>;

/** Anna leads, Ben and Carla ride along; all three phones are connected. */
async function group() {
  const anna = await member("Anna");
  const ben = await member("Ben");
  const carla = await member("Carla");
  devRealtime(server).putInGroup([anna.id, ben.id, carla.id]);
  await pause(50);
  return { anna, ben, carla };
}

/**
 * Without an acknowledgement within two seconds the promise rejects instead of hanging.
 */
const talk = (who: Member) =>
  who.socket.timeout(2000).emitWithAck("ptt:start") as Promise<{ ok: boolean }>;

/**
 * Polls up to 100 times at 10 ms, about a second, and then returns what is there; a missing end
 * shows as an empty list in the caller's expectation, not as an error here.
 */
async function heardEnd(who: Member, from: string) {
  for (let i = 0; i < 100 && !who.heard.some(([e, p]) => e === "ptt:end" && isFrom(p, from)); i++)
    await pause(10);
  return who.heard.filter(([event, payload]) => event === "ptt:end" && isFrom(payload, from));
}
const isFrom = (payload: unknown, from: string) => (payload as { from?: string }).from === from;

describe("the others hear the end when the speaker cannot say it", () => {
  // All three reach the radio's removed listener. When the group ends it uses the audience noted
  // at the start, otherwise the members still in the group.
  test.each`
    case                        | gone
    ${"the speaker leaves"}     | ${(g: { ben: Member }) => g.ben.post("/peloras/leave")}
    ${"the speaker is removed"} | ${(g: { anna: Member; ben: Member }) => g.anna.post("/peloras/current/kick", { userId: g.ben.id })}
    ${"the group ends"}         | ${(g: { anna: Member }) => g.anna.post("/peloras/current/end")}
  `("$case", async ({ gone }) => {
    const g = await group();
    await expect(talk(g.ben)).resolves.toEqual({ ok: true });
    await gone(g);
    expect(await heardEnd(g.anna, g.ben.id)).toEqual([["ptt:end", { from: g.ben.id }]]);
    expect(await heardEnd(g.carla, g.ben.id)).toHaveLength(1);
    expect(g.ben.heard.map(([event]) => event)).toEqual([]);
  });

  test("after the speaker left, another member gets the channel", async () => {
    const { anna, ben, carla } = await group();
    await talk(ben);
    await ben.post("/peloras/leave");
    await heardEnd(anna, ben.id);
    // Would answer busy if the departed Ben were still held as speaker.
    await expect(talk(carla)).resolves.toEqual({ ok: true });
  });

  test("a listener who leaves ends nothing for the others", async () => {
    const { anna, ben, carla } = await group();
    await talk(anna);
    await carla.post("/peloras/leave");
    // An absent event cannot be polled for, so a fixed wait gives a wrong end time to arrive.
    await pause(80);
    expect(ben.heard).toEqual([["ptt:start", { from: anna.id }]]);
    await expect(talk(ben)).resolves.toMatchObject({ ok: false, error: "busy" });
  });

  test("the leader ending the group while speaking tells the others once each", async () => {
    const { anna, ben, carla } = await group();
    await talk(anna);
    await anna.post("/peloras/current/end");
    expect(await heardEnd(ben, anna.id)).toHaveLength(1);
    expect(await heardEnd(carla, anna.id)).toHaveLength(1);
  });
});

describe("a member talking without a connected phone", () => {
  test("starts, sends and ends like one from the app, and holds the channel meanwhile", async () => {
    const anna = await member("Anna");
    const ben = await member("Ben");
    people += 1;
    const dora = server.control.signIn(`funk${people}@example.de`, { displayName: "Dora" }).user;
    devRealtime(server).putInGroup([anna.id, ben.id, dora.id]);
    const radio = devRadio(server);

    expect(radio.start(dora.id)).toEqual({ ok: true });
    expect(radio.speakerOf(anna.id)).toBe(dora.id);
    await expect(talk(anna)).resolves.toMatchObject({ ok: false, error: "busy" });
    radio.chunk(dora.id, new Uint8Array([255, 0, 128]));
    radio.end(dora.id);
    // Events of one connection arrive in order, so once the end is there the start and the chunk
    // are too.
    await heardEnd(ben, dora.id);
    expect(ben.heard.map(([event]) => event)).toEqual(["ptt:start", "ptt:chunk", "ptt:end"]);
    const chunk = ben.heard[1]![1] as { from: string; data: Uint8Array };
    expect(chunk.from).toBe(dora.id);
    expect([...new Uint8Array(chunk.data)]).toEqual([255, 0, 128]);
    expect(radio.speakerOf(anna.id)).toBeNull();
  });

  test("is refused what the app would be refused", async () => {
    const anna = await member("Anna");
    const ben = await member("Ben");
    const radio = devRadio(server);
    expect(radio.start(ben.id)).toMatchObject({ ok: false, error: "no_pelora" });
    devRealtime(server).putInGroup([anna.id, ben.id]);
    await talk(anna);
    expect(radio.start(ben.id)).toMatchObject({ ok: false, error: "busy" });
    // Both calls return silently because Anna is the speaker; neither relays anything nor frees
    // the channel.
    radio.chunk(ben.id, new Uint8Array([1, 2, 3]));
    radio.end(ben.id);
    expect(radio.speakerOf(ben.id)).toBe(anna.id);
    // Only the one who holds the channel is heard.
    await pause(50);
    expect(anna.heard).toEqual([]);
    // An unknown id throws before the group is looked up, unlike a refusal, which comes back as an
    // answer.
    expect(() => radio.start("niemand")).toThrow();
  });
});
