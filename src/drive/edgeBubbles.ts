/**
 * Where the bubbles for members outside the visible map go: each on the edge of a box inside the
 * map view, where the line from the box's middle to the member's car leaves the box, kept out of
 * a free corner at the bottom right and spread apart when two come close.
 *
 * A plain function over points the map view has already projected; `EdgeArrows` projects them.
 */
import { formatDistance } from "@/foundation/format";

/** One bubble: its centre in the map view's points and the direction towards the car. */
export type EdgeArrow = {
  id: string;
  x: number;
  y: number;
  /** Degrees: 0 right, 90 down, -90 up, 180 left (screen y grows downwards). */
  angle: number;
  /** The distance from the own car, or "" without an own position. */
  distance: string;
};

/** A member's car as the map view projected it. */
export type ProjectedCar = { id: string; x: number; y: number; distance: string };

export type EdgeView = {
  size: { width: number; height: number };
  insets: { top: number; bottom: number };
  /** The bottom-right area that must stay free (the camera buttons). */
  avoidBottomRight?: { width: number; height: number } | null;
};

/** The bubble's diameter. */
export const BADGE = 56;
/** From the view's sides and from the top and bottom insets. */
export const EDGE_MARGIN = 24;
/** Refresh period of the bubbles, and the time each move takes. */
export const EDGE_REFRESH_MS = 500;
/** Bubbles closer than this are spread apart. */
export const SPREAD = 96;

/** Bubble centres stay this far inside. */
const INSIDE = EDGE_MARGIN + BADGE / 2;

/** A distance as "850 m" or "1,2 km". */
export function fmt(metres: number): string {
  const { value, unit } = formatDistance(metres);
  return `${value} ${unit}`;
}

type Box = {
  right: number;
  top: number;
  bottom: number;
  /** The lowest centre allowed on the right edge. */
  rightEdgeLow: number;
  /** The rightmost centre allowed on the bottom edge. */
  bottomEdgeRight: number;
  cx: number;
  cy: number;
};

function boxOf({ size, insets, avoidBottomRight }: EdgeView): Box | null {
  const right = size.width - INSIDE;
  const top = insets.top + INSIDE;
  const bottom = size.height - insets.bottom - INSIDE;
  if (!(right > INSIDE) || !(bottom > top)) return null;
  const avoid = avoidBottomRight ?? { width: 0, height: 0 };
  return {
    right,
    top,
    bottom,
    rightEdgeLow: Math.max(top, bottom - avoid.height),
    bottomEdgeRight: Math.max(INSIDE, right - avoid.width),
    cx: (INSIDE + right) / 2,
    cy: (top + bottom) / 2,
  };
}

function onBox(box: Box, car: ProjectedCar): EdgeArrow | null {
  const { x, y } = car;
  if (x >= INSIDE && x <= box.right && y >= box.top && y <= box.bottom) return null;
  const dx = x - box.cx;
  const dy = y - box.cy;
  let s = Infinity;
  if (dx > 0) s = Math.min(s, (box.right - box.cx) / dx);
  else if (dx < 0) s = Math.min(s, (INSIDE - box.cx) / dx);
  if (dy > 0) s = Math.min(s, (box.bottom - box.cy) / dy);
  else if (dy < 0) s = Math.min(s, (box.top - box.cy) / dy);
  let bx = box.cx + dx * s;
  let by = box.cy + dy * s;
  // The free corner: first up along the right edge, then left along the bottom edge.
  if (bx >= box.right - 1 && by > box.rightEdgeLow) by = box.rightEdgeLow;
  if (by >= box.bottom - 1 && bx > box.bottomEdgeRight) bx = box.bottomEdgeRight;
  return {
    id: car.id,
    x: bx,
    y: by,
    angle: (Math.atan2(dy, dx) * 180) / Math.PI,
    distance: car.distance,
  };
}

function spread(box: Box, arrows: EdgeArrow[]): void {
  for (let i = 1; i < arrows.length; i++) {
    const a = arrows[i]!;
    for (let j = 0; j < i; j++) {
      const b = arrows[j]!;
      if (Math.hypot(a.x - b.x, a.y - b.y) >= SPREAD) continue;
      const onRight = a.x >= box.right - 1;
      if (onRight || a.x <= INSIDE + 1) {
        const limit = onRight ? box.rightEdgeLow : box.bottom;
        a.y = b.y + SPREAD <= limit ? b.y + SPREAD : Math.max(box.top, b.y - SPREAD);
      } else if (a.x >= b.x) {
        const limit = a.y >= box.bottom - 1 ? box.bottomEdgeRight : box.right;
        a.x = Math.min(limit, b.x + SPREAD);
      } else {
        a.x = Math.max(INSIDE, b.x - SPREAD);
      }
    }
  }
}

/**
 * The bubbles for the projected cars, sorted top to bottom and left to right; null when the view
 * leaves no room for them (the bubbles shown then stay as they are). Cars inside the box, or on
 * its edge, get none.
 */
export function placeEdgeArrows(view: EdgeView, cars: readonly ProjectedCar[]): EdgeArrow[] | null {
  const box = boxOf(view);
  if (!box) return null;
  const arrows: EdgeArrow[] = [];
  for (const car of cars) {
    if (!Number.isFinite(car.x) || !Number.isFinite(car.y)) continue;
    const arrow = onBox(box, car);
    if (arrow) arrows.push(arrow);
  }
  arrows.sort((a, b) => a.y - b.y || a.x - b.x);
  spread(box, arrows);
  return arrows;
}

/** Whether a view has room for bubbles at all. */
export function hasBubbleRoom(view: EdgeView): boolean {
  return boxOf(view) !== null;
}
