/*
 * Runs the own-location provider inside the auth and group providers against a dev server, with
 * location, battery, storage and background tasks replaced by fakes. A test first prepares the
 * fakes and puts a signed-in user into a group on the server, then renders the tree and waits for
 * the group to arrive. From there it emits fixes or task deliveries and checks both the context
 * values, published by a small probe component, and the server's log of received events. Server,
 * log and probe are shared by the whole file, so tests filter the log by user and, where earlier
 * events could interfere, from a position noted beforehand.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react-native";
import { useEffect } from "react";

import { devRealtime, type RealtimeControl } from "../../../devserver/realtime";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { batteryFake } from "../../../test/fakes/battery";
import { keyValueFake } from "../../../test/fakes/keyValue";
import { gate, locationFake } from "../../../test/fakes/location";
import { secureStoreFake } from "../../../test/fakes/secureStore";
import { taskManagerFake } from "../../../test/fakes/taskManager";
import { pause } from "../../../test/support/eventually";
import { renderInDesign } from "../../../test/support/renderInDesign";
import { testApiPort } from "../../../test/support/testServer";
import { ThemeProvider } from "@/design/ThemeProvider";
import { AuthProvider } from "@/foundation/AuthProvider";
import { DialogHost } from "@/foundation/DialogHost";
import { resetDialogsForTests } from "@/foundation/dialogs";
import { SESSION_KEY } from "@/foundation/session";

import { BACKGROUND_DECLINED_KEY } from "./locationPermissions";
import { LOCATION_TASK, resetLocationTaskForTests } from "./locationTask";
import {
  OwnLocationProvider,
  SHARING_PAUSED_KEY,
  useOwnLocation,
  type OwnLocationValue,
} from "./OwnLocationProvider";
import { PeloraProvider, usePelora, type PeloraValue } from "@/engine/group/PeloraProvider";
import { listTrips, loadTrip, removeAllTrips, setRecordingEnabled } from "@/engine/trips/tripStore";

let server: DevServer;
let rt: RealtimeControl;
/**
 * Counts up across the whole file and is not reset, so each sign-in on the shared server gets a
 * fresh address and a test's events can be told apart by user id.
 */
let emails = 0;
/** While true, the stand-in server refuses new realtime connections (HTTP still answers). */
let refuseRealtime = false;

beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
  rt = devRealtime(server);
  // The flag is read when a client connects, so setting it does not end a connection that already
  // stands. A test that wants the channel down must also drop the connections.
  rt.io.use((_socket, next) => (refuseRealtime ? next(new Error("refused")) : next()));
});
afterAll(() => server.close());

// Dialogs, the location task, the recording setting and the saved trips live outside the rendered
// tree, so unmounting does not clear them. Recording starts switched off; the trip test turns it
// on itself.
beforeEach(async () => {
  server.control.resetFaults();
  refuseRealtime = false;
  resetDialogsForTests();
  resetLocationTaskForTests();
  await setRecordingEnabled(false);
  removeAllTrips();
});

type Probe = { own: OwnLocationValue; group: PeloraValue };
const probe: { current: Probe | null } = { current: null };
/**
 * Before the first effect has run this is null, and reading a field of it throws. Inside waitFor
 * that only means another try; outside, the tree must already have rendered.
 */
const now = () => probe.current!;

function Watcher() {
  const own = useOwnLocation();
  const group = usePelora();
  // There is no dependency list on purpose: the effect runs after each render of the probe, so the
  // tests read the values of the latest commit.
  useEffect(() => {
    probe.current = { own, group };
  });
  return null;
}

/**
 * The dialog host has to be in the tree because tests answer the background question by finding
 * its text on screen and pressing it.
 */
const tree = () => (
  <>
    <AuthProvider>
      <PeloraProvider>
        <OwnLocationProvider>
          <Watcher />
        </OwnLocationProvider>
      </PeloraProvider>
    </AuthProvider>
    <DialogHost />
  </>
);

/** A signed-in user (stored token) in a group of their own. */
function signedInUser() {
  // Token and membership are in place before anything renders, so the providers start up signed in
  // and find the group without a login step.
  emails += 1;
  const { token, user } = server.control.signIn(`fahrerin${emails}@example.de`);
  secureStoreFake.data.set(SESSION_KEY, token);
  const group = rt.putInGroup([user.id], { name: `Ausfahrt ${emails}` });
  return { token, user, group };
}

/** Renders the providers and waits until the group has arrived over the channel. */
async function renderInGroup(groupId: string) {
  // Clearing the probe keeps values from an earlier tree from satisfying the wait below. This
  // matters when a test renders the same group twice.
  probe.current = null;
  const view = await renderInDesign(tree());
  await waitFor(() => expect(now().group.pelora?.id).toBe(groupId), { timeout: 5000 });
  return view;
}

/**
 * `since` is an index into the log, taken as rt.received.length before an action. With 7 entries
 * logged beforehand, since = 7 leaves out entries 0 to 6 and looks only at what the action caused.
 */
function received(userId: string, event: string, since = 0) {
  return rt.received.slice(since).filter((e) => e.userId === userId && e.event === event);
}

// On the equator, metres east of the meridian in degrees of longitude.
const east = (m: number) => (m * 360) / (12742000 * Math.PI);

/**
 * Moves along the equator: 100 m become 100 * 360 / 40,030,174, about 0.0009 degrees. The speed is
 * 15 unless `extra`, spread last, replaces it, so a plain emit counts as driving.
 */
function emit(eastM: number, extra: { speed?: number; heading?: number; accuracy?: number } = {}) {
  act(() => locationFake.emit({ latitude: 0, longitude: east(eastM), speed: 15, ...extra }));
}

/** The system hands the background task one location. */
function deliverToTask(eastM: number) {
  // Reaches the provider through the registered task and not through a watch, so it works even
  // when no watch is active. Callers await the returned act so that the handling has settled
  // before they check.
  return act(() =>
    taskManagerFake.deliver(LOCATION_TASK, {
      data: {
        locations: [{ coords: { latitude: 0, longitude: east(eastM), speed: 20 }, timestamp: 1 }],
      },
      error: null,
    }),
  );
}

describe("the accessor", () => {
  test("outside its provider it names both", () => {
    // React logs an error thrown while rendering; the empty mock keeps this expected one out of
    // the test output.
    jest.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useOwnLocation())).toThrow(
      "useOwnLocation muss innerhalb von <OwnLocationProvider> verwendet werden",
    );
  });
});

describe("permissions on entering a group", () => {
  test("granted: the foreground watch drives and a fix reaches the server as pos", async () => {
    locationFake.grantForeground();
    // With background access closed for good no question opens, and the foreground watch stays the
    // only source.
    permissionsFakeWithoutBackground();
    const { user, group } = signedInUser();
    await renderInGroup(group.id);

    await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1));
    expect(now().own).toMatchObject({
      permission: "granted",
      background: false,
      profile: "driving",
    });
    expect(locationFake.activeWatches()[0]!.options.timeIntervalMs).toBe(1500);

    // Noted before the emit so that the search below skips any earlier pos of this user.
    const since = rt.received.length;
    emit(0, { heading: 80, accuracy: 4 });
    const pos = await rt.waitForEvent(
      (e) => e.userId === user.id && e.event === "pos" && rt.received.indexOf(e) >= since,
    );
    // The whole payload is compared, so an additional field sent to the server would fail here.
    // The speed is emit's default.
    expect(pos.payload).toEqual({ lat: 0, lng: 0, heading: 80, speed: 15, accuracy: 4 });
    expect(now().own.position).toMatchObject({ lat: 0, lng: 0, heading: 80, speed: 15 });
  });

  test("denied for good: no watch, nothing sent", async () => {
    locationFake.foreground = { granted: false, canAskAgain: false };
    const { user, group } = signedInUser();
    await renderInGroup(group.id);
    await waitFor(() => expect(now().own.permission).toBe("denied"));
    // With canAskAgain false a request would be pointless, so the provider must go to "denied"
    // without making one.
    expect(locationFake.requests).toEqual([]);
    emit(0);
    // Something that must not happen cannot be waited for. The pause gives a wrongly sent fix time
    // to reach the server; without it the check could pass too early.
    await pause(100);
    // `watches` also keeps removed ones, so an empty list shows that none was started at all,
    // which activeWatches() would not prove.
    expect(locationFake.watches).toEqual([]);
    expect(received(user.id, "pos")).toEqual([]);
  });

  test("asked and refused: denied, and the screens' hint can ask again", async () => {
    locationFake.foregroundOnRequest = { granted: false, canAskAgain: true };
    const { group } = signedInUser();
    await renderInGroup(group.id);
    await waitFor(() => expect(now().own.permission).toBe("denied"));
    expect(locationFake.requests).toEqual(["foreground"]);

    // The second request gets a different answer than the first. Background access is closed so
    // that requestPermission can finish without a dialog waiting for a press.
    locationFake.foregroundOnRequest = { granted: true, canAskAgain: true };
    locationFake.background = { granted: false, canAskAgain: false };
    await act(() => now().own.requestPermission());
    expect(now().own.permission).toBe("granted");
    await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1));
  });

  test("background offered and accepted: the task takes over with its notice", async () => {
    const { user, group } = signedInUser();
    await renderInGroup(group.id);

    expect(await screen.findByText("Auch bei ausgeschaltetem Display?")).toBeTruthy();
    // Until the answer comes, the foreground watch shares the position.
    await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1));
    fireEvent.press(screen.getByText("Weiter"));

    await waitFor(() => expect(now().own.background).toBe(true));
    await waitFor(() => expect(locationFake.backgroundRunning).toBe(true));
    expect(locationFake.requests).toEqual(["foreground", "background"]);
    // Only one source may run at a time: with the watch still active beside the background
    // updates, positions would be shared twice.
    expect(locationFake.activeWatches()).toEqual([]);
    expect(locationFake.backgroundStarts.at(-1)).toEqual({
      taskName: "pelora-location-updates",
      options: { timeIntervalMs: 1500, distanceIntervalM: 0, accuracy: "navigation" },
      notice: {
        title: "Pelora teilt deinen Standort",
        body: "Nur mit deinem aktiven Pelora. Zum Pausieren die App öffnen.",
        color: "#2F6BFF",
      },
    });

    // The task's deliveries go through the provider to the channel.
    const since = rt.received.length;
    // While the providers are mounted and the channel is up, one delivery must arrive as exactly
    // one pos. Waiting for that pos first makes the following check for no HTTP post meaningful.
    await deliverToTask(5);
    await waitFor(() => expect(received(user.id, "pos", since)).toHaveLength(1));
    expect(received(user.id, "http:position", since)).toEqual([]);
  });

  test('"Nur bei offener App" is not asked again on entering a group; the hint asks again', async () => {
    const { user, group } = signedInUser();
    await renderInGroup(group.id);
    fireEvent.press(await screen.findByText("Nur bei offener App"));
    await waitFor(() => expect(keyValueFake.data.get(BACKGROUND_DECLINED_KEY)).toBe("1"));
    expect(now().own.background).toBe(false);
    expect(locationFake.requests).toEqual(["foreground"]);

    // Changing the group runs the entry steps again. The stored "1" is not tied to a group id, so
    // the refusal given in the first group also holds in the second.
    const next = rt.putInGroup([user.id], { name: "Zweite Runde" });
    await waitFor(() => expect(now().group.pelora?.id).toBe(next.id));
    await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1));
    await pause(100);
    expect(screen.queryByText("Auch bei ausgeschaltetem Display?")).toBeNull();

    // requestPermission stays pending while its question is open. The promise is therefore only
    // stored inside act and awaited after the button press; awaiting it at once would block the
    // test.
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = now().own.requestPermission();
    });
    expect(await screen.findByText("Auch bei ausgeschaltetem Display?")).toBeTruthy();
    fireEvent.press(screen.getByText("Nur bei offener App"));
    await act(() => done);
  });

  test("a failed start of the background updates falls back to the foreground watch", async () => {
    locationFake.grantForeground();
    locationFake.grantBackground();
    locationFake.failBackgroundStart = true;
    const { group } = signedInUser();
    await renderInGroup(group.id);
    // First make sure that the start was really tried; otherwise the watch seen next could be one
    // from before the attempt.
    await waitFor(() => expect(locationFake.backgroundStarts).toHaveLength(1));
    await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1));
    // `background` tells what is running, not what is allowed: the permission is granted here, yet
    // the value is false.
    expect(now().own.background).toBe(false);
  });
});

/**
 * Hoisted, so the tests above can call it too. Both flags are needed: not granted but still
 * askable would bring up the background question.
 */
function permissionsFakeWithoutBackground() {
  locationFake.background = { granted: false, canAskAgain: false };
}

describe("sending", () => {
  test("while the channel is down, fixes go over HTTP at most every 3 s", async () => {
    locationFake.grantForeground();
    permissionsFakeWithoutBackground();
    const { user, group } = signedInUser();
    await renderInGroup(group.id);
    await waitFor(() => expect(now().group.connection).toBe("online"));
    await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1));

    // The refusal must be set before the drop. In the other order the client could reconnect in
    // between, and the fixes would go over the channel.
    refuseRealtime = true;
    rt.dropConnections(user.id);
    await waitFor(() => expect(now().group.connection).toBe("offline"));
    const since = rt.received.length;
    // Two fixes right after each other: the first is posted, the second falls within the 3 s
    // window. The payload at longitude 0 proves that the one post is the first fix and not the one
    // at 100 m.
    emit(0);
    emit(100);
    await waitFor(() => expect(received(user.id, "http:position", since)).toHaveLength(1));
    await pause(100);
    expect(received(user.id, "http:position", since)).toHaveLength(1);
    expect(received(user.id, "http:position", since)[0]!.payload).toMatchObject({ lat: 0, lng: 0 });
  });

  test("standing for 30 s and a low battery pick the profile; the watch follows", async () => {
    locationFake.grantForeground();
    permissionsFakeWithoutBackground();
    const { group } = signedInUser();
    await renderInGroup(group.id);
    await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1));

    // At 15 % and unplugged the profile becomes "saving" with a 5000 ms interval. Comparing the
    // whole list of intervals also shows that the earlier watch is gone.
    act(() => batteryFake.change({ level: 0.15, charge: "unplugged" }));
    await waitFor(() => expect(now().own.profile).toBe("saving"));
    await waitFor(() =>
      expect(locationFake.activeWatches().map((w) => w.options.timeIntervalMs)).toEqual([5000]),
    );

    // The spy still passes through to the real clock until a value is set, so `start` is a real
    // time. From then on the clock moves only when the test sets it.
    const clock = jest.spyOn(Date, "now");
    const start = Date.now();
    clock.mockReturnValue(start);
    emit(0, { speed: 0 });
    // Two slow fixes 30001 ms apart, just over the 30 s limit; a speed of 1 still counts as
    // standing. The battery is still low, so "standing" with 10000 ms takes precedence over
    // "saving".
    clock.mockReturnValue(start + 30001);
    emit(0, { speed: 1 });
    await waitFor(() => expect(now().own.profile).toBe("standing"));
    clock.mockRestore();
    await waitFor(() =>
      expect(locationFake.activeWatches().map((w) => w.options.timeIntervalMs)).toEqual([10000]),
    );

    // One faster fix ends the standing at once. The battery state has not changed, so the profile
    // returns to "saving"; charging at the same 15 % then lifts it to "driving".
    emit(0, { speed: 5 });
    await waitFor(() => expect(now().own.profile).toBe("saving"));
    act(() => batteryFake.change({ level: 0.15, charge: "charging" }));
    await waitFor(() => expect(now().own.profile).toBe("driving"));
    // The profile has changed four times by now, and each change may leave only the newest watch
    // behind.
    expect(locationFake.watches.filter((w) => !w.removed)).toHaveLength(1);
  });
});

describe("pausing", () => {
  test("nothing is sent or shown while paused; resuming shares again", async () => {
    locationFake.grantForeground();
    permissionsFakeWithoutBackground();
    const { user, group } = signedInUser();
    await renderInGroup(group.id);
    await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1));
    emit(0);
    await waitFor(() => expect(now().own.position).not.toBeNull());

    const since = rt.received.length;
    act(() => now().own.setPaused(true));
    // Checked without waiting: position and watch must be gone as soon as setPaused has been
    // applied, not after the server was told.
    expect(now().own).toMatchObject({ paused: true, position: null });
    expect(locationFake.activeWatches()).toEqual([]);
    // The stored value is the group's id and not a plain flag, which ties the pause to this group.
    expect(keyValueFake.data.get(SHARING_PAUSED_KEY)).toBe(group.id);
    await rt.waitForEvent(
      (e) => e.userId === user.id && e.event === "sharing" && rt.received.indexOf(e) >= since,
    );
    emit(50);
    await pause(100);
    expect(received(user.id, "pos", since)).toEqual([]);

    act(() => now().own.setPaused(false));
    expect(keyValueFake.data.has(SHARING_PAUSED_KEY)).toBe(false);
    await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1));
    // The last position shows again until the next fix replaces it.
    expect(now().own.position).toMatchObject({ lat: 0, lng: 0 });
    // Exactly one pos since the pause began: the fix at 60 m. The one emitted at 50 m during the
    // pause must not be sent afterwards.
    emit(60);
    await waitFor(() => expect(received(user.id, "pos", since)).toHaveLength(1));
    // Both changes are told to the server, once each and in this order.
    expect(received(user.id, "sharing", since).map((e) => e.payload)).toEqual([
      { paused: true },
      { paused: false },
    ]);
  });

  test("resuming drives again: the standing time before the pause is forgotten", async () => {
    locationFake.grantForeground();
    permissionsFakeWithoutBackground();
    const { group } = signedInUser();
    await renderInGroup(group.id);
    await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1));

    const clock = jest.spyOn(Date, "now");
    const start = Date.now();
    clock.mockReturnValue(start);
    emit(0, { speed: 0 });
    // 30001 ms of slow fixes make the profile "standing", so there is a standing time for the
    // pause to clear.
    clock.mockReturnValue(start + 30001);
    emit(0, { speed: 0 });
    await waitFor(() => expect(now().own.profile).toBe("standing"));

    act(() => now().own.setPaused(true));
    act(() => now().own.setPaused(false));
    expect(now().own.profile).toBe("driving");
    await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1));
    // A slow fix soon after the resume starts a new standing time instead of standing at once.
    clock.mockReturnValue(start + 40000);
    // This fix comes 40000 ms after `start`. Had the old standing time survived, it would exceed
    // 30 s and give "standing"; counted anew from here it is 0 s, so the profile stays "driving"
    // with 1500 ms.
    emit(0, { speed: 0 });
    clock.mockRestore();
    expect(now().own.profile).toBe("driving");
    expect(locationFake.activeWatches().map((w) => w.options.timeIntervalMs)).toEqual([1500]);
  });

  test("in the background, a pause stops the updates and a late delivery shares nothing", async () => {
    locationFake.grantForeground();
    locationFake.grantBackground();
    const { user, group } = signedInUser();
    await renderInGroup(group.id);
    await waitFor(() => expect(locationFake.backgroundRunning).toBe(true));

    const since = rt.received.length;
    act(() => now().own.setPaused(true));
    // The updates stop asynchronously, so the test waits for that before delivering. From here on
    // only the delivery path itself can hold the fix back.
    await waitFor(() => expect(locationFake.backgroundRunning).toBe(false));
    // A delivery the system had queued before the stop reaches the task afterwards.
    await deliverToTask(5);
    await pause(100);
    // Both routes are checked, because a task delivery can leave over the channel or as an HTTP
    // post.
    expect(received(user.id, "pos", since)).toEqual([]);
    expect(received(user.id, "http:position", since)).toEqual([]);
    expect(now().own.position).toBeNull();
  });

  test("the pause is told again after a reconnect", async () => {
    locationFake.grantForeground();
    permissionsFakeWithoutBackground();
    const { user, group } = signedInUser();
    await renderInGroup(group.id);
    act(() => now().own.setPaused(true));
    await waitFor(() => expect(received(user.id, "sharing").length).toBeGreaterThan(0));

    // New connections are not refused here, so the client comes back by itself. The pause must
    // then be announced again without another setPaused call.
    rt.dropConnections(user.id);
    await waitFor(() => expect(now().group.connection).toBe("offline"));
    // Taken while offline, so the announcement made before the drop cannot satisfy the check
    // below.
    const since = rt.received.length;
    await waitFor(() => expect(now().group.connection).toBe("online"), { timeout: 5000 });
    await waitFor(() =>
      expect(received(user.id, "sharing", since).map((e) => e.payload)).toContainEqual({
        paused: true,
      }),
    );
    expect(received(user.id, "pos", since)).toEqual([]);
  });

  test("after a restart the group starts paused and nothing is sampled", async () => {
    locationFake.grantForeground();
    permissionsFakeWithoutBackground();
    const { user, group } = signedInUser();
    const first = await renderInGroup(group.id);
    act(() => now().own.setPaused(true));
    // Unmounting plays the end of the app. The fake stores keep the session token and the paused
    // group's id for the second render.
    first.unmount();

    const since = rt.received.length;
    // The stored pause is read slowly: nothing may be sampled before it is known.
    const slowRead = gate();
    keyValueFake.readGate = slowRead.promise;
    // Not awaited yet: renderInDesign waits for the stored design, which the gate holds back as
    // well. Awaiting it before the gate opens would never finish.
    const second = renderInDesign(tree());
    await pause(50);
    slowRead.open();
    await second;
    await waitFor(() => expect(now().group.pelora?.id).toBe(group.id), { timeout: 5000 });
    await waitFor(() => expect(now().own.paused).toBe(true));
    await waitFor(() =>
      expect(received(user.id, "sharing", since).map((e) => e.payload)).toContainEqual({
        paused: true,
      }),
    );
    emit(0);
    await pause(100);
    // Together with the missing pos this shows that the pause stops the sampling itself and not
    // merely the sending.
    expect(locationFake.activeWatches()).toEqual([]);
    expect(received(user.id, "pos", since)).toEqual([]);
    expect(now().own.position).toBeNull();
  });

  test("a pause in group A is not one in group B, but is again in A", async () => {
    locationFake.grantForeground();
    permissionsFakeWithoutBackground();
    const { user, group } = signedInUser();
    await renderInGroup(group.id);
    act(() => now().own.setPaused(true));

    // The pause is stored as a single group id. Entering B must neither apply it nor delete it, or
    // the return to A further down would start unpaused.
    const b = rt.putInGroup([user.id], { name: "B" });
    await waitFor(() => expect(now().group.pelora?.id).toBe(b.id));
    await waitFor(() => expect(now().own.paused).toBe(false));
    await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1));
    // The key still names A.
    expect(keyValueFake.data.get(SHARING_PAUSED_KEY)).toBe(group.id);

    // Leaving B comes first, so that the user is in one group at a time; A is then recognised by
    // its id, which the key still holds.
    rt.groups.removeMember(b, user.id, "left");
    rt.groups.addMember(group, user.id);
    await waitFor(() => expect(now().group.pelora?.id).toBe(group.id));
    await waitFor(() => expect(now().own.paused).toBe(true));
    expect(locationFake.activeWatches()).toEqual([]);
  });

  test.each([
    ["this group", true],
    ["another group", false],
  ])("sampling waits for the stored pause (paused in %s)", async (_name, pausedHere) => {
    locationFake.grantForeground();
    permissionsFakeWithoutBackground();
    const { user, group } = signedInUser();
    // "anderer" only has to differ from the group's id: a pause stored for some other group must
    // not hold back the sampling here.
    keyValueFake.data.set(SHARING_PAUSED_KEY, pausedHere ? group.id : "anderer");
    const slowRead = gate();
    keyValueFake.readGate = slowRead.promise;
    // This test renders without renderInGroup, so it has to clear the probe itself.
    probe.current = null;
    // Without waiting for the stored design: every stored read is held back here.
    render(
      <ThemeProvider>
        <AuthProvider>
          <PeloraProvider>
            <OwnLocationProvider>
              <Watcher />
            </OwnLocationProvider>
          </PeloraProvider>
        </AuthProvider>
      </ThemeProvider>,
    );
    // The session token lies in the secure store, which the gate does not hold, so sign-in and
    // group arrive while the pause is still unread.
    await waitFor(() => expect(now().group.pelora?.id).toBe(group.id), { timeout: 5000 });
    emit(0);
    await pause(100);
    // The same for both rows: as long as the pause is unknown no watch may start, even where it
    // later turns out to concern another group.
    expect(locationFake.watches).toEqual([]);
    expect(received(user.id, "pos")).toEqual([]);

    // Opening the gate separates the rows: the group's own id keeps the watches at none, while
    // "anderer" lets one start.
    act(() => slowRead.open());
    await waitFor(() => expect(now().own.paused).toBe(pausedHere));
    if (pausedHere) {
      await pause(100);
      expect(locationFake.watches).toEqual([]);
    } else {
      await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1));
    }
  });
});

describe("the screens go away", () => {
  test("while sharing in the background the updates run on and the task posts by itself", async () => {
    locationFake.grantForeground();
    locationFake.grantBackground();
    const { user, group } = signedInUser();
    const view = await renderInGroup(group.id);
    await waitFor(() => expect(locationFake.backgroundRunning).toBe(true));
    view.unmount();
    await pause(50);
    // Unmounting must not stop the background updates; sharing is meant to outlive the screens.
    expect(locationFake.backgroundStops).toBe(0);

    const since = rt.received.length;
    // With the providers gone there is no channel to hand the fix to, so the delivery must leave
    // as one HTTP post and not as a pos.
    await deliverToTask(5);
    await waitFor(() => expect(received(user.id, "http:position", since)).toHaveLength(1));
    expect(received(user.id, "pos", since)).toEqual([]);
  });
});

describe("leaving the group", () => {
  test("ends the trip and the sampling", async () => {
    await setRecordingEnabled(true);
    locationFake.grantForeground();
    permissionsFakeWithoutBackground();
    const { group } = signedInUser();
    await renderInGroup(group.id);
    await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1));
    // Explicit times put the fixes 10 s apart: 0 m at t0, 200 m at t0 + 10 s and 400 m at t0 + 20
    // s. Emitted in a loop on the real clock they would nearly coincide.
    const t0 = Date.now();
    for (const [i, m] of [0, 200, 400].entries()) {
      act(() =>
        locationFake.emit({ latitude: 0, longitude: east(m), speed: 15, time: t0 + i * 10000 }),
      );
    }
    await pause(50);
    // The trip is not listed while the group is still active; leaving is what ends it and makes it
    // appear with all three points.
    expect(listTrips()).toEqual([]);

    await act(() => now().group.leave());
    await waitFor(() => expect(listTrips()).toHaveLength(1));
    const trip = loadTrip(listTrips()[0]!.id)!;
    expect(trip.peloraName).toBe(group.name);
    expect(trip.points).toHaveLength(3);
    expect(locationFake.activeWatches()).toEqual([]);
    expect(now().own.position).toBeNull();
  });

  test("a watch still starting when the group goes is removed at once", async () => {
    locationFake.grantForeground();
    permissionsFakeWithoutBackground();
    const held = gate();
    // Holds the start of the watch open, so that the group can be left before the provider has the
    // finished watch in hand.
    locationFake.watchGate = held;
    const { group } = signedInUser();
    await renderInGroup(group.id);
    await waitFor(() => expect(locationFake.watches).toHaveLength(1));
    await act(() => now().group.leave());
    // The start completes only after the group is gone. There was nothing to remove at leaving
    // time, so the late watch must be removed on arrival, or it would go on sampling without a
    // group.
    held.open();
    await pause(50);
    expect(locationFake.activeWatches()).toEqual([]);
  });
});
