/*
 * Drives the realtime channel over real sockets against a development server and checks both ends:
 * the channel's store, radio callbacks and results on one side, the events the server recorded on
 * the other. The server is shared between tests, so they sign in users of their own and filter the
 * recorded events by user id. Position ages follow `clock`, which tests push forward by hand,
 * while socket waits, time-outs and keep-alive ticks run in real time at the short values of
 * `FAST`. Channels should be opened through `open`, because the clean-up after each test closes
 * only those registered there.
 */
import { createServer, type Server as NetServer } from "node:net";

import type { DevGroup } from "../../../devserver/groupStore";
import { devRealtime, NO_ANSWER, type RealtimeControl } from "../../../devserver/realtime";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { appStateFake } from "../../../test/fakes/appState";
import { eventually, pause } from "../../../test/support/eventually";
import { testApiBase, testApiPort } from "../../../test/support/testServer";
import { apiRequest } from "@/foundation/serverClient";
import type { PeloraState, PositionReport } from "./peloraTypes";
import {
  channelOperations,
  openRealtimeChannel,
  realtimeOrigin,
  type ChannelOptions,
  type RealtimeChannel,
} from "./realtimeChannel";
import { createChannelStore, withGroupRecord, withRecordCleared } from "./realtimeState";

/**
 * `server` and `rt` are reassigned together by the restart test. The helpers and hooks read them
 * when they run, so later tests reach the server that is up.
 */
let server: DevServer;
let rt: RealtimeControl;
/**
 * Only ever moved forward and not reset between tests, so expectations compare with its current
 * value or with a difference, not with a fixed time.
 */
let clock = 1_000_000_000;
const channels: RealtimeChannel[] = [];
let userCount = 0;

// Real sockets, short waits: the Part's long times are scaled down where a test waits for them.
const FAST = {
  reconnectDelayMs: 40,
  reconnectDelayMaxMs: 160,
  ackTimeoutMs: 150,
  routeTimeoutMs: 200,
  speedLimitTimeoutMs: 150,
  keepAliveEveryMs: 30,
};
/** A dropped connection stays down for the rest of the test. */
const SLOW_RECONNECT = { ...FAST, reconnectDelayMs: 60000, reconnectDelayMaxMs: 60000 };

beforeAll(async () => {
  // The restart test starts its second server on this same port, so a channel opened earlier can
  // find it again.
  server = await startDevServer({ port: testApiPort() });
  rt = devRealtime(server);
});
afterAll(() => server.close());
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no channel is carried into the
  // next clean-up. Tests that close a channel themselves have it closed a second time here, which
  // `close` has to tolerate.
  for (const channel of channels.splice(0)) channel.close();
  server.control.resetFaults();
  // These are the events that tests script with `answerWith`. A newly scripted event belongs in
  // this list too, or its fixed answer could reach later tests: the two-member tests, for example,
  // need `stop:propose` and `ptt:start` handled by the server's own logic.
  for (const event of [
    "ptt:start",
    "stop:propose",
    "stop:accept",
    "stop:clear",
    "nav:mine",
    "speed:limit",
  ]) {
    rt.answerWith(event, null);
  }
});

/**
 * The counter goes into the email and the name, so no two calls share an account and events
 * recorded for earlier tests cannot match a later user's id.
 */
function signIn() {
  userCount += 1;
  return server.control.signIn(`fahrer${userCount}@example.de`, {
    displayName: `Fahrer ${userCount}`,
  });
}

/**
 * Returns without waiting, so a test can still see the "connecting" state. `options` is spread
 * last and replaces whole entries: a test that changes one wait has to spread `FAST` into its own
 * `timing`. `state` reads the store afresh on each call, which lets `eventually` poll it.
 */
function open(token: string, options: Partial<ChannelOptions> = {}) {
  const store = createChannelStore();
  const radio = { liveStart: jest.fn(), liveChunk: jest.fn(), liveEnd: jest.fn() };
  const channel = openRealtimeChannel({
    token,
    store,
    radio,
    // A function rather than a value, so that a later `clock += …` also reaches channels that are
    // already open.
    now: () => clock,
    timing: FAST,
    ...options,
  });
  // Registered before the test gets the channel, so it is closed even when an expectation fails.
  channels.push(channel);
  return { channel, store, radio, state: () => store.getState() };
}

type Listener = ReturnType<typeof open>;

/**
 * Waits for the first outcome, not for a connection: `loading` also ends when the handshake is
 * refused, so a test that needs the connection has to check `connection` or wait for an event at
 * the server.
 */
async function openLoaded(token: string, options: Partial<ChannelOptions> = {}) {
  const opened = open(token, options);
  await eventually(() => expect(opened.state().loading).toBe(false));
  return opened;
}

const REPORT: PositionReport = { lat: 50.1, lng: 8.68, heading: 90, speed: 12, accuracy: 5 };

/**
 * Counts over the user's whole time on the current server, across reconnects, so expected counts
 * include what was sent during the set-up. Calls made by HTTP are recorded in the same list under
 * names such as "http:position".
 */
const eventsOf = (userId: string, event: string) =>
  rt.received.filter((e) => e.userId === userId && e.event === event);

describe("connecting", () => {
  test("connects to the origin of the base URL and reports the group record", async () => {
    const { token, user } = signIn();
    // A path in the base URL must not become a namespace: the channel still reaches the server.
    const { state } = open(token, { baseUrl: `${testApiBase()}/api/v1/` });
    // Read right after opening, without waiting, because this first state is gone once the
    // connection stands.
    expect(state()).toMatchObject({ connection: "connecting", loading: true });
    await eventually(() => expect(state()).toMatchObject({ connection: "online", loading: false }));
    // A user without a group gets a null record too. `loading` being false is what tells "no
    // group" from "not known yet".
    expect(state().pelora).toBeNull();
    await rt.waitForEvent((e) => e.userId === user.id && e.event === "app:state");
    expect(eventsOf(user.id, "app:state")[0]!.payload).toEqual({ active: true });
  });

  test("a group member receives the record after connecting", async () => {
    const a = signIn();
    const b = signIn();
    // The first id becomes the leader, as the `leaderId` expected below shows. The members keep
    // the order in which they are given.
    const group = rt.putInGroup([a.user.id, b.user.id], { name: "Ausfahrt" });
    const { state } = await openLoaded(a.token);
    expect(state().pelora).toMatchObject({ id: group.id, name: "Ausfahrt", leaderId: a.user.id });
    expect(state().pelora!.members.map((m) => m.id)).toEqual([a.user.id, b.user.id]);
  });

  test("a refused handshake is not retried; coming to the foreground tries again", async () => {
    const { user } = signIn();
    const attempts: number[] = [];
    const onEngineConnection = () => attempts.push(Date.now());
    // Counts transport connections, which come before the token is judged, so a refused attempt is
    // counted as well.
    rt.io.engine.on("connection", onEngineConnection);
    try {
      const { state } = open("kein-gueltiges-token");
      await eventually(() =>
        expect(state()).toMatchObject({ connection: "offline", loading: false }),
      );
      // Three times the longest back-off delay, 480 ms: long enough for a retry to have shown up
      // in `attempts`.
      await pause(FAST.reconnectDelayMaxMs * 3);
      expect(attempts).toHaveLength(1);

      // Makes the refused token valid on the server, so the same channel can succeed on its second
      // attempt without being opened again.
      server.control.state.tokens.set("kein-gueltiges-token", user.id);
      // Goes to the background first, so that the next call is a real change to the foreground.
      appStateFake.setActive(false);
      appStateFake.setActive(true);
      await eventually(() => expect(state().connection).toBe("online"));
      expect(attempts).toHaveLength(2);
    } finally {
      // The server outlives this test, so the listener comes off even when an expectation fails.
      rt.io.engine.off("connection", onEngineConnection);
    }
  });

  test("moving between foreground and background is reported while connected", async () => {
    const { token, user } = signIn();
    await openLoaded(token);
    appStateFake.setActive(false);
    appStateFake.setActive(true);
    // One report comes from the connect itself and one from each of the two moves, in that order.
    await eventually(() => expect(eventsOf(user.id, "app:state")).toHaveLength(3));
    expect(eventsOf(user.id, "app:state").map((e) => e.payload)).toEqual([
      { active: true },
      { active: false },
      { active: true },
    ]);
  });

  test("the app's state at connect time goes out with the connect", async () => {
    const { token, user } = signIn();
    // Set before the channel opens, so the `active: false` below can only come from reading the
    // state at connect time, not from a change reported later.
    appStateFake.active = false;
    await openLoaded(token);
    await rt.waitForEvent((e) => e.userId === user.id && e.event === "app:state");
    expect(eventsOf(user.id, "app:state")[0]!.payload).toEqual({ active: false });
  });
});

describe("reconnecting", () => {
  test("after a server restart the channel reconnects with a growing, capped back-off", async () => {
    const { token, user } = signIn();
    const { state } = await openLoaded(token);
    expect(state().connection).toBe("online");

    // The port has to be free before the bare listener can take it over.
    await server.close();
    // While the server is away, a bare listener on its port counts the attempts and refuses each.
    const attempts: number[] = [];
    const refuser: NetServer = createServer((socket) => {
      attempts.push(Date.now());
      // Ending the socket at once makes the attempt fail quickly, so the gaps measure the
      // channel's delays and not a connection time-out.
      socket.destroy();
    });
    await new Promise<void>((resolve) => refuser.listen(testApiPort(), "127.0.0.1", resolve));
    await eventually(() => expect(state().connection).toBe("offline"));
    // Six attempts give the five gaps needed below. Their nominal delays add up to 40 + 80 + 3 ×
    // 160 = 600 ms, and the longer limit leaves room for a slow machine.
    await eventually(() => expect(attempts.length).toBeGreaterThanOrEqual(6), 5000);
    // Waits until the port is released, because the new server listens on the same one.
    await new Promise<void>((resolve) => refuser.close(() => resolve()));

    // The slice shifts the index by one, so `attempts[i]` is the attempt just before `t`. Attempts
    // at 0, 40, 120 and 280 ms would give gaps of 40, 80 and 160.
    const gaps = attempts.slice(1, 6).map((t, i) => t - attempts[i]!);
    // 40, 80, 160, 160, 160 ms: doubling from the first delay up to the longest one.
    expect(gaps[0]).toBeLessThan(gaps[2]!);
    // Allows 20 ms of timer inaccuracy, so 140 ms or more passes. The next check compares
    // neighbours: after a gap of 160 ms the limit is 256, while a further doubling would give 320.
    expect(gaps[3]).toBeGreaterThanOrEqual(FAST.reconnectDelayMaxMs - 20);
    // Capped: the last gaps stay alike instead of doubling on.
    expect(gaps[4]).toBeLessThan(gaps[3]! * 1.6);

    server = await startDevServer({ port: testApiPort() });
    rt = devRealtime(server);
    const again = server.control.signIn(user.email);
    // The channel keeps presenting the token it was opened with, so that token is entered for the
    // account on the new server. No await may come between the server's start and this line: a
    // handshake refused in that time would not be retried.
    server.control.state.tokens.set(token, again.user.id);
    await eventually(() => expect(state().connection).toBe("online"), 5000);
    await rt.waitForEvent((e) => e.userId === again.user.id && e.event === "app:state");
  });

  test("coming to the foreground connects at once instead of waiting for the back-off", async () => {
    const { token, user } = signIn();
    // With a back-off of 60 s, being online again within the test can only be the work of the
    // foreground change.
    const { state } = await openLoaded(token, { timing: SLOW_RECONNECT });
    rt.dropConnections(user.id);
    await eventually(() => expect(state().connection).toBe("offline"));
    await pause(100);
    expect(state().connection).toBe("offline");

    appStateFake.setActive(false);
    appStateFake.setActive(true);
    await eventually(() => expect(state().connection).toBe("online"));
  });
});

describe("the own position", () => {
  // Brings a user into a group, sends one position and waits until the server has it. Tests built
  // on this start from a count of one "pos" event, so an expected count of 1 means that nothing
  // was resent. The position's age starts at the current `clock`.
  async function inGroupAndSent(options: Partial<ChannelOptions> = {}) {
    const a = signIn();
    const b = signIn();
    rt.putInGroup([a.user.id, b.user.id]);
    const opened = await openLoaded(a.token, options);
    opened.channel.sendPosition(REPORT);
    await eventually(() => expect(eventsOf(a.user.id, "pos")).toHaveLength(1));
    return { ...opened, a, b };
  }

  // Cuts the user's connection and waits for the next connect, seen at the server as one more
  // "app:state". It needs a short back-off and an app state that does not change meanwhile, since
  // such a change would be reported by the same event. The last pause gives a resent position time
  // to arrive before the caller counts.
  async function reconnect(userId: string, state: () => { connection: string }) {
    // The current connection's own report first, so that the count below is the real one.
    await rt.waitForEvent((e) => e.userId === userId && e.event === "app:state");
    const connects = eventsOf(userId, "app:state").length;
    rt.dropConnections(userId);
    await eventually(() => expect(state().connection).toBe("offline"));
    await eventually(() => expect(eventsOf(userId, "app:state").length).toBe(connects + 1));
    await pause(60);
  }

  // The counts include the first send, so 2 means resent and 1 means held back. The two ages put
  // the limit for resending after a reconnect between 9 and 11 minutes.
  test.each([
    ["9 minutes", 9 * 60000, 2],
    ["11 minutes", 11 * 60000, 1],
  ])(
    "a reconnect %s after the last position went out sends it again: %s",
    async (_, age, count) => {
      // No keep-alive here: the jump of the clock would make it resend before the drop.
      const { a, state } = await inGroupAndSent({ timing: { ...FAST, keepAliveEveryMs: 1e9 } });
      clock += age;
      await reconnect(a.user.id, state);
      expect(eventsOf(a.user.id, "pos")).toHaveLength(count);
      for (const e of eventsOf(a.user.id, "pos")) expect(e.payload).toEqual(REPORT);
    },
  );

  test("outside a group a position is neither sent nor remembered", async () => {
    const { token, user } = signIn();
    const { channel, state } = await openLoaded(token);
    channel.sendPosition(REPORT);
    await pause(60);
    expect(eventsOf(user.id, "pos")).toHaveLength(0);
    await reconnect(user.id, state);
    expect(eventsOf(user.id, "pos")).toHaveLength(0);
  });

  // The record goes without the position being forgotten: the channel still shares nothing.
  test("while no group record is held, the keep-alive resends nothing", async () => {
    const { a, store } = await inGroupAndSent();
    // Clears the record in the app's store only; on the server the user is still in the group.
    store.update(withRecordCleared);
    // 25 s is past the 20 s after which the keep-alive resends, so only the missing record can
    // hold the position back during the next four ticks.
    clock += 25000;
    await pause(FAST.keepAliveEveryMs * 4);
    expect(eventsOf(a.user.id, "pos")).toHaveLength(1);
  });

  test("while no group record is held, a reconnect resends nothing", async () => {
    // No keep-alive: the server's record after the reconnect would let it resend.
    const { a, store, state } = await inGroupAndSent({
      timing: { ...FAST, keepAliveEveryMs: 1e9 },
    });
    store.update(withRecordCleared);
    // One minute is well within the age at which a reconnect resends, so the missing record is the
    // only reason for silence.
    clock += 60000;
    await reconnect(a.user.id, state);
    expect(eventsOf(a.user.id, "pos")).toHaveLength(1);
  });

  test("after a successful leave no reconnect sends the old position, even in a new group", async () => {
    const { a, channel, store, state } = await inGroupAndSent();
    rt.dropConnections(a.user.id);
    await eventually(() => expect(state().connection).toBe("offline"));
    // The provider reports a successful leave, and then joins another group, all while the
    // realtime connection is down.
    channel.forgetOwnPosition();
    store.update(withRecordCleared);
    // The user is not a member of this group on the server; only its record is put into the store.
    // A record is therefore held when the connection returns, and the position can stay away only
    // because it was forgotten.
    const other = rt.putInGroup([signIn().user.id]);
    store.update((s) => withGroupRecord(s, rt.groups.record(other) as PeloraState));
    await eventually(() => expect(state().connection).toBe("online"));
    await pause(60);
    expect(eventsOf(a.user.id, "pos")).toHaveLength(1);
  });

  test("a null record from the server forgets the last position", async () => {
    const { a, b, state } = await inGroupAndSent();
    rt.groups.removeMember(rt.groups.groupOf(a.user.id)!, a.user.id, "kicked");
    await eventually(() => expect(state().pelora).toBeNull());
    // In a new group and with a position of no age, a reconnect would resend if the null record
    // had not made the channel forget it.
    rt.putInGroup([b.user.id, a.user.id]);
    await eventually(() => expect(state().pelora).not.toBeNull());
    await reconnect(a.user.id, state);
    expect(eventsOf(a.user.id, "pos")).toHaveLength(1);
  });

  test("while sharing is paused, neither the keep-alive nor a reconnect sends the old position", async () => {
    const { a, channel, state } = await inGroupAndSent();
    channel.setSharingPaused(true);
    await eventually(() => expect(eventsOf(a.user.id, "sharing")).toHaveLength(1));
    // At 25 s the position is due for the keep-alive and still young enough for a reconnect, so
    // the pause alone has to stop both ways.
    clock += 25000;
    await pause(FAST.keepAliveEveryMs * 4);
    await reconnect(a.user.id, state);
    expect(eventsOf(a.user.id, "pos")).toHaveLength(1);
  });

  test("the keep-alive resends only a position that went out more than 20 s ago", async () => {
    const { a } = await inGroupAndSent();
    clock += 15000;
    // Four ticks pass at an age of 15 s, which shows that a tick by itself sends nothing.
    await pause(FAST.keepAliveEveryMs * 4);
    expect(eventsOf(a.user.id, "pos")).toHaveLength(1);

    clock += 10000; // 25 s since it went out
    await eventually(() => expect(eventsOf(a.user.id, "pos")).toHaveLength(2));
    // It counts as sent now: the next resend comes only after another 20 s.
    clock += 15000;
    await pause(FAST.keepAliveEveryMs * 4);
    expect(eventsOf(a.user.id, "pos")).toHaveLength(2);
    // 15 s and 6 s make 21 s since the resend, just past the limit again.
    clock += 6000;
    await eventually(() => expect(eventsOf(a.user.id, "pos")).toHaveLength(3));
    expect(eventsOf(a.user.id, "pos")[2]!.payload).toEqual(REPORT);
  });

  test("with the channel down, reports 1 s apart go out by HTTP once every 3 s", async () => {
    const { a, channel, state } = await inGroupAndSent({ timing: SLOW_RECONNECT });
    // The live connection drops and does not come back soon; HTTP still works.
    rt.dropConnections(a.user.id);
    await eventually(() => expect(state().connection).toBe("offline"));
    // Eight reports at 0 to 7 s: those at 0, 3 and 6 s go out, with latitudes 50, 50.03 and 50.06,
    // and the others are dropped, not sent later. The first goes out at once although the set-up
    // sent a position by socket at the same `clock` time, so that send does not count towards the
    // 3 s.
    for (let i = 0; i <= 7; i++) {
      channel.sendPosition({ ...REPORT, lat: 50 + i / 100 });
      clock += 1000;
    }
    await eventually(() => expect(eventsOf(a.user.id, "http:position")).toHaveLength(3));
    // Leaves time for a fourth request to arrive before the list is compared.
    await pause(100);
    expect(eventsOf(a.user.id, "http:position").map((e) => e.payload)).toEqual([
      { ...REPORT, lat: 50 },
      { ...REPORT, lat: 50.03 },
      { ...REPORT, lat: 50.06 },
    ]);

    channel.setSharingPaused(true);
    await eventually(() => expect(eventsOf(a.user.id, "http:sharing")).toHaveLength(1));
    expect(eventsOf(a.user.id, "http:sharing")[0]!.payload).toEqual({ paused: true });
  });
});

describe("closing", () => {
  test("stops everything, then clears the record, positions and pauses, keeping the lists", async () => {
    const a = signIn();
    const b = signIn();
    rt.putInGroup([a.user.id, b.user.id]);
    const { channel, store, state } = await openLoaded(a.token);
    const other = await openLoaded(b.token);
    other.channel.sendPosition(REPORT);
    other.channel.setSharingPaused(false);
    expect(other.channel.sendMessage({ type: "chat", text: "Hallo" })).toBe(true);
    await eventually(() => {
      expect(state().positions[b.user.id]).toBeDefined();
      expect(state().messages).toHaveLength(1);
    });

    // Counts the listeners of both open channels, so closing one of them should lower the number
    // by exactly one.
    const listenersBefore = appStateFake.listeners.size;
    let seenAtClear: { appStateListeners: number; connected: boolean } | null = null;
    // Takes a snapshot at the first update that shows a null record. It proves the order inside
    // `close`: the app-state listener and the connection are gone before the state is cleared, so
    // subscribers do not see an empty state on a live channel.
    store.subscribe(() => {
      if (state().pelora === null && !seenAtClear) {
        seenAtClear = {
          appStateListeners: appStateFake.listeners.size,
          connected: channel.connected,
        };
      }
    });
    channel.close();
    // Checked without waiting, so the clearing has to be finished when `close` returns. The server
    // notices the lost connection a little later, which is why its count is polled below.
    expect(seenAtClear).toEqual({ appStateListeners: listenersBefore - 1, connected: false });
    expect(state()).toMatchObject({ pelora: null, loading: true, positions: {}, pausedIds: [] });
    expect(state().messages).toHaveLength(1);
    await eventually(() => expect(rt.connectionCount(a.user.id)).toBe(0));

    // Nothing the server sends afterwards reaches the closed channel's state.
    rt.pushToUser(a.user.id, "invites:changed");
    await pause(50);
    expect(state().invitesVersion).toBe(0);
  });

  test("operations of a closed channel behave as with the channel down", async () => {
    const { token } = signIn();
    const { channel } = await openLoaded(token);
    channel.close();
    await expect(channel.pttStart()).resolves.toEqual({
      ok: false,
      error: "offline",
      message: "Keine Verbindung – gleich nochmal versuchen.",
    });
    expect(channel.sendMessage({ type: "quick", kind: "ok" })).toBe(false);
  });
});

describe("acknowledged requests", () => {
  const OFFLINE = {
    ok: false,
    error: "offline",
    message: "Keine Verbindung – gleich nochmal versuchen.",
  };
  const TIMEOUT = { ok: false, error: "timeout", message: "Keine Antwort vom Server." };
  type Call = (c: RealtimeChannel) => Promise<unknown>;
  const PLACE = { lat: 50.2, lng: 8.7, name: "Rasthof", kind: "fuel" };
  // Each row holds a label, the event name the server sees and the call that sends it. The tests
  // below run once per row; the id "s1" need not exist, because the answers are scripted or
  // nothing is sent.
  const requests: [string, string, Call][] = [
    ["pttStart", "ptt:start", (c) => c.pttStart()],
    ["proposeStop", "stop:propose", (c) => c.proposeStop(PLACE)],
    ["acceptStop", "stop:accept", (c) => c.acceptStop("s1")],
    ["clearStop", "stop:clear", (c) => c.clearStop()],
  ];

  test.each(requests)("%s: an ok answer is passed on unchanged", async (_, event, call) => {
    const { token } = signIn();
    const { channel } = await openLoaded(token);
    // The field `extra` is not part of `AckResult`; it shows that a well-formed answer is handed
    // on whole instead of being copied field by field.
    rt.answerWith(event, () => ({ ok: true, extra: { kept: [1, 2] } }));
    await expect(call(channel)).resolves.toEqual({ ok: true, extra: { kept: [1, 2] } });
  });

  test.each(requests)(
    "%s: a refusal reaches the caller as the server gave it",
    async (_, event, call) => {
      const { token } = signIn();
      const { channel } = await openLoaded(token);
      rt.answerWith(event, () => ({ ok: false, error: "busy", message: "Kanal belegt" }));
      await expect(call(channel)).resolves.toEqual({
        ok: false,
        error: "busy",
        message: "Kanal belegt",
      });
    },
  );

  test.each(requests)("%s: no answer in time gives the time-out result", async (_, event, call) => {
    const { token } = signIn();
    const { channel } = await openLoaded(token);
    // The server leaves the request unanswered, so the channel's own wait of 150 ms has to end it.
    // The promise resolves with a result and does not reject.
    rt.answerWith(event, () => NO_ANSWER);
    await expect(call(channel)).resolves.toEqual(TIMEOUT);
  });

  test.each(requests)(
    "%s: with the channel down it answers at once and sends nothing",
    async (_, event, call) => {
      const { token, user } = signIn();
      const { channel, state } = await openLoaded(token, { timing: SLOW_RECONNECT });
      rt.dropConnections(user.id);
      await eventually(() => expect(state().connection).toBe("offline"));
      await expect(call(channel)).resolves.toEqual(OFFLINE);
      expect(eventsOf(user.id, event)).toHaveLength(0);
    },
  );

  // Each value fails the first check of `normalizeAck`: three are not records, and the last has
  // the text "true" where a boolean is needed. The caller gets the same result as when the wait
  // runs out.
  test.each([
    ["nothing", undefined],
    ["a text", "ok"],
    ["a list", [true]],
    ["a record without a boolean ok", { ok: "true" }],
  ])("an acknowledgement of %s counts as no answer", async (_, ack) => {
    const { token } = signIn();
    const { channel } = await openLoaded(token);
    rt.answerWith("ptt:start", () => ack);
    await expect(channel.pttStart()).resolves.toEqual(TIMEOUT);
  });

  test("the stop proposal goes out as the place's four fields", async () => {
    const { token, user } = signIn();
    const { channel } = await openLoaded(token);
    rt.answerWith("stop:propose", () => ({ ok: true }));
    // The cast lets a fifth field past the type check, so the comparison shows that the channel
    // picks the fields and does not send the object it was given.
    await channel.proposeStop({ ...PLACE, extra: "nicht senden" } as typeof PLACE);
    expect(eventsOf(user.id, "stop:propose")[0]!.payload).toEqual(PLACE);
  });

  describe("route requests", () => {
    // A minimal route that `isUsableRoute` accepts. Two points make 1 the last valid index, and
    // the arrival step runs from 1 to 1, which passes because `from` may equal `to`.
    const ROUTE = {
      coordinates: [
        [8.68, 50.1],
        [8.7, 50.2],
      ],
      steps: [
        { kind: "depart", from: 0, to: 1, distanceM: 11000, durationS: 700 },
        { kind: "arrive", from: 1, to: 1, distanceM: 0, durationS: 0 },
      ],
      destKey: "50.20000,8.70000",
      computedAt: 5,
      distanceM: 11000,
      durationS: 700,
    };
    const FAILED = { ok: false, error: "failed", retryInMs: 15000 };

    // An ok answer with an unusable route is replaced whole by the "failed" result. A refusal
    // keeps its own code and only gets the missing wait filled in, so "limited" stays "limited"
    // with 15000 ms.
    test.each<[string, unknown, unknown]>([
      ["an ok answer with a usable route", { ok: true, route: ROUTE }, { ok: true, route: ROUTE }],
      [
        "a refusal with its wait",
        { ok: false, error: "limited", retryInMs: 30000 },
        { ok: false, error: "limited", retryInMs: 30000 },
      ],
      ["an ok answer without a route", { ok: true }, FAILED],
      [
        "an ok answer with a one-point line",
        { ok: true, route: { ...ROUTE, coordinates: [[8.68, 50.1]] } },
        FAILED,
      ],
      [
        "an ok answer with a step of no duration",
        { ok: true, route: { ...ROUTE, steps: [{ kind: "depart", from: 0, to: 1 }] } },
        FAILED,
      ],
      [
        "a refusal without a wait",
        { ok: false, error: "limited" },
        { ok: false, error: "limited", retryInMs: 15000 },
      ],
      ["no record", "route", FAILED],
    ])("%s", async (_, ack, expected) => {
      const { token, user } = signIn();
      const { channel } = await openLoaded(token);
      rt.answerWith("nav:mine", () => ack);
      await expect(
        channel.requestMyRoute({ lat: 50.1, lng: 8.68, heading: null }),
      ).resolves.toEqual(expected);
      // An unknown heading travels as null; it is not left out.
      expect(eventsOf(user.id, "nav:mine")[0]!.payload).toEqual({
        lat: 50.1,
        lng: 8.68,
        heading: null,
      });
    });

    // Unlike the other requests, which report "timeout", a route request that gets no answer
    // reports "failed" and a wait, so the caller knows when to ask again.
    test("no answer within the time-out gives failed with a 15 s wait", async () => {
      const { token } = signIn();
      const { channel } = await openLoaded(token);
      rt.answerWith("nav:mine", () => NO_ANSWER);
      await expect(channel.requestMyRoute({ lat: 1, lng: 2, heading: 3 })).resolves.toEqual(FAILED);
    });

    test("the stand-in server routes a group with a destination", async () => {
      const { token, user } = signIn();
      // Nothing is scripted here, so the server computes the route itself. The key expected below
      // is the destination's latitude and longitude with five decimals: 50.2 becomes 50.20000.
      rt.putInGroup([user.id], { destination: { lat: 50.2, lng: 8.7, name: "Ziel" } });
      const { channel } = await openLoaded(token);
      const result = await channel.requestMyRoute({ lat: 50.1, lng: 8.68, heading: 0 });
      expect(result.ok).toBe(true);
      expect(result.route).toMatchObject({ destKey: "50.20000,8.70000" });
    });
  });

  describe("speed limits", () => {
    // The result is a number or null and carries no reason: a limit sent as text is not converted,
    // and an unanswered request looks the same to the caller as a null limit.
    test.each<[string, unknown, number | null]>([
      ["a number", { limit: 80 }, 80],
      ["null", { limit: null }, null],
      ["a text", { limit: "80" }, null],
      ["no answer", NO_ANSWER, null],
    ])("an answer with %s", async (_, ack, expected) => {
      const { token, user } = signIn();
      const { channel } = await openLoaded(token);
      rt.answerWith("speed:limit", () => ack);
      const points = [{ lat: 50.1, lng: 8.68 }];
      await expect(channel.requestSpeedLimit(points)).resolves.toBe(expected);
      expect(eventsOf(user.id, "speed:limit")[0]!.payload).toEqual({ points });
    });
  });

  // An offline route request names a wait of 5000 ms, shorter than the 15000 ms after a failure,
  // and carries no message for the user.
  test("route and speed-limit requests with the channel down answer at once", async () => {
    const { token, user } = signIn();
    const { channel, state } = await openLoaded(token, { timing: SLOW_RECONNECT });
    rt.dropConnections(user.id);
    await eventually(() => expect(state().connection).toBe("offline"));
    await expect(channel.requestMyRoute({ lat: 1, lng: 2, heading: null })).resolves.toEqual({
      ok: false,
      error: "offline",
      retryInMs: 5000,
    });
    await expect(channel.requestSpeedLimit([{ lat: 1, lng: 2 }])).resolves.toBeNull();
    expect(eventsOf(user.id, "nav:mine")).toHaveLength(0);
  });

  test("requests without any channel answer as with the channel down", async () => {
    // The operations ask this function for the channel. When it yields none, they have to give the
    // offline answers and not throw, so callers need no check of their own.
    const ops = channelOperations(() => null);
    await expect(ops.requestMyRoute({ lat: 1, lng: 2, heading: null })).resolves.toEqual({
      ok: false,
      error: "offline",
      retryInMs: 5000,
    });
    await expect(ops.pttStart()).resolves.toEqual(OFFLINE);
    await expect(ops.requestSpeedLimit([])).resolves.toBeNull();
    expect(ops.sendMessage({ type: "chat", text: "x" })).toBe(false);
  });
});

describe("two members through the stand-in server", () => {
  // `a` is listed first and therefore leads the group. Both channels open after the group exists,
  // so each holds the record once it has loaded.
  async function pair() {
    const a = signIn();
    const b = signIn();
    const group = rt.putInGroup([a.user.id, b.user.id]);
    const ca = await openLoaded(a.token);
    const cb = await openLoaded(b.token);
    return { a, b, group, ca, cb };
  }

  test("each sees the other's positions, and a position without an age counts as new", async () => {
    const { a, b, ca, cb } = await pair();
    ca.channel.sendPosition(REPORT);
    await eventually(() => expect(cb.state().positions[a.user.id]).toBeDefined());
    // `accuracy` is sent with the report but is not part of the position others hold, and
    // `receivedAt` is taken from the receiver's clock.
    expect(cb.state().positions[a.user.id]).toEqual({
      lat: REPORT.lat,
      lng: REPORT.lng,
      heading: 90,
      speed: 12,
      receivedAt: clock,
    });
    expect(ca.state().positions[a.user.id]).toBeUndefined();

    cb.channel.sendPosition({ ...REPORT, lat: 48.1 });
    await eventually(() => expect(ca.state().positions[b.user.id]?.lat).toBe(48.1));

    // Pushed directly by the server, without an age and for an id that is not a member. The
    // position is stored all the same, with the current time.
    rt.pushToUser(b.user.id, "pos", { id: "u-gast", lat: 1, lng: 2, heading: null, speed: null });
    await eventually(() => expect(cb.state().positions["u-gast"]?.receivedAt).toBe(clock));
  });

  test("messages reach everyone, the sender too, and only through the server", async () => {
    const { a, ca, cb } = await pair();
    expect(ca.channel.sendMessage({ type: "chat", text: "Tanken?" })).toBe(true);
    // The sender's list is still empty right after sending. The message enters it when the server
    // sends it back, so both members get it by the same path and the sender does not see it twice.
    expect(ca.state().messages).toHaveLength(0);
    await eventually(() => {
      expect(ca.state().messages).toHaveLength(1);
      expect(cb.state().messages).toHaveLength(1);
    });
    expect(cb.state().messages[0]).toMatchObject({
      from: a.user.id,
      type: "chat",
      text: "Tanken?",
    });
    cb.channel.sendMessage({ type: "quick", kind: "ok" });
    await eventually(() => expect(ca.state().messages).toHaveLength(2));
    expect(ca.state().messages[1]).toMatchObject({ type: "quick", kind: "ok" });
  });

  test("stop proposals and votes reach both members", async () => {
    const { a, b, ca, cb } = await pair();
    await expect(
      ca.channel.proposeStop({ lat: 50.2, lng: 8.7, name: "Rasthof", kind: "food" }),
    ).resolves.toEqual({ ok: true });
    await eventually(() => expect(cb.state().stopProposals).toHaveLength(1));
    const proposal = cb.state().stopProposals[0]!;
    expect(proposal).toMatchObject({
      by: a.user.id,
      name: "Rasthof",
      kind: "food",
      yes: [a.user.id],
      no: [],
    });

    cb.channel.voteStop(proposal.id, false);
    await eventually(() => expect(ca.state().stopProposals[0]?.no).toEqual([b.user.id]));
    // A second vote is allowed: it adds `b` to the yes list although the first vote was a no.
    cb.channel.voteStop(proposal.id, true);
    await eventually(() =>
      expect(ca.state().stopProposals[0]?.yes).toEqual([a.user.id, b.user.id]),
    );

    // `b` neither leads the group nor made the proposal and is refused; `a` did both and is let
    // through.
    await expect(cb.channel.acceptStop(proposal.id)).resolves.toMatchObject({
      ok: false,
      error: "forbidden",
    });
    await expect(ca.channel.acceptStop(proposal.id)).resolves.toEqual({ ok: true });
    await eventually(() =>
      expect(cb.state().pelora?.stop).toMatchObject({ name: "Rasthof", kind: "food" }),
    );
    // Checked without waiting, so the proposals have to be gone by the time the accepted stop is
    // visible.
    expect(cb.state().stopProposals).toEqual([]);
  });

  test("radio goes to the others only, as bytes, and one member at a time", async () => {
    const { a, ca, cb } = await pair();
    await expect(ca.channel.pttStart()).resolves.toEqual({ ok: true });
    // `a` holds the radio from its own successful start, so the second request is refused until
    // that transmission ends.
    await expect(cb.channel.pttStart()).resolves.toMatchObject({ ok: false, error: "busy" });
    await eventually(() => expect(cb.state().liveSpeaker).toBe(a.user.id));
    ca.channel.pttChunk(new Uint8Array([255, 0, 128]));
    await eventually(() => expect(cb.radio.liveChunk).toHaveBeenCalledTimes(1));
    const [from, data] = cb.radio.liveChunk.mock.calls[0]!;
    expect(from).toBe(a.user.id);
    // In Node a `Buffer` is also an instance of `Uint8Array`, so an `instanceof` check would let
    // one through. Comparing the prototype demands a plain byte array. The values 255 and 128
    // would not survive being handled as UTF-8 text.
    expect(Object.getPrototypeOf(data)).toBe(Uint8Array.prototype);
    expect([...data]).toEqual([255, 0, 128]);
    ca.channel.pttEnd();
    await eventually(() => expect(cb.state().liveSpeaker).toBeNull());
    expect(cb.radio.liveStart).toHaveBeenCalledWith(a.user.id);
    expect(cb.radio.liveEnd).toHaveBeenCalledWith(a.user.id);
    expect(ca.radio.liveStart).not.toHaveBeenCalled();
    expect(ca.radio.liveChunk).not.toHaveBeenCalled();
  });

  test("a listener's dropped connection clears the speaker and ends the playback", async () => {
    const { a, b, ca, cb } = await pair();
    await ca.channel.pttStart();
    await eventually(() => expect(cb.state().liveSpeaker).toBe(a.user.id));
    // Nothing has ended the playback before the drop, so the call expected below is caused by the
    // lost connection.
    expect(cb.radio.liveEnd).not.toHaveBeenCalled();
    rt.dropConnections(b.user.id);
    await eventually(() => expect(cb.state().liveSpeaker).toBeNull());
    expect(cb.radio.liveEnd).toHaveBeenCalledWith(a.user.id);
  });

  type Leaving = (cb: Listener, group: DevGroup, id: string, token: string) => unknown;
  // Three ways for a listener to leave while `a` is still transmitting: the request followed by
  // the local clearing, a removal on the server, and closing the channel. In none of them has the
  // speaker ended, so the listener's own side has to stop the playback.
  test.each<[string, Leaving]>([
    [
      "leaves the group",
      async (cb, _group, _id, token) => {
        // As the provider leaves: the server's answer first, then the record cleared.
        await apiRequest("/peloras/leave", { method: "POST", token });
        cb.store.update(withRecordCleared);
      },
    ],
    ["is taken out by the leader", (_cb, group, id) => rt.groups.removeMember(group, id, "kicked")],
    ["signs out", (cb) => cb.channel.close()],
  ])(
    "a listener who %s mid-transmission ends the playback once, with no end from the server",
    async (_how, act) => {
      const { a, b, group, ca, cb } = await pair();
      await ca.channel.pttStart();
      await eventually(() => expect(cb.radio.liveStart).toHaveBeenCalledWith(a.user.id));
      await act(cb, group, b.user.id, b.token);
      await eventually(() => expect(cb.radio.liveEnd).toHaveBeenCalledWith(a.user.id));
      // The speaker's own end afterwards reaches nobody who left, and plays nothing again.
      ca.channel.pttEnd();
      // Gives a late or repeated end time to arrive, because the exact count below would otherwise
      // be taken too early.
      await pause(60);
      expect(cb.radio.liveEnd).toHaveBeenCalledTimes(1);
    },
  );

  test("a speaker's end reaches the player once", async () => {
    const { a, ca, cb } = await pair();
    await ca.channel.pttStart();
    await eventually(() => expect(cb.radio.liveStart).toHaveBeenCalledWith(a.user.id));
    ca.channel.pttEnd();
    await eventually(() => expect(cb.radio.liveEnd).toHaveBeenCalledWith(a.user.id));
    await pause(60);
    expect(cb.radio.liveEnd).toHaveBeenCalledTimes(1);
  });

  test("radio chunks made while the channel is down are dropped, not played late", async () => {
    const { a, ca, cb } = await pair();
    await ca.channel.pttStart();
    rt.dropConnections(a.user.id);
    await eventually(() => expect(ca.state().connection).toBe("offline"));
    // A client that queued events while disconnected would send this chunk after the reconnect.
    // The test therefore waits for the connection and 80 ms more before it counts.
    ca.channel.pttChunk(new Uint8Array([1, 2, 3]));
    await eventually(() => expect(ca.state().connection).toBe("online"));
    await pause(80);
    expect(eventsOf(a.user.id, "ptt:chunk")).toHaveLength(0);
    expect(cb.radio.liveChunk).not.toHaveBeenCalled();
  });

  test("sharing pauses reach the group", async () => {
    const { a, ca, cb } = await pair();
    ca.channel.sendPosition(REPORT);
    await eventually(() => expect(cb.state().positions[a.user.id]).toBeDefined());
    ca.channel.setSharingPaused(true);
    await eventually(() => expect(cb.state().pausedIds).toEqual([a.user.id]));
    // A pause also removes the member's last position from the others' state, so no outdated place
    // stays on show.
    expect(cb.state().positions[a.user.id]).toBeUndefined();
  });
});

describe("realtimeOrigin", () => {
  // The scheme comes out in lower case while the host keeps its spelling, and a port stays. User
  // data, path, query and fragment are dropped, and a base without a scheme gives null. A standard
  // URL parser would lower-case the host, so switching to one would change the fourth case.
  test.each([
    ["http://127.0.0.1:8787", "http://127.0.0.1:8787"],
    ["https://pelora.example/api/v1", "https://pelora.example"],
    ["https://pelora.example/", "https://pelora.example"],
    ["HTTPS://Pelora.example:8443/x?y#z", "https://Pelora.example:8443"],
    ["https://user:pw@pelora.example/x", "https://pelora.example"],
    ["", null],
    ["pelora.example", null],
  ])("%s gives %s", (base, origin) => {
    expect(realtimeOrigin(base)).toBe(origin);
  });
});
