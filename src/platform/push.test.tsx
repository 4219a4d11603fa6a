// Every other test sees the fake of this module. This one runs the module itself against a
// recorded expo-notifications (the library cannot load without its native side), with the
// library's own enum for the channel importance.
import type { NotificationsLibrary } from "./notificationsLibrary";

/**
 * The real enum has to exist before `mockLibrary` is built, since the module under test reads
 * `AndroidImportance` from the library object it is given.
 */
const { AndroidImportance } = jest.requireActual(
  "expo-notifications/build/NotificationChannelManager.types",
) as typeof import("expo-notifications");

const mockRemove = jest.fn();
const mockLibrary = {
  AndroidImportance,
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getDevicePushTokenAsync: jest.fn(),
  getLastNotificationResponse: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: mockRemove })),
};
jest.mock("./notificationsLibrary", () => ({ notificationsLibrary: mockLibrary }));

/**
 * `requireActual` goes past the fake of this one module only: its own import of
 * `./notificationsLibrary` still resolves to the mock above.
 */
const push = jest.requireActual<typeof import("./push")>("./push");
/**
 * The same object under a second type, so that calls are checked against the library's signatures
 * while the mock methods stay usable.
 */
const library = mockLibrary as unknown as jest.Mocked<NotificationsLibrary> & typeof mockLibrary;

// Clears the recorded calls but keeps the implementations given to `jest.fn`. The tests rely on
// both: `mock.calls[0]` must be the test's own call, and the listener mock must still return its
// `remove`.
beforeEach(() => jest.clearAllMocks());

/**
 * Holds the fields a tap is built from, the identifier and the data; `actionIdentifier` has no
 * effect on the result.
 */
function response(identifier: string, data: unknown) {
  return { notification: { request: { identifier, content: { data } } }, actionIdentifier: "x" };
}

test("the presentation in front becomes the library's notification behaviour", async () => {
  push.setForegroundPresentation({ banner: true, list: true, sound: true, badge: false });
  // The module only registers the handler, so the test takes it from the recorded call and runs it
  // as the library would for an arriving notification.
  const [handler] = library.setNotificationHandler.mock.calls[0]!;
  await expect(handler!.handleNotification({} as never)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

test.each([
  ["high", AndroidImportance.HIGH],
  ["default", AndroidImportance.DEFAULT],
] as const)("a channel of %s importance", async (importance, expected) => {
  await push.createNotificationChannel({ id: "pelora", name: "Pelora", importance });
  expect(library.setNotificationChannelAsync).toHaveBeenCalledWith("pelora", {
    name: "Pelora",
    importance: expected,
  });
});

// The form of `data` decides, not `type`: a string is returned unchanged, while the object `{
// endpoint: "e" }` goes through `JSON.stringify`.
test.each([
  ["a text token stays as it is", { type: "android", data: "fcm:abc" }, "fcm:abc"],
  [
    "any other token is written as JSON",
    { type: "web", data: { endpoint: "e" } },
    '{"endpoint":"e"}',
  ],
])("%s", async (_name, token, text) => {
  library.getDevicePushTokenAsync.mockResolvedValueOnce(token as never);
  await expect(push.devicePushToken()).resolves.toBe(text);
});

test("an empty device token is no token", async () => {
  library.getDevicePushTokenAsync.mockResolvedValueOnce({ type: "android", data: "" });
  await expect(push.devicePushToken()).rejects.toThrow();
});

test("taps carry the notification's id and the url of its data", () => {
  library.getLastNotificationResponse.mockReturnValueOnce(
    response("n1", { url: "pelora://trips" }) as never,
  );
  expect(push.launchTap()).toEqual({ id: "n1", url: "pelora://trips" });
  library.getLastNotificationResponse.mockReturnValueOnce(null);
  expect(push.launchTap()).toBeNull();

  const taps: unknown[] = [];
  const stop = push.onTap((tap) => taps.push(tap));
  // What `onTap` registers is its own wrapper, not the listener passed in. Calling the wrapper by
  // hand plays the library delivering a response.
  const deliver = library.addNotificationResponseReceivedListener.mock.calls[0]![0] as (
    r: unknown,
  ) => void;
  // The url is passed on unchecked, so the number 7 arrives as 7 and whoever uses a tap must check
  // it. Data of null gives a url of null instead of throwing on the property read.
  deliver(response("n2", { url: 7 }));
  deliver(response("n3", null));
  expect(taps).toEqual([
    { id: "n2", url: 7 },
    { id: "n3", url: null },
  ]);
  stop();
  expect(mockRemove).toHaveBeenCalledTimes(1);
});

test("without the library push answers absent and nothing throws", async () => {
  // Needed before the null mock: a module already in the registry would be returned with its old
  // library.
  jest.resetModules();
  jest.doMock("./notificationsLibrary", () => ({ notificationsLibrary: null }));
  const absent = jest.requireActual<typeof import("./push")>("./push");
  expect(absent.pushAvailable()).toBe(false);
  expect(() =>
    absent.setForegroundPresentation({ banner: true, list: true, sound: true, badge: false }),
  ).not.toThrow();
  await expect(
    absent.createNotificationChannel({ id: "pelora", name: "Pelora", importance: "high" }),
  ).rejects.toThrow();
  await expect(absent.devicePushToken()).rejects.toThrow();
  expect(absent.launchTap()).toBeNull();
  // The second pair of parentheses calls the returned stop function, which has to exist even when
  // nothing was subscribed.
  expect(() => absent.onTap(() => {})()).not.toThrow();
  // The copy loaded at the top keeps its recorded library, as resetting the registry does not
  // rebind modules already held.
  expect(push.pushAvailable()).toBe(true);
});
