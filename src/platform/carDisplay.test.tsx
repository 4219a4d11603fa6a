// Every other test sees the fake of this module. This one runs the module against expo's
// native module lookup, with the lookups recorded.
import type { PeloraCarModule } from "./carDisplay";

const mockLookup = jest.fn();
jest.mock("expo", () => ({
  requireOptionalNativeModule: (name: string) => mockLookup(name),
}));

const { loadPeloraCar } = jest.requireActual<typeof import("./carDisplay")>("./carDisplay");

beforeEach(() => mockLookup.mockReset());

test("the module is the native module named PeloraCar", () => {
  const native = { setState: jest.fn() } as unknown as PeloraCarModule;
  mockLookup.mockReturnValue(native);
  expect(loadPeloraCar()).toBe(native);
  expect(mockLookup.mock.calls).toEqual([["PeloraCar"]]);
});

test.each([
  ["a build without it", () => null],
  ["a lookup that answers nothing", () => undefined],
  [
    "a lookup that throws",
    () => {
      throw new Error("Cannot find native module");
    },
  ],
])("%s has no module", (_case, lookup) => {
  mockLookup.mockImplementation(lookup);
  expect(loadPeloraCar()).toBeNull();
});
