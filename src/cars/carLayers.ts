/**
 * The car drawing as plain data: the two gradients and the ordered list of layers that `CarMarker`
 * renders (and the contact sheet writes as SVG). Each later layer is drawn over the earlier ones.
 * All measures are canvas units (see carGeometry).
 */
import type { Theme } from "@/design/themes";

import { bodyFrame, finishGradient, type GradientStop } from "./carGeometry";
import { hasUnderglow, tintColor, withDefaults } from "./carStyle";

/**
 * Half of the 96 unit canvas; it has to stay in step with CAR_CANVAS in carGeometry.
 */
const CENTER = 48;
const TYRE = "#101010";
const KIT = "#111111";
const TAIL_LIGHT = "#FF3030";
const ROOF_SHADE = "#000000";
/**
 * Has to match, letter for letter, the light colour that withDefaults fills in; otherwise a car
 * without a style would be drawn with a beam.
 */
const FACTORY_LIGHTS = "#FFF3D1";

/** How a shape is painted: `fill` and `stroke` are colour texts, "none", or "url(#id)". */
export type ShapePaint = {
  fill: string;
  stroke?: string;
  strokeWidth?: number;
  opacity?: number;
};

export type RectShape = ShapePaint & {
  kind: "rect";
  x: number;
  y: number;
  width: number;
  height: number;
  /** Corner radius; absent for square corners. */
  r?: number;
};
export type EllipseShape = ShapePaint & {
  kind: "ellipse";
  cx: number;
  cy: number;
  rx: number;
  ry: number;
};
export type CircleShape = ShapePaint & { kind: "circle"; cx: number; cy: number; r: number };
export type PolygonShape = ShapePaint & { kind: "polygon"; points: [number, number][] };
export type CarShape = RectShape | EllipseShape | CircleShape | PolygonShape;

export type CarLayerName =
  | "glow"
  | "wheels"
  | "wideFenders"
  | "sportKit"
  | "mirrors"
  | "neonEdge"
  | "body"
  | "sheen"
  | "centerStripe"
  | "twinStripes"
  | "sideStripes"
  | "windscreen"
  | "roofShade"
  | "rearWindow"
  | "sideWindows"
  | "headlightBeam"
  | "headlights"
  | "tailLights"
  | "lipSpoiler"
  | "wing"
  | "gtWing";

export type CarLayer = { name: CarLayerName; shapes: CarShape[] };

/** A radial gradient centred in the shape it paints, with a radius of half that shape. */
export type RadialGradientDef = { kind: "radial"; id: string; stops: GradientStop[] };
/** A linear gradient between two points of the canvas. */
export type LinearGradientDef = {
  kind: "linear";
  id: string;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  stops: GradientStop[];
};

/**
 * Both gradients are always filled in, even when no glow layer refers to the glow.
 */
export type CarDrawing = {
  glow: RadialGradientDef;
  sheen: LinearGradientDef;
  layers: CarLayer[];
};

export type CarDrawingInput = {
  /** The paint colour text: the body fill. */
  color: string;
  bodyType?: unknown;
  /** Possibly partial or absent; completed with `withDefaults`. */
  carStyle?: unknown;
  /** The theme values the drawing reads: the outline colour and the design's glow. */
  theme: Pick<Theme, "marker">;
  /** Makes the gradient ids unique to this drawing; several cars share one screen. */
  idPrefix: string;
};

/**
 * Omits the r key entirely for square corners instead of storing undefined. The paint is spread
 * into the new shape, so several shapes can share one paint object.
 */
function rect(
  x: number,
  y: number,
  width: number,
  height: number,
  r: number | undefined,
  paint: ShapePaint,
): RectShape {
  return r === undefined
    ? { kind: "rect", x, y, width, height, ...paint }
    : { kind: "rect", x, y, width, height, r, ...paint };
}

const url = (id: string) => `url(#${id})`;

/** Builds the gradients and layers of one car drawing. */
export function buildCarDrawing(input: CarDrawingInput): CarDrawing {
  const S = withDefaults(input.carStyle);
  const { L, W, R, x0, x1, y0, y1, yf, yr, ya, yb } = bodyFrame(input.bodyType);
  const fill = input.color;
  const outline = input.theme.marker.outline;
  const glass = tintColor(S.tint);
  // Reduces a missing underglow to null, so the code below can use one truth test for colour,
  // opacities and shape alike.
  const underglow = hasUnderglow(S) ? (S.underglow as string) : null;
  // Outward shift of tyres and rims; only the wheels layer uses it, so the rest of the car keeps
  // its place.
  const k = S.bodykit === "wide" ? 2.5 : 0;

  const glowColor = underglow ?? fill;
  const glowOpacities = underglow ? [0.85, 0.3, 0] : [0.55, 0.18, 0];
  const glow: RadialGradientDef = {
    kind: "radial",
    id: `${input.idPrefix}-glow`,
    stops: [0, 0.6, 1].map((offset, i) => ({
      offset,
      color: glowColor,
      opacity: glowOpacities[i],
    })),
  };
  // Spans the body from edge to edge at constant y, so the sheen stretches with the width: 32 to
  // 64 for a sedan, 30 to 66 for an SUV. The stops are copied because the table's own are frozen
  // and shared between drawings.
  const sheen: LinearGradientDef = {
    kind: "linear",
    id: `${input.idPrefix}-sheen`,
    x1: x0,
    y1: CENTER,
    x2: x1,
    y2: CENTER,
    stops: finishGradient(S.finish).map((stop) => ({ ...stop })),
  };

  const layers: CarLayer[] = [];
  // Appends, so the order of the calls below is the stacking order; moving a call changes what
  // covers what.
  const add = (name: CarLayerName, shapes: CarShape[]) => layers.push({ name, shapes });

  // The car's own underglow wins over the theme's glow, so at most one glow layer exists, and it
  // comes first to lie beneath the car.
  if (underglow) {
    add("glow", [
      { kind: "ellipse", cx: CENTER, cy: CENTER, rx: 0.95 * W, ry: 0.62 * L, fill: url(glow.id) },
    ]);
  } else if (input.theme.marker.glow) {
    add("glow", [{ kind: "circle", cx: CENTER, cy: CENTER, r: 48, fill: url(glow.id) }]);
  }

  const tyre: ShapePaint = { fill: TYRE };
  const rim: ShapePaint = { fill: S.rims };
  // ya and yb are the top edges of the tyres, not their middles: a sedan's front tyre runs from
  // 22.08 to 34.08. Without the wide kit a tyre reaches 2 units under the body, which is drawn
  // later and hides that part.
  add(
    "wheels",
    [ya, yb].flatMap((y) => [
      rect(x0 - 4 - k, y, 6, 12, 2, tyre),
      rect(x1 - 2 + k, y, 6, 12, 2, tyre),
      rect(x0 - 3 - k, y + 2.5, 2.5, 7, 1, rim),
      rect(x1 + 0.5 + k, y + 2.5, 2.5, 7, 1, rim),
    ]),
  );

  if (S.bodykit === "wide") {
    // The fenders stay at the unmoved wheel positions and cover the inner part of each wheel.
    const fender: ShapePaint = { fill, stroke: outline, strokeWidth: 1.2 };
    // The height of 17 is the 12 of the tyre plus 2.5 above and below. The shifted left tyre
    // starts at x0 - 6.5 and the fender at x0 - 4, so 2.5 units of tyre stay visible.
    add(
      "wideFenders",
      [ya, yb].flatMap((y) => [
        rect(x0 - 4, y - 2.5, 8, 17, 4, fender),
        rect(x1 - 4, y - 2.5, 8, 17, 4, fender),
      ]),
    );
  }

  if (S.bodykit === "sport") {
    const kit: ShapePaint = { fill: KIT };
    // The skirt starts at ya + 13 and ends at yb - 1, one unit clear of both tyres. Even the
    // compact leaves a positive length: 0.58 · 60 - 14 = 20.8.
    const skirt = yb - ya - 14;
    add("sportKit", [
      rect(x0 + 2, y0 - 2.5, W - 4, 4, 2, kit),
      rect(x0 - 1.8, ya + 13, 3, skirt, 1.5, kit),
      rect(x1 - 1.2, ya + 13, 3, skirt, 1.5, kit),
    ]);
  }

  const mirror: ShapePaint = { fill, stroke: outline, strokeWidth: 1 };
  // Drawn before the body, which covers the inner 2 of their 5 units, so they appear attached to
  // its sides.
  add("mirrors", [
    rect(x0 - 3, yf - 6, 5, 4, 1.5, mirror),
    rect(x1 - 2, yf - 6, 5, 4, 1.5, mirror),
  ]);

  const neon = S.finish === "neon";
  if (neon) {
    add("neonEdge", [
      rect(x0 - 1.5, y0 - 1.5, W + 3, L + 3, R + 1.5, {
        fill: "none",
        stroke: fill,
        strokeWidth: 3,
        opacity: 0.45,
      }),
    ]);
  }

  add("body", [
    rect(
      x0,
      y0,
      W,
      L,
      R,
      neon
        ? { fill, stroke: "#FFFFFF", strokeWidth: 1.5 }
        : { fill, stroke: outline, strokeWidth: 2 },
    ),
  ]);
  // Inset by 1 with a corner radius smaller by 1, so the sheen stays clear of the 2 wide outline,
  // half of which lies inside the body edge.
  add("sheen", [rect(x0 + 1, y0 + 1, W - 2, L - 2, R - 1, { fill: url(sheen.id) })]);

  const stripe: ShapePaint = { fill: S.stripeColor, opacity: 0.95 };
  // Stripes go over the sheen but under the glass and roof shade. The centre one spans 45 to 51;
  // the twins span 43 to 46 and 50 to 53, both symmetric about 48.
  if (S.stripes === "center") add("centerStripe", [rect(45, y0 + 1, 6, L - 2, undefined, stripe)]);
  if (S.stripes === "twin") {
    add("twinStripes", [
      rect(43, y0 + 1, 3, L - 2, undefined, stripe),
      rect(50, y0 + 1, 3, L - 2, undefined, stripe),
    ]);
  }
  if (S.stripes === "side") {
    const side: ShapePaint = { fill: S.stripeColor };
    add("sideStripes", [
      rect(x0 + 2, y0 + 0.18 * L, 2.5, 0.64 * L, 1, side),
      rect(x1 - 4.5, y0 + 0.18 * L, 2.5, 0.64 * L, 1, side),
    ]);
  }

  // The points go round the outline: the wide edge lies at the roof front, and 9 units towards the
  // nose the glass is 3 narrower on both sides.
  add("windscreen", [
    {
      kind: "polygon",
      points: [
        [x0 + 4, yf],
        [x1 - 4, yf],
        [x1 - 7, yf - 9],
        [x0 + 7, yf - 9],
      ],
      fill: glass,
      opacity: 0.92,
    },
  ]);
  add("roofShade", [rect(x0 + 4, yf, W - 8, yr - yf, 4, { fill: ROOF_SHADE, opacity: 0.18 })]);
  add("rearWindow", [
    {
      kind: "polygon",
      points: [
        [x0 + 4, yr],
        [x1 - 4, yr],
        [x1 - 6, yr + 6],
        [x0 + 6, yr + 6],
      ],
      fill: glass,
      opacity: 0.88,
    },
  ]);
  if (S.tint !== "none") {
    add("sideWindows", [
      rect(x0 + 2.5, yf + 1, 2, yr - yf - 2, 1, { fill: glass }),
      rect(x1 - 4.5, yf + 1, 2, yr - yf - 2, 1, { fill: glass }),
    ]);
  }

  // Compares text, so the factory colour in lower case also draws a beam. The beam precedes the
  // headlights to stay beneath them.
  if (S.lights !== FACTORY_LIGHTS) {
    add("headlightBeam", [
      {
        kind: "ellipse",
        cx: CENTER,
        cy: y0 + 1,
        rx: 0.55 * W,
        ry: 4,
        fill: S.lights,
        opacity: 0.25,
      },
    ]);
  }
  add("headlights", [
    rect(x0 + 4, y0 + 1.5, 7, 3, 1.5, { fill: S.lights }),
    rect(x1 - 11, y0 + 1.5, 7, 3, 1.5, { fill: S.lights }),
  ]);
  // Mirrors the headlights: 3 high and 1.5 away from the tail edge, as those are from the nose.
  add("tailLights", [
    rect(x0 + 4, y1 - 4.5, 7, 3, 1.5, { fill: TAIL_LIGHT }),
    rect(x1 - 11, y1 - 4.5, 7, 3, 1.5, { fill: TAIL_LIGHT }),
  ]);

  const kit: ShapePaint = { fill: KIT };
  // Spoilers come last, so they cover the tail. The lip runs from y1 - 2 to y1 + 0.5, half a unit
  // beyond the body.
  if (S.spoiler === "lip") add("lipSpoiler", [rect(x0 + 3, y1 - 2, W - 6, 2.5, 1, kit)]);
  if (S.spoiler === "wing") {
    add("wing", [
      rect(x0 + 8, y1 - 7, 2, 5, undefined, kit),
      rect(x1 - 10, y1 - 7, 2, 5, undefined, kit),
      rect(x0 - 2, y1 - 4, W + 4, 4, 1.5, { fill, stroke: KIT, strokeWidth: 1 }),
    ]);
  }
  if (S.spoiler === "gt") {
    // The blade overhangs the body by 5 on both sides. The end plates come after it and cover its
    // tips, reaching 6 units out and 3 behind the tail.
    add("gtWing", [
      rect(x0 + 7, y1 - 8, 2.5, 7, undefined, kit),
      rect(x1 - 9.5, y1 - 8, 2.5, 7, undefined, kit),
      rect(x0 - 5, y1 - 4, W + 10, 5, 1, kit),
      rect(x0 - 6, y1 - 6, 2.5, 9, 1, kit),
      rect(x1 + 3.5, y1 - 6, 2.5, 9, 1, kit),
    ]);
  }

  return { glow, sheen, layers };
}
