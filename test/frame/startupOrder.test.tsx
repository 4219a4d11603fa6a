// Loading the root layout runs the start-up steps in their order, before anything is drawn:
// each optional platform piece is looked up when its module loads, and the splash screen is
// told to stay last.
test("the task, the audio engine, speech, the car module, notifications, then the splash", () => {
  const steps: string[] = [];
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- each module loads as its step runs */
    const fake = (name: string) => require(`../fakes/${name}`) as Record<string, unknown>;
    const step = <T,>(name: string, value: T) => (steps.push(name), value);
    jest.doMock("@/platform/taskManager", () => ({
      ...fake("taskManager"),
      defineTask: () => step("task", undefined),
    }));
    jest.doMock("@/platform/audioEngine", () => ({
      ...fake("audioEngine"),
      loadAudioEngine: () => step("audio engine", null),
    }));
    jest.doMock("@/platform/speech", () => step("speech", fake("speech")));
    jest.doMock("@/platform/carDisplay", () => ({
      ...fake("carDisplay"),
      loadPeloraCar: () => step("car module", null),
    }));
    // The real permissions module, which is where the notifications library is looked up.
    jest.doMock("@/platform/permissions", () => jest.requireActual("@/platform/permissions"));
    jest.doMock("@/platform/notificationsLibrary", () =>
      step("notifications library", { notificationsLibrary: null }),
    );
    jest.doMock("@/platform/push", () => ({
      ...fake("push"),
      setForegroundPresentation: () => step("notification presentation", undefined),
    }));
    jest.doMock("@/platform/splash", () => ({
      ...fake("splash"),
      keepSplash: () => step("splash", undefined),
    }));
    require("@/routes/_layout");
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  expect(steps).toEqual([
    "task",
    "audio engine",
    "speech",
    "car module",
    "notifications library",
    "notification presentation",
    "splash",
  ]);
});
