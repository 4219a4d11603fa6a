// Every other test sees the fake of this module. This one runs the module against expo-haptics
// with its calls recorded: the right feedback kinds, and a failing facility that never throws.
import * as Haptics from "expo-haptics";

// Jest hoists this call above the imports, so the import of Haptics and the module's own import
// both get the recorded functions. Spreading the real library keeps its enums, so the expected
// styles are the library's own values.
jest.mock("expo-haptics", () => {
  const actual = jest.requireActual("expo-haptics");
  return {
    ...actual,
    impactAsync: jest.fn(async () => {}),
    notificationAsync: jest.fn(async () => {}),
    selectionAsync: jest.fn(async () => {}),
  };
});

const haptics = jest.requireActual<typeof import("./haptics")>("./haptics");
const mocked = Haptics as jest.Mocked<typeof Haptics>;

// This clears recorded calls but keeps implementations, so the resolving defaults stay in place
// and the call count at the end starts from zero.
beforeEach(() => jest.clearAllMocks());

test.each([
  ["light", Haptics.ImpactFeedbackStyle.Light],
  ["medium", Haptics.ImpactFeedbackStyle.Medium],
  ["heavy", Haptics.ImpactFeedbackStyle.Heavy],
] as const)("impact %s", async (strength, style) => {
  await haptics.impact(strength);
  expect(mocked.impactAsync).toHaveBeenCalledWith(style);
});

test.each([
  ["success", Haptics.NotificationFeedbackType.Success],
  ["warning", Haptics.NotificationFeedbackType.Warning],
  ["error", Haptics.NotificationFeedbackType.Error],
] as const)("notification %s", async (kind, type) => {
  await haptics.notify(kind);
  expect(mocked.notificationAsync).toHaveBeenCalledWith(type);
});

test("a rejected or throwing call is dropped", async () => {
  mocked.impactAsync.mockRejectedValueOnce(new Error("kein Motor"));
  // This one throws before any promise exists, so it tests the try/catch in `quietly`; the two
  // rejections go through its `.catch` instead.
  mocked.notificationAsync.mockImplementationOnce(() => {
    throw new Error("Modul fehlt");
  });
  mocked.selectionAsync.mockRejectedValueOnce(new Error("kein Motor"));
  await expect(haptics.impact("light")).resolves.toBeUndefined();
  await expect(haptics.notify("success")).resolves.toBeUndefined();
  await expect(haptics.selection()).resolves.toBeUndefined();
  // An undefined result alone would also fit a call that was never made, so the count shows that
  // the library was reached.
  expect(mocked.selectionAsync).toHaveBeenCalledTimes(1);
});
