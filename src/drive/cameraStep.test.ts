/*
 * Checks the map camera's decision step as a plain function: inputs, the memory of the last step
 * and a time go in, and one command or null comes out with the next memory. Time is passed in as a
 * number, so no timers are involved. The memory's key describes the situation last applied, and
 * most tests turn on whether that key changes, while easedAt sets the length of a continuing move.
 * Single steps start from a given memory; sequences go through a helper that hands each step's
 * memory to the next.
 */
import { cleanLight, racing } from "@/design/themes";

import {
  FRESH_CAMERA,
  cameraStep,
  type CameraInputs,
  type CameraMemory,
  type MapMode,
} from "./cameraStep";
import type { Target } from "./positionSmoothing";

/**
 * Takes latitude first, whereas the commands carry longitude first: at(52.5, 13.4) is expected
 * back as center [13.4, 52.5]. The default heading of 90 shows up as the bearing wherever the map
 * turns with the car.
 */
const at = (lat: number, lng: number, heading: number | null = 90): Target => ({
  lat,
  lng,
  heading,
});
const ME = at(52.5, 13.4);
const BEN = at(52.51, 13.42, 180);

/**
 * The base case is a loaded, ready map following the user, with no guiding and no intro. Overrides
 * replace whole fields, so passing targets with only "me" also removes Ben's position.
 */
function inputs(over: Partial<CameraInputs> = {}): CameraInputs {
  return {
    mode: { type: "me" },
    targets: { me: ME, ben: BEN },
    myId: "me",
    memberIds: new Set(["me", "ben"]),
    theme: cleanLight,
    insets: { top: 64, bottom: 112 },
    loadCount: 1,
    ready: true,
    navigating: false,
    introStage: null,
    ...over,
  };
}

/**
 * Its loadCount equals the one in the default inputs, so a step starting from here is not taken
 * for a fresh map load.
 */
const LOADED: CameraMemory = { key: "", loadCount: 1, easedAt: 0 };
/**
 * Derived from the default insets: 64 at the top becomes 104 and 112 at the bottom becomes 152, 40
 * more each, with a fixed 60 at the sides.
 */
const PADDING = { top: 104, bottom: 152, left: 60, right: 60 };
/**
 * The tilted views get another 160 at the top, 104 + 160 = 264, which moves the centre, and with
 * it the car, down the screen.
 */
const TILTED = { ...PADDING, top: 264 };

/** Runs the step over a sequence of [time, inputs] and returns each command. */
function run(steps: [number, Partial<CameraInputs>][], start: CameraMemory = LOADED) {
  // Carried from step to step, so the steps must be listed in time order; a step that sends
  // nothing still passes its memory on and leaves a null in the result.
  let memory = start;
  return steps.map(([now, over]) => {
    const step = cameraStep(inputs(over), memory, now);
    memory = step.memory;
    return step.command;
  });
}

describe("following", () => {
  // Rows are matched partially, so each names only the fields it is about. A first move onto a
  // target is an eased one of 800 ms whatever the view, which is why those values stand in the
  // shared expectation.
  test.each<[string, Partial<CameraInputs>, object]>([
    [
      "me in a clean theme: flat, north up, 15.8",
      {},
      { center: [13.4, 52.5], zoom: 15.8, pitch: 0, bearing: 0, padding: PADDING },
    ],
    [
      "me in the racing theme: tilted, heading up, 16.3, the car lower on the screen",
      { theme: racing },
      { center: [13.4, 52.5], zoom: 16.3, pitch: 50, bearing: 90, padding: TILTED },
    ],
    [
      "me guiding in a clean theme: 45°, heading up, 16.6",
      { navigating: true },
      { zoom: 16.6, pitch: 45, bearing: 90, padding: TILTED },
    ],
    [
      "me guiding in the racing theme keeps its steeper 50°",
      { navigating: true, theme: racing },
      { zoom: 16.6, pitch: 50, bearing: 90 },
    ],
    [
      "another member while guiding: flat, north up, 15.8",
      { navigating: true, mode: { type: "member", id: "ben" } },
      { center: [13.42, 52.51], zoom: 15.8, pitch: 0, bearing: 0, padding: PADDING },
    ],
    [
      "no heading in the racing theme: north up",
      { theme: racing, targets: { me: at(52.5, 13.4, null) } },
      { bearing: 0, pitch: 50 },
    ],
  ])("%s", (_name, over, expected) => {
    const { command, memory } = cameraStep(inputs(over), LOADED, 10_000);
    expect(command).toMatchObject({ kind: "easeTo", duration: 800, easing: "ease", ...expected });
    // The time of the move is remembered, because the next move on the same target takes its
    // duration from the gap since then.
    expect(memory.easedAt).toBe(10_000);
  });

  test("the key names mode, id, position to five decimals, bearing, theme and guiding", () => {
    const { memory } = cameraStep(
      inputs({ theme: racing, targets: { me: at(52.123456, 13.654321, 90.4) } }),
      LOADED,
      0,
    );
    // Latitude comes first here: 52.123456 rounds to 52.12346, 13.654321 to 13.65432 and the
    // heading 90.4 to 90. Changes smaller than these steps leave the key equal and so cause no
    // move.
    expect(memory.key).toBe("me:me:52.12346:13.65432:90:racing:false");
  });

  test("an unchanged situation sends nothing, also after a metre's worth of drift", () => {
    // The last step shifts the car to 52.500001 and 13.400002, which still round to 52.50000 and
    // 13.40000, so the key is the same as before.
    expect(
      run([
        [0, {}],
        [1000, {}],
        [2000, { targets: { me: at(52.500001, 13.400002) } }],
      ]),
    ).toEqual([expect.objectContaining({ kind: "easeTo" }), null, null]);
  });

  test("continuing on the same target moves linearly for the time since the last move", () => {
    const commands = run([
      [0, {}],
      [1000, { targets: { me: at(52.5001, 13.4) } }],
      [1200, { targets: { me: at(52.5002, 13.4) } }],
      [6200, { targets: { me: at(52.5003, 13.4) } }],
    ]);
    // The gaps are 1000, 200 and 5000 ms: the first is used as it is, the second is raised to 300
    // and the third is held at 1500. The check for easing narrows the command type, since not
    // every kind of command has that field.
    expect(commands.map((c) => c && "easing" in c && [c.duration, c.easing])).toEqual([
      [800, "ease"],
      [1000, "linear"],
      [300, "linear"],
      [1500, "linear"],
    ]);
  });

  test("a new followed member starts with one 800-ms eased move", () => {
    const commands = run([
      [0, {}],
      [1000, { mode: { type: "member", id: "ben" } }],
      [2000, { mode: { type: "member", id: "ben" }, targets: { me: ME, ben: at(52.5101, 13.42) } }],
    ]);
    // The step to Ben comes 1000 ms after the last move, yet takes 800 eased, because the target
    // is new. The one after it stays on Ben and is linear over its 1000 ms gap.
    expect(commands.map((c) => c && "easing" in c && [c.duration, c.easing])).toEqual([
      [800, "ease"],
      [800, "ease"],
      [1000, "linear"],
    ]);
  });

  test("switching from one followed member to another is a new eased move", () => {
    const cara = at(52.52, 13.43);
    const both = { me: ME, ben: BEN, cara };
    // Cara has to be listed as a member as well as have a position; a position alone is not enough
    // to be followed.
    const memberIds = new Set(["me", "ben", "cara"]);
    const commands = run([
      [0, { mode: { type: "member", id: "ben" }, targets: both, memberIds }],
      [1000, { mode: { type: "member", id: "cara" }, targets: both, memberIds }],
    ]);
    expect(commands[1]).toMatchObject({ center: [13.43, 52.52], duration: 800, easing: "ease" });
  });

  test.each<[string, Partial<CameraInputs>]>([
    ["a followed member without a position", { mode: { type: "member", id: "cara" } }],
    ["no own position in 'me' mode", { targets: { ben: BEN } }],
    [
      "a former member whose position is left over",
      { mode: { type: "member", id: "ex" }, targets: { me: ME, ex: BEN } },
    ],
  ])("%s moves nothing", (_name, over) => {
    // The memory comes back equal to what went in, so a follow that cannot be carried out leaves
    // no trace. The last row has a position for "ex", so there it is membership that decides.
    expect(cameraStep(inputs(over), LOADED, 0)).toEqual({ command: null, memory: LOADED });
  });
});

describe("showing all", () => {
  const ALL: MapMode = { type: "all" };

  test("fits the bounds of every car with a margin, north up and flat", () => {
    const { command, memory } = cameraStep(inputs({ mode: ALL, theme: racing }), LOADED, 8000);
    // The bounds are west, south, east, north, each 0.002 degrees beyond the outermost car: 13.4 -
    // 0.002 = 13.398 and 52.51 + 0.002 = 52.512. They are compared loosely because of
    // floating-point error. The racing theme's tilt does not apply here.
    expect(command).toEqual({
      kind: "fitBounds",
      bounds: [
        expect.closeTo(13.398, 9),
        expect.closeTo(52.498, 9),
        expect.closeTo(13.422, 9),
        expect.closeTo(52.512, 9),
      ],
      padding: PADDING,
      bearing: 0,
      pitch: 0,
      duration: 800,
    });
    // Both numbers happen to be 2: there are two cars, and 8000 ms falls into slot 8000 / 4000 =
    // 2.
    expect(memory.key).toBe("all:2:racing:2");
  });

  test("at most one fit per four-second slot; a new member's position fits at once", () => {
    const cara = { me: ME, ben: BEN, cara: at(52.52, 13.3) };
    // Slots are fixed divisions of the clock, not counted from the last fit: 4000 to 7999 is slot
    // 1, so the moved car at 5000 waits, and 8000 opens slot 2. At 9000 the slot is unchanged, but
    // three cars instead of two change the key.
    const commands = run([
      [4000, { mode: ALL }],
      [5000, { mode: ALL, targets: { me: at(52.501, 13.4), ben: BEN } }],
      [7999, { mode: ALL }],
      [8000, { mode: ALL }],
      [9000, { mode: ALL, memberIds: new Set(["me", "ben", "cara"]), targets: cara }],
    ]);
    expect(commands.map((c) => c?.kind ?? null)).toEqual([
      "fitBounds",
      null,
      null,
      "fitBounds",
      "fitBounds",
    ]);
  });

  test("a former member's position is not framed; with no positions nothing moves", () => {
    const { command } = cameraStep(
      inputs({ mode: ALL, targets: { me: ME, ex: at(40, 2) } }),
      LOADED,
      0,
    );
    // The box is the user's own position plus and minus 0.002 degrees. Had the point at 40, 2 been
    // counted, it would have pulled the south and west edges far away.
    expect(command).toMatchObject({
      bounds: [13.398, 52.498, 13.402, 52.502].map((v) => expect.closeTo(v, 9)),
    });
    expect(cameraStep(inputs({ mode: ALL, targets: {} }), LOADED, 0).command).toBeNull();
  });
});

describe("the racing intro", () => {
  // Stage 3 holds the view of stage 2. The mode is set to "all" in every row to show that a
  // running intro takes precedence over the chosen mode.
  test.each([
    [0, 6.2, 0, 0],
    [1, 10.2, 25, 20],
    [2, 13.8, 45, -15],
    [3, 13.8, 45, -15],
  ])(
    "stage %d jumps to zoom %d, pitch %d, bearing %d on the own car",
    (stage, zoom, pitch, bearing) => {
      const { command, memory } = cameraStep(
        inputs({ introStage: stage, mode: { type: "all" } }),
        LOADED,
        0,
      );
      expect(command).toEqual({
        kind: "jumpTo",
        center: [13.4, 52.5],
        zoom,
        pitch,
        bearing,
        padding: PADDING,
      });
      expect(memory.key).toBe(`intro:${stage}`);
    },
  );

  test("the jump repeats with the car; without an own position nothing moves", () => {
    // Both steps have the same key, "intro:1", and still both jump. Unlike following, the intro is
    // not held back by an unchanged key, so the view stays on the car as it moves.
    const commands = run([
      [0, { introStage: 1 }],
      [1000, { introStage: 1 }],
    ]);
    expect(commands.map((c) => c?.kind)).toEqual(["jumpTo", "jumpTo"]);
    expect(cameraStep(inputs({ introStage: 1, targets: { ben: BEN } }), LOADED, 0).command).toBe(
      null,
    );
  });

  test("after the intro the first follow move is an 800-ms eased move", () => {
    const commands = run([
      [0, { introStage: 2 }],
      [3900, {}],
    ]);
    // Although 3900 ms have passed since the last step, this is not a linear continuation: the
    // intro's key does not count as following the same target.
    expect(commands[1]).toMatchObject({ kind: "easeTo", duration: 800, easing: "ease" });
  });
});

describe("free, loading and the key", () => {
  test("'free' moves nothing and leaves its key", () => {
    // Replacing the key matters for the way back: the situation followed before is forgotten, so
    // returning to it is not mistaken for an unchanged one.
    expect(cameraStep(inputs({ mode: { type: "free" } }), LOADED, 0)).toEqual({
      command: null,
      memory: { ...LOADED, key: "free" },
    });
  });

  test("nothing happens before the first load or while the camera is missing", () => {
    // The two conditions are tested apart: first no load has happened although the camera is
    // ready, then the map is loaded but the camera is not ready.
    expect(cameraStep(inputs({ loadCount: 0 }), FRESH_CAMERA, 0).command).toBeNull();
    expect(cameraStep(inputs({ ready: false }), LOADED, 0).command).toBeNull();
  });

  test("a new load clears the key, so the same situation is applied again at once", () => {
    const first = cameraStep(inputs(), LOADED, 0);
    expect(cameraStep(inputs(), first.memory, 500).command).toBeNull();
    // Only loadCount differs from the step before, which sent nothing. The move is eased over 800
    // ms rather than linear over the 1000 ms gap, so the reload counts as a fresh start.
    const reloaded = cameraStep(inputs({ loadCount: 2 }), first.memory, 1000);
    expect(reloaded.command).toMatchObject({ kind: "easeTo", duration: 800, easing: "ease" });
    expect(reloaded.memory.loadCount).toBe(2);
  });

  test("a theme switch changes the key: one eased move", () => {
    const commands = run([
      [0, {}],
      [500, { theme: racing, loadCount: 2 }],
      [600, { theme: racing, loadCount: 2 }],
    ]);
    expect(commands[1]).toMatchObject({ kind: "easeTo", duration: 800, pitch: 50 });
    expect(commands[2]).toBeNull();
  });
});
