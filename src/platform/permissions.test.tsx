// Every other test sees the fake of this module. This one runs its notification permission
// against a recorded expo-notifications, and without the library at all.
const mockLibrary = {
  getPermissionsAsync: jest.fn(async () => ({
    granted: false,
    canAskAgain: true,
    status: "undetermined",
  })),
  requestPermissionsAsync: jest.fn(async () => ({
    granted: true,
    canAskAgain: true,
    status: "granted",
  })),
};
// Jest lifts this call above the rest of the module, and lets the factory name an outside variable
// only because it starts with `mock`. The factory runs when `permissions` is first loaded below,
// by which time `mockLibrary` has its value.
jest.mock("./notificationsLibrary", () => ({ notificationsLibrary: mockLibrary }));

const permissions = jest.requireActual<typeof import("./permissions")>("./permissions");

test("the notification permission is read and asked for through the library", async () => {
  // The recorded answer also has a `status`; `toEqual` would fail if it came through, so this pins
  // the result to the two copied fields.
  await expect(permissions.getNotificationPermission()).resolves.toEqual({
    granted: false,
    canAskAgain: true,
  });
  await expect(permissions.requestNotificationPermission()).resolves.toEqual({
    granted: true,
    canAskAgain: true,
  });
  expect(mockLibrary.requestPermissionsAsync).toHaveBeenCalledTimes(1);
});

test("without the library there is nothing granted and nothing to ask", async () => {
  // `permissions` bound its library when it loaded, so the null library reaches only a copy loaded
  // after the registry is emptied.
  jest.resetModules();
  jest.doMock("./notificationsLibrary", () => ({ notificationsLibrary: null }));
  const absent = jest.requireActual<typeof import("./permissions")>("./permissions");
  const none = { granted: false, canAskAgain: false };
  await expect(absent.getNotificationPermission()).resolves.toEqual(none);
  await expect(absent.requestNotificationPermission()).resolves.toEqual(none);
});
