/*
 * Feeds runAction actions that fail in different ways and checks that the promise still resolves
 * and one dialog is queued. The queue belongs to the dialogs module and outlives a test, so it is
 * emptied before each one. takeNextDialog removes what it returns, which lets a second call prove
 * that nothing else was queued.
 */
import { resetDialogsForTests, takeNextDialog } from "./dialogs";
import { runAction } from "./runAction";

beforeEach(resetDialogsForTests);

const failures: [string, () => unknown, string][] = [
  ["rejects with an error", () => Promise.reject(new Error("Kein Netz.")), "Kein Netz."],
  [
    "throws before it returns",
    () => {
      throw new Error("Gleich kaputt.");
    },
    "Gleich kaputt.",
  ],
  ["rejects with a text", () => Promise.reject("kaputt"), "Unbekannter Fehler"],
  [
    "rejects with an error without a message",
    () => Promise.reject(new Error("")),
    "Unbekannter Fehler",
  ],
  ["rejects with nothing", () => Promise.reject(undefined), "Unbekannter Fehler"],
];

test.each(failures)(
  "an action that %s resolves and shows one dialog",
  async (_case, action, message) => {
    await expect(runAction(action)).resolves.toBeUndefined();
    expect(takeNextDialog()).toMatchObject({ title: "Das hat nicht geklappt", message });
    expect(takeNextDialog()).toBeUndefined();
  },
);

test("an action that succeeds shows nothing, and runAction waits for it to end", async () => {
  const steps: string[] = [];
  const slow = async () => {
    // The 20 ms pause makes the order telling: without the await inside runAction, "after" would
    // be pushed first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    steps.push("action");
  };
  await runAction(slow);
  steps.push("after");
  expect(steps).toEqual(["action", "after"]);
  expect(takeNextDialog()).toBeUndefined();
});
