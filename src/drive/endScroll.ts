// Keeping a message list at its newest line. A single scroll often lands short: the list lays
// out its new rows over a few frames, and the keyboard's opening moves it meanwhile. So each
// request scrolls with animation on the next frame and once more, at once, 350 ms later.

export const SETTLE_SCROLL_MS = 350;

export type FrameScheduler = {
  request(run: () => void): number;
  cancel(handle: number): void;
};

const animationFrames: FrameScheduler = {
  request: (run) => requestAnimationFrame(run),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export type EndScroller = {
  /** Scrolls to the end: animated on the next frame, then again without animation. */
  request(): void;
  /** Drops every scroll still waiting; for a list that goes away. */
  dispose(): void;
};

export function createEndScroller(
  scrollToEnd: (animated: boolean) => void,
  frames: FrameScheduler = animationFrames,
): EndScroller {
  const waitingFrames = new Set<number>();
  const waitingTimers = new Set<ReturnType<typeof setTimeout>>();
  return {
    request() {
      const frame = frames.request(() => {
        waitingFrames.delete(frame);
        scrollToEnd(true);
      });
      waitingFrames.add(frame);
      const timer = setTimeout(() => {
        waitingTimers.delete(timer);
        scrollToEnd(false);
      }, SETTLE_SCROLL_MS);
      waitingTimers.add(timer);
    },
    dispose() {
      for (const frame of waitingFrames) frames.cancel(frame);
      for (const timer of waitingTimers) clearTimeout(timer);
      waitingFrames.clear();
      waitingTimers.clear();
    },
  };
}
