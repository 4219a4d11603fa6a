/*
 * Walks the app's store through one whole drive over in-memory fakes for files and settings:
 * recording on, points in, trip finished, listed, exported as GPX, then recording off and
 * everything erased. The steps stay in one test because each builds on what the store remembers
 * from the one before.
 */
import { filesFake } from "../../../test/fakes/files";
import { keyValueFake } from "../../../test/fakes/keyValue";
import {
  finishTrip,
  isRecordingEnabled,
  listTrips,
  loadTrip,
  recordPoint,
  removeAllTrips,
  setRecordingEnabled,
  tripGpxFile,
  tripsByDay,
  TRIP_PREF_KEY,
} from "./tripStore";

// The app's one store keeps its memory for the whole test file, as it does for a process.
test("the app's store records into the documents directory and exports into the cache", async () => {
  expect(TRIP_PREF_KEY).toBe("pelora.tripRecording");
  keyValueFake.data.set("pelora.tripRecording", "1");
  await expect(isRecordingEnabled()).resolves.toBe(true);

  const start = new Date("2026-08-01T23:58:00").getTime();
  // Sixteen fixes 1.5 s apart: the last lies 22.5 s after the start, at 23:58:22.5, so the drive
  // ends on 1 August too.
  for (let k = 0; k <= 15; k++) {
    await recordPoint(
      { lat: 48.1 + k * 0.0003, lng: 11.5, accuracy: 8, at: start + k * 1500 },
      { peloraName: "Isartour", destinationName: null },
    );
  }
  finishTrip();
  const id = String(start);
  expect(filesFake.paths("document")).toEqual([`trips/${id}.json`, "trips/index.json"]);
  expect(tripsByDay(listTrips()).map((day) => day.day)).toEqual(["2026-08-01"]);

  const file = tripGpxFile(loadTrip(id)!);
  expect(filesFake.peek("cache", `pelora-fahrt-${id}.gpx`)).toContain("<name>Isartour</name>");
  expect(file.uri).toContain(`pelora-fahrt-${id}.gpx`);

  await setRecordingEnabled(false);
  expect(keyValueFake.data.get("pelora.tripRecording")).toBe("0");
  removeAllTrips();
  expect(filesFake.paths("document")).toEqual([]);
  expect(listTrips()).toEqual([]);
});
