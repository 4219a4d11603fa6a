import { fireEvent, screen, waitFor } from "expo-router/testing-library";
import { router } from "expo-router";

import { startDevServer, type DevServer } from "../../devserver/server";
import { cleanLight } from "@/design/themes";
import { listTrips, loadTrip } from "@/engine/trips/tripStore";

import { filesFake } from "../../test/fakes/files";
import { keyValueFake } from "../../test/fakes/keyValue";
import { mapFake, mapFakeView } from "../../test/fakes/map";
import { secureStoreFake } from "../../test/fakes/secureStore";
import { sharingFake } from "../../test/fakes/sharing";
import { prepareGroupFrame } from "../../test/support/groupFrame";
import { shownTitle } from "../../test/support/header";
import { renderApp } from "../../test/support/renderApp";
import { testApiPort } from "../../test/support/testServer";
import { loseTripFile, recordTrip, rewriteTripPoints } from "../../test/support/trips";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
beforeEach(() => {
  prepareGroupFrame();
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
  const { token } = server.control.signIn("fahrt@example.de");
  secureStoreFake.data.set("pelora.session", token);
});
afterEach(() => server.control.resetFaults());

const GONE = "Diese Fahrt gibt es nicht mehr.";
const find = (text: string | RegExp) => screen.findByText(text, {}, { timeout: 4000 });
// Thursday, 5 March 2026, 07:05 in Berlin.
const START = new Date(2026, 2, 5, 7, 5).getTime();

async function openTrip(id: string) {
  renderApp(`/trip?id=${encodeURIComponent(id)}`);
  await screen.findByTestId("screen-scroll", {}, { timeout: 4000 });
}

describe("the trip screen", () => {
  test("the title, the card with date, times and distance", async () => {
    const trip = await recordTrip({
      start: START,
      minutes: 75,
      km: 42,
      destinationName: "Gardasee",
      peloraName: "Alpentour",
    });
    await openTrip(trip.id);
    await find("Donnerstag, 05. März 2026");
    expect(shownTitle()).toBe("Gardasee");
    expect(screen.getByText("07:05 – 08:20 Uhr · 1 h 15 min")).toBeTruthy();
    expect(screen.getByText("42 km · Alpentour")).toBeTruthy();
    expect(screen.getByText("Als Lieblingsstrecke speichern")).toBeTruthy();
  });

  test("a trip whose file is gone: only the note under the plain title", async () => {
    const trip = await recordTrip({ start: START, destinationName: "Weg" });
    loseTripFile(trip.id);
    await openTrip(trip.id);
    await find(GONE);
    expect(shownTitle()).toBe("Fahrt");
    expect(screen.queryByRole("button")).toBeNull();
  });

  test.each([
    ["a path out of the trips", "/trip?id=..%2Findex"],
    ["an id with more than digits", "/trip?id=123.json"],
    ["two ids", "/trip?id=1&id=2"],
    ["no id", "/trip"],
  ])("a link with %s reads no file and shows the note", async (_case, link) => {
    await recordTrip({ start: START, destinationName: "Weg" });
    filesFake.reads = [];
    renderApp(link);
    await find(GONE);
    expect(shownTitle()).toBe("Fahrt");
    expect(filesFake.reads).toEqual([]);
  });

  describe("the map", () => {
    const mapShown = () => screen.findByTestId("map-view", {}, { timeout: 4000 });

    test("the whole trip in view with padding, its line in the route's colour and width", async () => {
      const trip = await recordTrip({ start: START, km: 3, from: [13.3, 52.5] });
      await openTrip(trip.id);
      await mapShown();
      const line = loadTrip(trip.id)!.points.map(([lng, lat]) => [lng, lat]);
      expect(mapFakeView().initialView).toEqual({
        bounds: [13.3, 52.5, 13.3, Math.max(...line.map(([, lat]) => lat!))],
        padding: { top: 40, bottom: 40, left: 40, right: 40 },
      });
      expect(mapFake.data("trip")).toEqual({
        type: "Feature",
        properties: {},
        geometry: { type: "LineString", coordinates: line },
      });
      expect(mapFake.layers.get("trip-line")).toMatchObject({
        type: "line",
        paint: { "line-color": cleanLight.colors.route, "line-width": cleanLight.map.routeWidth },
        layout: { "line-cap": "round", "line-join": "round" },
      });

      // A press elsewhere on the screen hands the map nothing new.
      const drawn = mapFake.sources.get("trip");
      fireEvent.press(screen.getByText("Als GPX-Datei teilen"));
      await waitFor(() => expect(sharingFake.shared).toHaveLength(1));
      expect(mapFake.sources.get("trip")).toBe(drawn);
    });

    test("a trip of one point is centred at a street zoom, without a line", async () => {
      const trip = await recordTrip({ start: START, from: [13.3, 52.5] });
      rewriteTripPoints(trip.id, (points) => points.slice(0, 1));
      await openTrip(trip.id);
      await mapShown();
      expect(mapFakeView().initialView).toEqual({ center: [13.3, 52.5], zoom: 15 });
      expect(mapFake.sources.has("trip")).toBe(false);
    });

    test("a trip file without points has no map box; the rest of the screen shows", async () => {
      const trip = await recordTrip({ start: START, destinationName: "Ohne Punkte" });
      rewriteTripPoints(trip.id, () => []);
      await openTrip(trip.id);
      await find("Donnerstag, 05. März 2026");
      expect(shownTitle()).toBe("Ohne Punkte");
      expect(screen.getByText("Als GPX-Datei teilen")).toBeTruthy();
      expect(screen.queryByTestId("trip-map")).toBeNull();
      expect(mapFake.views).toEqual([]);
    });
  });

  describe("sharing as GPX", () => {
    test("writes the file into the cache and hands it to the share sheet", async () => {
      const trip = await recordTrip({ start: START, destinationName: "Gardasee" });
      await openTrip(trip.id);
      fireEvent.press(await find("Als GPX-Datei teilen"));
      await waitFor(() => expect(sharingFake.shared).toHaveLength(1));
      const name = `pelora-fahrt-${trip.id}.gpx`;
      expect(sharingFake.shared[0]).toEqual({
        kind: "file",
        uri: `file:///fake/cache/${name}`,
        mimeType: "application/gpx+xml",
        dialogTitle: "Fahrt teilen (GPX)",
      });
      const gpx = filesFake.peek("cache", name)!;
      expect(gpx).toMatch(/^<\?xml version="1\.0" encoding="UTF-8"\?><gpx /);
      expect(gpx).toContain("<name>Gardasee</name>");
      expect(gpx.match(/<trkpt /g)).toHaveLength(loadTrip(trip.id)!.points.length);
    });

    test.each([
      [
        "the phone cannot share files",
        () => void (sharingFake.available = false),
        "Teilen ist auf diesem Gerät nicht möglich.",
      ],
      [
        "the GPX file cannot be written",
        () => void (filesFake.failWrites = true),
        "Die GPX-Datei konnte nicht geschrieben werden.",
      ],
      [
        "the share sheet fails",
        () => void (sharingFake.reject = true),
        "fake sharing: sheet failed",
      ],
    ])("%s: „Teilen nicht möglich“ with the reason", async (_case, breakIt, reason) => {
      const trip = await recordTrip({ start: START, destinationName: "Gardasee" });
      await openTrip(trip.id);
      breakIt();
      fireEvent.press(await find("Als GPX-Datei teilen"));
      await find("Teilen nicht möglich");
      expect(screen.getByText(reason)).toBeTruthy();
      expect(sharingFake.shared).toEqual([]);
      // The screen stays and can try again.
      fireEvent.press(screen.getByText("OK"));
      await waitFor(() => expect(screen.queryByText("Teilen nicht möglich")).toBeNull());
      expect(shownTitle()).toBe("Gardasee");
    });
  });

  describe("deleting", () => {
    test("from the diary: the trip goes, the diary shows without it", async () => {
      await recordTrip({ start: START - 86400000, destinationName: "Bleibt" });
      const trip = await recordTrip({ start: START, destinationName: "Geht" });
      renderApp("/trips");
      fireEvent.press(await find("Geht"));
      await waitFor(() => expect(shownTitle()).toBe("Geht"));

      fireEvent.press(await find("Fahrt löschen"));
      await find("Fahrt löschen?");
      fireEvent.press(screen.getByText("Abbrechen"));
      await waitFor(() => expect(screen.queryByText("Fahrt löschen?")).toBeNull());
      expect(loadTrip(trip.id)).not.toBeNull();

      fireEvent.press(screen.getByText("Fahrt löschen"));
      fireEvent.press(await find("Löschen"));
      await waitFor(() => expect(screen).toHavePathname("/trips"));
      await find("Bleibt");
      expect(screen.queryByText("Geht")).toBeNull();
      expect(listTrips().map((entry) => entry.id)).not.toContain(trip.id);
      expect(loadTrip(trip.id)).toBeNull();
    });

    test("opened by a link: the diary takes the screen's place, and back does not return to it", async () => {
      const trip = await recordTrip({ start: START, destinationName: "Geht" });
      await openTrip(trip.id);
      fireEvent.press(await find("Fahrt löschen"));
      fireEvent.press(await find("Löschen"));
      await waitFor(() => expect(screen).toHavePathname("/trips"));
      await find("Noch keine Fahrten.");
      expect(loadTrip(trip.id)).toBeNull();
      expect(router.canGoBack()).toBe(false);
    });
  });
});
