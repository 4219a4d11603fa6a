/*
 * Feeds hand-made payloads to the radio byte reader and the group record reader. The first must
 * give one plain byte array for each accepted form and null otherwise; the second must fill gaps,
 * and keep "no group" apart from an unusable payload.
 */
import { parsePeloraState, radioBytes } from "./serverPayloads";

describe("radioBytes", () => {
  const bytes = [255, 0, 128, 7];
  // In the view row, `subarray(1, 5)` starts at offset 1 and spans 4 bytes; a reader that ignored
  // either would let a 9 into the result.
  test.each<[string, unknown]>([
    ["a Node Buffer", Buffer.from(bytes)],
    ["an ArrayBuffer", Uint8Array.from(bytes).buffer],
    ["a view into a larger buffer", new Uint8Array([9, ...bytes, 9]).subarray(1, 5)],
    ["a list of byte values", bytes],
  ])("hands on %s as a plain Uint8Array", (_, data) => {
    const out = radioBytes(data)!;
    // A Node Buffer is a subclass of Uint8Array, so `instanceof` would pass even if it were handed
    // on unconverted.
    expect(Object.getPrototypeOf(out)).toBe(Uint8Array.prototype);
    expect([...out]).toEqual(bytes);
  });

  test.each([
    ["a text", "abc"],
    ["values out of range", [1, 256]],
    ["a record", { 0: 1 }],
    ["null", null],
  ])("refuses %s", (_, data) => {
    expect(radioBytes(data)).toBeNull();
  });
});

const NO_CAR = {
  make: null,
  model: null,
  color: "",
  body: "sedan",
  style: null,
  photoPath: null,
  cutoutPath: null,
};

const WHOLE_CAR = {
  make: "Opel",
  model: "Corsa",
  color: "#D7263D",
  body: "coupe",
  style: { finish: "neon", plate: "K-1" },
  photoPath: "/cars/c.jpg",
  cutoutPath: "/cars/c.png",
};

describe("parsePeloraState", () => {
  // The member `{ x: 1 }` has no id, so it alone is dropped and the record survives.
  test("fills what a sparse record lacks with empty values", () => {
    expect(
      parsePeloraState({ id: "p1", leaderId: "u1", members: [{ id: "u1" }, { x: 1 }] }),
    ).toEqual({
      id: "p1",
      code: "",
      name: "",
      leaderId: "u1",
      settings: { lagDistanceM: 1000, avoidHighways: false, anyoneCanSetDestination: false },
      destination: null,
      stop: null,
      tour: null,
      jamUrl: null,
      members: [{ id: "u1", displayName: "", avatarPath: null, colorIndex: 0, car: NO_CAR }],
    });
  });

  test.each<[string, unknown, Record<string, unknown>]>([
    [
      "fields of the wrong type read as missing",
      { color: "#fff", body: 5, style: "matte", make: 7 },
      { ...NO_CAR, color: "#fff" },
    ],
    ["a car that is no record is the empty car", "Golf", NO_CAR],
    ["a whole car is kept", WHOLE_CAR, WHOLE_CAR],
  ])("a member's car: %s", (_name, car, expected) => {
    const state = parsePeloraState({ id: "p1", leaderId: "u1", members: [{ id: "u1", car }] });
    expect(state?.members[0]?.car).toEqual(expected);
  });

  // The reducer clears the group's lists on null but keeps the held group on undefined, so the two
  // must not be mixed up.
  test("null means no group; anything without ids is no record", () => {
    expect(parsePeloraState(null)).toBeNull();
    expect(parsePeloraState({ id: "p1", members: [] })).toBeUndefined();
    expect(parsePeloraState(undefined)).toBeUndefined();
  });
});
