/**
 * The members' cars as map geometry: a handful of small polygons per car (wheels, body, lights,
 * glass, roof and the styling parts) that the map extrudes into blocks in the racing look and
 * fills flat in the clean looks, and one point per car that carries its glow.
 *
 * Every shape is built in a frame fixed to the car, in car lengths: y runs along the car towards
 * the nose (tail -0.5, nose +0.5), x across it towards the car's right side. A car keeps one size
 * on the screen whatever the zoom, so its length in metres follows the zoom and its latitude.
 *
 * This runs for all cars on every animation frame of the live map: plain arithmetic, no caching.
 */
import { CAR_GEOMETRY } from "@/cars/carGeometry";
import { hasUnderglow, tintColor, withDefaults } from "@/cars/carStyle";
import { carBodyOrSedan, type CarBody } from "@/cars/carTables";

/** One car as the live map hands it over. */
export type MapCar = {
  /** The member's user id. */
  id: string;
  /** The smoothed position, degrees. */
  lat: number;
  lng: number;
  /** Degrees clockwise from north; 0 when no heading is known. */
  heading: number;
  /** The body colour. */
  color: string;
  /** The theme's glow colour for this member, or null in a theme without glow. */
  glow: string | null;
  /** The car's style as stored, possibly partial or absent. */
  style?: unknown;
  body: string;
  /** The member's position is old: the car is drawn grey and plain. */
  stale: boolean;
  name: string;
  subtitle?: string;
};

export type ShapePart =
  | "wheel"
  | "body"
  | "flare"
  | "kit"
  | "light"
  | "stripe"
  | "cabin"
  | "roof"
  | "spoiler";

/** [longitude, latitude]. */
export type Position = [number, number];

export type ShapeFeature = {
  type: "Feature";
  id: string;
  properties: {
    id: string;
    part: ShapePart;
    color: string;
    /** Metres above ground of the part's bottom and top. */
    base: number;
    height: number;
    opacity: number;
  };
  geometry: { type: "Polygon"; coordinates: Position[][] };
};

export type CenterFeature = {
  type: "Feature";
  id: string;
  properties: { id: string; color: string; glowOpacity: number; opacity: number };
  geometry: { type: "Point"; coordinates: Position };
};

export type FeatureCollection<F> = { type: "FeatureCollection"; features: F[] };

export type CarCollections = {
  shapes: FeatureCollection<ShapeFeature>;
  centers: FeatureCollection<CenterFeature>;
};

/** The top view of a body in car lengths; roofStart and roofEnd are measured from the nose. */
export type BodyShape = {
  readonly width: number;
  readonly corner: number;
  readonly roofStart: number;
  readonly roofEnd: number;
};

/** The car drawing's measures divided by each body's own length. */
export const BODY_SHAPES: Readonly<Record<CarBody, BodyShape>> = Object.freeze(
  Object.fromEntries(
    Object.entries(CAR_GEOMETRY).map(([body, g]) => [
      body,
      Object.freeze({
        width: g.width / g.length,
        corner: g.corner / g.length,
        roofStart: g.roofStart,
        roofEnd: g.roofEnd,
      }),
    ]),
  ) as Record<CarBody, BodyShape>,
);

/** Body, roof and lights of a car whose position is old. */
export const STALE_COLOR = "#7A7F87";
const TYRE_COLOR = "#14161A";
const TRIM_COLOR = "#111111";
const TAIL_LIGHT_COLOR = "#E3241B";
const STALE_GLASS_COLOR = "#151A22";
const STALE_OPACITY = 0.6;

const EQUATOR_M = 40075016.686;
/** The map view's zoom scale: the whole world is 512 points wide at zoom 0. */
const WORLD_POINTS = 512;
const M_PER_DEG_LAT = 111320;
const RAD = Math.PI / 180;

/** Ground metres of one screen point at a latitude (degrees) and zoom. */
export function metersPerPoint(lat: number, zoom: number): number {
  return (EQUATOR_M * Math.cos(lat * RAD)) / (WORLD_POINTS * 2 ** zoom);
}

type LocalPoint = readonly [number, number];
type ToMap = (x: number, y: number) => Position;

/** Maps car-local points (car lengths) to [longitude, latitude]: flat earth, exact over metres. */
function frame(lat: number, lng: number, heading: number, length: number): ToMap {
  const h = heading * RAD;
  const cos = Math.cos(h);
  const sin = Math.sin(h);
  const degPerEast = 1 / (M_PER_DEG_LAT * Math.cos(lat * RAD));
  const degPerNorth = 1 / M_PER_DEG_LAT;
  return (x, y) => {
    const X = x * length;
    const Y = y * length;
    return [lng + (X * cos + Y * sin) * degPerEast, lat + (-X * sin + Y * cos) * degPerNorth];
  };
}

/** The closed outline ring of the body: 24 points and the first again. */
function carOutline(w: number, corner: number): LocalPoint[] {
  // Larger corners round the nose more.
  const k = Math.min(1.6, Math.max(0.7, corner * 9));
  const right: LocalPoint[] = [
    [0, 0.5],
    [0.3 * w, 0.5 - 0.006 * k],
    [0.41 * w, 0.5 - 0.018 * k],
    [0.475 * w, 0.5 - 0.045 * k],
    [0.5 * w, 0.4],
    [0.5 * w, 0.22],
    [0.475 * w, 0.12],
    // The inward step between the wheel arches forms the waist.
    [0.47 * w, -0.12],
    [0.5 * w, -0.2],
    [0.5 * w, -0.42],
    [0.48 * w, -0.475],
    [0.4 * w, -0.5],
    [0, -0.5],
  ];
  const left: LocalPoint[] = [];
  for (let i = right.length - 2; i >= 1; i--) left.push([-right[i]![0], right[i]![1]]);
  return [...right, ...left, right[0]!];
}

/** A closed eight-cornered ring: front width a at yF, rear width b at yR, chamfer c. */
function chamfered(a: number, b: number, yF: number, yR: number, c: number): LocalPoint[] {
  return [
    [-a / 2 + c, yF],
    [a / 2 - c, yF],
    [a / 2, yF - c],
    [b / 2, yR + c],
    [b / 2 - c, yR],
    [-b / 2 + c, yR],
    [-b / 2, yR + c],
    [-a / 2, yF - c],
    [-a / 2 + c, yF],
  ];
}

function rect(x1: number, x2: number, y1: number, y2: number): LocalPoint[] {
  return [
    [x1, y1],
    [x2, y1],
    [x2, y2],
    [x1, y2],
    [x1, y1],
  ];
}

type SpoilerRow = { s: number; d: number; f: number; trim: boolean };

/** s widens the spoiler beyond the body, d is its depth, f its top in body heights. */
const SPOILERS: Readonly<Record<string, SpoilerRow>> = {
  lip: { s: -0.08, d: 0.03, f: 1, trim: true },
  wing: { s: 0.06, d: 0.05, f: 1.35, trim: false },
  gt: { s: 0.14, d: 0.07, f: 1.6, trim: true },
};
/** A spoiler value this app does not know: the lip's shape, a wing's height. */
const OTHER_SPOILER: SpoilerRow = { ...SPOILERS.lip!, f: 1.35 };

function spoilerRow(value: string): SpoilerRow {
  return Object.prototype.hasOwnProperty.call(SPOILERS, value) ? SPOILERS[value]! : OTHER_SPOILER;
}

function finite(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

/**
 * The shapes and centre points of every car, in list order: the caller's order is the drawing
 * order. `carSize` is the wanted car length in screen points.
 */
export function carCollections(
  cars: readonly MapCar[],
  zoom: number,
  carSize: number,
): CarCollections {
  const shapes: ShapeFeature[] = [];
  const centers: CenterFeature[] = [];
  for (const car of cars) addCar(car, zoom, carSize, shapes, centers);
  return {
    shapes: { type: "FeatureCollection", features: shapes },
    centers: { type: "FeatureCollection", features: centers },
  };
}

function addCar(
  car: MapCar,
  zoom: number,
  carSize: number,
  shapes: ShapeFeature[],
  centers: CenterFeature[],
): void {
  const L = carSize * metersPerPoint(car.lat, zoom);
  const toMap = frame(car.lat, car.lng, finite(car.heading, 0), L);
  const shape = BODY_SHAPES[carBodyOrSedan(car.body)];
  const w = shape.width;
  const S = withDefaults(car.style);
  const stale = car.stale === true;
  const C = stale ? STALE_COLOR : car.color;
  const opacity = stale ? STALE_OPACITY : 1;
  const H = 0.2 * L;
  const wide = !stale && S.bodykit === "wide";

  const add = (part: ShapePart, ring: LocalPoint[], color: string, height: number, base = 0) => {
    // n counts the features already in the whole collection, so ids stay unique across cars.
    shapes.push({
      type: "Feature",
      id: `${car.id}-${part}-${shapes.length}`,
      properties: { id: car.id, part, color, base, height, opacity },
      geometry: { type: "Polygon", coordinates: [ring.map(([x, y]) => toMap(x, y))] },
    });
  };

  const axles = [0.31, -0.31];
  const o = wide ? 0.06 : 0.035;
  for (const y0 of axles) {
    add("wheel", rect(-w / 2 - o, -w / 2 + 0.06, y0 - 0.085, y0 + 0.085), TYRE_COLOR, 0.13 * L);
    add("wheel", rect(w / 2 - 0.06, w / 2 + o, y0 - 0.085, y0 + 0.085), TYRE_COLOR, 0.13 * L);
  }

  add("body", carOutline(w, shape.corner), C, H);

  if (wide) {
    for (const y0 of axles) {
      add("flare", rect(-w / 2 - 0.045, -w / 2 + 0.04, y0 - 0.11, y0 + 0.11), C, 0.8 * H);
      add("flare", rect(w / 2 - 0.04, w / 2 + 0.045, y0 - 0.11, y0 + 0.11), C, 0.8 * H);
    }
  }

  if (!stale && S.bodykit === "sport") {
    // The splitter stands out in front of the nose.
    add("kit", rect(-0.42 * w, 0.42 * w, 0.49, 0.525), TRIM_COLOR, 0.35 * H);
    add("kit", rect(-w / 2 - 0.012, -w / 2 + 0.02, -0.2, 0.2), TRIM_COLOR, 0.3 * H);
    add("kit", rect(w / 2 - 0.02, w / 2 + 0.012, -0.2, 0.2), TRIM_COLOR, 0.3 * H);
  }

  const lightHeight = H + 0.006 * L;
  const head = stale ? STALE_COLOR : S.lights;
  const tail = stale ? STALE_COLOR : TAIL_LIGHT_COLOR;
  add("light", rect(-0.42 * w, -0.2 * w, 0.43, 0.475), head, lightHeight);
  add("light", rect(0.2 * w, 0.42 * w, 0.43, 0.475), head, lightHeight);
  add("light", rect(-0.44 * w, -0.22 * w, -0.485, -0.45), tail, lightHeight);
  add("light", rect(0.22 * w, 0.44 * w, -0.485, -0.45), tail, lightHeight);

  if (!stale) {
    const stripeHeight = H + 0.004 * L;
    // The centre and twin stripes are fractions of the car's length, not of its width.
    if (S.stripes === "center") {
      add("stripe", rect(-0.042, 0.042, -0.49, 0.49), S.stripeColor, stripeHeight);
    } else if (S.stripes === "twin") {
      add("stripe", rect(-0.07, -0.028, -0.49, 0.49), S.stripeColor, stripeHeight);
      add("stripe", rect(0.028, 0.07, -0.49, 0.49), S.stripeColor, stripeHeight);
    } else if (S.stripes === "side") {
      add("stripe", rect(-w / 2 + 0.03, -w / 2 + 0.065, -0.32, 0.32), S.stripeColor, stripeHeight);
      add("stripe", rect(w / 2 - 0.065, w / 2 - 0.03, -0.32, 0.32), S.stripeColor, stripeHeight);
    }
  }

  const yF = 0.5 - shape.roofStart + 0.06;
  const yR = 0.5 - shape.roofEnd - 0.02;
  const glass = stale ? STALE_GLASS_COLOR : tintColor(S.tint);
  add("cabin", chamfered(0.86 * w, 0.82 * w, yF, yR, 0.05), glass, 0.3 * L);
  // The roof stands a little above the glass and is smaller, so the glass shows as a band.
  add("roof", chamfered(0.7 * w, 0.7 * w, yF - 0.1, yR + 0.05, 0.04), C, 0.31 * L);

  if (!stale && S.spoiler !== "none") {
    const { s, d, f, trim } = spoilerRow(S.spoiler);
    add(
      "spoiler",
      rect(-w / 2 - s / 2, w / 2 + s / 2, -0.5, -0.5 + d),
      trim ? TRIM_COLOR : C,
      H * f,
      H * (f - 0.15),
    );
  }

  const underglow = hasUnderglow(S) ? S.underglow : null;
  const themeGlow = typeof car.glow === "string" && car.glow !== "" ? car.glow : null;
  const glow = underglow ?? themeGlow;
  centers.push({
    type: "Feature",
    id: car.id,
    properties: {
      id: car.id,
      color: glow ?? C,
      glowOpacity: stale ? 0 : underglow !== null ? 0.8 : glow !== null ? 0.55 : 0,
      opacity,
    },
    geometry: { type: "Point", coordinates: [car.lng, car.lat] },
  });
}
