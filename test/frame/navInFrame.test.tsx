// Route guidance in the real frame: the providers of the root layout, the realtime channel to
// the stand-in server over loopback, the location fake for the own fixes and the speech fake
// for what is said. Where a rule waits seconds, only Date is moved on; sockets keep real time.
import { useEffect } from "react";

import { devGroups } from "../../devserver/groupStore";
import { devRealtime } from "../../devserver/realtime";
import { devRoutes } from "../../devserver/routes";
import { startDevServer, type DevServer } from "../../devserver/server";
import { useNav, type NavValue } from "@/engine/guidance/NavProvider";
import { usePelora, type PeloraValue } from "@/engine/group/PeloraProvider";
import { useAuth, type AuthValue } from "@/foundation/AuthProvider";
import { SESSION_KEY } from "@/foundation/session";
import { keyValueFake } from "../fakes/keyValue";
import { locationFake } from "../fakes/location";
import { secureStoreFake } from "../fakes/secureStore";
import { speechFake } from "../fakes/speech";
import { eventually, pause } from "../support/eventually";
import { prepareGroupFrame } from "../support/groupFrame";
import { renderApp } from "../support/renderApp";
import { testApiPort } from "../support/testServer";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());

let offsetMs = 0;
beforeEach(() => {
  offsetMs = 0;
  // Bound before the spy takes over; calling Date.now inside the mock would recurse without end.
  // The mock adds offsetMs afresh on each call, so assigning to it in a test moves the clock at
  // once.
  const realNow = Date.now.bind(Date);
  jest.spyOn(Date, "now").mockImplementation(() => realNow() + offsetMs);
  probe.nav = null;
  prepareGroupFrame();
  // Fixes come from the foreground watch, which the test drives.
  locationFake.background = { granted: false, canAskAgain: false };
});
afterEach(() => {
  // Puts the real Date.now back, so the next beforeEach binds that one and not the mock of the
  // test before.
  jest.restoreAllMocks();
  // A plan that a test left unused would otherwise shape an answer in the next one.
  devRoutes(server).clearPlans();
});

const probe: { nav: NavValue | null; auth: AuthValue | null; group: PeloraValue | null } = {
  nav: null,
  auth: null,
  group: null,
};
function HomeProbe() {
  const nav = useNav();
  const auth = useAuth();
  const group = usePelora();
  useEffect(() => {
    probe.nav = nav;
    probe.auth = auth;
    probe.group = group;
  });
  return null;
}

/**
 * Looks up the probe on every call, so a check repeated by eventually sees the newest commit. It
 * is usable only after HomeProbe has rendered.
 */
const nav = () => probe.nav!;

// The group drives from START to DEST: 1113 m north to a right turn into Bahnhofstraße, then
// 716 m east to the destination.
const START = { lat: 50, lng: 8 };
const DEST = { lat: 50.01, lng: 8.01, name: "Ziel" };
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 50.01° the factor is about
 * 0.643, giving about 71.5 km against 111.32 km for a degree north.
 */
const M_PER_DEG_EAST = 111320 * Math.cos((DEST.lat * Math.PI) / 180);
/** A point `northM` north of the start, `eastM` east of it. */
const north = (northM: number, eastM = 0) => ({
  latitude: START.lat + northM / 111320,
  longitude: START.lng + eastM / M_PER_DEG_EAST,
});
/** A point on the east leg, `eastM` past the turn. */
const eastLeg = (eastM: number) => ({
  latitude: DEST.lat,
  longitude: START.lng + eastM / M_PER_DEG_EAST,
});

/**
 * The server keeps its log of received events for the whole run. A new account per call gives each
 * test a user id whose request count starts at zero.
 */
let users = 0;
async function inGroup() {
  users += 1;
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
  const { token, user } = server.control.signIn(`navi${users}@example.de`);
  secureStoreFake.data.set(SESSION_KEY, token);
  // This is the server's own record of the group; tests change its stop, settings or destination
  // in place.
  const group = devRealtime(server).putInGroup([user.id], { destination: DEST });
  // After a sign-out the login screen shows: it probes the same values.
  renderApp("/", { index: HomeProbe, login: HomeProbe });
  // Both waits come before any driving: a fix needs an active watch to come in through, and a
  // route request needs the channel to be online.
  await eventually(() => expect(locationFake.activeWatches()).toHaveLength(1), 8000);
  await eventually(() => expect(probe.group?.connection).toBe("online"), 5000);
  return { user, group };
}

function drive(point: { latitude: number; longitude: number }, speed = 10) {
  locationFake.emit({ ...point, speed });
}

const requestsOf = (userId: string) =>
  devRealtime(server).received.filter((e) => e.userId === userId && e.event === "nav:mine");

/**
 * count is the user's total so far, not the number of new requests. The request is awaited first
 * because calculating is also false before one has gone out.
 */
async function routed(userId: string, count = 1) {
  await eventually(() => expect(requestsOf(userId)).toHaveLength(count), 5000);
  await eventually(() => expect(nav().calculating).toBe(false), 5000);
}

test.each([
  // Without a stop the line ahead runs to the destination, with one it ends at the stop.
  { label: "a destination", tour: false, key: "50.01000,8.01000", lineEnd: [8.01, 50.01] },
  {
    label: "a stop, country roads and a tour",
    tour: true,
    key: "50.01000,8.01000|50.00500,8.00500|landstrasse|tour:Runde:2",
    lineEnd: [8.005, 50.005],
  },
])("a group with $label gets a route for the own position", async ({ tour, key, lineEnd }) => {
  const { user, group } = await inGroup();
  if (tour) {
    group.stop = { lat: 50.005, lng: 8.005, name: "Rast", kind: "food" };
    group.settings.avoidHighways = true;
    devRoutes(server).giveTour(group.id, {
      name: "Runde",
      waypoints: [
        [8.008, 50.008],
        [8.01, 50.01],
      ],
    });
    // The first fix sets off the request, so the changed group has to reach the app before it.
    await eventually(() => expect(probe.group?.pelora?.tour?.name).toBe("Runde"));
  }
  drive(north(0), 12);
  await routed(user.id);
  // Only the own position is sent; where to go is known to the server from the group.
  expect(requestsOf(user.id)[0]!.payload).toEqual({ lat: 50, lng: 8, heading: null });
  await eventually(() => expect(nav().route?.destKey).toBe(key));
  await eventually(() => expect(nav().progress).toMatchObject({ nextIndex: 1, segment: 0 }));
  expect(nav().line![0]).toEqual([8, 50]);
  expect(nav().line!.at(-1)).toEqual(lineEnd);
  expect(nav()).toMatchObject({ failed: false, active: false, arrived: false, voice: true });
});

test("the spoken texts follow the car along the route; the start sentence is not cut off", async () => {
  const { user } = await inGroup();
  drive(north(0));
  await routed(user.id);
  // Started 263 m before the turn, within the far distance of the check that the start sets off.
  drive(north(850));
  await eventually(() => expect(nav().progress?.toNextM).toBeLessThan(300));
  // The turn is 1113 - 850 = 263 m away, which the start sentence speaks as 300 meters.
  nav().start();
  await eventually(() => expect(nav().active).toBe(true));
  // Leaves time for a late "stop" to show up in the log, which is compared as a whole below.
  await pause(100);
  // The start sentence was the last thing said: nothing stopped it.
  expect(speechFake.log).toEqual([
    "stop",
    "speak:Navigation gestartet. In 300 Metern rechts abbiegen, Bahnhofstraße.",
  ]);

  // Looks only at what this one fix added to the spoken texts; null means it has to stay silent.
  const spokenAfter = async (point: ReturnType<typeof north>, text: string | null) => {
    const before = speechFake.spoken().length;
    drive(point);
    await eventually(() => expect(nav().progress?.alongM ?? 0).toBeGreaterThan(0));
    await pause(150);
    expect(speechFake.spoken().slice(before)).toEqual(text ? [text] : []);
  };
  // 113 m before the turn nothing is due, as the start sentence has already announced it from
  // afar.
  await spokenAfter(north(1000), null);
  // 1113 - 1075 leaves 38 m, near enough for the immediate call to turn.
  await spokenAfter(north(1075), "Jetzt rechts abbiegen, Bahnhofstraße.");
  // 716 - 420 leaves 296 m to the destination, again spoken as 300; at 695 the remaining 21 m
  // count as arrived.
  await spokenAfter(eastLeg(420), "In 300 Metern ist das Ziel erreicht.");
  await spokenAfter(eastLeg(695), "Du hast das Ziel erreicht.");
  expect(nav().arrived).toBe(true);
  // Keeping to the line must never cost a second request.
  expect(requestsOf(user.id)).toHaveLength(1);
});

test("leaving the line while guided asks for a new route after 12 s and says so", async () => {
  const { user } = await inGroup();
  drive(north(0));
  await routed(user.id);
  nav().start();
  await eventually(() => expect(nav().active).toBe(true));
  // Moves the clock past the waiting time that began with the first request, so the fix 200 m
  // beside the line may ask again at once.
  offsetMs = 12000;
  drive(north(100, 200));
  await routed(user.id, 2);
  await eventually(() => expect(speechFake.spoken()).toContain("Route wird neu berechnet."));
  const route = nav().route!;
  // The new route begins where the car left the line, not at the old start; route coordinates have
  // longitude first.
  expect(route.coordinates[0]).toEqual([north(100, 200).longitude, north(100, 200).latitude]);
});

test.each([
  {
    label: "guided: 12 s",
    active: true,
    gapMs: 12000,
    off: [north(300, 200)],
  },
  {
    label: "not guided, beyond 150 m: 15 s",
    active: false,
    gapMs: 15000,
    off: [north(300, 200)],
  },
  {
    label: "not guided, three fixes beyond 40 m: 45 s",
    active: false,
    gapMs: 45000,
    off: [north(300, 100), north(310, 100), north(320, 100)],
  },
])("off the route the next request waits, $label", async ({ active, gapMs, off }) => {
  const { user } = await inGroup();
  drive(north(0));
  await routed(user.id);
  if (active) nav().start();
  // One second short of the gap. Real time runs on under the offset, and the pauses below, at most
  // 3 × 60 + 300 = 480 ms, fit into that second.
  offsetMs = gapMs - 1000;
  // The last row lies 100 m off the line, beyond 40 m but within 150 m, so it takes three fixes in
  // a row. The short pause lets each one be handled separately.
  for (const point of off) {
    drive(point);
    await pause(60);
  }
  // Keeps the sideways distance of the row, so this fix falls under the same rule as those before
  // it.
  drive(north(330, off.length > 1 ? 100 : 200));
  await pause(300);
  expect(requestsOf(user.id)).toHaveLength(1);
  offsetMs = gapMs;
  drive(north(340, off.length > 1 ? 100 : 200));
  await routed(user.id, 2);
});

test.each([
  { label: "a refusal without a route", error: "no_route", failed: true, retryInMs: 2000 },
  { label: "too many requests", error: "limited", failed: false, retryInMs: 30000 },
])("after $label the next request waits as the server asked", async (row) => {
  const { user } = await inGroup();
  // Planned before the first fix, because that fix already sends the request to be refused.
  devRoutes(server).plan({ refuse: row.error, retryInMs: row.retryInMs });
  drive(north(0));
  await routed(user.id);
  // Being limited is only a delay and is not reported as a failure, although neither row has a
  // route at this point.
  await eventually(() => expect(nav().failed).toBe(row.failed));
  expect(nav().route).toBeNull();
  offsetMs = row.retryInMs - 100;
  drive(north(10));
  // The clock passes the retry time during this pause, yet no request follows: it takes a fix to
  // set one off, not a timer.
  await pause(300);
  expect(requestsOf(user.id)).toHaveLength(1);
  offsetMs = row.retryInMs;
  drive(north(20));
  await routed(user.id, 2);
  // The plan covered a single answer, so the second request gets an ordinary route, which also
  // clears the failure.
  await eventually(() => expect(nav().route).not.toBeNull());
  expect(nav().failed).toBe(false);
});

test("no second request while one is unanswered", async () => {
  const { user } = await inGroup();
  // The server takes the request and stays silent, so calculating remains true and has to hold
  // back the fixes that follow.
  devRoutes(server).plan({ never: true });
  drive(north(0));
  await eventually(() => expect(nav().calculating).toBe(true));
  for (const n of [10, 20, 30]) {
    drive(north(n));
    await pause(80);
  }
  expect(requestsOf(user.id)).toHaveLength(1);
  expect(nav()).toMatchObject({ calculating: true, failed: false, route: null });
});

test("a destination changed during a late answer: no route shows, the next fix asks again", async () => {
  const { user, group } = await inGroup();
  // The delay leaves time to change the destination and see it arrive in the app while the old
  // request is still open.
  devRoutes(server).plan({ lateMs: 700 });
  drive(north(0));
  // The request must have reached the server before the change, or it would be answered for the
  // new destination.
  await eventually(() => expect(requestsOf(user.id)).toHaveLength(1));
  group.destination = { lat: 50.02, lng: 8.02, name: "Neues Ziel" };
  // Editing the record tells nobody; this call passes the change on to the app.
  devGroups(server).changed(group);
  await eventually(() => expect(probe.group?.pelora?.destination?.name).toBe("Neues Ziel"));
  // The answer ends the calculation, but it was made for the old destination, so it is dropped
  // without counting as a failure.
  await eventually(() => expect(nav().calculating).toBe(false), 3000);
  expect(nav()).toMatchObject({ route: null, progress: null, line: null, failed: false });
  // The clock has not been moved: after a dropped answer the next fix may ask without a waiting
  // time.
  drive(north(10));
  await routed(user.id, 2);
  await eventually(() => expect(nav().route?.destKey).toBe("50.02000,8.02000"));
});

test("a late answer after leaving shows and says nothing", async () => {
  const { user } = await inGroup();
  drive(north(0));
  await routed(user.id);
  nav().start();
  await eventually(() => expect(nav().active).toBe(true));
  devRoutes(server).plan({ lateMs: 500 });
  offsetMs = 12000;
  drive(north(100, 200));
  await eventually(() => expect(requestsOf(user.id)).toHaveLength(2));
  // Leaves while the second request is unanswered. Route and guidance have to be cleared right
  // away, without waiting for that answer.
  await probe.group!.leave();
  await eventually(() => expect(nav().route).toBeNull());
  expect(nav()).toMatchObject({ active: false, calculating: false });
  expect(speechFake.log[speechFake.log.length - 1]).toBe("stop");
  // Longer than the planned 500 ms, so the late answer has come in by the time of the last checks.
  await pause(800);
  expect(nav()).toMatchObject({ route: null, progress: null, line: null, failed: false });
  expect(speechFake.spoken()).not.toContain("Route wird neu berechnet.");
});

test("signing out silences the guidance", async () => {
  const { user } = await inGroup();
  drive(north(0));
  await routed(user.id);
  nav().start();
  await eventually(() => expect(speechFake.spoken()).toHaveLength(1));
  // Starting guidance logs a "stop" of its own; the mark makes sure that only one logged after the
  // sign-out counts.
  const heard = speechFake.log.length;
  await probe.auth!.signOut();
  await eventually(() => expect(speechFake.log.slice(heard)).toContain("stop"));
  await pause(300);
  expect(speechFake.spoken()).toHaveLength(1);
  expect(nav()).toMatchObject({ route: null, progress: null, active: false });
});

test("without a speech engine guidance runs silently and the voice switch is still stored", async () => {
  // Set before the app renders, so that it finds no engine from its start on.
  speechFake.absent = true;
  const { user } = await inGroup();
  drive(north(0));
  await routed(user.id);
  nav().start();
  nav().setVoice(false);
  await eventually(() => expect(nav()).toMatchObject({ active: true, voice: false }));
  // This is the spot where the turn is called out when there is a voice. Here the log has to stay
  // empty, without even a "stop".
  drive(north(1075));
  await pause(200);
  expect(keyValueFake.data.get("pelora.navVoice")).toBe("0");
  expect(speechFake.log).toEqual([]);
});
