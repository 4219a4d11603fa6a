// The one look-up of the notifications library, with the native module and the library's
// loading played by the test.
type Outcome = { nativeModule: boolean; load: () => unknown };

function lookUp({ nativeModule, load }: Outcome) {
  const asked: string[] = [];
  let loaded = false;
  jest.isolateModules(() => {
    jest.doMock("expo", () => ({
      requireOptionalNativeModule: (name: string) => {
        asked.push(name);
        return nativeModule ? {} : null;
      },
    }));
    jest.doMock("expo-notifications", () => {
      loaded = true;
      return load();
    });
  });
  let library: unknown;
  jest.isolateModules(() => {
    library =
      jest.requireActual<typeof import("./notificationsLibrary")>(
        "./notificationsLibrary",
      ).notificationsLibrary;
  });
  return { library, asked, loaded };
}

afterEach(() => {
  jest.dontMock("expo");
  jest.dontMock("expo-notifications");
});

test("a build with the native side gets the library", () => {
  const library = { getDevicePushTokenAsync: () => {} };
  expect(lookUp({ nativeModule: true, load: () => library })).toEqual({
    library,
    asked: ["ExpoPushTokenManager"],
    loaded: true,
  });
});

test("without the native side the library is not even loaded", () => {
  expect(lookUp({ nativeModule: false, load: () => ({}) })).toMatchObject({
    library: null,
    loaded: false,
  });
});

test("a library that throws as it loads (Expo Go) counts as absent", () => {
  const outcome = lookUp({
    nativeModule: true,
    load: () => {
      throw new Error("removed from Expo Go");
    },
  });
  expect(outcome).toMatchObject({ library: null, loaded: true });
});
