/*
 * Drives the diary at /trips through the fully rendered app, against a development server shared
 * by the whole file and with fakes for key-value storage, secure storage, files and the map. The
 * hooks put a design and a session in place before a test renders anything. Trips are recorded
 * before openDiary, because the screen reads the trip index when it gains focus; a later change
 * shows only after refocus has left the screen and come back. Results are read from texts and
 * accessibility labels, from the map fake, or from the file fake's log of reads.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { router } from "expo-router";

import { startDevServer, type DevServer } from "../../devserver/server";
import { loadTrip, removeTrip, setRecordingEnabled } from "@/engine/trips/tripStore";
import { shortGermanDay } from "@/foundation/germanDates";

import { TRIP_COLORS } from "./tripDiary";

import { filesFake } from "../../test/fakes/files";
import { keyValueFake } from "../../test/fakes/keyValue";
import { mapFake, mapFakeView } from "../../test/fakes/map";
import { secureStoreFake } from "../../test/fakes/secureStore";
import { pause } from "../../test/support/eventually";
import { prepareGroupFrame } from "../../test/support/groupFrame";
import { shownTitle } from "../../test/support/header";
import { renderApp } from "../../test/support/renderApp";
import { testApiPort } from "../../test/support/testServer";
import { localTime, loseTripFile, recordTrip, rewriteTripPoints } from "../../test/support/trips";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
// The server outlives the single test, so a forced answer that was not used up, such as the dark
// style's five, would otherwise reach the next one.
afterEach(() => server.control.resetFaults());
beforeEach(async () => {
  prepareGroupFrame();
  // Stored before the render so that the app starts in this look; the last test overwrites the
  // same key with a dark one.
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
  const { token } = server.control.signIn("fahrten@example.de");
  secureStoreFake.data.set("pelora.session", token);
  // The store keeps the switch in memory for the whole file: each test starts with it off.
  await setRecordingEnabled(false);
});

/**
 * Same wording as RECORDING_ON in TripsScreen.tsx, which does not export it: a change of text has
 * to be made in both places.
 */
const ON_NOTE =
  "Fahrten im Pelora werden aufgezeichnet – nur auf diesem Handy, nicht auf dem Server.";
const OFF_NOTE = "Die Aufzeichnung ist aus. Du kannst sie in den Einstellungen einschalten.";
/**
 * A string has to match a whole text, and two matches fail just like none.
 */
const find = (text: string | RegExp) => screen.findByText(text, {}, { timeout: 4000 });

/**
 * Waits for the outer list, which the screen renders even without trips, so this also works for
 * the empty diary.
 */
async function openDiary() {
  renderApp("/trips");
  await screen.findByTestId("trips-list", {}, { timeout: 4000 });
  expect(screen).toHavePathname("/trips");
}

/** Leaves the diary for another screen and comes back, which focuses it again. */
async function refocus(whileAway: () => void | Promise<void> = () => {}) {
  // A push leaves the diary mounted underneath, so its chosen day lives on; only the focus effect
  // runs again on return.
  act(() => router.push("/privacy"));
  await waitFor(() => expect(screen).toHavePathname("/privacy"));
  // Runs once /privacy is showing, so what it changes reaches the diary through the re-read on
  // focus and in no other way.
  await whileAway();
  act(() => router.back());
  await waitFor(() => expect(screen).toHavePathname("/trips"));
}

/**
 * Reads the chips in list order, label and distance as the one string DayChipButton builds. It
 * throws when there are no tabs, which is why the empty case queries the role itself.
 */
const chips = () =>
  screen.getAllByRole("tab").map((tab) => ({
    label: tab.props.accessibilityLabel as string,
    selected: tab.props.accessibilityState?.selected === true,
  }));
/**
 * The pattern picks the figure by its ending and the full label comes back: /Fahrt$/ finds "1
 * Fahrt" but not "2 Fahrten".
 */
const stat = (label: RegExp) => screen.getByLabelText(label).props.accessibilityLabel as string;

describe("the trips screen", () => {
  test("without trips: the note, the caption, and no chips, day or delete button", async () => {
    await openDiary();
    await find(OFF_NOTE);
    expect(shownTitle()).toBe("Meine Fahrten");
    expect(screen.getByText("Noch keine Fahrten.")).toBeTruthy();
    expect(screen.queryAllByRole("tab")).toHaveLength(0);
    expect(screen.queryByLabelText(/gefahren$/)).toBeNull();
    expect(screen.queryByText("Alle Fahrten löschen")).toBeNull();
  });

  test("today and three days ago: the newest day shown; the choice survives a refocus until its day goes", async () => {
    // Recorded oldest first, while the chips below are expected newest first.
    const early = await recordTrip({ start: localTime(3, 9), km: 12, destinationName: "Potsdam" });
    await recordTrip({ start: localTime(0, 8), km: 5, destinationName: "Bäcker" });
    await recordTrip({ start: localTime(0, 17), km: 3, peloraName: "Feierabend" });
    await openDiary();
    await find(ON_NOTE);

    const threeDaysAgo = shortGermanDay(localTime(3, 12));
    // Each chip sums its day: today's 5 km and 3 km make 8 km, the older day has its single 12 km
    // trip.
    expect(chips()).toEqual([
      { label: "Heute, 8 km", selected: true },
      { label: `${threeDaysAgo}, 12 km`, selected: false },
    ]);
    expect(stat(/Fahrten$/)).toBe("2 Fahrten");
    expect(screen.getByText("Bäcker")).toBeTruthy();
    expect(screen.getByText("Feierabend")).toBeTruthy();

    // Anchored at the start only, because the distance follows the day in the chip's name.
    fireEvent.press(screen.getByRole("tab", { name: new RegExp(`^${threeDaysAgo}`) }));
    await find("Potsdam");
    expect(chips().map((chip) => chip.selected)).toEqual([false, true]);
    expect(stat(/Fahrt$/)).toBe("1 Fahrt");
    expect(screen.queryByText("Bäcker")).toBeNull();

    await refocus();
    expect(chips().map((chip) => chip.selected)).toEqual([false, true]);
    expect(screen.getByText("Potsdam")).toBeTruthy();

    // This was the only trip of the chosen day, so the day itself disappears and the choice falls
    // back to the newest one.
    await refocus(() => removeTrip(early.id));
    await find("Bäcker");
    expect(chips()).toEqual([{ label: "Heute, 8 km", selected: true }]);
  });

  // The first trip runs from 07:05 to 07:45, the second from 07:45:30 for 20 minutes. The gap of
  // 30 s is shown as a pause of 1 min, not as none.
  test("the timeline: times, titles, captions, the pause between two trips; an entry opens its trip", async () => {
    const first = await recordTrip({
      start: localTime(1, 7, 5),
      minutes: 40,
      km: 3,
      destinationName: "Gardasee",
      peloraName: "Alpentour",
    });
    // Starts 30 s after the first one ended.
    await recordTrip({ start: first.endedAt + 30000, minutes: 20, km: 2, peloraName: "Alpentour" });
    await openDiary();
    await find("Gardasee");
    expect(chips()[0].label).toBe("Gestern, 5 km");
    expect(screen.getByText("07:05")).toBeTruthy();
    // The first one's end and the second one's start.
    expect(screen.getAllByText("07:45")).toHaveLength(2);
    // With a destination as the title, the pelora name moves to the end of the caption.
    expect(screen.getByText(/^3,0 km · 40 min · Alpentour$/)).toBeTruthy();
    // Only a pelora name: it is the title and is not repeated.
    expect(screen.getByText("Alpentour")).toBeTruthy();
    // The closing anchor matters: it fails if the pelora name is added after the duration.
    expect(screen.getByText(/^2,0 km · 20 min$/)).toBeTruthy();
    expect(screen.getByText("Pause 1 min")).toBeTruthy();
    // 40 and 20 minutes of driving; the pause is not counted.
    expect(stat(/unterwegs$/)).toBe("1 h 00 min unterwegs");

    fireEvent.press(screen.getByRole("button", { name: /^Gardasee, 07:05 bis 07:45/ }));
    await waitFor(() => expect(screen).toHavePathname("/trip"));
    await waitFor(() => expect(shownTitle()).toBe("Gardasee"));
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname("/trips"));
  });

  // Distance and title come from the index entry, which is still there; only the points were in
  // the lost file.
  test("a trip whose file is gone counts in the totals and the timeline but draws nothing", async () => {
    const lost = await recordTrip({ start: localTime(0, 6), km: 4, destinationName: "Verloren" });
    loseTripFile(lost.id);
    await openDiary();
    await find("Verloren");
    expect(stat(/Fahrt$/)).toBe("1 Fahrt");
    expect(stat(/gefahren$/)).toBe("4,0 km gefahren");
    expect(screen.queryByTestId("day-map")).toBeNull();
  });

  test("a day whose trips have one point each: totals and timeline, but no map box", async () => {
    for (const hour of [8, 12]) {
      const trip = await recordTrip({
        start: localTime(0, hour),
        destinationName: `Punkt ${hour}`,
      });
      // A line needs two points, so with one left in each trip there is nothing to draw for the
      // whole day.
      rewriteTripPoints(trip.id, (points) => points.slice(0, 1));
    }
    await openDiary();
    await find("Punkt 12");
    expect(screen.getByText("Punkt 8")).toBeTruthy();
    expect(stat(/Fahrten$/)).toBe("2 Fahrten");
    expect(screen.queryByTestId("day-map")).toBeNull();
  });

  test("a refocus reads the index again, but the day's trip files only when one of them changed", async () => {
    // The start time also names the trip's file, so recording again with the same start updates
    // this trip instead of adding one.
    const start = localTime(0, 10);
    await recordTrip({ start, km: 3, destinationName: "Hin" });
    // Cleared after recording, so that the count covers the diary's reads alone.
    filesFake.reads = [];
    await openDiary();
    await find("Hin");
    const file = `document/trips/${start}.json`;
    // Counts this trip's file only; the index, read on every focus, does not show up here.
    const reads = () => filesFake.reads.filter((key) => key === file).length;
    expect(reads()).toBe(1);

    await refocus();
    expect(reads()).toBe(1);

    // Recorded further while away: the diary shows the trip as far as it is saved now.
    await refocus(async () => {
      await recordTrip({ start, km: 6, minutes: 30, destinationName: "Hin und weiter" });
      // Drops whatever recording has read, so the single read expected below is the diary's own.
      filesFake.reads = [];
    });
    await find("Hin und weiter");
    expect(reads()).toBe(1);
  });

  test("„Alle löschen“ empties the list at once and hides the button; „Abbrechen“ keeps it", async () => {
    await recordTrip({ start: localTime(0, 9), destinationName: "Weg" });
    await openDiary();
    await find("Weg");

    // The button and the dialog's title differ only in the question mark; matching whole texts
    // keeps them apart.
    fireEvent.press(screen.getByText("Alle Fahrten löschen"));
    await find("Alle Fahrten löschen?");
    expect(screen.getByText("Sie werden von diesem Handy entfernt.")).toBeTruthy();
    fireEvent.press(screen.getByText("Abbrechen"));
    await waitFor(() => expect(screen.queryByText("Alle Fahrten löschen?")).toBeNull());
    expect(screen.getByText("Weg")).toBeTruthy();

    fireEvent.press(screen.getByText("Alle Fahrten löschen"));
    fireEvent.press(await find("Alle löschen"));
    // No refocus happens here, so the list must be emptied by the dialog's own handler.
    await find("Noch keine Fahrten.");
    expect(screen.queryByText("Weg")).toBeNull();
    expect(screen.queryByText("Alle Fahrten löschen")).toBeNull();
    // The index has to go too, not just the trips' own files.
    expect(filesFake.paths("document", "trips")).toEqual([]);
  });

  describe("the day's map", () => {
    const mapShown = () => screen.findByTestId("map-view", {}, { timeout: 4000 });

    // Four trips take places 0 to 3 in the day. The second has one point and the third no file, so
    // two lines remain, and the last keeps colour 3 rather than moving up to 1.
    test("one line per trip of two or more points, in the colour of its place in the day", async () => {
      const first = await recordTrip({ start: localTime(0, 7), km: 3, from: [13.3, 52.5] });
      const single = await recordTrip({ start: localTime(0, 9), destinationName: "Ein Punkt" });
      rewriteTripPoints(single.id, (points) => points.slice(0, 1));
      const lost = await recordTrip({ start: localTime(0, 11), destinationName: "Verloren" });
      loseTripFile(lost.id);
      const fourth = await recordTrip({ start: localTime(0, 13), km: 2, from: [13.42, 52.49] });
      await openDiary();
      await mapShown();

      // Keeps the first two entries of each stored point, as a GeoJSON position needs longitude
      // and latitude. The assertion holds for the two trips asked for, whose files exist.
      const line = (id: string) =>
        loadTrip(id)!.points.map(([lng, lat]) => [lng, lat] as [number, number]);
      expect(mapFake.data("day-trips")).toEqual({
        type: "FeatureCollection",
        features: [
          {
            type: "Feature",
            id: first.id,
            properties: { color: TRIP_COLORS[0] },
            geometry: { type: "LineString", coordinates: line(first.id) },
          },
          {
            type: "Feature",
            id: fourth.id,
            properties: { color: TRIP_COLORS[3] },
            geometry: { type: "LineString", coordinates: line(fourth.id) },
          },
        ],
      });
      expect(mapFake.layers.get("day-trips-line")).toMatchObject({
        type: "line",
        paint: { "line-color": ["get", "color"], "line-width": 4 },
        layout: { "line-cap": "round", "line-join": "round" },
      });
      // Recorded trips run due north, so west and east are the two starting longitudes and south
      // is the fourth trip's start. The first one reaches furthest north: 3 km from 52.5 against 2
      // km from 52.49.
      const north = Math.max(...line(first.id).map(([, lat]) => lat));
      expect(mapFakeView().initialView).toEqual({
        bounds: [13.3, 52.49, 13.42, north],
        padding: { top: 30, bottom: 30, left: 30, right: 30 },
      });
    });

    test("each day starts its own map at its own trips; a refocus hands the map nothing new", async () => {
      await recordTrip({ start: localTime(0, 8), km: 2, from: [13.3, 52.5] });
      await recordTrip({ start: localTime(2, 8), km: 2, from: [8.68, 50.11] });
      await openDiary();
      await mapShown();
      // West equals east because the trip keeps its longitude; just the northern end is left open.
      expect(mapFakeView().initialView).toMatchObject({
        bounds: [13.3, 52.5, 13.3, expect.any(Number)],
      });
      const drawn = mapFake.sources.get("day-trips");

      await refocus();
      // Compares identity, not content: an equal but newly built source would fail.
      expect(mapFake.sources.get("day-trips")).toBe(drawn);

      // The second chip is the older day. Its map has to start afresh, since a map that was kept
      // would still have the first day's initial view.
      fireEvent.press(screen.getAllByRole("tab")[1]!);
      await waitFor(() =>
        expect(mapFakeView().initialView).toMatchObject({
          bounds: [8.68, 50.11, 8.68, expect.any(Number)],
        }),
      );
      // The map of the day left behind must have been unmounted.
      expect(mapFake.views.filter((view) => view.mounted)).toHaveLength(1);
    });

    test("without a style the box stays empty and everything else shows", async () => {
      // The only test here in the dark look: the app keeps a loaded style for good, and the
      // dark document must not have been loaded before this.
      keyValueFake.data.set(
        "pelora.design.v1",
        JSON.stringify({ mode: "clean", appearance: "dark", confirmed: true }),
      );
      // Enough refusals that a repeated request for the style fails as well.
      server.control.forceAnswer({ path: "/styles/dark", status: 503, times: 5 });
      await recordTrip({ start: localTime(0, 8), km: 2, destinationName: "Ohne Karte" });
      await openDiary();
      await find("Ohne Karte");
      expect(screen.getByTestId("day-map")).toBeTruthy();
      expect(stat(/Fahrt$/)).toBe("1 Fahrt");
      // Gives a map that appears late the time to show up before its absence is checked.
      await pause(300);
      expect(screen.queryByTestId("map-view")).toBeNull();
    });
  });
});
