/*
 * Renders the marker and the label under the theme provider with a stored racing design, then
 * inspects styles and SVG props. The stored design takes effect only after the first render, so
 * each test waits for something the racing look shows before it reads exact values. Shape
 * coordinates are canvas units, while view sizes and margins are points, scaled by 96/72 and 64/72
 * as noted below.
 */
import { render, screen, waitFor } from "@testing-library/react-native";
import {
  Circle,
  Ellipse,
  LinearGradient,
  Polygon,
  RadialGradient,
  Rect,
  Stop,
} from "react-native-svg";

import type { ReactTestInstance } from "react-test-renderer";

import { ThemeProvider } from "@/design/ThemeProvider";

import { keyValueFake } from "../../test/fakes/keyValue";
import { CarLabel } from "./CarLabel";
import { CarMarker } from "./CarMarker";

/**
 * Climbs past component wrappers, whose type is a function or object, to the nearest native
 * element, whose type is a string. Styles are checked on native elements. It throws rather than
 * return null, so a missing parent fails clearly.
 */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (parent && typeof parent.type !== "string") parent = parent.parent;
  if (!parent) throw new Error("no host parent");
  return parent;
}

/**
 * The design must be stored before rendering, since the provider reads it from there.
 */
function inRacing(ui: React.ReactElement) {
  keyValueFake.data.set("pelora.design.v1", JSON.stringify({ mode: "racing", confirmed: true }));
  return render(<ThemeProvider>{ui}</ThemeProvider>);
}

describe("CarMarker", () => {
  test("turns the car by its heading, leaves the name label upright under the tail", async () => {
    inRacing(<CarMarker color="#3CFF7A" bodyType="sedan" size={64} heading={90} name="Mia" />);
    const label = screen.getByTestId("car-label");
    await waitFor(() => expect(label).toHaveStyle({ borderColor: "#3CFF7A" }));
    expect(screen.getByText("Mia")).toBeOnTheScreen();

    const drawing = screen.getByTestId("car-drawing");
    // A marker size of 64 gives a square of 64 · 96/72 = 256/3 points.
    expect(drawing).toHaveStyle({ width: 256 / 3, height: 256 / 3 });
    expect(drawing).toHaveStyle({ transform: [{ rotate: "90deg" }] });
    // Walks from the label to the root, because a rotation on any ancestor would tilt the name as
    // well. Wrappers are skipped, as the style matcher accepts native elements only.
    for (let node: ReactTestInstance | null = label; node; node = node.parent) {
      if (typeof node.type === "string")
        expect(node).not.toHaveStyle({ transform: expect.anything() });
    }
    // The label overlaps the car's square by 9 units of 64/72 points.
    expect(hostParent(label)).toHaveStyle({ marginTop: -8 });
  });

  test("two cars on one screen use different gradients", async () => {
    const { toJSON } = inRacing(
      <>
        <CarMarker color="#FF3B3B" size={30} />
        <CarMarker color="#FF3B3B" size={30} />
      </>,
    );
    // The racing design gives each car its glow; wait until the stored design is read.
    await waitFor(() => expect(JSON.stringify(toJSON())).toContain("RNSVGCircle"));
    // Serialised again after the wait; an earlier snapshot would still show the tree before the
    // design was read.
    const tree = JSON.stringify(toJSON());
    // In the native tree a gradient's id appears as "name" and a fill's reference to it as
    // "brushRef".
    const defined = [...tree.matchAll(/"name":"([^"]+)"/g)].map((match) => match[1]);
    const used = [...tree.matchAll(/"brushRef":"([^"]+)"/g)].map((match) => match[1]);
    // Two cars with a glow and a sheen each make four gradients. Equal props must still give
    // distinct ids, or one car could be painted with the other's gradient.
    expect(defined).toHaveLength(4);
    expect(new Set(defined).size).toBe(4);
    // Compared as sets both ways: no fill points at an undefined gradient, and no gradient is left
    // unused.
    expect(new Set(used)).toEqual(new Set(defined));
  });
});

describe("CarMarker as drawn", () => {
  const SHAPES: unknown[] = [Rect, Ellipse, Circle, Polygon];
  // Searches the tree afresh on each call, so it can be polled while waiting. Results come in
  // render order, which in SVG is paint order: later shapes cover earlier ones.
  const shapes = () => screen.UNSAFE_root.findAll((node) => SHAPES.includes(node.type));

  test("draws every layer's shapes in order, with their corners, paint and opacity", async () => {
    inRacing(
      <CarMarker
        color="#D7263D"
        size={72}
        carStyle={{ underglow: "#00E0FF", stripes: "center", tint: "dark" }}
      />,
    );
    // The racing outline shows once the stored design is read.
    await waitFor(() =>
      expect(shapes().some((shape) => shape.props.stroke === "#0A0A0C")).toBe(true),
    );
    const drawn = shapes();
    // Glow, 8 wheel parts, 2 mirrors, body, sheen, stripe, windscreen, roof shade, rear window,
    // 2 side windows, 2 headlights, 2 tail lights.
    expect(drawn).toHaveLength(23);
    const glowId = screen.UNSAFE_getByType(RadialGradient).props.id;
    expect(drawn[0].type).toBe(Ellipse);
    expect(drawn[0].props).toMatchObject({ cx: 48, cy: 48, fill: `url(#${glowId})` });
    expect(drawn[1].props).toMatchObject({ x: 28, width: 6, height: 12, rx: 2, ry: 2 });
    expect(drawn[1].props.fill).toBe("#101010");

    // Found by its left edge: 45 plus half of the width 6 is 48, the canvas centre. It runs from
    // 13 to 83, one unit short of the sedan's nose and tail.
    const stripe = drawn.find((shape) => shape.props.x === 45)!;
    expect(stripe.props).toMatchObject({ y: 13, width: 6, height: 70, opacity: 0.95 });
    expect(stripe.props.rx).toBeUndefined();
    // The first polygon in paint order is the windscreen; the other windows come later.
    const windscreen = drawn.find((shape) => shape.type === Polygon)!;
    expect(windscreen.props).toMatchObject({ fill: "#020304", opacity: 0.92 });
    expect(windscreen.props.points.split(" ")).toHaveLength(4);
    expect(drawn.find((shape) => shape.props.opacity === 0.18)!.props).toMatchObject({
      fill: "#000000",
      rx: 4,
      ry: 4,
    });
  });

  test("defines the glow and the sheen with their stops", async () => {
    inRacing(<CarMarker color="#D7263D" size={72} carStyle={{ finish: "metallic" }} />);
    // Without an underglow the racing glow is a circle, not the ellipse of the test above, so its
    // arrival shows that the stored design is in use.
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(Circle)).toHaveLength(1));
    const glow = screen.UNSAFE_getByType(RadialGradient);
    expect(glow.props).toMatchObject({ cx: "50%", cy: "50%", rx: "50%", ry: "50%" });
    // The sheen is laid out in canvas units, from 32 to 64, which is the sedan's 32-unit width
    // around the centre 48.
    const sheen = screen.UNSAFE_getByType(LinearGradient);
    expect(sheen.props).toMatchObject({
      gradientUnits: "userSpaceOnUse",
      x1: 32,
      y1: 48,
      x2: 64,
      y2: 48,
    });
    const stops = (parent: typeof glow) =>
      parent
        .findAllByType(Stop)
        .map((stop) => [stop.props.offset, stop.props.stopColor, stop.props.stopOpacity]);
    // With no underglow set, the glow takes the paint colour and fades to nothing at its rim.
    expect(stops(glow)).toEqual([
      [0, "#D7263D", 0.55],
      [0.6, "#D7263D", 0.18],
      [1, "#D7263D", 0],
    ]);
    expect(stops(sheen)).toEqual([
      [0, "#FFFFFF", 0.35],
      [0.5, "#FFFFFF", 0.08],
      [1, "#000000", 0.25],
    ]);
  });

  test("a named car stands in a centred column that lets touches through its empty parts", async () => {
    inRacing(<CarMarker color="#2F6BFF" bodyType="sedan" size={64} name="Mia" />);
    await waitFor(() =>
      expect(screen.getByTestId("car-label")).toHaveStyle({ borderColor: "#2F6BFF" }),
    );
    const column = hostParent(screen.getByTestId("car-drawing"));
    expect(column.props.pointerEvents).toBe("box-none");
    expect(column).toHaveStyle({ alignItems: "center" });
    // The first child may be a component wrapper, so this descends to the native view inside it.
    let spacer = column.children[0] as ReactTestInstance;
    while (typeof spacer.type !== "string") spacer = spacer.children[0] as ReactTestInstance;
    // As high as the label, overlapping the car's square by 9 units of 64/72 points.
    expect(spacer).toHaveStyle({ height: 22, marginBottom: -8 });
    expect(screen.getByText("Mia").props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: "tail",
    });
  });
});

describe("CarLabel", () => {
  test("a stale car with a subtitle: muted border, two lines, faded", async () => {
    inRacing(<CarLabel name="Jonas" subtitle="vor 3 min" color="#FF3B3B" stale />);
    const label = screen.getByTestId("car-label");
    // The border is the muted colour, not the car's own red.
    await waitFor(() => expect(label).toHaveStyle({ borderColor: "#2A2C33" }));
    // With a subtitle the pill is 34 high, against 22 for a name alone.
    expect(label).toHaveStyle({ height: 34, opacity: 0.75 });
    expect(screen.getByText("Jonas")).toBeOnTheScreen();
    expect(screen.getByText("vor 3 min")).toHaveStyle({ fontSize: 10, color: "#8A8F98" });
  });
});
