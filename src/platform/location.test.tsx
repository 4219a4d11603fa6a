// Every other test sees the fake of this module. This one runs the module itself against
// expo-location with the library's calls recorded, so a wrong option, enum value or reading of
// the library's records fails here and not only on a phone.
import * as Location from "expo-location";
import * as TaskManager from "expo-task-manager";

import type { SamplingOptions } from "./location";

// The real module is spread in because its enum values are needed on both sides, in the module's
// mapping and in the expectations. `watchPositionAsync` has no default, so a test that watches has
// to supply a subscription first, or the module's `remove` would have nothing to call.
jest.mock("expo-location", () => {
  const actual = jest.requireActual("expo-location");
  return {
    ...actual,
    watchPositionAsync: jest.fn(),
    startLocationUpdatesAsync: jest.fn(async () => {}),
    hasStartedLocationUpdatesAsync: jest.fn(async () => false),
  };
});
jest.mock("expo-task-manager", () => ({
  ...jest.requireActual("expo-task-manager"),
  getTaskOptionsAsync: jest.fn(async () => null),
}));

/**
 * `requireActual` gets past the fake of this one module only; its imports of expo-location and
 * expo-task-manager still resolve to the mocks above.
 */
const location = jest.requireActual<typeof import("@/platform/location")>("@/platform/location");

const mocked = Location as jest.Mocked<typeof Location>;
const mockedTasks = TaskManager as jest.Mocked<typeof TaskManager>;
const NOTICE = { title: "Titel", body: "Text", color: "#2F6BFF" };

// The three sampling profiles of a drive (driving, standing, saving battery).
const DRIVING: SamplingOptions = {
  timeIntervalMs: 1500,
  distanceIntervalM: 0,
  accuracy: "navigation",
};
const STANDING: SamplingOptions = {
  timeIntervalMs: 10000,
  distanceIntervalM: 10,
  accuracy: "high",
};
const SAVING: SamplingOptions = { timeIntervalMs: 5000, distanceIntervalM: 5, accuracy: "high" };

// Several tests read `mock.calls[0]`, which is the current test's call only because the records
// are emptied here. Values set with `mockResolvedValue` outlast this clearing, so tests that
// depend on them set them again.
beforeEach(() => jest.clearAllMocks());

describe("the sampling profiles as the location service takes them", () => {
  test.each<[string, SamplingOptions, Location.LocationAccuracy, number, number]>([
    ["driving", DRIVING, Location.LocationAccuracy.BestForNavigation, 1500, 0],
    ["standing", STANDING, Location.LocationAccuracy.High, 10000, 10],
    ["saving", SAVING, Location.LocationAccuracy.High, 5000, 5],
  ])("%s in the background", async (_name, options, accuracy, timeInterval, distanceInterval) => {
    await location.startBackgroundUpdates("aufgabe", options, NOTICE);
    // The whole options object is compared, so an option that is dropped, changed or added by the
    // module fails here, not just a wrong interval.
    expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledWith("aufgabe", {
      accuracy,
      timeInterval,
      distanceInterval,
      activityType: Location.LocationActivityType.AutomotiveNavigation,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      foregroundService: {
        notificationTitle: "Titel",
        notificationBody: "Text",
        notificationColor: "#2F6BFF",
        killServiceOnDestroy: false,
      },
    });
  });

  test("the foreground watch takes the same accuracy and intervals", async () => {
    mocked.watchPositionAsync.mockResolvedValue({ remove: jest.fn() });
    await location.watchPosition(STANDING, () => {});
    expect(mocked.watchPositionAsync).toHaveBeenCalledWith(
      { accuracy: Location.LocationAccuracy.High, timeInterval: 10000, distanceInterval: 10 },
      expect.any(Function),
    );
  });
});

describe("the foreground watch", () => {
  test("hands on each usable record as a fix and is removed through its subscription", async () => {
    const remove = jest.fn();
    mocked.watchPositionAsync.mockResolvedValue({ remove });
    const fixes: unknown[] = [];
    const watch = await location.watchPosition(DRIVING, (fix) => fixes.push(fix));
    // The second argument is the callback the module gave to the library; calling it plays the
    // part of the location service delivering a record.
    const deliver = mocked.watchPositionAsync.mock.calls[0]![1];

    // The fix carries `timestamp` as `time`, leaves out both altitude fields, and passes the
    // heading of -1 on unchanged.
    deliver({
      coords: {
        latitude: 52.5,
        longitude: 13.4,
        altitude: null,
        accuracy: 4,
        altitudeAccuracy: null,
        heading: -1,
        speed: 12,
      },
      timestamp: 1_700_000_000_000,
    });
    // A record without coordinates is left out.
    deliver({ coords: null, timestamp: 1 } as unknown as Location.LocationObject);

    // Two records went in and one fix comes out, so `onFix` is not called with null for the
    // unusable record.
    expect(fixes).toEqual([
      {
        latitude: 52.5,
        longitude: 13.4,
        heading: -1,
        speed: 12,
        accuracy: 4,
        time: 1_700_000_000_000,
      },
    ]);
    watch.remove();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe("the options of running background updates", () => {
  // A round trip through both mappings: for driving, 1500 ms, 0 m and "navigation" become the
  // library's options and have to come back equal. The distance of 0 matters here, as a plain
  // truthiness check on the intervals would wrongly turn this profile into null. A profile with an
  // accuracy that only one of the two mappings knows would fail too.
  test.each([
    ["driving", DRIVING],
    ["standing", STANDING],
    ["saving", SAVING],
  ])("%s: what a start hands the service is read back as the same profile", async (_n, options) => {
    await location.startBackgroundUpdates("aufgabe", options, NOTICE);
    // The system keeps the start's options with the task and hands them back as they came.
    const registered = mocked.startLocationUpdatesAsync.mock.calls[0]![1];
    mocked.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
    mockedTasks.getTaskOptionsAsync.mockResolvedValue(registered);

    expect(await location.runningBackgroundOptions("aufgabe")).toEqual(options);
    expect(mocked.hasStartedLocationUpdatesAsync).toHaveBeenCalledWith("aufgabe");
    expect(mockedTasks.getTaskOptionsAsync).toHaveBeenCalledWith("aufgabe");
  });

  // Each row breaks one condition and leaves the others intact. The first has options that would
  // be accepted, so only the running flag can make it null; the third has valid intervals but an
  // accuracy that matches neither mapped value; the fourth leaves `timeInterval` undefined, and
  // the last has -5, below the lowest allowed value of 0.
  test.each<[string, boolean, unknown]>([
    ["not running", false, { accuracy: 6, timeInterval: 1500, distanceInterval: 0 }],
    ["no options kept", true, null],
    ["an accuracy of its own", true, { accuracy: 3, timeInterval: 1500, distanceInterval: 0 }],
    ["no interval", true, { accuracy: 6, distanceInterval: 0 }],
    ["a negative distance", true, { accuracy: 4, timeInterval: 5000, distanceInterval: -5 }],
  ])("%s: none", async (_name, running, kept) => {
    // Both answers are set in every row because values from an earlier test would otherwise still
    // apply. In the row that is not running, the kept options are not even asked for.
    mocked.hasStartedLocationUpdatesAsync.mockResolvedValue(running);
    mockedTasks.getTaskOptionsAsync.mockResolvedValue(kept);
    expect(await location.runningBackgroundOptions("aufgabe")).toBeNull();
  });
});
