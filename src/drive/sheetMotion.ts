// The bottom sheet's geometry and its open-or-close decisions. The drag functions run as
// worklets inside the pan gesture on the UI side, and on the logic thread for taps, so they
// are plain arithmetic on numbers.

/** The spring of every snap, open or closed. */
export const SHEET_SPRING = { damping: 22, stiffness: 220, mass: 0.8 } as const;

/** Share of the window height that the open sheet takes. */
export const DEFAULT_EXPANDED_RATIO = 0.62;

/** Height of the strip with the handle bar, above the header slot. */
export const HANDLE_STRIP_HEIGHT = 22;

/** Release speeds beyond this (points per second) decide by direction alone. */
const FLING_VELOCITY = 400;

/** The open sheet's height (without the safe bottom inset), rounded to a whole point. */
export function expandedHeight(windowHeight: number, ratio: number): number {
  return Math.round(windowHeight * ratio);
}

/**
 * How far the collapsed sheet is pushed down. Never negative: a window so short that the
 * collapsed part would be taller than the open sheet shows the sheet open and still.
 */
export function collapsedOffsetFor(expanded: number, collapsedHeight: number): number {
  return Math.max(0, expanded - collapsedHeight);
}

/** The resting shift of an open or a closed sheet. */
export function restingOffset(open: boolean, collapsedOffset: number): number {
  "worklet";
  return open ? 0 : collapsedOffset;
}

/** The shift while a finger drags: where the drag began plus its travel, kept within the sheet's range. */
export function dragOffset(start: number, travelY: number, collapsedOffset: number): number {
  "worklet";
  return Math.min(collapsedOffset, Math.max(0, start + travelY));
}

/**
 * Whether a released drag opens the sheet: a fling decides by its direction, a slower release
 * by the half the sheet stands in. Exactly half way closes.
 */
export function releaseOpens(offset: number, velocityY: number, collapsedOffset: number): boolean {
  "worklet";
  if (velocityY < -FLING_VELOCITY) return true;
  return velocityY < FLING_VELOCITY && offset < collapsedOffset / 2;
}

/** Whether a tap on the handle or header opens the sheet: only when it is more closed than open. */
export function tapOpens(offset: number, collapsedOffset: number): boolean {
  return offset > collapsedOffset / 2;
}
