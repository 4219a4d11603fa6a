/*
 * Drives the trip screen through the whole app, with a dev server for saved routes and fakes for
 * files, key-value storage, map and share sheet. Each test records a trip into the fake storage,
 * opens it by link or from the diary, presses buttons by their German text, and then checks both
 * what is shown and what was left behind: requests, files, shared items or list entries. The
 * server lives for the whole file, while account and token are new for each test. Faults are set
 * after the screen is up, so that they hit only the step under test.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { router } from "expo-router";

import { startDevServer, type DevServer } from "../../devserver/server";
import { cleanLight } from "@/design/themes";
import { listTrips, loadTrip } from "@/engine/trips/tripStore";

import { filesFake } from "../../test/fakes/files";
import { keyValueFake } from "../../test/fakes/keyValue";
import { mapFake, mapFakeView } from "../../test/fakes/map";
import { secureStoreFake } from "../../test/fakes/secureStore";
import { sharingFake } from "../../test/fakes/sharing";
import { pause } from "../../test/support/eventually";
import { prepareGroupFrame } from "../../test/support/groupFrame";
import { shownTitle } from "../../test/support/header";
import { renderApp } from "../../test/support/renderApp";
import { logRequests } from "../../test/support/requestLog";
import { serverCall } from "../../test/support/serverCall";
import { testApiPort } from "../../test/support/testServer";
import { loseTripFile, recordTrip, rewriteTripPoints } from "../../test/support/trips";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: testApiPort() });
});
afterAll(() => server.close());
/**
 * Counts on across the tests and is not reset, which is what makes each address, and so each
 * account, a new one.
 */
let people = 0;
let token = "";
beforeEach(() => {
  prepareGroupFrame();
  // The map test compares its line with cleanLight, so the app has to start in the clean design.
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "clean", confirmed: true }));
  // A new account each test, so each starts without saved routes.
  people += 1;
  token = server.control.signIn(`fahrt${people}@example.de`).token;
  secureStoreFake.data.set("pelora.session", token);
});
// Delays and a network switched off belong to the shared server and would outlast the test that
// set them.
afterEach(() => server.control.resetFaults());

const GONE = "Diese Fahrt gibt es nicht mehr.";
const find = (text: string | RegExp) => screen.findByText(text, {}, { timeout: 4000 });
// Thursday, 5 March 2026, 07:05 in Berlin.
const START = new Date(2026, 2, 5, 7, 5).getTime();

/**
 * Goes straight to the trip's link, without the diary below it, and returns once the screen's
 * scroll area is there. Tests that need a way back start from /trips instead.
 */
async function openTrip(id: string) {
  renderApp(`/trip?id=${encodeURIComponent(id)}`);
  await screen.findByTestId("screen-scroll", {}, { timeout: 4000 });
}

describe("the trip screen", () => {
  // With both names given, the destination becomes the title and the pelora's name follows the
  // distance. The times line is worked out from the start: 07:05 plus 75 minutes is 08:20, shown
  // as 1 h 15 min.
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
    // No button at all: a trip that cannot be loaded offers no saving, sharing or deleting.
    expect(screen.queryByRole("button")).toBeNull();
  });

  // The first two ids are strings and reach loadTrip, which has to refuse them before it touches a
  // file; %2F decodes to a slash, giving ../index. Two ids arrive as an array and a missing one as
  // undefined, and the screen turns both into null without calling loadTrip.
  test.each([
    ["a path out of the trips", "/trip?id=..%2Findex"],
    ["an id with more than digits", "/trip?id=123.json"],
    ["two ids", "/trip?id=1&id=2"],
    ["no id", "/trip"],
  ])("a link with %s reads no file and shows the note", async (_case, link) => {
    // A stored trip exists, so the note cannot come from an empty diary.
    await recordTrip({ start: START, destinationName: "Weg" });
    // Emptied after the recording, so only reads caused by opening the link are counted.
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
      // Points carry a third value after longitude and latitude; the map's line must be without
      // it.
      const line = loadTrip(trip.id)!.points.map(([lng, lat]) => [lng, lat]);
      // The recorded trip runs due north, so west and east are both 13.3 and the south edge is the
      // start at 52.5. Only the north edge has to be looked up in the points.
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
      // toBe compares identity, so a source built anew with equal contents would fail here as
      // well.
      expect(mapFake.sources.get("trip")).toBe(drawn);
    });

    // A single point gives bounds without any extent, so there is no box to fit: the camera takes
    // a centre and a fixed zoom, and no source is added because a line needs two points.
    test("a trip of one point is centred at a street zoom, without a line", async () => {
      const trip = await recordTrip({ start: START, from: [13.3, 52.5] });
      rewriteTripPoints(trip.id, (points) => points.slice(0, 1));
      await openTrip(trip.id);
      await mapShown();
      expect(mapFakeView().initialView).toEqual({ center: [13.3, 52.5], zoom: 15 });
      expect(mapFake.sources.has("trip")).toBe(false);
    });

    // Without points there are no bounds, and the screen leaves out the whole box, not just the
    // line. The empty list of views shows that no map was created behind the scenes either.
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

  describe("saving as a favourite route", () => {
    const SAVE = "Als Lieblingsstrecke speichern";
    const SAVED = "Als Lieblingsstrecke gespeichert ✓";
    // Asks the server itself, so the result does not rest on what the screen claims. The token is
    // read at the time of the call and is that of the current test.
    const savedRoutes = async () =>
      (await serverCall(server.url, "GET", "/me/routes", token)).body?.routes;
    const posts = (log: ReturnType<typeof logRequests>) =>
      log.filter((entry) => entry.method === "POST" && entry.url === "/me/routes");
    /** A trip that winds through 300 points, so its line must be brought down to 25. */
    async function windingTrip(names: { destinationName?: string; peloraName?: string }) {
      // The recording supplies times, distance and names; only its points are replaced afterwards.
      const trip = await recordTrip({ start: START, km: 30, minutes: 60, ...names });
      // Longitude swings by 0.002 degrees around 13.3, one full swing in about 31 points, while
      // latitude climbs steadily by 0.0009. The last point, k = 299, lies at latitude 52.7691 and
      // has 3588 as its third value. Coordinates are rounded to five decimals.
      rewriteTripPoints(trip.id, () =>
        Array.from({ length: 300 }, (_, k) => [
          Math.round((13.3 + 0.002 * Math.sin(k / 5)) * 1e5) / 1e5,
          Math.round((52.5 + k * 0.0009) * 1e5) / 1e5,
          k * 12,
        ]),
      );
      return trip;
    }

    test("sends at most 25 waypoints under the trip's destination; then listed, and done for the visit", async () => {
      const log = logRequests(server);
      const trip = await windingTrip({ destinationName: "Gardasee", peloraName: "Alpentour" });
      const points = loadTrip(trip.id)!.points;
      await openTrip(trip.id);
      fireEvent.press(await find(SAVE));
      await find("Gespeichert");
      expect(
        screen.getByText(
          "„Gardasee“ findest du bei der Zielsuche unter „Meine Strecken“. Als Leader startest du sie dort für den ganzen Pelora.",
        ),
      ).toBeTruthy();
      const [post] = posts(log);
      const body = post!.body as { name: string; waypoints: number[][]; distanceM: number };
      expect(body.name).toBe("Gardasee");
      // More than two waypoints means that bends survive the thinning, not just start and end. The
      // two ends themselves must be the recorded points, unchanged.
      expect(body.waypoints.length).toBeGreaterThan(2);
      expect(body.waypoints.length).toBeLessThanOrEqual(25);
      expect(body.waypoints[0]).toEqual(points[0]!.slice(0, 2));
      expect(body.waypoints[body.waypoints.length - 1]).toEqual(points[299]!.slice(0, 2));
      // The distance is the trip's own, rounded to whole metres; measured along 25 waypoints it
      // would come out shorter, as the bends are cut.
      expect(body.distanceM).toBe(Math.round(trip.distanceM));
      expect(await savedRoutes()).toEqual([
        { id: expect.any(String), name: "Gardasee", distanceM: Math.round(trip.distanceM) },
      ]);

      fireEvent.press(screen.getByText("OK"));
      // The button stays pressable after a save, so it is the guard in the screen that has to
      // swallow this press.
      fireEvent.press(await find(SAVED));
      // Gives a wrongly sent second request time to reach the log before the count is checked.
      await pause(300);
      expect(posts(log)).toHaveLength(1);
    });

    test("a second press while the save runs does nothing", async () => {
      const log = logRequests(server);
      const trip = await windingTrip({ peloraName: "Alpentour" });
      await openTrip(trip.id);
      // Set once the screen is open; the 400 ms keep the first save running while the next two
      // presses land.
      server.control.setDelay(400, "/me/routes");
      fireEvent.press(await find(SAVE));
      // The label has already changed, but it is the same button, and these presses run into the
      // same save function.
      fireEvent.press(await find("Wird gespeichert …"));
      fireEvent.press(screen.getByText("Wird gespeichert …"));
      await find(SAVED);
      // Never the pelora's name: a group drives many routes under one name.
      expect(
        screen.getByText(
          "„Strecke vom 5.3.2026“ findest du bei der Zielsuche unter „Meine Strecken“. Als Leader startest du sie dort für den ganzen Pelora.",
        ),
      ).toBeTruthy();
      expect(posts(log)).toHaveLength(1);
      expect(await savedRoutes()).toHaveLength(1);
    });

    test("without the server: „Nicht gespeichert“ with the network text, and the button tries again", async () => {
      const trip = await windingTrip({ destinationName: "Gardasee" });
      await openTrip(trip.id);
      await find(SAVE);
      // Cut only after the button is there, so that the sign-in and the opening succeed and the
      // save alone fails.
      server.control.setNetworkDown(true);
      fireEvent.press(screen.getByText(SAVE));
      await find("Nicht gespeichert");
      expect(
        screen.getByText(
          "Der Pelora-Server ist gerade nicht erreichbar. Prüf deine Internetverbindung.",
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByText("OK"));
      // Back before the second press: this one must get past the guard, which the failed attempt
      // has to have released.
      server.control.setNetworkDown(false);
      fireEvent.press(await find(SAVE));
      await find(SAVED);
      // One route, not two: the failed attempt left nothing on the server.
      expect(await savedRoutes()).toHaveLength(1);
    });

    // The guard against a second save belongs to the mounted screen. Going back discards it, and
    // the trip opened anew starts with the idle label, so the same trip can end up on the server
    // twice.
    test("a screen opened again can save the trip again", async () => {
      const trip = await windingTrip({ destinationName: "Gardasee" });
      renderApp("/trips");
      fireEvent.press(await find("Gardasee"));
      fireEvent.press(await find(SAVE));
      fireEvent.press(await find("OK"));
      await find(SAVED);
      act(() => router.back());
      await waitFor(() => expect(screen).toHavePathname("/trips"));
      fireEvent.press(await find("Gardasee"));
      fireEvent.press(await find(SAVE));
      await find(SAVED);
      expect(await savedRoutes()).toHaveLength(2);
      // Saving as a route copies from the trip and leaves the recording in place.
      expect(loadTrip(trip.id)).not.toBeNull();
    });
  });

  describe("sharing as GPX", () => {
    test("writes the file into the cache and hands it to the share sheet", async () => {
      const trip = await recordTrip({ start: START, destinationName: "Gardasee" });
      await openTrip(trip.id);
      fireEvent.press(await find("Als GPX-Datei teilen"));
      await waitFor(() => expect(sharingFake.shared).toHaveLength(1));
      // The trip's id is part of the file name, so the files of two trips do not overwrite each
      // other in the cache.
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
      // One track point for each recorded point: the export is not thinned out the way a saved
      // route is.
      expect(gpx.match(/<trkpt /g)).toHaveLength(loadTrip(trip.id)!.points.length);
    });

    // Each case breaks another step of the share: the check for support, the writing of the file,
    // the sheet itself. All three must end in the same dialog, with the reason of the error as its
    // text.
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
      // Broken only now, because recording the trip writes files too and would already fail with
      // failWrites set.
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
      // A trip from one day earlier (86400000 ms), so the diary still has an entry to show after
      // the deletion.
      await recordTrip({ start: START - 86400000, destinationName: "Bleibt" });
      const trip = await recordTrip({ start: START, destinationName: "Geht" });
      renderApp("/trips");
      fireEvent.press(await find("Geht"));
      await waitFor(() => expect(shownTitle()).toBe("Geht"));

      fireEvent.press(await find("Fahrt löschen"));
      await find("Fahrt löschen?");
      fireEvent.press(screen.getByText("Abbrechen"));
      await waitFor(() => expect(screen.queryByText("Fahrt löschen?")).toBeNull());
      // Cancelling must leave the stored trip untouched, not merely close the dialog.
      expect(loadTrip(trip.id)).not.toBeNull();

      fireEvent.press(screen.getByText("Fahrt löschen"));
      fireEvent.press(await find("Löschen"));
      await waitFor(() => expect(screen).toHavePathname("/trips"));
      await find("Bleibt");
      expect(screen.queryByText("Geht")).toBeNull();
      // The list and the trip's file are checked separately, since a deletion could drop one and
      // leave the other.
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
      // False only if the diary replaced the trip screen; had it been pushed on top, back would
      // lead to the deleted trip.
      expect(router.canGoBack()).toBe(false);
    });
  });
});
