// When the map screen plays the racing intro, in the real frame against the stand-in server,
// with the location fake for the own position.
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { useEffect } from "react";

import { devRealtime, type RealtimeControl } from "../../devserver/realtime";
import { startDevServer, type DevServer } from "../../devserver/server";
import { useDesign, type DesignValue } from "@/design/ThemeProvider";
import { racing } from "@/design/themes";
import { useNav, type NavValue } from "@/engine/guidance/NavProvider";

import { keyValueFake } from "../../test/fakes/keyValue";
import { locationFake } from "../../test/fakes/location";
import { eventually, pause } from "../../test/support/eventually";
import { prepareGroupFrame } from "../../test/support/groupFrame";
import { findStatusChip, mapProps, peopleOf } from "../../test/support/mapScreen";
import { renderApp } from "../../test/support/renderApp";
import { testApiPort } from "../../test/support/testServer";
import { HomeScreen } from "./HomeScreen";
import { RacingIntro } from "./RacingIntro";
import { INTRO_KEY } from "./useRacingIntroOnce";

let server: DevServer;
let rt: RealtimeControl;
let person: ReturnType<typeof peopleOf>;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
  rt = devRealtime(server);
  person = peopleOf(server, "intro");
});
afterAll(() => server.close());
beforeEach(() => {
  prepareGroupFrame();
  // Fixes come from the foreground watch, which the test drives.
  locationFake.background = { granted: false, canAskAgain: false };
});

/**
 * Lets the tests start and stop guidance and switch the design directly, without going through the
 * screen's controls.
 */
const probe: { nav: NavValue | null; design: DesignValue | null } = { nav: null, design: null };
function HomeWithProbe() {
  const nav = useNav();
  const design = useDesign();
  useEffect(() => {
    probe.nav = nav;
    probe.design = design;
  });
  return <HomeScreen />;
}

const SKIP = "Intro überspringen";

/** Ida (with a red SUV) and Ben in "Startaufstellung", in the given design. */
async function openMap(design: "racing" | "clean", destination = false) {
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: design, confirmed: true }));
  const ida = person("Ida", true);
  // The car is changed in the server's state before the app renders, so the first data the app
  // loads already holds this colour and body.
  server.control.state.users.get(ida.id)!.car!.color = "#E03131";
  server.control.state.users.get(ida.id)!.car!.body = "suv";
  const ben = person("Ben");
  server.control.state.users.get(ben.id)!.car!.color = "";
  const group = rt.putInGroup([ida.id, ben.id], {
    name: "Startaufstellung",
    destination: destination ? { lat: 50.1, lng: 8.6, name: "Ziel" } : null,
  });
  renderApp("/", { index: HomeWithProbe });
  await findStatusChip("Startaufstellung");
  return { ida, ben, group };
}

async function ownPositionKnown() {
  // A fix can only reach a watch that is already running, so the helper waits for one before it
  // emits. It returns once the map has the own position, which the intro waits for.
  await eventually(() => expect(locationFake.activeWatches().length).toBeGreaterThan(0), 6000);
  act(() => locationFake.emit({ latitude: 50, longitude: 8, speed: 10 }));
  await waitFor(() => expect(mapProps().own).not.toBeNull(), { timeout: 4000 });
}

async function restart() {
  // The key-value fake and the server keep their contents across the unmount, so the second start
  // finds what the first one stored, as a restarted app would.
  screen.unmount();
  renderApp("/", { index: HomeWithProbe });
  await findStatusChip("Startaufstellung");
}

test("racing: it waits for the own position, stores the group before it plays, and a tap returns the camera to the own car", async () => {
  const { ida, ben, group } = await openMap("racing");
  // This moves the camera away from the own car; without it, the check for mode "me" after the tap
  // could pass with nothing having changed.
  fireEvent.press(screen.getByRole("button", { name: "Alle anzeigen" }));
  await pause(300);
  expect(screen.queryByLabelText(SKIP)).toBeNull();

  await ownPositionKnown();
  expect(await screen.findByLabelText(SKIP, {}, { timeout: 4000 })).toBeTruthy();
  // The group is already stored while the intro is still on screen, so an app closed halfway
  // through would not play it again.
  expect(keyValueFake.data.get(INTRO_KEY)).toBe(group.id);
  // Extra props are ignored here, but the cars array must match in length and order: Ida first,
  // then Ben.
  expect(screen.UNSAFE_getByType(RacingIntro).props).toMatchObject({
    title: "Startaufstellung",
    cars: [
      { id: ida.id, color: "#E03131", body: "suv" },
      { id: ben.id, color: racing.colors.accent, body: "compact" },
    ],
  });
  await waitFor(() => expect(mapProps().introStage).toBe(0));

  fireEvent.press(screen.getByLabelText(SKIP));
  await waitFor(() => expect(screen.queryByLabelText(SKIP)).toBeNull());
  expect(mapProps().introStage).toBeNull();
  expect(mapProps().mode).toEqual({ type: "me" });

  // The same group after a restart of the app: no second intro.
  await restart();
  // The position has to be known again after the restart; otherwise its absence alone would
  // explain why no intro shows.
  await ownPositionKnown();
  await pause(500);
  expect(screen.queryByLabelText(SKIP)).toBeNull();
});

test("the stages of a running intro reach the map, and it ends by itself", async () => {
  await openMap("racing");
  await ownPositionKnown();
  await screen.findByLabelText(SKIP, {}, { timeout: 4000 });
  // The intro's own timers run on real time here; a busy machine may stretch them.
  await waitFor(() => expect(mapProps().introStage).toBe(1), { timeout: 8000 });
  await waitFor(() => expect(mapProps().introStage).toBe(2), { timeout: 8000 });
  await waitFor(() => expect(screen.queryByLabelText(SKIP)).toBeNull(), { timeout: 12000 });
  expect(mapProps().introStage).toBeNull();
});

test("an unreadable store counts as no intro seen", async () => {
  // Only reading this key fails. The write still works, as the last check of this test shows.
  keyValueFake.failingReadKeys.add(INTRO_KEY);
  const { group } = await openMap("racing");
  await ownPositionKnown();
  expect(await screen.findByLabelText(SKIP, {}, { timeout: 4000 })).toBeTruthy();
  expect(keyValueFake.data.get(INTRO_KEY)).toBe(group.id);
});

test("not while guiding: it plays once the guidance has stopped", async () => {
  await openMap("racing", true);
  // Guidance starts before the position is known, so there is no moment in which every condition
  // for the intro is met too early.
  act(() => probe.nav!.start());
  await waitFor(() => expect(mapProps().navigating).toBe(true));
  await ownPositionKnown();
  await pause(500);
  expect(screen.queryByLabelText(SKIP)).toBeNull();
  // The own position is already there, so the end of guidance is the last condition to be
  // fulfilled.
  act(() => probe.nav!.stop());
  expect(await screen.findByLabelText(SKIP, {}, { timeout: 4000 })).toBeTruthy();
});

test("a read that answers only after guidance has started plays nothing; the intro waits for the guidance to stop", async () => {
  let answerRead = () => {};
  // The gate must be in place before the app renders, so that no read slips past it. A promise
  // runs its executor at once, so `answerRead` is the real resolver from here on.
  keyValueFake.keyReadGates.set(INTRO_KEY, new Promise<void>((resolve) => (answerRead = resolve)));
  await openMap("racing", true);
  await ownPositionKnown();
  // The read has gone out; guidance starts before the store answers it.
  act(() => probe.nav!.start());
  await waitFor(() => expect(mapProps().navigating).toBe(true));
  answerRead();
  await pause(500);
  expect(screen.queryByLabelText(SKIP)).toBeNull();
  // Nothing may be stored for an intro that did not play; the group would count as seen, and the
  // intro expected after the stop would be lost.
  expect(keyValueFake.data.has(INTRO_KEY)).toBe(false);

  act(() => probe.nav!.stop());
  expect(await screen.findByLabelText(SKIP, {}, { timeout: 4000 })).toBeTruthy();
});

test("the clean design plays none; switching to the racing design during the drive plays it", async () => {
  const { group } = await openMap("clean");
  await ownPositionKnown();
  await pause(500);
  expect(screen.queryByLabelText(SKIP)).toBeNull();
  // The clean design must not mark the group as seen either, or the switch below would play
  // nothing.
  expect(keyValueFake.data.has(INTRO_KEY)).toBe(false);
  act(() => probe.design!.setMode("racing"));
  expect(await screen.findByLabelText(SKIP, {}, { timeout: 4000 })).toBeTruthy();
  expect(keyValueFake.data.get(INTRO_KEY)).toBe(group.id);
});

test("a group whose intro played before on this phone plays none", async () => {
  const { group } = await openMap("racing");
  // The group's id exists only after openMap, so the key is written here, still ahead of the own
  // position without which no intro starts.
  keyValueFake.data.set(INTRO_KEY, group.id);
  await ownPositionKnown();
  // With position, design and group all in place, the stored id is the one thing left to hold the
  // intro back; half a second gives a wrong one time to show.
  await pause(500);
  expect(screen.queryByLabelText(SKIP)).toBeNull();
});
