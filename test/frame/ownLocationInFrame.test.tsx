import { act, waitFor } from "expo-router/testing-library";
import { useEffect } from "react";

import { devRealtime, type RealtimeControl } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { usePelora, type PeloraValue } from "@/engine/group/PeloraProvider";
import { useOwnLocation, type OwnLocationValue } from "@/engine/location/OwnLocationProvider";
import { LOCATION_TASK, resetLocationTaskForTests } from "@/engine/location/locationTask";
import { SHARING_PAUSED_KEY } from "@/engine/location/ownLocationSession";
import { SAMPLING_PROFILES } from "@/engine/location/samplingProfile";
import { listTrips, loadTrip, removeAllTrips, setRecordingEnabled } from "@/engine/trips/tripStore";
import { SESSION_KEY } from "@/foundation/session";
import { keyValueFake } from "../fakes/keyValue";
import { gate, locationFake } from "../fakes/location";
import { permissionsFake } from "../fakes/permissions";
import { secureStoreFake } from "../fakes/secureStore";
import { taskManagerFake } from "../fakes/taskManager";
import { pause } from "../support/eventually";
import { renderApp } from "../support/renderApp";
import { testApiPort } from "../support/testServer";

let server: DevServer;
let rt: RealtimeControl;
let emails = 0;
/** While set, the stand-in server holds new realtime connections back until it opens. */
let realtimeHeld: Promise<void> | null = null;

beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
  rt = devRealtime(server);
  rt.io.use((_socket, next) => {
    if (realtimeHeld) void realtimeHeld.then(() => next());
    else next();
  });
});
afterAll(() => server.close());

/** The clock of the app and the stand-in server; a test moves it on in whole steps. */
let clockOffset = 0;
const realNow = Date.now.bind(Date);

beforeEach(async () => {
  server.control.resetFaults();
  realtimeHeld = null;
  clockOffset = 0;
  jest.spyOn(Date, "now").mockImplementation(() => realNow() + clockOffset);
  resetLocationTaskForTests();
  removeAllTrips();
  await setRecordingEnabled(false);
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
});
afterEach(() => jest.restoreAllMocks());

const probe: { own: OwnLocationValue | null; group: PeloraValue | null } = {
  own: null,
  group: null,
};
function HomeProbe() {
  const own = useOwnLocation();
  const group = usePelora();
  useEffect(() => {
    probe.own = own;
    probe.group = group;
  });
  return null;
}

function openApp() {
  probe.own = null;
  probe.group = null;
  return renderApp("/", { index: HomeProbe });
}

function signedInUser() {
  emails += 1;
  const { token, user } = server.control.signIn(`unterwegs${emails}@example.de`);
  secureStoreFake.data.set(SESSION_KEY, token);
  return { token, user };
}

/** Location sharing fully allowed, as it was when the drive went to the background. */
function allowEverything() {
  locationFake.grantForeground();
  locationFake.grantBackground();
  permissionsFake.notification = { granted: true, canAskAgain: true };
}

/** The background updates of a drive that runs on without screens. */
function backgroundDriveRunning(profile: keyof typeof SAMPLING_PROFILES) {
  locationFake.backgroundRunning = true;
  locationFake.backgroundOptions = SAMPLING_PROFILES[profile];
}

// On the equator, metres east of the meridian in degrees of longitude.
const east = (m: number) => (m * 360) / (12742000 * Math.PI);

/** The system hands the task one location, `eastM` metres along the road. */
function deliver(eastM: number) {
  return act(() =>
    taskManagerFake.deliver(LOCATION_TASK, {
      data: {
        locations: [
          {
            coords: { latitude: 0, longitude: east(eastM), heading: 90, speed: 20, accuracy: 5 },
            timestamp: Date.now(),
          },
        ],
      },
      error: null,
    }),
  );
}

function events(userId: string, event: string, since: number) {
  return rt.received.slice(since).filter((e) => e.userId === userId && e.event === event);
}

function lngsOf(payloads: unknown[]) {
  return payloads.map((p) => (p as { lng: number }).lng);
}

/** Leaves the group and gives back the longitudes of the trip that this ends. */
async function leaveAndReadTrip(): Promise<number[]> {
  await act(() => probe.group!.leave());
  await waitFor(() => expect(listTrips()).toHaveLength(1));
  return loadTrip(listTrips()[0]!.id)!.points.map(([lng]) => lng);
}

const rounded = (m: number) => Math.round(east(m) * 1e5) / 1e5;

test("the frame shares the own position while the user is in a group", async () => {
  const { user } = signedInUser();
  rt.putInGroup([user.id]);
  locationFake.grantForeground();
  locationFake.background = { granted: false, canAskAgain: false };

  openApp();
  await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1), { timeout: 5000 });
  act(() => locationFake.emit({ latitude: 52.52, longitude: 13.405, speed: 12 }));

  const pos = await rt.waitForEvent((e) => e.userId === user.id && e.event === "pos");
  expect(pos.payload).toMatchObject({ lat: 52.52, lng: 13.405, speed: 12 });
  await waitFor(() => expect(probe.own?.position).toMatchObject({ lat: 52.52, lng: 13.405 }));
});

describe("opening the app during a drive in the background", () => {
  test("the updates run on: posted by the task until the group is known, then taken over", async () => {
    await setRecordingEnabled(true);
    allowEverything();
    const { user } = signedInUser();
    const group = rt.putInGroup([user.id], { name: "Nachtfahrt" });
    backgroundDriveRunning("driving");

    // No screen: the task records and posts by itself.
    const since = rt.received.length;
    await deliver(0);
    await rt.waitForEvent((e) => e.userId === user.id && e.event === "http:position");

    // The app opens; the channel does not bring the group yet.
    const held = gate();
    realtimeHeld = held.promise;
    openApp();
    await waitFor(() => expect(probe.group?.loading).toBe(true), { timeout: 5000 });
    clockOffset += 3000;
    await deliver(200);
    await waitFor(() => expect(events(user.id, "http:position", since)).toHaveLength(2));
    expect(probe.own?.position).toBeNull();

    // The group arrives: the provider takes the running updates over as they are.
    held.open();
    await waitFor(() => expect(probe.group?.pelora?.id).toBe(group.id), { timeout: 5000 });
    await waitFor(() => expect(probe.own?.background).toBe(true));
    clockOffset += 3000;
    await deliver(400);
    await waitFor(() => expect(events(user.id, "pos", since)).toHaveLength(1));
    expect(lngsOf(events(user.id, "pos", since).map((e) => e.payload))).toEqual([east(400)]);
    expect(probe.own?.position).toMatchObject({ lng: east(400), speed: 20 });

    expect(lngsOf(events(user.id, "http:position", since).map((e) => e.payload))).toEqual([
      east(0),
      east(200),
    ]);
    expect(locationFake.backgroundStops).toBe(0);
    expect(locationFake.backgroundStarts).toEqual([]);

    // One trip holds the points from before the app opened, before the group came, and after.
    expect(await leaveAndReadTrip()).toEqual([rounded(0), rounded(200), rounded(400)]);
    await waitFor(() => expect(locationFake.backgroundRunning).toBe(false));
  });

  test("with the server out of reach it goes on by the task's rules, and takes over once back", async () => {
    await setRecordingEnabled(true);
    allowEverything();
    const { user } = signedInUser();
    rt.putInGroup([user.id]);
    // The drive went to the background while standing; the app opens with the driving profile.
    backgroundDriveRunning("standing");

    server.control.setNetworkDown(true);
    openApp();
    await waitFor(() => expect(probe.group?.connection).toBe("offline"), { timeout: 5000 });
    // At most one delivery every 2.5 s is handled.
    await deliver(0);
    clockOffset += 1000;
    await deliver(100);
    clockOffset += 1500;
    await deliver(300);
    await pause(100);
    expect(locationFake.backgroundStops).toBe(0);
    expect(locationFake.backgroundRunning).toBe(true);
    expect(probe.own).toMatchObject({ position: null, background: false });

    const since = rt.received.length;
    server.control.setNetworkDown(false);
    await waitFor(() => expect(probe.own?.background).toBe(true), { timeout: 10000 });
    clockOffset += 1000;
    await deliver(500);
    await waitFor(() => expect(events(user.id, "pos", since)).toHaveLength(1));
    expect(events(user.id, "http:position", since)).toEqual([]);
    // The new profile's options start the updates again, without a stop in between.
    expect(locationFake.backgroundStarts.map((s) => s.options)).toEqual([
      SAMPLING_PROFILES.driving,
    ]);
    expect(locationFake.backgroundStops).toBe(0);

    expect(await leaveAndReadTrip()).toEqual([rounded(0), rounded(300), rounded(500)]);
  });

  test("a trip that the task recorded ends when the server says there is no group", async () => {
    await setRecordingEnabled(true);
    allowEverything();
    signedInUser();
    backgroundDriveRunning("driving");
    // Well past any save of an earlier test, so the trip in progress is saved at its second point
    // and then not again for 30 s.
    clockOffset = 60_000;
    for (const m of [0, 400, 800]) {
      await deliver(m);
      clockOffset += 3000;
    }
    const pointsOfTrip = () => loadTrip(listTrips()[0]!.id)!.points.map(([lng]) => lng);
    expect(pointsOfTrip()).toEqual([rounded(0), rounded(400)]);

    openApp();
    // Finished, the trip is saved whole.
    await waitFor(() => expect(pointsOfTrip()).toHaveLength(3), { timeout: 5000 });
    expect(pointsOfTrip()).toEqual([rounded(0), rounded(400), rounded(800)]);
  });

  test.each<[string, (userId: string) => void]>([
    ["the server says there is no group", () => {}],
    [
      "sharing was paused in the group",
      (userId) => keyValueFake.data.set(SHARING_PAUSED_KEY, rt.putInGroup([userId]).id),
    ],
    ["the session has ended", () => secureStoreFake.data.set(SESSION_KEY, "abgelaufen")],
  ])("%s: the updates are stopped and nothing more goes out", async (_name, arrange) => {
    allowEverything();
    const { user } = signedInUser();
    arrange(user.id);
    backgroundDriveRunning("driving");
    const since = rt.received.length;

    openApp();
    await waitFor(() => expect(locationFake.backgroundRunning).toBe(false), { timeout: 5000 });
    expect(locationFake.backgroundStops).toBe(1);
    // A delivery the system had queued before the stop reaches the task afterwards.
    clockOffset += 3000;
    await deliver(0);
    await pause(100);
    expect(events(user.id, "http:position", since)).toEqual([]);
    expect(events(user.id, "pos", since)).toEqual([]);
    expect(locationFake.backgroundStarts).toEqual([]);
  });
});
