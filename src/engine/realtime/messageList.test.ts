/*
 * Checks that `appendMessage` caps the list by dropping its oldest entries, and that it builds a
 * new list instead of changing the held one.
 */
import { appendMessage, MESSAGE_CAP } from "./messageList";
import type { ChatMessage } from "./peloraTypes";

const message = (n: number): ChatMessage => ({
  id: `m${n}`,
  from: "u1",
  at: n,
  type: "chat",
  text: `Nachricht ${n}`,
});
/**
 * Both ends count, so `list(1, 0)` is empty, which the first case uses.
 */
const list = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => message(from + i));

describe("appendMessage", () => {
  test.each([
    ["an empty list", 0, ["m100"]],
    ["49 held messages keep all of them", 49, [...list(1, 49).map((m) => m.id), "m100"]],
    ["50 held messages drop the oldest", 50, [...list(2, 50).map((m) => m.id), "m100"]],
    [
      "80 held messages (a long history) keep the last 49",
      80,
      [...list(32, 80).map((m) => m.id), "m100"],
    ],
  ])("%s", (_, held, ids) => {
    // With 80 held, the slice starts at index 31 and leaves m32 to m80; m100 makes 50.
    const result = appendMessage(list(1, held), message(100));
    expect(result.map((m) => m.id)).toEqual(ids);
    expect(result.length).toBeLessThanOrEqual(MESSAGE_CAP);
  });

  test("leaves the held list as it was", () => {
    const held = list(1, 50);
    appendMessage(held, message(100));
    expect(held).toHaveLength(50);
  });
});
