/*
 * Drives the sampler through changes of mode and checks which watch or background updates run
 * afterwards, which fixes arrive and what the listener slot holds. The sampler calls the
 * platform's location functions, and the fake beneath them records starts, stops and watches.
 * `set` only notes the wish and starts the work, so tests await `settled()` before looking at the
 * result. Where a change must hit a start in progress, a gate keeps that start pending until the
 * test opens it.
 */
import { gate, locationFake } from "../../../test/fakes/location";
import { eventually } from "../../../test/support/eventually";

import * as location from "@/platform/location";

import type { LocationFix } from "./locationFix";
import { createLocationSampler, type SamplingMode } from "./locationSampler";
import { SAMPLING_PROFILES } from "./samplingProfile";

const NOTICE = { title: "t", body: "b", color: "#000000" };
/**
 * The profiles differ in their interval (driving 1500, standing 10000, saving 5000), and the tests
 * tell them apart by it. The sampler compares options by value, so only differing profiles cause a
 * restart.
 */
const driving: SamplingMode = { kind: "watch", options: SAMPLING_PROFILES.driving };
const standing: SamplingMode = { kind: "watch", options: SAMPLING_PROFILES.standing };
const inBackground = (profile: keyof typeof SAMPLING_PROFILES): SamplingMode => ({
  kind: "background",
  options: SAMPLING_PROFILES[profile],
});

function setup() {
  const fixes: LocationFix[] = [];
  const listeners: (string | null)[] = [];
  let failures = 0;
  // The largest number of watches registered at one moment (a starting one counts).
  let mostAtOnce = 0;
  const sampler = createLocationSampler({
    // Counted before the start is awaited, so that an overlap with a watch still starting shows up
    // too.
    watchPosition: (options, onFix) => {
      const started = location.watchPosition(options, onFix);
      mostAtOnce = Math.max(mostAtOnce, locationFake.activeWatches().length);
      return started;
    },
    startBackground: (options) => location.startBackgroundUpdates("task", options, NOTICE),
    stopBackground: () => location.stopBackgroundUpdates("task"),
    hasStartedBackground: () => location.hasStartedBackgroundUpdates("task"),
    runningBackgroundOptions: () => location.runningBackgroundOptions("task"),
    // The slot's history is kept as text; its last entry tells whether deliveries would be
    // received now.
    setListener: (handler) => listeners.push(handler ? "handler" : null),
    onFix: (fix) => fixes.push(fix),
    onBackgroundFailed: () => (failures += 1),
  });
  return {
    sampler,
    fixes,
    listeners,
    // A function, because a plain number would be copied on return and stay 0.
    failures: () => failures,
    mostAtOnce: () => mostAtOnce,
  };
}

/**
 * The latitude doubles as a label for the fix, so lists such as [1, 2] show which ones got
 * through.
 */
const at = (latitude: number) => ({ latitude, longitude: 0 });

describe("the foreground watch", () => {
  test("a new profile replaces the watch; only the current one delivers", async () => {
    const { sampler, fixes, mostAtOnce } = setup();
    sampler.set(driving);
    await sampler.settled();
    locationFake.emit(at(1));
    sampler.set(standing);
    await sampler.settled();
    locationFake.emit(at(2));

    expect(locationFake.watches.map((w) => [w.options.timeIntervalMs, w.removed])).toEqual([
      [1500, true],
      [10000, false],
    ]);
    expect(fixes.map((f) => f.latitude)).toEqual([1, 2]);
    expect(mostAtOnce()).toBe(1);
  });

  // While the start is pending the sampler has no handle to remove, but fixes already count: 1 is
  // delivered. Turning off drops later fixes immediately, so 2 is lost, and the removal follows
  // once the start returns.
  test("a watch that finishes starting after it was given up is removed at once", async () => {
    const { sampler, fixes } = setup();
    const held = gate();
    locationFake.watchGate = held;
    sampler.set(driving);
    // The service has registered the watch and is still starting it.
    await eventually(() => locationFake.watches.length === 1);
    locationFake.emit(at(1));
    sampler.set({ kind: "off" });
    // Fixes that reach the starting watch after it was given up are dropped.
    locationFake.emit(at(2));
    held.open();
    await sampler.settled();

    expect(locationFake.activeWatches()).toEqual([]);
    expect(fixes.map((f) => f.latitude)).toEqual([1]);
  });

  // The three later calls only replace the desired mode. When the gate opens, the sampler finds
  // the newest one, removes the driving watch and starts standing once; the modes between are
  // never started.
  test("profile changes while a start is pending never run two watches", async () => {
    const { sampler, mostAtOnce } = setup();
    const held = gate();
    locationFake.watchGate = held;
    sampler.set(driving);
    await eventually(() => locationFake.watches.length === 1);
    sampler.set(standing);
    sampler.set(driving);
    sampler.set(standing);
    held.open();
    await sampler.settled();

    expect(mostAtOnce()).toBe(1);
    expect(locationFake.activeWatches().map((w) => w.options)).toEqual([
      SAMPLING_PROFILES.standing,
    ]);
  });

  // Turning off stops the fixes from counting, and asking for driving again does not undo that by
  // itself. The sampler does so when the start returns and the options match the wanted ones, so
  // fix 3 arrives through the first watch.
  test("switching away and back while starting keeps the watch and its fixes", async () => {
    const { sampler, fixes } = setup();
    const held = gate();
    locationFake.watchGate = held;
    sampler.set(driving);
    await eventually(() => locationFake.watches.length === 1);
    sampler.set({ kind: "off" });
    sampler.set(driving);
    held.open();
    await sampler.settled();
    locationFake.emit(at(3));

    expect(locationFake.activeWatches()).toHaveLength(1);
    expect(fixes.map((f) => f.latitude)).toEqual([3]);
  });

  // A failure is remembered for the version of the request, not for its options, which keeps the
  // sampler from looping on a failing start. Each `set` raises the version and so permits one new
  // attempt. The list of watches includes the failed one.
  test("a failed start is not retried for the same request, but for the next", async () => {
    const { sampler } = setup();
    locationFake.failWatch = true;
    sampler.set(driving);
    await sampler.settled();
    expect(locationFake.watches).toHaveLength(1);

    locationFake.failWatch = false;
    sampler.set(standing);
    await sampler.settled();
    expect(locationFake.activeWatches()).toHaveLength(1);
  });
});

describe("the background updates", () => {
  // Starting again over running updates replaces their options, so the count of stops stays 0
  // until the mode is off.
  test("start with the listener, restart on a new profile without a stop, stop at the end", async () => {
    const { sampler, listeners } = setup();
    sampler.set(inBackground("driving"));
    await sampler.settled();
    sampler.set(inBackground("saving"));
    await sampler.settled();
    expect(locationFake.backgroundStarts.map((s) => s.options.timeIntervalMs)).toEqual([
      1500, 5000,
    ]);
    expect(locationFake.backgroundStops).toBe(0);
    expect(listeners.at(-1)).toBe("handler");

    sampler.set({ kind: "off" });
    await sampler.settled();
    expect(locationFake.backgroundStops).toBe(1);
    expect(locationFake.backgroundRunning).toBe(false);
    expect(listeners.at(-1)).toBeNull();
  });

  // A new sampler assumes that updates may be running and asks the platform, although it has
  // started none itself.
  test("updates left running by an earlier start are stopped when nothing is wanted", async () => {
    const { sampler } = setup();
    locationFake.backgroundRunning = true;
    sampler.set({ kind: "off" });
    await sampler.settled();
    expect(locationFake.backgroundStops).toBe(1);
  });

  // Asking for a watch stops the running updates, hence the one stop before holding begins.
  // Holding then removes the watch and empties the listener slot, but the count of stops must stay
  // at 1.
  test("holding leaves running updates alone and removes the watch", async () => {
    const { sampler, listeners } = setup();
    locationFake.backgroundRunning = true;
    locationFake.backgroundOptions = SAMPLING_PROFILES.standing;
    sampler.set(driving);
    await sampler.settled();
    expect(locationFake.backgroundStops).toBe(1);

    // Running again (a drive without screens) when the provider holds: nothing is touched.
    locationFake.backgroundRunning = true;
    sampler.set({ kind: "hold" });
    await sampler.settled();
    expect(locationFake.activeWatches()).toEqual([]);
    expect(locationFake.backgroundStops).toBe(1);
    expect(locationFake.backgroundStarts).toEqual([]);
    expect(locationFake.backgroundRunning).toBe(true);
    expect(listeners.at(-1)).toBeNull();
  });

  // The last column lists the intervals of the starts expected when background driving is asked
  // for. Updates already running with driving need none; those running with standing need one at
  // 1500. Holding comes first because off or a watch would stop them.
  test.each<[string, keyof typeof SAMPLING_PROFILES, number[]]>([
    ["the same options are taken over without a start", "driving", []],
    ["other options are started anew, without a stop", "standing", [1500]],
  ])("running updates: %s", async (_name, runningProfile, starts) => {
    const { sampler, listeners } = setup();
    locationFake.backgroundRunning = true;
    locationFake.backgroundOptions = SAMPLING_PROFILES[runningProfile];
    sampler.set({ kind: "hold" });
    await sampler.settled();
    sampler.set(inBackground("driving"));
    await sampler.settled();

    expect(locationFake.backgroundStarts.map((s) => s.options.timeIntervalMs)).toEqual(starts);
    expect(locationFake.backgroundStops).toBe(0);
    expect(locationFake.backgroundOptions).toEqual(SAMPLING_PROFILES.driving);
    expect(listeners.at(-1)).toBe("handler");

    // Taken over, they are the sampler's own: a new profile restarts them, the end stops them.
    sampler.set(inBackground("saving"));
    await sampler.settled();
    sampler.set({ kind: "off" });
    await sampler.settled();
    expect(locationFake.backgroundStarts.map((s) => s.options.timeIntervalMs)).toEqual([
      ...starts,
      5000,
    ]);
    expect(locationFake.backgroundStops).toBe(1);
  });

  // The start is not cancelled: it runs to its end, then the sampler sees the newer version and
  // stops the updates. Stopping first would let the late start leave them running.
  test("a stop asked for while the start is under way comes after it", async () => {
    const { sampler } = setup();
    sampler.set(inBackground("driving"));
    sampler.set({ kind: "off" });
    await sampler.settled();
    expect(locationFake.backgroundRunning).toBe(false);
  });

  // The sampler does not fall back to a watch on its own; it reports the failure once and waits
  // for another mode.
  test("a failed start reports it and empties the listener slot", async () => {
    const { sampler, listeners, failures } = setup();
    locationFake.failBackgroundStart = true;
    sampler.set(inBackground("driving"));
    await sampler.settled();
    expect(failures()).toBe(1);
    expect(listeners.at(-1)).toBeNull();

    // The foreground watch takes over.
    sampler.set(driving);
    await sampler.settled();
    expect(locationFake.activeWatches()).toHaveLength(1);
  });

  // The listener slot is emptied and the stop awaited before the watch starts, so the two sources
  // do not deliver side by side.
  test("going from the background to the watch stops the updates first", async () => {
    const { sampler, listeners } = setup();
    sampler.set(inBackground("driving"));
    await sampler.settled();
    sampler.set(driving);
    await sampler.settled();
    expect(locationFake.backgroundStops).toBe(1);
    expect(locationFake.backgroundRunning).toBe(false);
    expect(listeners.at(-1)).toBeNull();
    expect(locationFake.activeWatches()).toHaveLength(1);
  });

  // The watch is removed before the updates start, and no stop is involved in this direction.
  test("going from the watch to the background removes the watch", async () => {
    const { sampler } = setup();
    sampler.set(driving);
    await sampler.settled();
    sampler.set(inBackground("driving"));
    await sampler.settled();
    expect(locationFake.activeWatches()).toEqual([]);
    expect(locationFake.backgroundRunning).toBe(true);
  });
});
