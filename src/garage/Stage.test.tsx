/*
 * Checks the stage and the photo car through what they render: layout, hotspots, floor colours,
 * focus motion and photo proportions. Fake timers are on for each test, so animations move only
 * when passes advances the clock, and their current values are then read with getAnimatedStyle.
 * The show helper sends a layout event by hand, since the test renderer measures nothing and the
 * stage draws no car without a size. Expected positions are written out as numbers instead of
 * being imported, so a change to layout or zoom has to be carried over here.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";
import { getAnimatedStyle } from "react-native-reanimated";
import { RadialGradient } from "react-native-svg";

import { type CarPart } from "@/cars/carGeometry";
import { DEFAULT_CAR_STYLE, withDefaults, type CarStyle } from "@/cars/carModel";
import { apiUrl } from "@/foundation/serverClient";

import { imageSizeFake } from "../../test/fakes/imageSize";
import { renderInDesign } from "../../test/support/renderInDesign";
import { PhotoCar } from "./PhotoCar";
import { Stage } from "./Stage";

// Has to happen before rendering, because the stage starts its endless loops in an effect on
// mount.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const passes = (ms: number) => act(() => jest.advanceTimersByTime(ms));

type Props = { focus?: CarPart | null; photo?: string | null; body?: string; style?: CarStyle };

/**
 * Props left out fall back to the defaults, on a rerender too: a test that changes only the body
 * must pass the focus again or it is lost. The HUD height of 78 goes into the expected positions
 * below.
 */
function stage({ focus = null, photo = null, body = "sedan", style = withDefaults(null) }: Props) {
  return (
    <Stage
      color="#2F6BFF"
      body={body}
      style={style}
      focus={focus}
      onPart={onPart}
      photo={photo}
      hud={78}
    >
      <Text>HUD</Text>
    </Stage>
  );
}
/**
 * Declared after stage, which is fine because stage reads it only when called from a test.
 */
const onPart = jest.fn();
beforeEach(() => onPart.mockClear());

/**
 * The size stays in the stage's state, so a later rerender needs no second layout event.
 */
async function show(props: Props, size = { width: 400, height: 600 }) {
  const view = await renderInDesign(stage(props), "clean-light");
  fireEvent(screen.getByTestId("stage"), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, ...size } },
  });
  return view;
}

type Transform = { translateX: number; translateY: number; scale: number; rotate: string };
/**
 * Flattens the list of single-key transforms into one object. This works because no key occurs
 * twice; the order of the steps is lost and not checked.
 */
function carTransform(): Transform {
  const style = getAnimatedStyle(screen.getByTestId("stage-car")) as unknown as {
    transform: Record<string, number | string>[];
  };
  return Object.assign({}, ...style.transform) as Transform;
}

/**
 * The HUD here is plain text, so each button on the stage is a hotspot.
 */
const hotspots = () => screen.queryAllByRole("button");

describe("before and after the first layout", () => {
  test("only the backdrop and the HUD until the stage knows its size", async () => {
    // A photo is passed but no layout event is sent, so both the car and the photo must be held
    // back.
    await renderInDesign(stage({ photo: "/garage-photos/x.png" }));
    expect(screen.getByTestId("stage-backdrop")).toBeTruthy();
    expect(screen.getByText("HUD")).toBeTruthy();
    expect(screen.queryByTestId("stage-car")).toBeNull();
    expect(screen.queryByTestId("photo-car")).toBeNull();
    expect(hotspots()).toEqual([]);
  });

  test("then the car under the HUD, with the eight hotspots in order", async () => {
    await show({});
    // At size 200 the box is 200 * 96 / 72 = 266.667 wide, which leaves (400 - 266.667) / 2 =
    // 66.667 on the left. The middle of the space below the HUD is 78 + 522 / 2 = 339, and half
    // the box above that is 205.667.
    expect(StyleSheet.flatten(screen.getByTestId("stage-car").props.style)).toMatchObject({
      left: expect.closeTo(66.667, 2),
      top: expect.closeTo(205.667, 2),
      width: expect.closeTo(266.667, 2),
    });
    expect(hotspots().map((h) => h.props.accessibilityLabel)).toEqual([
      "Lack",
      "Scheinwerfer",
      "Felgen",
      "Bodykit",
      "Spoiler",
      "Streifen",
      "Scheiben",
      "Unterboden",
    ]);
    fireEvent.press(screen.getByRole("button", { name: "Felgen" }));
    expect(onPart).toHaveBeenCalledWith("rims");
  });

  test("a tiny stage still draws the car at size 110", async () => {
    await show({}, { width: 120, height: 280 });
    // 110 * 96 / 72 = 146.667, wider than the stage of 120: the minimum size wins over fitting in.
    expect(StyleSheet.flatten(screen.getByTestId("car-drawing").props.style)).toMatchObject({
      width: expect.closeTo(146.667, 2),
    });
  });

  test("the photo view floats the cut-out instead, without any hotspot", async () => {
    await show({ photo: "/garage-photos/x.png" });
    expect(screen.queryByTestId("stage-car")).toBeNull();
    expect(hotspots()).toEqual([]);
    expect(screen.getByLabelText("Foto deines Autos").props.source).toEqual({
      uri: apiUrl("/garage-photos/x.png"),
    });
    // The photo starts 8 below the HUD, and its height of 504 makes it end at 590, 10 above the
    // stage's lower edge.
    expect(StyleSheet.flatten(screen.getByTestId("photo-car").props.style)).toMatchObject({
      top: 86,
      height: 600 - 78 - 18,
    });
  });
});

describe("the floor", () => {
  // The gradient's id has a counter in front, so only its ending is matched. The stops are read
  // from the element's props, centre first and edge second.
  const floorStops = () => {
    const [floor] = screen.UNSAFE_root.findAll(
      (n) => n.type === RadialGradient && String(n.props.id).endsWith("-floor"),
    );
    return (floor!.props.children as React.ReactElement<Record<string, unknown>>[]).map((stop) => [
      stop.props.stopColor,
      stop.props.stopOpacity,
    ]);
  };

  test.each([
    [
      "no underglow: faint white",
      DEFAULT_CAR_STYLE,
      [
        ["#FFFFFF", 0.1],
        ["#FFFFFF", 0],
      ],
    ],
    [
      "an underglow: its colour",
      { ...DEFAULT_CAR_STYLE, underglow: "#00E0FF" },
      [
        ["#00E0FF", 0.5],
        ["#00E0FF", 0],
      ],
    ],
  ])("%s", async (_name, style, stops) => {
    await show({ style: style as CarStyle });
    expect(floorStops()).toEqual(stops);
  });
});

describe("focus", () => {
  const focusedOnes = () =>
    hotspots()
      .filter((h) => h.props.accessibilityState?.selected)
      .map((h) => h.props.accessibilityLabel);

  test("a part: zoomed and shifted towards it after 450 ms; the paint: focused, unzoomed", async () => {
    const view = await show({ focus: "rims" });
    expect(focusedOnes()).toEqual(["Felgen"]);
    expect(screen.getAllByTestId("hotspot-pulse")).toHaveLength(1);
    // Just past the 450 ms of the focus animation, so the end values are reached.
    passes(460);
    // The side of the car's box on a 400 by 600 stage, about 266.667.
    const side = (96 * 200) / 72;
    // The rims' point lies 50 right of the centre and 55.33 above it. The car moves the opposite
    // way: -50 * 1.18 * 0.6 = -35.4 across and 55.33 * 1.18 * 0.15 = 9.79 down.
    expect(carTransform()).toMatchObject({
      scale: expect.closeTo(1.18, 3),
      translateX: expect.closeTo(-((66 / 96 - 0.5) * side) * 1.18 * 0.6, 2),
      translateY: expect.closeTo(-((28.08 / 96 - 0.5) * side) * 1.18 * 0.15, 2),
    });

    view.rerender(stage({ focus: "paint" }));
    expect(focusedOnes()).toEqual(["Lack"]);
    // 200 of 450 ms lie inside the way back; the 300 ms further on bring it past the end.
    passes(200);
    // On its way back, from where it was.
    expect(carTransform().scale).toBeGreaterThan(1);
    expect(carTransform().scale).toBeLessThan(1.18);
    passes(300);
    expect(carTransform()).toMatchObject({ scale: 1, translateX: 0, translateY: 0 });

    view.rerender(stage({ focus: null }));
    expect(focusedOnes()).toEqual([]);
    expect(screen.queryByTestId("hotspot-pulse")).toBeNull();
  });

  test("a body change moves the hotspots and re-aims the zoom", async () => {
    const view = await show({ focus: "spoiler" });
    const spoilerTop = () =>
      StyleSheet.flatten(screen.getByRole("button", { name: "Spoiler" }).props.style).top as number;
    const sedanTop = spoilerTop();
    passes(460);
    const sedanShift = carTransform().translateY;
    view.rerender(stage({ focus: "spoiler", body: "compact" }));
    // The compact body's spoiler point sits higher, so the car has to move further down to bring
    // it towards the middle, hence the larger shift at the end.
    expect(spoilerTop()).toBeLessThan(sedanTop);
    passes(460);
    expect(carTransform().translateY).toBeGreaterThan(sedanShift);
  });

  test("the car sways between ±4 degrees and the focus ring pulses", async () => {
    await show({ focus: "glass" });
    const angles: number[] = [];
    // 24 samples cover 6000 ms, two legs of 3000: the car reaches one side after the first and the
    // other after the second.
    for (let t = 0; t < 6000; t += 250) {
      passes(250);
      angles.push(parseFloat(carTransform().rotate));
    }
    // With precision 0 a difference below 0.5 degrees passes, as a sample need not hit the peak
    // exactly.
    expect(Math.max(...angles)).toBeCloseTo(4, 0);
    expect(Math.min(...angles)).toBeCloseTo(-4, 0);
    expect(Math.max(...angles.map(Math.abs))).toBeLessThanOrEqual(4.0001);
    const ring = () => getAnimatedStyle(screen.getByTestId("hotspot-pulse")) as { opacity: number };
    const seen = new Set<number>();
    // Seven samples span one pulse of 1400 ms. Rounded to tenths, more than three different
    // opacities show that the ring is really fading.
    for (let t = 0; t < 1400; t += 200) {
      passes(200);
      seen.add(Math.round(ring().opacity * 10));
    }
    expect(seen.size).toBeGreaterThan(3);
  });
});

describe("the photo's proportion", () => {
  const URI = "https://pelora.app/garage-photos/a.png";
  const photoWidth = () =>
    StyleSheet.flatten(screen.getByLabelText("Foto deines Autos").props.style).width as number;

  test("2.2 until the size is known, then the photo's own", async () => {
    // Keeps the size answer back until release, so the width before it can be checked.
    imageSizeFake.hold = true;
    imageSizeFake.sizes.set(URI, { width: 1000, height: 1000 });
    await renderInDesign(<PhotoCar uri={URI} width={400} top={0} height={200} />);
    // The photo is 200 * 0.55 = 110 high, so 242 wide at 2.2. The square size then makes it 110
    // wide.
    expect(photoWidth()).toBeCloseTo(200 * 0.55 * 2.2, 3);
    await act(async () => imageSizeFake.release());
    expect(photoWidth()).toBeCloseTo(110, 3);
  });

  test("an unreadable size keeps the aspect before; a late answer for an old photo is dropped", async () => {
    const OLD = "https://pelora.app/garage-photos/alt.png";
    const NEW = "https://pelora.app/garage-photos/neu.png";
    imageSizeFake.sizes.set(OLD, { width: 300, height: 200 });
    const view = await renderInDesign(<PhotoCar uri={OLD} width={400} top={0} height={200} />);
    // An empty async act lets the pending size answer arrive and render.
    await act(async () => {});
    expect(photoWidth()).toBeCloseTo(200 * 0.55 * 1.5, 3);

    // The new photo's size cannot be read: the old aspect stays.
    view.rerender(<PhotoCar uri={NEW} width={400} top={0} height={200} />);
    await act(async () => {});
    expect(photoWidth()).toBeCloseTo(165, 3);

    // A slow answer for the old photo arrives after the next one is shown.
    imageSizeFake.hold = true;
    imageSizeFake.sizes.set(NEW, { width: 400, height: 100 });
    view.rerender(<PhotoCar uri={OLD} width={400} top={0} height={200} />);
    view.rerender(<PhotoCar uri={NEW} width={400} top={0} height={200} />);
    imageSizeFake.sizes.set(OLD, { width: 100, height: 100 });
    await act(async () => imageSizeFake.release());
    // At 4 to 1 the photo would be 440 wide and is held to the available 400. Had the old photo's
    // answer been taken, the width would be 110 or 165.
    expect(photoWidth()).toBeCloseTo(400, 3);
    // Each change of photo asks again, even for one that was asked for before.
    expect(imageSizeFake.asked).toEqual([OLD, NEW, OLD, NEW]);
  });
});
