/*
 * Runs the scroller on Jest's fake clock, with frames replaced by 16 ms timeouts, so both passes
 * of a request follow one clock the test moves by hand. The callback records its `animated` flag,
 * which makes the order of the passes readable as a list of booleans.
 */
import { createEndScroller, type FrameScheduler } from "./endScroll";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Frames every 16 ms on the fake clock. */
const frames: FrameScheduler = {
  request: (run) => setTimeout(run, 16) as unknown as number,
  cancel: (handle) => clearTimeout(handle as unknown as ReturnType<typeof setTimeout>),
};

test("a request scrolls with animation on the next frame and without it 350 ms later", () => {
  const scrolls: boolean[] = [];
  const scroller = createEndScroller((animated) => scrolls.push(animated), frames);
  scroller.request();
  expect(scrolls).toEqual([]);
  jest.advanceTimersByTime(16);
  expect(scrolls).toEqual([true]);
  // 16 + 333 = 349 ms since the request, the last moment before the second pass; one more
  // millisecond reaches 350.
  jest.advanceTimersByTime(333);
  expect(scrolls).toEqual([true]);
  jest.advanceTimersByTime(1);
  expect(scrolls).toEqual([true, false]);
});

test("each request gets both passes; disposing drops what still waits", () => {
  const scrolls: boolean[] = [];
  const scroller = createEndScroller((animated) => scrolls.push(animated), frames);
  scroller.request();
  jest.advanceTimersByTime(100);
  scroller.request();
  // At 400 ms the frames of 16 and 116 ms and the first timer of 350 ms have run. The second
  // request's timer, due at 450 ms, still waits for `dispose` to drop it.
  jest.advanceTimersByTime(300);
  expect(scrolls).toEqual([true, true, false]);
  scroller.dispose();
  jest.advanceTimersByTime(1000);
  expect(scrolls).toEqual([true, true, false]);
  // Disposing at once catches the frame as well as the timer, before either has run.
  scroller.request();
  scroller.dispose();
  jest.advanceTimersByTime(1000);
  expect(scrolls).toEqual([true, true, false]);
});
