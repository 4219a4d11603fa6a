import { taskManagerFake } from "./fakes/taskManager";

// The router's entry would start rendering; a start that only delivers positions renders nothing.
jest.mock("expo-router/entry", () => ({}));

test("loading the app's entry defines the background location task without any screen", () => {
  expect(taskManagerFake.tasks.size).toBe(0);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here, as a start would
  require("../index");
  expect([...taskManagerFake.tasks.keys()]).toEqual(["pelora-location-updates"]);
});
