// The panel in the real frame: the guidance provider asks the stand-in server for the own
// route over the realtime channel, the own fixes come from the location fake, and a small probe
// starts the guidance the way the map screen's button does.
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { useEffect } from "react";

import { startDevServer, type DevServer } from "../../devserver/server";
import { useNav, type NavValue } from "@/engine/guidance/NavProvider";
import { keyValueFake } from "../../test/fakes/keyValue";
import { locationFake } from "../../test/fakes/location";
import { speechFake } from "../../test/fakes/speech";
import { eventually } from "../../test/support/eventually";
import { closeOtherPhones, renderInGroup } from "../../test/support/groupScreen";
import { testApiPort } from "../../test/support/testServer";
import { NavPanel } from "./NavPanel";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
afterEach(() => {
  jest.useRealTimers();
  closeOtherPhones();
});

const START = { latitude: 52.52, longitude: 13.405 };
// About 1.1 km north to a right turn into Bahnhofstraße, then about 1 km east.
const DESTINATION = { lat: 52.53, lng: 13.42, name: "Kiosk am Ring" };

const probe: { nav: NavValue | null } = { nav: null };
function NavProbe() {
  const value = useNav();
  useEffect(() => {
    probe.nav = value;
  });
  return null;
}
const nav = () => probe.nav!;

/** The panel on the home route of a group with a destination, the route for the start known. */
async function renderPanel() {
  probe.nav = null;
  const group = await renderInGroup(
    server,
    () => (
      <>
        <NavProbe />
        <NavPanel />
      </>
    ),
    {
      others: [],
      before: (_, group) => {
        group.destination = DESTINATION;
      },
    },
  );
  await waitFor(() => expect(locationFake.activeWatches()).toHaveLength(1), { timeout: 5000 });
  act(() => locationFake.emit({ ...START, speed: 12 }));
  await waitFor(() => expect(nav().progress?.next?.kind).toBe("right"), { timeout: 5000 });
  return group;
}

test("started guidance shows the first step; the voice switch and the stop button work", async () => {
  await renderPanel();
  expect(screen.queryByTestId("nav-panel")).toBeNull();

  act(() => nav().start());
  await screen.findByText("Rechts abbiegen");
  expect(screen.getByText("Bahnhofstraße")).toBeOnTheScreen();
  expect(screen.getByText("km")).toBeOnTheScreen();
  // The clock itself is checked on fake timers below.
  expect(screen.getByText(/^2,1 km · 3 min · an \d\d:\d\d$/)).toBeOnTheScreen();
  expect(screen.queryByText("Danach")).toBeNull();

  // Both round buttons take touches 6 points past their edge.
  for (const label of ["Ansagen aus", "Navigation beenden"]) {
    expect(screen.getByLabelText(label).props.hitSlop).toBe(6);
  }
  fireEvent.press(screen.getByLabelText("Ansagen aus"));
  await screen.findByLabelText("Ansagen an");
  expect(nav().voice).toBe(false);
  expect(speechFake.log.at(-1)).toBe("stop");
  await waitFor(() => expect(keyValueFake.data.get("pelora.navVoice")).toBe("0"));

  fireEvent.press(screen.getByLabelText("Navigation beenden"));
  await eventually(() => screen.queryByTestId("nav-panel") === null);
  expect(nav().active).toBe(false);
});

test("the arrival clock moves on every 15 s without a new fix", async () => {
  await renderPanel();
  const { remainingS } = nav().progress!;
  // The arrival falls 50 s into a minute: 15 s later it lies in the next one.
  const minute = new Date("2026-03-05T14:00:00+01:00").getTime();
  jest.useFakeTimers({
    now: minute + 50_000 - remainingS * 1000,
    doNotFake: [
      "hrtime",
      "nextTick",
      "performance",
      "queueMicrotask",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "requestIdleCallback",
      "cancelIdleCallback",
      "setImmediate",
      "clearImmediate",
      "setTimeout",
      "clearTimeout",
    ],
  });
  act(() => nav().start());
  await screen.findByText("2,1 km · 3 min · an 14:00");
  act(() => jest.advanceTimersByTime(14_999));
  expect(screen.getByText("2,1 km · 3 min · an 14:00")).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText("2,1 km · 3 min · an 14:01")).toBeOnTheScreen();
});
