// The group engine of one signed-in session, without React, against the stand-in server: the
// HTTP group actions and the realtime channel acting on one shared state.
import { devRealtime, type RealtimeControl } from "../../../devserver/realtime";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { appStateFake } from "../../../test/fakes/appState";
import { eventually, pause } from "../../../test/support/eventually";
import { testApiPort } from "../../../test/support/testServer";
import type { PositionReport } from "@/engine/realtime/peloraTypes";
import { createPeloraSession, type PeloraSession } from "./peloraSession";

let server: DevServer;
let rt: RealtimeControl;
/**
 * Goes up for each account and is not reset between tests, so every person gets an address of
 * their own on the shared server.
 */
let count = 0;
/**
 * Collects the sessions a test opens, so that afterEach can close their channels even when the
 * test fails halfway.
 */
const sessions: PeloraSession[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
  rt = devRealtime(server);
});
afterAll(() => server.close());
afterEach(() => {
  // splice(0) empties the list while handing out its sessions, so none is carried into the next
  // test; a null token closes the channel.
  for (const session of sessions.splice(0)) session.setToken(null);
});

const REPORT: PositionReport = { lat: 48.14, lng: 11.58, heading: 0, speed: 9, accuracy: 6 };

function person() {
  count += 1;
  return server.control.signIn(`sitzung${count}@example.de`, { displayName: `Person ${count}` });
}

/** A session whose dropped connection stays down until the app comes to the foreground. */
async function signedInSession(token: string) {
  // A minute is far longer than the waits in these tests, so no automatic reconnect can get in
  // between a drop and the steps that follow it.
  const session = createPeloraSession({
    timing: { reconnectDelayMs: 60000, reconnectDelayMaxMs: 60000 },
  });
  sessions.push(session);
  session.setToken(token);
  // setToken returns without waiting for the channel, so the helper holds the test back until the
  // store has stopped loading.
  await eventually(() => expect(session.store.getState().loading).toBe(false));
  return session;
}

/**
 * The server's record of events is shared by all tests; filtering by user id keeps the counts of
 * one test apart from those of another.
 */
const eventsOf = (userId: string, event: string) =>
  rt.received.filter((e) => e.userId === userId && e.event === event);

describe("leaving while the live connection is down, then joining elsewhere", () => {
  test.each([
    ["leave", (s: PeloraSession, token: string) => s.actionsFor(token).leave()],
    ["end", (s: PeloraSession, token: string) => s.actionsFor(token).end()],
  ])(
    "after %s neither the old position nor the passenger confirmation reaches the new group",
    async (_, goOut) => {
      const me = person();
      const friend = person();
      rt.putInGroup([me.user.id, friend.user.id]);
      const session = await signedInSession(me.token);
      // Reads the store anew on each call, because updates put a new state object in place of the
      // old one.
      const state = () => session.store.getState();
      await eventually(() => expect(state().pelora).not.toBeNull());

      session.stable.setPassengerConfirmed(true);
      session.positionOperationsFor(me.token).sendPosition(REPORT);
      // The position has to reach the server before the drop. That makes one the baseline, and a
      // second "pos" later could only be the old position sent again.
      await eventually(() => expect(eventsOf(me.user.id, "pos")).toHaveLength(1));

      rt.dropConnections(me.user.id);
      await eventually(() => expect(state().connection).toBe("offline"));
      // Leaving and ending go over HTTP and so work with the channel down; on success they make
      // the channel forget the own position and clear the record.
      await goOut(session, me.token);
      expect(state()).toMatchObject({ pelora: null, passengerConfirmed: false });

      const other = rt.putInGroup([person().user.id]);
      await session.actionsFor(me.token).join(other.code);
      // The record comes from the answer to the join, as the live connection is still down.
      expect(state().pelora?.id).toBe(other.id);

      // Counted before the app returns to the foreground, so that one more "app:state" shows the
      // new connection has been made.
      const connects = eventsOf(me.user.id, "app:state").length;
      // Going inactive first makes the next call a real return to the foreground, which ends the
      // long reconnect wait.
      appStateFake.setActive(false);
      appStateFake.setActive(true);
      await eventually(() => expect(eventsOf(me.user.id, "app:state")).toHaveLength(connects + 1));
      // An event that must not come cannot be waited for, so a fixed pause gives a wrongly
      // repeated position time to arrive.
      await pause(80);
      expect(eventsOf(me.user.id, "pos")).toHaveLength(1);
      expect(state().passengerConfirmed).toBe(false);
    },
  );
});

describe("the radio speaker and the lagging list belong to the group they came in", () => {
  // The entries are functions because the table is built before beforeAll has started the server;
  // group B can only be made once the test runs.
  test.each([
    ["creates", (s: PeloraSession, token: string) => s.actionsFor(token).create()],
    [
      "joins",
      (s: PeloraSession, token: string) =>
        s.actionsFor(token).join(rt.putInGroup([person().user.id]).code),
    ],
  ])(
    "a member transmits in group A, the user leaves and %s group B: no speaker and no lagging list in B",
    async (_, enterB) => {
      const me = person();
      const speaker = person();
      const groupA = rt.putInGroup([me.user.id, speaker.user.id]);
      const mine = await signedInSession(me.token);
      const theirs = await signedInSession(speaker.token);
      const state = () => mine.store.getState();
      await eventually(() => expect(state().pelora?.id).toBe(groupA.id));
      // The speaker must be online before pttStart, which goes through the realtime channel.
      await eventually(() => expect(theirs.store.getState().connection).toBe("online"));

      await expect(theirs.stable.pttStart()).resolves.toMatchObject({ ok: true });
      rt.pushToUser(me.user.id, "pelora:lagging", [speaker.user.id]);
      // Both values must be seen in group A first; otherwise their absence in group B would prove
      // nothing.
      await eventually(() =>
        expect([state().liveSpeaker, state().laggingIds]).toEqual([
          speaker.user.id,
          [speaker.user.id],
        ]),
      );

      await mine.actionsFor(me.token).leave();
      const groupB = await enterB(mine, me.token);
      await eventually(() => expect(state().pelora?.id).toBe(groupB.id));
      // Leaves time for a late event of group A to bring the speaker or the list back.
      await pause(80);
      expect(state().liveSpeaker).toBeNull();
      expect(state().laggingIds).toEqual([]);
      // The speaker still holds group A's channel; no end of it ever reached the user.
      expect(rt.groups.byId.get(groupA.id)?.speaker).toBe(speaker.user.id);
    },
  );
});
