/*
 * Drives the smoother with hand-set times in milliseconds, so no timer or clock takes part.
 * Reports go through updateTracks one after another, and each call needs the map the previous one
 * returned, because the start point and length of a movement come from the track already held. The
 * resulting tracks are then read directly or sampled at a chosen time. Tests that need a glide
 * keep their steps small, since more than 0.0015° from the drawn point is a jump.
 */
import {
  NO_TRACKS,
  sample,
  sampleAll,
  updateTracks,
  type PositionTrack,
  type Target,
  type Tracks,
} from "./positionSmoothing";

const at = (lat: number, lng: number, heading: number | null = 0): Target => ({
  lat,
  lng,
  heading,
});

/** Feeds a sequence of [time, target] reports for one member and returns the last track. */
function feed(reports: [number, Target][]): PositionTrack {
  // The map is carried from report to report; starting from an empty one each time would make
  // every report a first sighting with duration 0.
  let tracks: Tracks = NO_TRACKS;
  for (const [time, target] of reports) tracks = updateTracks(tracks, { m: target }, time).tracks;
  return tracks.get("m")!;
}

describe("updateTracks", () => {
  test("a member seen for the first time is placed at once", () => {
    const { tracks, changed } = updateTracks(NO_TRACKS, { m: at(52.5, 13.4, 90) }, 1000);
    expect(changed).toBe(true);
    expect(tracks.get("m")).toEqual({
      from: at(52.5, 13.4, 90),
      to: at(52.5, 13.4, 90),
      start: 1000,
      duration: 0,
    });
    expect(sample(tracks.get("m")!, 1000)).toEqual(at(52.5, 13.4, 90));
  });

  // The length is the gap since the previous movement began, held between 300 and 1500 ms: 200 is
  // raised to 300, 800 stays, 5000 is cut to 1500.
  test.each([
    [200, 300],
    [800, 800],
    [5000, 1500],
  ])("an update %i ms after the previous one moves for %i ms", (gap, duration) => {
    const track = feed([
      [0, at(52.5, 13.4)],
      [gap, at(52.5001, 13.4)],
    ]);
    expect(track).toMatchObject({ from: at(52.5, 13.4), start: gap, duration });
  });

  test("updates every 200 ms each move for 300 ms, from the point reached", () => {
    const track = feed([
      [0, at(52.5, 13.4)],
      [200, at(52.5003, 13.4)],
      [400, at(52.5006, 13.4)],
    ]);
    expect(track.duration).toBe(300);
    // At 400 ms the first move of 300 ms is two thirds done.
    expect(track.from.lat).toBeCloseTo(52.5002, 9);
  });

  test("a new target while a movement runs starts from the point reached, not the old target", () => {
    const track = feed([
      [0, at(52.5, 13.4)],
      [1000, at(52.501, 13.4)],
      [1500, at(52.5015, 13.401)],
    ]);
    // The second move lasts 1000 ms; at 1500 ms it is half way.
    expect(track.from).toEqual({ lat: expect.closeTo(52.5005, 9), lng: 13.4, heading: 0 });
    expect(track).toMatchObject({ to: at(52.5015, 13.401), start: 1500, duration: 500 });
  });

  test.each([
    ["latitude", at(52.5016, 13.4)],
    ["longitude", at(52.5, 13.3984)],
  ])("a change of more than 0.0015° in %s from the drawn point jumps", (_name, target) => {
    // The first report has duration 0, so the car is drawn exactly there and the target lies
    // 0.0016° away, just over the limit. Without the jump the 1000 ms gap would have become the
    // duration.
    const track = feed([
      [0, at(52.5, 13.4)],
      [1000, target],
    ]);
    expect(track).toEqual({ from: target, to: target, start: 1000, duration: 0 });
  });

  test("the jump is measured from the drawn point, not from the last target", () => {
    // Drawn at 52.5005 half way to 52.501; the next target is 0.0012 beyond the old target
    // but 0.0017 beyond the drawn point.
    const track = feed([
      [0, at(52.5, 13.4)],
      [1000, at(52.501, 13.4)],
      [1500, at(52.5022, 13.4)],
    ]);
    expect(track.duration).toBe(0);
  });

  test("an equal targets map changes nothing and keeps the same tracks", () => {
    const first = updateTracks(NO_TRACKS, { a: at(1, 2, 3), b: at(4, 5, null) }, 0).tracks;
    // These targets are new objects with the same values, so the equality has to be found field by
    // field, the null heading included.
    const again = updateTracks(first, { a: at(1, 2, 3), b: at(4, 5, null) }, 700);
    expect(again).toEqual({ tracks: first, changed: false });
  });

  test("an unchanged target does not restart the movement", () => {
    // The report at 1300 ms repeats the target of 1000 ms. Had it restarted the movement, start
    // would be 1300 and the duration 300.
    const moving = feed([
      [0, at(52.5, 13.4)],
      [1000, at(52.5005, 13.4)],
      [1300, at(52.5005, 13.4)],
    ]);
    expect(moving).toMatchObject({ start: 1000, duration: 1000 });
  });

  test("a car that only turns on the spot turns over the time since its last report", () => {
    // The position is the same in both reports, so the heading alone makes the targets differ.
    // From 350 to 10 is a turn of 20° through north, and at 1500, half way, the car points to 0.
    const { tracks, changed } = updateTracks(
      updateTracks(NO_TRACKS, { m: at(52.5, 13.4, 350) }, 0).tracks,
      { m: at(52.5, 13.4, 10) },
      1000,
    );
    expect(changed).toBe(true);
    expect(tracks.get("m")).toMatchObject({ from: at(52.5, 13.4, 350), duration: 1000 });
    expect(sample(tracks.get("m")!, 1500).heading).toBeCloseTo(0, 9);
  });

  test("a member no longer in the targets is dropped", () => {
    const first = updateTracks(NO_TRACKS, { a: at(1, 2), b: at(3, 4) }, 0).tracks;
    // The target of a is unchanged, so changed can only come from the missing b.
    const { tracks, changed } = updateTracks(first, { a: at(1, 2) }, 100);
    expect(changed).toBe(true);
    expect([...tracks.keys()]).toEqual(["a"]);
  });
});

describe("sample", () => {
  // Builds a movement of one second that begins at 0, so a sample time divided by 1000 is the
  // fraction done.
  const track = (from: Target, to: Target): PositionTrack => ({
    from,
    to,
    start: 0,
    duration: 1000,
  });

  test("moves linearly and stays at the target after the end", () => {
    const t = track(at(52, 13), at(52.001, 13.002));
    expect(sample(t, 250)).toEqual({
      lat: expect.closeTo(52.00025, 9),
      lng: expect.closeTo(13.0005, 9),
      heading: 0,
    });
    expect(sample(t, 4000)).toEqual(at(52.001, 13.002));
  });

  test("headings 350 and then 10 turn through north", () => {
    // A plain linear blend of the numbers would give 265, 180 and 95 at these times, turning the
    // car the long way round through south.
    const t = track(at(52, 13, 350), at(52, 13, 10));
    expect(sample(t, 250)!.heading).toBeCloseTo(355, 9);
    expect(sample(t, 500)!.heading).toBeCloseTo(0, 9);
    expect(sample(t, 750)!.heading).toBeCloseTo(5, 9);
  });

  test.each([
    ["no heading before", null, 90, 90],
    ["no heading now", 90, null, 90],
    ["none at all", null, null, null],
  ])("with %s the car takes the known heading at once", (_name, from, to, expected) => {
    // With one heading missing there is nothing to blend, so the known one already holds a tenth
    // of the way in.
    expect(sample(track(at(52, 13, from), at(52, 13, to)), 100).heading).toBe(expected);
  });

  test("a heading that is not a number counts as none", () => {
    // NaN never equals itself, so a track that kept it would see a new target in every repeated
    // report.
    const { tracks } = updateTracks(NO_TRACKS, { m: at(52, 13, Number.NaN) }, 0);
    expect(tracks.get("m")!.to.heading).toBeNull();
  });
});

test("sampleAll reports whether any car still moves", () => {
  const first = updateTracks(NO_TRACKS, { a: at(1, 2), b: at(3, 4) }, 0).tracks;
  // Car b stands still, so the moving flag has to come from a, which glides from 1000 to 2000. At
  // exactly 2000 it counts as arrived, because the elapsed time must be less than the duration.
  const moved = updateTracks(first, { a: at(1.001, 2), b: at(3, 4) }, 1000).tracks;
  expect(sampleAll(moved, 1500)).toEqual({
    positions: { a: { lat: expect.closeTo(1.0005, 9), lng: 2, heading: 0 }, b: at(3, 4) },
    moving: true,
  });
  expect(sampleAll(moved, 2000).moving).toBe(false);
});

test("sampleAll keeps ids named like built-ins as plain entries", () => {
  // JSON.parse creates an own property named __proto__; the same key written in an object literal
  // would set the prototype and leave no entry to iterate.
  const targets = JSON.parse('{"__proto__":{"lat":1,"lng":2,"heading":null}}');
  const { tracks } = updateTracks(NO_TRACKS, targets, 0);
  const { positions } = sampleAll(tracks, 0);
  expect(Object.keys(positions)).toEqual(["__proto__"]);
  expect(positions["__proto__"]).toEqual({ lat: 1, lng: 2, heading: null });
  // On an object with the usual prototype this would read the built-in Object function.
  expect(positions.constructor).toBeUndefined();
});
