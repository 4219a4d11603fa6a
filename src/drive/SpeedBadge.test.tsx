// The badge in the real frame: the own fixes come from the location fake, the limit from the
// stand-in server over the realtime channel. Where the badge waits 6 s, only Date moves on.
import { act, screen, waitFor } from "expo-router/testing-library";
import { useEffect, useState } from "react";
import { StyleSheet } from "react-native";

import { devRealtime } from "../../devserver/realtime";
import { devRoutes } from "../../devserver/routes";
import { startDevServer, type DevServer } from "../../devserver/server";
import { cleanLight } from "@/design/themes";
import { locationFake } from "../../test/fakes/location";
import { pause } from "../../test/support/eventually";
import { closeOtherPhones, renderInGroup, type GroupScreen } from "../../test/support/groupScreen";
import { testApiPort } from "../../test/support/testServer";
import { SpeedBadge } from "./SpeedBadge";

let server: DevServer;
// One server serves all tests of the file, so whatever a test changes on it has to be put back in
// afterEach.
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());

let offsetMs = 0;
// The real clock is bound before the spy replaces it; calling Date.now inside the mock would call
// the mock again without end. The offset is read on each call, so a test can jump ahead by
// assigning offsetMs, while timers keep running in real time.
beforeEach(() => {
  offsetMs = 0;
  const realNow = Date.now.bind(Date);
  jest.spyOn(Date, "now").mockImplementation(() => realNow() + offsetMs);
});
// Passing null takes a test's own answer away again, and the limit returns to 50, which the later
// tests expect without setting it.
afterEach(() => {
  jest.restoreAllMocks();
  closeOtherPhones();
  devRealtime(server).answerWith("speed:limit", null);
  devRoutes(server).setSpeedLimit(50);
  server.control.resetFaults();
});

/** A point `northM` metres north of the start. */
const north = (northM: number) => ({ lat: 52.52 + northM / 111195, lng: 13.405 });

/**
 * Waits for the app's location watch first, since a fix emitted before it exists would reach
 * nobody. The speed is in metres per second: 15 shows as 15 × 3.6 = 54 km/h.
 */
async function fix(northM: number, speed: number) {
  const { lat, lng } = north(northM);
  await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1), { timeout: 5000 });
  act(() => locationFake.emit({ latitude: lat, longitude: lng, speed }));
}

const limitRequests = (group: GroupScreen) =>
  devRealtime(server).received.filter((e) => e.userId === group.me.id && e.event === "speed:limit");
/**
 * Index 0 is the first request the server received from this user; a missing one makes the test
 * fail here.
 */
const trailOf = (group: GroupScreen, index: number) =>
  (limitRequests(group)[index]!.payload as { points: unknown }).points;
const colours = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

const renderBadge = () => renderInGroup(server, () => <SpeedBadge />, { others: [] });

test("the trail goes out oldest first; a limit shows the sign and the label, none removes them", async () => {
  const group = await renderBadge();
  devRoutes(server).setSpeedLimit(80);
  // 1.2 m/s is about 4 km/h, too slow for the badge.
  await fix(0, 1.2);
  await fix(60, 1.2);
  // Gives an unwanted request time to arrive, as the check for none would otherwise pass too
  // early.
  await pause(100);
  // Too slow: nothing drawn and nothing asked, but the trail has grown.
  expect(screen.queryByTestId("speed-badge")).toBeNull();
  expect(limitRequests(group)).toHaveLength(0);

  await fix(120, 15);
  await screen.findByLabelText("54 km/h, erlaubt 80");
  expect(screen.getByTestId("speed-sign")).toHaveTextContent("80");
  expect(trailOf(group, 0)).toEqual([north(0), north(60), north(120)]);
  expect(colours("speed-gauge").borderColor).toBe(cleanLight.colors.border);

  // Within 6 s nothing more is asked; afterwards the next fix asks with the longer trail.
  offsetMs = 5000;
  // The new limit is set before the wait is over, so a label with 50 proves that a second request
  // was answered.
  devRoutes(server).setSpeedLimit(50);
  await fix(180, 15);
  await pause(100);
  expect(limitRequests(group)).toHaveLength(1);
  // The jump counts from the real clock, so 6100 ms puts this fix just past the 6 s since the
  // first request.
  offsetMs = 6100;
  await fix(240, 15);
  await screen.findByLabelText("54 km/h, erlaubt 50");
  // The point at 180 m asked for nothing but is still part of the trail.
  expect(trailOf(group, 1)).toEqual([0, 60, 120, 180, 240].map(north));
  expect(colours("speed-gauge").borderColor).toBe(cleanLight.colors.danger);
  expect(StyleSheet.flatten(screen.getByTestId("speed-figure").props.style)).toMatchObject({
    color: cleanLight.colors.danger,
    fontSize: 28,
    lineHeight: 30,
  });

  devRoutes(server).setSpeedLimit(null);
  // Another 6100 ms after the second request, so a third may go out.
  offsetMs = 12_200;
  await fix(300, 15);
  await screen.findByLabelText("54 km/h");
  expect(screen.queryByTestId("speed-sign")).toBeNull();
  expect(colours("speed-gauge").borderColor).toBe(cleanLight.colors.border);
});

test("with the channel down the answer is none: the sign goes", async () => {
  const group = await renderBadge();
  await fix(0, 20);
  await fix(100, 20);
  await screen.findByLabelText("72 km/h, erlaubt 50");

  server.control.setNetworkDown(true);
  // The clock moves on only once the app has noticed the loss; the next fix then asks without a
  // channel.
  await waitFor(() => expect(group.group().connection).toBe("offline"), { timeout: 5000 });
  offsetMs = 6100;
  await fix(200, 20);
  await screen.findByLabelText("72 km/h");
  expect(screen.queryByTestId("speed-sign")).toBeNull();
  // The count stays at one: the second question never reached the server.
  expect(limitRequests(group)).toHaveLength(1);
});

test("an answer held until the badge is gone changes nothing on the badge after it", async () => {
  // A holder outside React through which the test can trigger a remount; the effect below fills it
  // after each render.
  const remount = { next: () => {} };
  function Remountable() {
    const [key, setKey] = useState(0);
    useEffect(() => {
      remount.next = () => setKey((k) => k + 1);
    });
    // A new key makes React drop the old badge and mount a fresh one with its own limit watch.
    return <SpeedBadge key={key} />;
  }
  const group = await renderInGroup(server, () => <Remountable />, { others: [] });
  // Does nothing until the server handles the request and stores the real resolver here.
  let release: (answer: unknown) => void = () => {};
  devRealtime(server).answerWith(
    "speed:limit",
    () => new Promise((resolve) => (release = resolve)),
  );
  await fix(0, 15);
  await fix(100, 15);
  // The held request must belong to the first badge, so it has to arrive before the remount.
  await waitFor(() => expect(limitRequests(group)).toHaveLength(1));

  act(() => remount.next());
  // From here the server answers by itself again, so the second badge gets 50 while the first
  // request stays open.
  devRealtime(server).answerWith("speed:limit", null);
  await fix(200, 15);
  await fix(300, 15);
  await screen.findByLabelText("54 km/h, erlaubt 50");

  // The late answer carries 120, a value no other step uses, so its appearance could only come
  // from the old request.
  release({ limit: 120 });
  await pause(200);
  expect(screen.getByLabelText("54 km/h, erlaubt 50")).toBeOnTheScreen();
  expect(screen.queryByText("120")).toBeNull();
});
