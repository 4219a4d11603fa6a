// Every other test sees the fake of this module. This one runs it against React Native's
// keyboard events with the listeners recorded.
import { Keyboard } from "react-native";

const keyboard = jest.requireActual<typeof import("./keyboard")>("./keyboard");

test("reports the opened keyboard's height and 0 when it closes, until the watch is removed", () => {
  const handlers = new Map<string, (event?: unknown) => void>();
  const removed: string[] = [];
  // The replacement keeps each handler under its event name, so the test can fire the events
  // itself, and `remove` notes which listener was taken off.
  const addListener = jest.spyOn(Keyboard, "addListener").mockImplementation(((
    event: string,
    handler: (event?: unknown) => void,
  ) => {
    handlers.set(event, handler);
    return { remove: () => removed.push(event) };
  }) as never);

  const heights: number[] = [];
  const stop = keyboard.watchKeyboardHeight((height) => heights.push(height));
  expect(addListener.mock.calls.map(([event]) => event)).toEqual([
    "keyboardDidShow",
    "keyboardDidHide",
  ]);

  handlers.get("keyboardDidShow")!({
    endCoordinates: { height: 291.5, width: 400, screenX: 0, screenY: 500 },
  });
  handlers.get("keyboardDidHide")!({ endCoordinates: { height: 0 } });
  // An event without `endCoordinates` has no height to read, so it has to count as 0 rather than
  // throw or report undefined; it gives the second 0 in the list below.
  handlers.get("keyboardDidShow")!({});
  expect(heights).toEqual([291.5, 0, 0]);

  stop();
  // Sorting leaves the order of removal open; what counts is that both listeners are gone.
  expect(removed.sort()).toEqual(["keyboardDidHide", "keyboardDidShow"]);
  addListener.mockRestore();
});
