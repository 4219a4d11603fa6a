/*
 * Renders the sheet in a window and safe area of fixed size, moves it by drag, button and the
 * owner's handle, and checks its shift, the reported states and what screen readers can reach.
 * Time is faked: a test acts, lets the pending snap and its spring run out, then reads the
 * animated style. Where the state in mid-movement matters, the tests step a single frame or a few
 * milliseconds instead.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { createRef } from "react";
import { StyleSheet, Text } from "react-native";
import { State, type PanGesture } from "react-native-gesture-handler";
import { fireGestureHandler, getByGestureTestId } from "react-native-gesture-handler/jest-utils";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { cleanLight, racing } from "@/design/themes";

import { renderInDesign, type DesignChoice } from "../../test/support/renderInDesign";
import { setWindowSize } from "../../test/support/windowSize";
import { BottomSheet, SHEET_PAN_TEST_ID, type BottomSheetHandle } from "./BottomSheet";

// A window of 400 x 800 points: open the sheet is round(800 x 0.62) = 496 high, and collapsed it
// is pushed down by 496 - 112 = 384, half way being 192.
const COLLAPSED = 384;
/**
 * Not zero, so that the inset shows in the sums: the sheet becomes 496 + 34 = 530 high.
 */
const BOTTOM_INSET = 34;
/**
 * Given as initial metrics, these let the provider render its children at once; without them it
 * waits for a native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: BOTTOM_INSET },
};

// Fake timers come before the render, so the springs run on the clock that the helpers advance.
// The window size is set again each time because one test changes it.
beforeEach(() => {
  jest.useFakeTimers();
  setWindowSize(400, 800);
});
afterEach(() => jest.useRealTimers());

/**
 * Returns the change mock and the owner's ref. The ref is filled when the sheet mounts, so
 * `handle.current!` holds only after this has been awaited.
 */
async function renderSheet(design: DesignChoice = "clean-light") {
  const onChange = jest.fn();
  const handle = createRef<BottomSheetHandle>();
  await renderInDesign(
    <SafeAreaProvider initialMetrics={METRICS}>
      <BottomSheet
        ref={handle}
        header={<Text>Kopfzeile</Text>}
        collapsedHeight={112}
        onChange={onChange}
      >
        <Text>Mitgliederliste</Text>
      </BottomSheet>
    </SafeAreaProvider>,
    design,
  );
  return { onChange, handle };
}

const sheet = () => screen.getByTestId("bottom-sheet");
const shiftedBy = (translateY: number) => ({ transform: [{ translateY }] });

/** One animation frame, enough for a value set on the logic thread to show. */
const frame = () => act(() => jest.advanceTimersByTime(16));

/** Lets the snap reach the logic thread and the spring run out. */
async function settle() {
  // This flush comes first: a release only schedules its snap, and until that has run there is no
  // spring for the advanced clock to move.
  await act(async () => {});
  act(() => jest.advanceTimersByTime(2000));
}

/** A drag on the handle: the first active event starts the pan, the next carries the move. */
async function drag(travelY: number, velocityY: number) {
  fireGestureHandler<PanGesture>(getByGestureTestId(SHEET_PAN_TEST_ID), [
    { state: State.BEGAN, translationY: 0, velocityY: 0 },
    { state: State.ACTIVE, translationY: 0, velocityY: 0 },
    { state: State.ACTIVE, translationY: travelY, velocityY },
    { state: State.END, translationY: travelY, velocityY },
  ]);
  await settle();
}

const toggleButton = () => screen.getByRole("button", { name: "Panel auf- oder zuklappen" });

describe("BottomSheet", () => {
  test("starts collapsed: handle and header in view, the body kept from screen readers", async () => {
    const { onChange } = await renderSheet();
    expect(sheet()).toHaveStyle({ height: 496 + BOTTOM_INSET });
    expect(sheet()).toHaveAnimatedStyle(shiftedBy(COLLAPSED));
    expect(screen.getByText("Kopfzeile")).toBeOnTheScreen();
    expect(screen.getByHintText("Zeigt Mitglieder und weitere Funktionen")).toBe(toggleButton());
    // The body is mounted even now; the query misses it because a collapsed sheet hides it from
    // accessibility.
    expect(screen.queryByText("Mitgliederliste")).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  test("a slow drag up past half way opens it", async () => {
    const { onChange } = await renderSheet();
    // 384 - 250 = 134 is in the upper half; the release is slow.
    await drag(-250, -100);
    expect(sheet()).toHaveAnimatedStyle(shiftedBy(0));
    // Exactly one report: following the finger tells the owner nothing, the snap at release does.
    expect(onChange.mock.calls).toEqual([[true]]);
    expect(screen.getByText("Mitgliederliste")).toBeOnTheScreen();
  });

  test("a slow drag that stays in the lower half falls back closed", async () => {
    const { onChange } = await renderSheet();
    // 384 - 150 = 234 is still below the half way mark of 192, so the slow release goes back to
    // 384. The snap is reported although the sheet was closed before.
    await drag(-150, -100);
    expect(sheet()).toHaveAnimatedStyle(shiftedBy(COLLAPSED));
    expect(onChange.mock.calls).toEqual([[false]]);
  });

  test("a fling down closes an open sheet after a short travel", async () => {
    const { onChange, handle } = await renderSheet();
    act(() => handle.current!.expand());
    await settle();
    // 50 points down leaves it almost open; the speed decides.
    await drag(50, 1200);
    expect(sheet()).toHaveAnimatedStyle(shiftedBy(COLLAPSED));
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  test("a drag cannot lift the sheet above fully open", async () => {
    await renderSheet();
    // 384 - 900 would be -516, lifting the sheet's lower edge off the bottom of the screen.
    // Waiting for the spring would hide such a shift, as an opening snap ends at 0 too.
    fireGestureHandler<PanGesture>(getByGestureTestId(SHEET_PAN_TEST_ID), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 0 },
      { state: State.ACTIVE, translationY: -900 },
    ]);
    // Read before the release's snap reaches the logic thread.
    frame();
    expect(sheet()).toHaveAnimatedStyle(shiftedBy(0));
  });

  test("expand on an open sheet still reports open, and a snap mid-spring starts from there", async () => {
    const { onChange, handle } = await renderSheet();
    act(() => handle.current!.expand());
    await settle();
    act(() => handle.current!.expand());
    await settle();
    expect(sheet()).toHaveAnimatedStyle(shiftedBy(0));
    expect(onChange.mock.calls).toEqual([[true], [true]]);

    act(() => handle.current!.collapse());
    // 50 ms is about three frames, so the next snap begins while the closing spring is still on
    // its way to 384.
    act(() => jest.advanceTimersByTime(50));
    act(() => handle.current!.expand());
    // Cut short, the closing spring never settles; each snap was still reported as it began.
    expect(onChange.mock.calls).toEqual([[true], [true], [false], [true]]);
    await settle();
    expect(sheet()).toHaveAnimatedStyle(shiftedBy(0));
  });

  test("the header button opens the sheet and closes it again", async () => {
    const { onChange } = await renderSheet();
    fireEvent.press(toggleButton());
    await settle();
    expect(sheet()).toHaveAnimatedStyle(shiftedBy(0));
    expect(toggleButton()).toBeExpanded();
    fireEvent.press(toggleButton());
    await settle();
    expect(sheet()).toHaveAnimatedStyle(shiftedBy(COLLAPSED));
    expect(toggleButton()).toBeCollapsed();
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  test("a shorter window moves the sheet to its new resting place at once, unreported", async () => {
    const { onChange, handle } = await renderSheet();
    // 600 points high: open 372, collapsed pushed down by 260. Kept at 384, the header would
    // sit below the screen.
    setWindowSize(400, 600);
    // A layout effect sets the offset directly, not through a snap, so one frame is enough and the
    // owner hears nothing.
    frame();
    expect(sheet()).toHaveStyle({ height: 372 + BOTTOM_INSET });
    expect(sheet()).toHaveAnimatedStyle(shiftedBy(260));
    expect(onChange).not.toHaveBeenCalled();

    act(() => handle.current!.expand());
    await settle();
    // An open sheet rests at 0 in any window; what changes is how far the next collapse has to go,
    // 446 instead of 260.
    setWindowSize(400, 900);
    frame();
    expect(sheet()).toHaveAnimatedStyle(shiftedBy(0));
    act(() => handle.current!.collapse());
    await settle();
    // round(900 x 0.62) - 112
    expect(sheet()).toHaveAnimatedStyle(shiftedBy(446));
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  test("under the 22-point handle strip the header fills the rest of the collapsed height; the body keeps clear of the bottom inset", async () => {
    await renderSheet();
    expect(screen.getByTestId("bottom-sheet-header")).toHaveStyle({
      height: 112 - 22,
      paddingHorizontal: cleanLight.spacing.md,
    });
    expect(screen.getByTestId("bottom-sheet-body", { includeHiddenElements: true })).toHaveStyle({
      paddingBottom: BOTTOM_INSET,
    });
  });

  // The sheet picks radius, border width and border colour by theme mode. The hairline depends on
  // the screen's density, so it is taken from `StyleSheet` rather than written as a number.
  test.each`
    design           | radius | border
    ${"clean-light"} | ${22}  | ${{ borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: cleanLight.colors.border }}
    ${"racing"}      | ${6}   | ${{ borderTopWidth: 2, borderTopColor: racing.colors.accent }}
  `("$design: top corners $radius", async ({ design, radius, border }) => {
    await renderSheet(design);
    expect(sheet()).toHaveStyle({ borderTopLeftRadius: radius, borderTopRightRadius: radius });
    expect(sheet()).toHaveStyle(border);
  });
});
