/*
 * Runs the throttle on fake timers and collects what it sends in `sent`, so each test can check
 * both the order and the moment of a send. The throttle measures the interval with `Date.now()`
 * and waits with `setTimeout`; the fake clock moves both together. No options are passed, so the
 * default interval of 1000 ms applies.
 */
import { createSendThrottle } from "./sendThrottle";

let sent: string[];
const throttle = () => createSendThrottle<string>((value) => sent.push(value));

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  sent = [];
});
afterEach(() => jest.useRealTimers());

test("the first value goes out at once, and so does one after a quiet second", () => {
  const sending = throttle();
  sending.offer("a");
  expect(sent).toEqual(["a"]);
  jest.advanceTimersByTime(1000);
  sending.offer("b");
  expect(sent).toEqual(["a", "b"]);
});

test("two changes 200 ms apart, 300 ms after a send: one send 1000 ms after it, with the second", () => {
  const sending = throttle();
  sending.offer("sent");
  jest.advanceTimersByTime(300);
  sending.offer("first change");
  jest.advanceTimersByTime(200);
  sending.offer("second change");
  // 300 + 200 + 499 = 999 ms after the send: the timer was set for the remaining 1000 - 300 = 700
  // ms and has 1 ms left.
  jest.advanceTimersByTime(499);
  expect(sent).toEqual(["sent"]);
  jest.advanceTimersByTime(1);
  expect(sent).toEqual(["sent", "second change"]);
  // Nothing waits any more: no third send of the same value.
  jest.advanceTimersByTime(5000);
  expect(sent).toEqual(["sent", "second change"]);
  expect(jest.getTimerCount()).toBe(0);
});

test("a send from the timer starts the next second: a change right after it waits", () => {
  const sending = throttle();
  sending.offer("a");
  jest.advanceTimersByTime(100);
  sending.offer("b");
  jest.advanceTimersByTime(900);
  expect(sent).toEqual(["a", "b"]);
  // The timer's send counted as the last one at 1000 ms. At 1010 ms only 10 ms have passed, so "c"
  // waits another 990 ms.
  jest.advanceTimersByTime(10);
  sending.offer("c");
  expect(sent).toEqual(["a", "b"]);
  jest.advanceTimersByTime(990);
  expect(sent).toEqual(["a", "b", "c"]);
});

test("after dispose a waiting value never goes out, nor any later one", () => {
  const sending = throttle();
  sending.offer("a");
  sending.offer("waiting");
  sending.dispose();
  expect(jest.getTimerCount()).toBe(0);
  jest.advanceTimersByTime(2000);
  sending.offer("later");
  expect(sent).toEqual(["a"]);
});
