/**
 * Where the garage stage puts the car: the drawing's size and square view in the free area under
 * the heads-up display, the hotspots' places on it, the zoom and shift towards a focused part, and
 * the size of a cut-out photo. Stage points throughout; anchors in the drawing's 96-unit canvas.
 */
import { CAR_CANVAS, carCanvasSize, type CanvasPoint, type CarPart } from "@/cars/carGeometry";

/** The drawing is never drawn smaller than this marker size; what does not fit is clipped. */
export const MIN_DRAWING_SIZE = 110;
export const FOCUS_ZOOM = 1.18;
/** A photo's aspect (width over height) until its real size is known. */
export const DEFAULT_PHOTO_ASPECT = 2.2;

export type DrawingBox = {
  /** The marker size handed to the drawing. */
  size: number;
  /** The side of the square view that holds the drawing. */
  side: number;
  left: number;
  top: number;
};

/** The drawing's square view, centred in the area below the HUD of a stage w × h. */
export function drawingBox(w: number, h: number, hud: number): DrawingBox {
  const size = Math.max(MIN_DRAWING_SIZE, Math.min(0.5 * w, 0.56 * (h - hud)));
  const side = carCanvasSize(size);
  return { size, side, left: (w - side) / 2, top: hud + (h - hud - side) / 2 };
}

/** An anchor's centre inside the drawing view of side s. */
export function anchorInView(point: CanvasPoint, side: number): { x: number; y: number } {
  return { x: (point.x / CAR_CANVAS) * side, y: (point.y / CAR_CANVAS) * side };
}

export type FocusTarget = { zoom: number; shiftX: number; shiftY: number };

/**
 * Where the zoom and the shift go for a focus: towards the focused part's anchor, which then
 * ends near the middle of the stage; back to the plain view for no focus and for the paint,
 * which has a hotspot but no zoom.
 */
export function focusTarget(
  focus: CarPart | null,
  anchors: Record<CarPart, CanvasPoint>,
  side: number,
): FocusTarget {
  if (focus === null || focus === "paint") return { zoom: 1, shiftX: 0, shiftY: 0 };
  const { x, y } = anchors[focus];
  const zoom = FOCUS_ZOOM;
  return {
    zoom,
    shiftX: -((x / CAR_CANVAS - 0.5) * side) * zoom * 0.6,
    shiftY: -((y / CAR_CANVAS - 0.5) * side) * zoom * 0.15,
  };
}

/** The size of a floating photo: as wide as allowed, at most 0.55 of its area's height tall. */
export function photoSize(
  maxWidth: number,
  areaHeight: number,
  aspect: number,
): { width: number; height: number } {
  const width = Math.max(0, Math.min(maxWidth, areaHeight * 0.55 * aspect));
  return { width, height: width / aspect };
}
