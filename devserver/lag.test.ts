/*
 * Runs the server with real socket clients and checks which lag and arrival events a phone hears
 * as members move. Most tests start from drive(), which forms a group with Anna leading and places
 * everyone on one line north of START, so distances are plain differences in metres. Expected
 * events are awaited with eventually, while a fixed pause is used to show that nothing more
 * arrives. A recorder keeps adding to its list until cleared, so indexes such as [1] or [2] count
 * from the last clear.
 */
import { io, type Socket } from "socket.io-client";

import { eventually, pause } from "../test/support/eventually";
import { phoneSockets } from "../test/support/phoneSockets";
import { serverCall } from "../test/support/serverCall";
import { testApiPort } from "../test/support/testServer";
import { distanceBetweenM } from "./distance";
import { devRealtime } from "./realtime";
import { startDevServer, type DevServer } from "./server";

let server: DevServer;
/**
 * The address is passed as a function because server is only assigned in beforeAll, after this
 * line has run.
 */
const phones = phoneSockets(() => server.url);
let people = 0;

beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterEach(() => phones.closeAll());
afterAll(() => server.close());

const HEARD = ["pelora:state", "pelora:lag", "pelora:lagging", "nav:eta"];

/** What one phone heard, in order. */
function recorder(socket: Socket) {
  const heard: [string, unknown][] = [];
  // Only events that arrive after this line are recorded, so whatever must not be missed needs the
  // recorder attached before the socket connects.
  for (const event of HEARD) socket.on(event, (payload: unknown) => heard.push([event, payload]));
  return {
    heard,
    of: (event: string) => heard.filter(([e]) => e === event).map(([, payload]) => payload),
    // Empties the array in place, because the returned object and the socket handlers all hold
    // this same array.
    clear: () => void heard.splice(0),
  };
}

/**
 * With connected false the person has a token for HTTP calls but no socket, so phone is null and
 * nothing is recorded for them.
 */
async function person(name: string, connected = true) {
  people += 1;
  const session = server.control.signIn(`lag${people}@example.de`, { displayName: name });
  const id = session.user.id;
  if (!connected) return { id, token: session.token, phone: null };
  const socket = await phones.connect(session.token);
  return { id, token: session.token, phone: { socket, ...recorder(socket) } };
}

/** Points straight north of the start, this many metres away. */
const START = { lat: 50, lng: 8 };
/**
 * Takes 111195 m per degree of latitude: north(1000) lies about 0.009 degrees above START.
 * Longitude stays fixed, so north(300) and north(1500) are 1200 m apart.
 */
const north = (metres: number) => ({ lat: START.lat + metres / 111195, lng: START.lng });

/** Anna leads with her phone; Ben and Carla drive without one, moved by the server's control. */
async function drive() {
  const anna = await person("Anna");
  const ben = await person("Ben", false);
  const carla = await person("Carla", false);
  const rt = devRealtime(server);
  const group = rt.putInGroup([anna.id, ben.id, carla.id]);
  const move = (who: { id: string }, metres: number) => rt.reportPosition(who.id, north(metres));
  // The group record from putInGroup must have arrived before the clear, or it would land among
  // the events a test counts. Anna's position follows after that; alone it causes no lag event,
  // since Ben and Carla have no position yet.
  await eventually(() => anna.phone!.of("pelora:state").length > 0);
  anna.phone!.clear();
  move(anna, 0);
  return { anna, ben, carla, group, move, phone: anna.phone! };
}

describe("who lags behind the leader", () => {
  test("a member farther than the distance lags, and catches up when back within it", async () => {
    const { ben, carla, move, phone } = await drive();
    move(ben, 600);
    move(carla, 900);
    // Silence cannot be awaited, so this leaves time for an unwanted event to arrive. 600 m and
    // 900 m are both within the group's initial distance.
    await pause(100);
    expect(phone.of("pelora:lag")).toEqual([]);

    move(ben, 1200);
    await eventually(() => phone.of("pelora:lagging").length === 1);
    expect(phone.of("pelora:lag")).toEqual([{ id: ben.id, lagging: true, distanceM: 1200 }]);
    expect(phone.of("pelora:lagging")).toEqual([[ben.id]]);

    // Moving on while still behind changes nothing.
    move(ben, 1500);
    move(carla, 1800);
    await eventually(() => phone.of("pelora:lagging").length === 2);
    expect(phone.of("pelora:lagging")[1]).toEqual([ben.id, carla.id]);
    // One event for Ben at 1200 m and one for Carla at 1800 m. Ben's move to 1500 m added none,
    // because he was already lagging.
    expect(phone.of("pelora:lag")).toHaveLength(2);

    move(ben, 300);
    await eventually(() => phone.of("pelora:lagging").length === 3);
    expect(phone.of("pelora:lag")[2]).toEqual({ id: ben.id, lagging: false, distanceM: 300 });
    expect(phone.of("pelora:lagging")[2]).toEqual([carla.id]);
  });

  test("the leader moving away makes the others lag; the leader never does", async () => {
    const { ben, move, phone, anna } = await drive();
    move(ben, 0);
    // Only the leader moves here, yet Ben is measured again. Carla has not reported a position, so
    // she is skipped and gets no event.
    move(anna, 2500);
    await eventually(() => phone.of("pelora:lagging").length === 1);
    expect(phone.of("pelora:lag")).toEqual([{ id: ben.id, lagging: true, distanceM: 2500 }]);
  });

  test("a new distance measures everyone again", async () => {
    const { anna, ben, carla, move, phone } = await drive();
    move(ben, 1500);
    move(carla, 100);
    await eventually(() => phone.of("pelora:lagging").length === 1);

    // Ben at 1500 m is outside the initial distance but inside 2000 m, so the change alone makes
    // him catch up without a move. The resulting empty list is still sent.
    const patch = await serverCall(server.url, "PATCH", "/peloras/current", anna.token, {
      lagDistanceM: 2000,
    });
    expect(patch.status).toBe(204);
    await eventually(() => phone.of("pelora:lagging").length === 2);
    expect(phone.of("pelora:lag")[1]).toEqual({ id: ben.id, lagging: false, distanceM: 1500 });
    expect(phone.of("pelora:lagging")[1]).toEqual([]);
  });

  test("a new leader is measured against no one, the others against the new leader", async () => {
    const { anna, ben, carla, move, phone } = await drive();
    move(ben, 1500);
    move(carla, 2000);
    await eventually(() => phone.of("pelora:lagging").length === 2);
    phone.clear();

    await serverCall(server.url, "POST", "/peloras/current/leader", anna.token, {
      userId: carla.id,
    });
    await eventually(() => phone.of("pelora:lagging").length === 1);
    // Measured from Carla at 2000 m, Anna at 0 is 2000 m away and starts to lag, while Ben at 1500
    // m is only 500 m away and catches up. Carla was lagging too, but as leader she leaves the
    // list without an event of her own. The events follow the order of the group's members.
    expect(phone.of("pelora:lag")).toEqual([
      { id: anna.id, lagging: true, distanceM: 2000 },
      { id: ben.id, lagging: false, distanceM: 500 },
    ]);
    expect(phone.of("pelora:lagging")).toEqual([[anna.id]]);
  });

  test("a member who cannot be measured keeps the state; one who goes drops out quietly", async () => {
    const { ben, carla, move, phone } = await drive();
    move(ben, 3000);
    move(carla, 3000);
    await eventually(() => phone.of("pelora:lagging").length === 2);
    // Ben pauses sharing: the server no longer holds his position, he still lags.
    await serverCall(server.url, "POST", "/peloras/current/sharing", ben.token, { paused: true });
    await pause(100);
    expect(phone.of("pelora:lagging")).toHaveLength(2);

    await serverCall(server.url, "POST", "/peloras/leave", carla.token);
    await eventually(() => phone.of("pelora:lagging").length === 3);
    expect(phone.of("pelora:lagging")[2]).toEqual([ben.id]);
    // Carla's departure shortens the list but counts as neither falling behind nor catching up, so
    // the two events from the start remain the only ones.
    expect(phone.of("pelora:lag")).toHaveLength(2);
  });

  test("a phone that connects or joins gets the list right after the group record", async () => {
    const { ben, group, move } = await drive();
    move(ben, 5000);
    await pause(50);

    const later = await person("Dora");
    await serverCall(server.url, "POST", "/peloras/join", later.token, { code: group.code });
    await eventually(() => later.phone!.of("pelora:lagging").length === 1);
    const events = later.phone!.heard.map(([event]) => event);
    expect(events.indexOf("pelora:state")).toBeLessThan(events.indexOf("pelora:lagging"));
    expect(later.phone!.of("pelora:lagging")).toEqual([[ben.id]]);

    // Listening before it connects: the list comes with the connection's first events.
    const socket = io(server.url, {
      path: "/realtime",
      transports: ["websocket"],
      auth: { token: later.token },
      autoConnect: false,
    });
    // With autoConnect off, the handlers are in place before the first packet can arrive. Attached
    // after connecting, they could miss a list sent right with the connection.
    const again = recorder(socket);
    socket.connect();
    try {
      await eventually(() => again.of("pelora:lagging").length === 1);
    } finally {
      // This socket was opened directly with io, not through phones, so it is closed here even
      // when the wait fails.
      socket.close();
    }
    expect(again.of("pelora:lagging")).toEqual([[ben.id]]);
  });
});

describe("arrival estimates", () => {
  test("none without a destination; with one, each member with a position on a straight line", async () => {
    const { anna, ben, carla, move, phone } = await drive();
    move(ben, 1000);
    await pause(100);
    expect(phone.of("nav:eta")).toEqual([]);

    const destination = north(10000);
    const put = await serverCall(server.url, "PUT", "/peloras/current/destination", anna.token, {
      ...destination,
      name: "Ziel",
    });
    expect(put.status).toBe(204);
    await eventually(() => phone.of("nav:eta").length === 1);
    const map = phone.of("nav:eta")[0] as Record<string, Record<string, number>>;
    // Carla is in the group but has reported no position, so the map has no entry for her.
    expect(Object.keys(map).sort()).toEqual([anna.id, ben.id].sort());
    expect(map[carla.id]).toBeUndefined();
    const annaM = distanceBetweenM(north(0), destination);
    // The duration is worked out from the already rounded distance: about 10000 m at 13.9 m/s
    // gives 719 s.
    expect(map[anna.id]).toEqual({
      distanceM: Math.round(annaM),
      durationS: Math.round(Math.round(annaM) / 13.9),
      computedAt: expect.any(Number),
    });
    expect(map[ben.id]!.distanceM).toBe(Math.round(distanceBetweenM(north(1000), destination)));
  });

  test("a group hears at most one map every 5 s, the latest positions once the wait is over", async () => {
    const { anna, ben, move, phone } = await drive();
    await serverCall(server.url, "PUT", "/peloras/current/destination", anna.token, {
      ...north(20000),
      name: "Ziel",
    });
    await eventually(() => phone.of("nav:eta").length === 1);
    // Taken when the test notices the first map, slightly after it was sent. The gap measured from
    // here can therefore come out under 5 s, which is why the bound below is 4500 ms.
    const firstAt = Date.now();
    move(ben, 100);
    move(ben, 200);
    move(ben, 300);
    await pause(1000);
    expect(phone.of("nav:eta")).toHaveLength(1);
    await eventually(() => phone.of("nav:eta").length === 2, 8000);
    expect(Date.now() - firstAt).toBeGreaterThanOrEqual(4500);
    const map = phone.of("nav:eta")[1] as Record<string, { distanceM: number }>;
    // The three moves made during the wait end up in a single map, which holds the last one: Ben
    // at 300 m, about 19700 m from the destination.
    expect(map[ben.id]!.distanceM).toBe(Math.round(distanceBetweenM(north(300), north(20000))));
    await pause(300);
    expect(phone.of("nav:eta")).toHaveLength(2);
  });
});
