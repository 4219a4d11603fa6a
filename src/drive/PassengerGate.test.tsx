/*
 * Opens the real chat, destination and music link routes against a dev server started for this
 * test run and checks when the passenger lock takes their place. Each test begins with
 * chatInAGroup, which signs in the phone's user, shows the chat and waits until a location watch
 * runs; drive then sends fixes through the location fake. The one server, its request log and its
 * list of received events live on across the tests, so a check on traffic compares only what came
 * after a mark.
 */
import { router } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { devRealtime } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
// Loaded before the router's test render turns on fake timers: the realtime client keeps the
// timer functions it finds when it first loads.
import "@/engine/group/PeloraProvider";

import { keyValueFake } from "../../test/fakes/keyValue";
import { locationFake } from "../../test/fakes/location";
import { secureStoreFake } from "../../test/fakes/secureStore";
import { prepareGroupFrame } from "../../test/support/groupFrame";
import { renderApp } from "../../test/support/renderApp";
import { logRequests, type LoggedRequest } from "../../test/support/requestLog";
import { testApiPort } from "../../test/support/testServer";

// chatInAGroup alone may wait up to 6 s for the input and 5 s more for the watch, which is beyond
// Jest's default limit of 5 s per test.
jest.setTimeout(25000);

let server: DevServer;
let log: LoggedRequest[];
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
  log = logRequests(server);
});
afterAll(() => server.close());
beforeEach(() => {
  prepareGroupFrame();
  // Foreground fixes only, which the test hands to the watch.
  locationFake.background = { granted: false, canAskAgain: false };
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
});

const HEADING = "Während der Fahrt nur für Beifahrer";
const INPUT = "Nachricht an alle";

/**
 * Numbers the accounts: the server outlives a single test, so each call signs in under two new
 * addresses.
 */
let people = 0;
async function chatInAGroup() {
  people += 1;
  const lea = server.control.signIn(`gate-lea${people}@example.de`, { displayName: "Lea" });
  const ben = server.control.signIn(`gate-ben${people}@example.de`, { displayName: "Ben" });
  // The session and the group are in place before the app renders, so that start-up already finds
  // Ben signed in and in a pelora.
  secureStoreFake.data.set("pelora.session", ben.token);
  devRealtime(server).putInGroup([lea.user.id, ben.user.id]);
  renderApp("/chat");
  await screen.findByPlaceholderText(INPUT, {}, { timeout: 6000 });
  // drive sends its fixes to the running watch, so it may be called only after this wait.
  await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1), { timeout: 5000 });
  return { ben };
}

/**
 * Not reset between tests: each fix lies 0.001° east of the last, about 71 m at this latitude.
 */
let lng = 8.6;
/** A fix a little further east at this speed. */
function drive(speed: number) {
  lng += 0.001;
  act(() => locationFake.emit({ latitude: 50.1, longitude: lng, speed, accuracy: 5 }));
}

test("a fix at 15 m/s locks the chat and keeps its text; walking pace opens it again", async () => {
  await chatInAGroup();
  fireEvent.changeText(screen.getByPlaceholderText(INPUT), "Wir halten gleich");

  drive(15);
  expect(await screen.findByText(HEADING)).toBeTruthy();
  expect(
    screen.getByText(
      "Wer fährt, bedient das Handy nicht. Für kurze Infos gibt es die großen Schnellnachrichten-Knöpfe.",
    ),
  ).toBeTruthy();
  // The input is unmounted here, so the text found again below must have been kept outside the
  // gate.
  expect(screen.queryByPlaceholderText(INPUT)).toBeNull();

  // The two fixes frame the limit: 2.81 m/s (10.1 km/h) still locks, exactly 2.8 m/s opens.
  drive(2.81);
  expect(screen.getByText(HEADING)).toBeTruthy();
  drive(2.8);
  await waitFor(() => expect(screen.queryByText(HEADING)).toBeNull());
  expect(screen.getByPlaceholderText(INPUT).props.value).toBe("Wir halten gleich");
});

test("“Ich bin Beifahrer” opens the chat, the destination search and the music link screen", async () => {
  const { ben } = await chatInAGroup();
  fireEvent.changeText(screen.getByPlaceholderText(INPUT), "Bin Beifahrer");
  drive(15);
  await screen.findByText(HEADING);

  // Both marks are taken after the lock has shown, so that the chat's own loading does not count
  // as traffic of the button.
  const before = log.length;
  const eventsBefore = devRealtime(server).received.length;
  fireEvent.press(screen.getByRole("button", { name: "Ich bin Beifahrer" }));
  await waitFor(() => expect(screen.queryByText(HEADING)).toBeNull());
  expect(screen.getByPlaceholderText(INPUT).props.value).toBe("Bin Beifahrer");
  // The confirmation stays on the phone: nothing went to the server but positions.
  expect(log.slice(before)).toEqual([]);
  expect(
    devRealtime(server)
      .received.slice(eventsBefore)
      .filter((e) => e.userId === ben.user.id && e.event !== "pos"),
  ).toEqual([]);

  // A faster fix after the confirmation must not bring the lock back, neither here nor on the next
  // two screens.
  drive(20);
  act(() => router.push("/destination"));
  expect(await screen.findByText("Meine Orte")).toBeTruthy();
  act(() => router.push("/jam"));
  expect(await screen.findByText("So geht's")).toBeTruthy();
  expect(screen.queryByText(HEADING)).toBeNull();
});

// No fix is sent, so the gate gets an undefined speed and has to stay open for it.
test("without an own position nothing locks", async () => {
  await chatInAGroup();
  act(() => router.push("/destination"));
  expect(await screen.findByText("Meine Orte")).toBeTruthy();
  expect(screen.queryByText(HEADING)).toBeNull();
});
