// The driving-safety hint of the map screen in the real frame, against the stand-in server.
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Modal } from "react-native";

import { devRealtime, type RealtimeControl } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { PREFS_KEY } from "@/foundation/appPrefs";

import { keyValueFake } from "../../test/fakes/keyValue";
import { eventually, pause } from "../../test/support/eventually";
import { prepareGroupFrame } from "../../test/support/groupFrame";
import { findStatusChip, mapProps, peopleOf, postAs } from "../../test/support/mapScreen";
import { renderApp } from "../../test/support/renderApp";
import { testApiPort } from "../../test/support/testServer";

let server: DevServer;
let rt: RealtimeControl;
let person: ReturnType<typeof peopleOf>;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
  rt = devRealtime(server);
  person = peopleOf(server, "sicher");
});
afterAll(() => server.close());
beforeEach(() => {
  // The frame is prepared first because the lines below change its key-value store: they remove
  // the preferences and set a design for every test.
  prepareGroupFrame();
  // These tests are about the hint: nothing is confirmed unless a test says so.
  keyValueFake.data.delete(PREFS_KEY);
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
});

/**
 * Title and message are written out here instead of imported from the hook, so a change of the
 * German wording there fails these tests.
 */
const TITLE = "Sicher unterwegs";
const MESSAGE =
  "Wer fährt, bedient das Handy nicht – das ist in Deutschland verboten. Handy in die Halterung, und alles Weitere macht der Beifahrer. Für kurze Infos gibt es große Schnellnachrichten-Knöpfe.";

/**
 * A missing entry reads as an empty record, so a check before anything was stored compares
 * normally instead of failing in JSON.parse.
 */
const storedPrefs = () => JSON.parse(keyValueFake.data.get(PREFS_KEY) ?? "{}") as object;

/**
 * The group exists on the server before the app renders, and the wait for its name ensures that
 * the tests begin with the group on screen. The returned token and code let a test leave or join
 * later.
 */
async function openMap() {
  const ida = person("Ida", true);
  const group = rt.putInGroup([ida.id, person("Ben").id], { name: "Vorsichtsrunde" });
  renderApp("/");
  await findStatusChip("Vorsichtsrunde");
  return { ida, group };
}

/**
 * Unmounting throws away the hook's `askedFor` ref while the fake store keeps its data. Whether
 * the hint comes back then depends on the stored preference alone.
 */
async function restart() {
  screen.unmount();
  renderApp("/");
  await findStatusChip("Vorsichtsrunde");
}

test("asked once while group records arrive; „Verstanden“ stores it and it never comes again", async () => {
  const { group } = await openMap();
  expect(await screen.findByText(TITLE, {}, { timeout: 4000 })).toBeTruthy();
  expect(screen.getByText(MESSAGE)).toBeTruthy();
  // A new record of the same group: a member joins.
  const carla = person("Carla");
  await postAs(server, "/peloras/join", carla.token, { code: group.code });
  // Three members are Ida, Ben and Carla. Until the map shows them the new record has not arrived,
  // and counting the titles would prove nothing.
  await waitFor(() => expect(mapProps().members).toHaveLength(3), { timeout: 4000 });
  expect(screen.getAllByText(TITLE)).toHaveLength(1);

  fireEvent.press(screen.getByText("Verstanden"));
  await waitFor(() => expect(screen.queryByText(TITLE)).toBeNull());
  // A second copy queued behind the first could show up only after the first has closed, so the
  // absence is checked again after a pause.
  await pause(300);
  expect(screen.queryByText(TITLE)).toBeNull();
  await eventually(() => expect(storedPrefs()).toMatchObject({ safetyHintShown: true }));

  await restart();
  await pause(500);
  expect(screen.queryByText(TITLE)).toBeNull();
});

test("closed by the back key it stays unconfirmed and comes again the next time the screen shows", async () => {
  const { ida, group } = await openMap();
  await screen.findByText(TITLE, {}, { timeout: 4000 });
  // React Native's Modal reports the back key as `requestClose`. No button is pressed by it, so
  // the `onPress` that stores the confirmation does not run.
  act(() => fireEvent(screen.UNSAFE_getByType(Modal), "requestClose"));
  await waitFor(() => expect(screen.queryByText(TITLE)).toBeNull());
  await pause(300);
  expect(screen.queryByText(TITLE)).toBeNull();
  expect(storedPrefs()).not.toMatchObject({ safetyHintShown: true });

  // Out of the group and back in: the screen shows anew.
  await postAs(server, "/peloras/leave", ida.token);
  // The start screen must have appeared before Ida joins again. Otherwise the chip of the old
  // screen could satisfy the next wait, and the hook would still remember this group as asked.
  await screen.findByText("Pelora starten", {}, { timeout: 4000 });
  await postAs(server, "/peloras/join", ida.token, { code: group.code });
  await findStatusChip("Vorsichtsrunde");
  expect(await screen.findByText(TITLE, {}, { timeout: 4000 })).toBeTruthy();
});

test("a stored confirmation is never asked again, also while its read is still on its way", async () => {
  keyValueFake.data.set(PREFS_KEY, JSON.stringify({ safetyHintShown: true }));
  let readDone = () => {};
  // The gate holds back the read of this one key until `readDone` is called. The promise runs its
  // callback at once, so `readDone` is already the real resolver when the app renders.
  keyValueFake.keyReadGates.set(PREFS_KEY, new Promise<void>((resolve) => (readDone = resolve)));
  await openMap();
  await pause(300);
  // During the gated read the flag still reads false, so only the hook's check of `loaded` keeps
  // the hint away here. After the release the stored flag does.
  expect(screen.queryByText(TITLE)).toBeNull();
  readDone();
  await pause(300);
  expect(screen.queryByText(TITLE)).toBeNull();
});

// Ida is signed in but in no group, so the hook gets no group id and returns before asking.
test("outside a pelora nothing is asked", async () => {
  person("Ida", true);
  renderApp("/");
  await screen.findByText("Pelora starten", {}, { timeout: 4000 });
  await pause(300);
  expect(screen.queryByText(TITLE)).toBeNull();
});
