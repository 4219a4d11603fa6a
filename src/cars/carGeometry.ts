/**
 * Measures of the top-down car drawing. Every car is drawn on a square canvas of 96 × 96 units,
 * x to the right, y downwards, nose up, centred on (48, 48). The canvas is scaled so that one unit
 * is size / 72 points: a sedan (72 units long) is exactly `size` points long.
 */
import { carBodyOrSedan, type CarBody } from "./carTables";

export const CAR_CANVAS = 96;
const CENTER = CAR_CANVAS / 2;
/** Canvas units per marker size: the length of a sedan. */
const UNITS_PER_SIZE = 72;

/** Measures of one body in canvas units; roofStart and roofEnd are fractions of the length. */
export type BodyGeometry = {
  readonly length: number;
  readonly width: number;
  readonly corner: number;
  readonly roofStart: number;
  readonly roofEnd: number;
};

export const CAR_GEOMETRY: Readonly<Record<CarBody, BodyGeometry>> = Object.freeze({
  compact: Object.freeze({ length: 60, width: 32, corner: 10, roofStart: 0.36, roofEnd: 0.8 }),
  sedan: Object.freeze({ length: 72, width: 32, corner: 10, roofStart: 0.38, roofEnd: 0.74 }),
  wagon: Object.freeze({ length: 74, width: 32, corner: 9, roofStart: 0.36, roofEnd: 0.88 }),
  suv: Object.freeze({ length: 72, width: 36, corner: 7, roofStart: 0.34, roofEnd: 0.86 }),
  coupe: Object.freeze({ length: 68, width: 32, corner: 12, roofStart: 0.42, roofEnd: 0.7 }),
});

export type GradientStop = {
  readonly offset: number;
  readonly color: string;
  readonly opacity: number;
};

function stops(...list: [number, string, number][]): readonly GradientStop[] {
  return Object.freeze(
    list.map(([offset, color, opacity]) => Object.freeze({ offset, color, opacity })),
  );
}

/** The sheen laid over the paint for each finish, left edge of the body to its right edge. */
export const FINISH_GRADIENTS: Readonly<Record<string, readonly GradientStop[]>> = Object.freeze({
  gloss: stops([0, "#FFFFFF", 0.22], [0.3, "#FFFFFF", 0], [1, "#000000", 0.08]),
  metallic: stops([0, "#FFFFFF", 0.35], [0.5, "#FFFFFF", 0.08], [1, "#000000", 0.25]),
  matte: stops([0, "#000000", 0.12], [1, "#000000", 0.12]),
  chrome: stops(
    [0, "#FFFFFF", 0.75],
    [0.35, "#FFFFFF", 0.05],
    [0.55, "#FFFFFF", 0.55],
    [1, "#000000", 0.3],
  ),
  neon: stops([0, "#FFFFFF", 0.15], [1, "#000000", 0.05]),
});

function hasOwn(record: object, key: unknown): key is string {
  return typeof key === "string" && Object.prototype.hasOwnProperty.call(record, key);
}

/** The sheen stops of a finish; a finish outside the table gets the gloss sheen. */
export function finishGradient(finish: unknown): readonly GradientStop[] {
  return hasOwn(FINISH_GRADIENTS, finish) ? FINISH_GRADIENTS[finish] : FINISH_GRADIENTS.gloss;
}

/** The side of the square view, in points, that holds a car drawn at a marker size. */
export function carCanvasSize(size: number): number {
  return (CAR_CANVAS * size) / UNITS_PER_SIZE;
}

/** Points per canvas unit at a marker size. */
export function carScale(size: number): number {
  return size / UNITS_PER_SIZE;
}

/** The measures of a body derived for drawing, in canvas units. */
export type BodyFrame = {
  body: CarBody;
  /** Length, width and corner radius of the body outline. */
  L: number;
  W: number;
  R: number;
  /** Left and right edge. */
  x0: number;
  x1: number;
  /** Nose and tail. */
  y0: number;
  y1: number;
  /** Roof front and rear. */
  yf: number;
  yr: number;
  /** Front and rear axle. */
  ya: number;
  yb: number;
};

export function bodyFrame(body: unknown): BodyFrame {
  const drawn = carBodyOrSedan(body);
  const { length: L, width: W, corner: R, roofStart, roofEnd } = CAR_GEOMETRY[drawn];
  const x0 = (CAR_CANVAS - W) / 2;
  const y0 = (CAR_CANVAS - L) / 2;
  return {
    body: drawn,
    L,
    W,
    R,
    x0,
    x1: x0 + W,
    y0,
    y1: y0 + L,
    yf: y0 + L * roofStart,
    yr: y0 + L * roofEnd,
    ya: y0 + 0.14 * L,
    yb: y0 + 0.72 * L,
  };
}

/** The styleable parts that have an anchor point on the drawing. */
export type CarPart =
  | "lights"
  | "stripes"
  | "glass"
  | "paint"
  | "rims"
  | "body"
  | "spoiler"
  | "neon";

export type CanvasPoint = { x: number; y: number };

/** The anchor point of each styleable part, in canvas units, for the car at heading 0. */
export function carPartPoints(body: unknown = "sedan"): Record<CarPart, CanvasPoint> {
  const { L, x0, x1, y0, y1, yf, yr, ya } = bodyFrame(body);
  return {
    lights: { x: x0 + 7, y: y0 + 3 },
    stripes: { x: CENTER, y: y0 + 0.2 * L },
    glass: { x: CENTER, y: yf - 4 },
    paint: { x: CENTER, y: (yf + yr) / 2 },
    rims: { x: x1 + 2, y: ya + 6 },
    body: { x: x0 - 3, y: y0 + 0.47 * L },
    spoiler: { x: CENTER, y: y1 - 2 },
    neon: { x: x1 + 6, y: y0 + 0.86 * L },
  };
}

/**
 * How far, in points, the label under a car (and the spacer above it) overlaps the car's square
 * view, so that the label's top edge lies 3 units under the tail and the car stays centred.
 */
export function labelOverlap(size: number, body: unknown): number {
  return (45 - bodyFrame(body).L / 2) * carScale(size);
}
