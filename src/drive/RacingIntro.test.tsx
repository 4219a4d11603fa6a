/*
 * Plays the intro on fake timers in a window of fixed width and checks when things happen and
 * where they stand. A small owner component takes the map screen's place: it logs each callback
 * with the time since it appeared and removes the intro when it ends. Tests show the intro, move
 * the clock on in small steps and then read the log, the haptics fake or the animated styles. The
 * owner can also render constantly or refuse to remove the intro, to provoke restarted timers and
 * repeated ends.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { useEffect, useState } from "react";
import { View } from "react-native";

import { carCanvasSize } from "@/cars/carGeometry";

import { hapticsFake } from "../../test/fakes/haptics";
import { renderInDesign } from "../../test/support/renderInDesign";
import { setWindowSize } from "../../test/support/windowSize";
import { RacingIntro, type IntroCar } from "./RacingIntro";

/**
 * Also the unit of the expected shifts: the band travels from -1.4 to 1.4 times this width, a car
 * starts one width to the left.
 */
const WIDTH = 400;

beforeEach(() => {
  jest.useFakeTimers();
  setWindowSize(WIDTH, 800);
});
afterEach(() => jest.useRealTimers());

/**
 * Ids must differ because the line-up uses them as keys. Each call builds new objects, which is
 * what makes the list fresh on each render.
 */
function carsOf(count: number): IntroCar[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `u${i}`,
    color: "#FF2D2D",
    body: "sedan",
    style: null,
  }));
}

/** What the owner saw, each with its time in ms since the intro appeared. */
type Log = { stages: [number, number][]; done: number[] };

/**
 * The map screen's part: it shows the intro until `onDone` and then removes it. With `churn`
 * it renders again every 100 ms with fresh callbacks and a fresh car list, as the map screen
 * does at every position. With `keep` it never removes the intro.
 */
function Owner({
  log,
  count,
  churn,
  keep,
}: {
  /**
   * Changed in place and not held in state, so logging causes no render and a test can read it at
   * any time.
   */
  log: Log;
  count: number;
  churn: boolean;
  keep: boolean;
}) {
  const [shown, setShown] = useState(true);
  const [, setTick] = useState(0);
  // Taken once, at the first render. The fake timers drive Date.now as well, so the logged times
  // are exact.
  const [start] = useState(() => Date.now());
  useEffect(() => {
    if (!churn) return;
    const timer = setInterval(() => setTick((t) => t + 1), 100);
    return () => clearInterval(timer);
  }, [churn]);
  if (!shown) return null;
  return (
    <RacingIntro
      title="Sonntagsrunde"
      cars={carsOf(count)}
      onStage={(stage) => log.stages.push([stage, Date.now() - start])}
      onDone={() => {
        log.done.push(Date.now() - start);
        // With `keep` the intro stays mounted after its end, so a second call of onDone would show
        // up in the log.
        if (!keep) setShown(false);
      }}
    />
  );
}

async function showIntro({ count = 3, churn = false, keep = false } = {}) {
  const log: Log = { stages: [], done: [] };
  // The design is read first, so the intro appears at a known moment.
  const view = await renderInDesign(<View />, "racing");
  // No fake time passes between this render and the first effect, so stage 0 is logged at 0.
  view.rerender(<Owner log={log} count={count} churn={churn} keep={keep} />);
  return log;
}

/** Lets `ms` pass in small steps, so each stage's effect runs before the next timer is due. */
function advance(ms: number) {
  // One act per step matters: effects run when act ends, and the effect sets the next timer.
  // Advancing 5000 ms in a single act would begin stage 1 only at its end. Times that are not a
  // multiple of 10 are rounded up, so 1435 passes 1440 ms.
  for (let passed = 0; passed < ms; passed += 10) act(() => jest.advanceTimersByTime(10));
}

/** Each stage with the moment it began. */
const ON_TIME = [
  [0, 0],
  [1, 1000],
  [2, 2000],
];

const skip = () => fireEvent.press(screen.getByRole("button", { name: "Intro überspringen" }));

describe("RacingIntro timeline", () => {
  // The stages last 1000, 1000 and 1900 ms, which adds up to 3900.
  test("stages at 0, 1000 and 2000 ms, light, light, heavy, and the end once at 3900 ms", async () => {
    const log = await showIntro();
    // Above everything else of the map screen.
    expect(screen.getByRole("button", { name: "Intro überspringen" })).toHaveStyle({ zIndex: 50 });
    advance(5000);
    expect(log.stages).toEqual(ON_TIME);
    expect(log.done).toEqual([3900]);
    expect(hapticsFake.calls).toEqual(["impact:light", "impact:light", "impact:heavy"]);
    // The owner took the intro away on the first onDone, so the remaining 1100 ms find nothing
    // left to fire.
    expect(screen.queryByRole("button", { name: "Intro überspringen" })).toBeNull();
  });

  test("each stage sends the band across again, from beyond the left edge to beyond the right", async () => {
    await showIntro();
    const band = () => screen.getByTestId("intro-sweep");
    const shiftedBy = (x: number) => ({ transform: [{ translateX: x }, { rotate: "-18deg" }] });
    for (const stage of [0, 1, 2]) {
      // Starts at -560 on this window. In stages 1 and 2 this also shows that the band jumped back
      // from the right.
      expect(band()).toHaveAnimatedStyle(shiftedBy(-1.4 * WIDTH));
      advance(260);
      expect(band()).not.toHaveAnimatedStyle(shiftedBy(-1.4 * WIDTH));
      // By 530 ms the sweep is over and the band rests at +560; the 470 ms after it complete the
      // 1000 ms of the stage.
      advance(270);
      expect(band()).toHaveAnimatedStyle(shiftedBy(1.4 * WIDTH));
      if (stage < 2) advance(470);
    }
  });

  test("a tap in stage 0 ends it at once and no later stage begins", async () => {
    const log = await showIntro();
    advance(400);
    skip();
    // Goes well past the moments of the later stages: removing the intro must have cleared the
    // pending timer.
    advance(5000);
    expect(log.stages).toEqual([[0, 0]]);
    expect(log.done).toEqual([400]);
  });

  test("two quick taps give one end", async () => {
    const log = await showIntro();
    const button = screen.getByRole("button", { name: "Intro überspringen" });
    // The owner removes the intro only after a render; both taps reach it first.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    advance(5000);
    // Both taps fall at time 0, and the second finds the intro already finished.
    expect(log.done).toEqual([0]);
  });

  test("a tap and the last timer, with the intro left standing, give one end", async () => {
    // Here the intro is not removed, so three things try to end it: the tap at 3000 ms, the stage
    // timer at 3900 and the tap at 5000. Only the first may count.
    const log = await showIntro({ keep: true });
    advance(3000);
    skip();
    advance(2000);
    skip();
    expect(log.stages.map(([stage]) => stage)).toEqual([0, 1, 2]);
    expect(log.done).toEqual([3000]);
  });

  test("an owner rendering every 100 ms with new callbacks does not delay the stages or the end", async () => {
    // If the stage effect depended on the callbacks, each render would restart the 1000 ms timer
    // after 100 ms and stage 1 would never begin.
    const log = await showIntro({ churn: true });
    advance(5000);
    expect(log.stages).toEqual(ON_TIME);
    expect(log.done).toEqual([3900]);
  });

  test("a failing haptic changes nothing", async () => {
    // Set before the intro appears, because stage 0 asks for its haptic as soon as it is mounted.
    hapticsFake.fail = true;
    const log = await showIntro();
    advance(5000);
    expect(hapticsFake.calls).toEqual(["impact:light", "impact:light", "impact:heavy"]);
    expect(log.stages.map(([stage]) => stage)).toEqual([0, 1, 2]);
    expect(log.done).toEqual([3900]);
  });
});

describe("RacingIntro line-up and title", () => {
  // The row is capped at 8 cars, but the text counts the whole group, so 12 members give 8 cars
  // and "12 Autos".
  test.each`
    members | cars | count
    ${12}   | ${8} | ${"12 Autos · Los geht's"}
    ${1}    | ${1} | ${"1 Auto · Los geht's"}
  `("$members members: $cars cars in the row, then $count", async ({ members, cars, count }) => {
    await showIntro({ count: members });
    expect(screen.getAllByTestId("intro-car")).toHaveLength(cars);
    // The title belongs to stage 2, so it must be missing now and present after 2000 ms.
    expect(screen.queryByText("Sonntagsrunde")).toBeNull();
    expect(screen.getByText("Tippen zum Überspringen")).toBeOnTheScreen();
    advance(2000);
    expect(screen.getByText("Sonntagsrunde")).toBeOnTheScreen();
    expect(screen.getByText(count)).toBeOnTheScreen();
  });

  // Eight cars of 39 with seven gaps of 6 take 354 of the 400 points. Twelve members get the same
  // size because the list is cut to 8 before the size is worked out.
  test.each`
    members | size
    ${2}    | ${58}
    ${8}    | ${39}
    ${12}   | ${39}
  `("on a window 400 wide, $members cars are drawn at size $size", async ({ members, size }) => {
    await showIntro({ count: members });
    for (const slot of screen.getAllByTestId("intro-car"))
      expect(slot).toHaveStyle({ width: size });
    for (const drawing of screen.getAllByTestId("car-drawing")) {
      // The drawing sits on a canvas of its own size, separate from the slot's width, and is
      // turned to heading 90 so the cars point right, the way they slide.
      expect(drawing).toHaveStyle({ width: carCanvasSize(size), transform: [{ rotate: "90deg" }] });
    }
  });

  test("the eighth car starts sliding in at 1440 ms and each car slides only once", async () => {
    // Renders every 100 ms with new car objects, which must not start a slide again.
    await showIntro({ count: 8, churn: true });
    const eighth = () => screen.getAllByTestId("intro-car")[7]!;
    const offLeft = { transform: [{ translateX: -WIDTH }] };
    // The last 10 ms step before the slide is due; at 1470 ms it must have begun.
    advance(1430);
    expect(eighth()).toHaveAnimatedStyle(offLeft);
    advance(40);
    expect(eighth()).not.toHaveAnimatedStyle(offLeft);
    // Now at 1890 ms, 450 ms after the last car set off, the whole row has to be in place.
    advance(420);
    for (const car of screen.getAllByTestId("intro-car")) {
      expect(car).toHaveAnimatedStyle({ transform: [{ translateX: 0 }] });
    }
    // Stage 2 and the renders every 100 ms leave the row in place.
    advance(500);
    for (const car of screen.getAllByTestId("intro-car")) {
      expect(car).toHaveAnimatedStyle({ transform: [{ translateX: 0 }] });
    }
  });
});
