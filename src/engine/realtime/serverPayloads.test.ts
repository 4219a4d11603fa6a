import { parsePeloraState, radioBytes } from "./serverPayloads";

describe("radioBytes", () => {
  const bytes = [255, 0, 128, 7];
  test.each<[string, unknown]>([
    ["a Node Buffer", Buffer.from(bytes)],
    ["an ArrayBuffer", Uint8Array.from(bytes).buffer],
    ["a view into a larger buffer", new Uint8Array([9, ...bytes, 9]).subarray(1, 5)],
    ["a list of byte values", bytes],
  ])("hands on %s as a plain Uint8Array", (_, data) => {
    const out = radioBytes(data)!;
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

describe("parsePeloraState", () => {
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
      members: [{ id: "u1", displayName: "", avatarPath: null, colorIndex: 0, car: { color: "" } }],
    });
  });

  test("null means no group; anything without ids is no record", () => {
    expect(parsePeloraState(null)).toBeNull();
    expect(parsePeloraState({ id: "p1", members: [] })).toBeUndefined();
    expect(parsePeloraState(undefined)).toBeUndefined();
  });
});
