import { type Canvas, type FabricObject, Point } from "fabric";

// Where objects lie against the canvas: brought back when dragged (nearly) off it, and placed in the view when
// added, so that a finger can always take them again and a new object shows where the user is looking.

/** How much of an object's box, in canvas px along each axis, a drag must leave on the canvas. */
export const KEPT_ON_CANVAS = 20;

export interface Extent {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The shift along one axis that leaves `kept` px of [start, start + size] inside [0, limit]; all of it if smaller. */
function axisShift(start: number, size: number, limit: number, kept: number): number {
  const need = Math.min(kept, size, limit);
  if (start + size < need) return need - (start + size);
  if (start > limit - need) return limit - need - start;
  return 0;
}

/**
 * The shift that brings a box back far enough onto a width × height canvas to be seen and taken again; with
 * `kept` infinite, wholly onto it where it fits, and over all of it where it does not.
 */
export function bringBackShift(
  box: Extent,
  width: number,
  height: number,
  kept = KEPT_ON_CANVAS,
): { x: number; y: number } {
  return { x: axisShift(box.left, box.width, width, kept), y: axisShift(box.top, box.height, height, kept) };
}

/** The scene point at the middle of what the canvas shows: its centre at rest, the middle of a zoomed view. */
export function viewCentre(canvas: Canvas): Point {
  const [zoom, , , , x, y] = canvas.viewportTransform;
  return new Point((canvas.width / 2 - x) / zoom, (canvas.height / 2 - y) / zoom);
}

/**
 * Shifts an object as little as it takes to lie wholly inside the canvas less `inset` canvas px at each edge, or
 * over all of that where it is larger.
 */
export function keepInside(canvas: Canvas, object: FabricObject, inset = 0): void {
  object.setCoords();
  const box = object.getBoundingRect();
  const inner = { ...box, left: box.left - inset, top: box.top - inset };
  const shift = bringBackShift(inner, canvas.width - 2 * inset, canvas.height - 2 * inset, Number.POSITIVE_INFINITY);
  object.set({ left: object.left + shift.x, top: object.top + shift.y });
  object.setCoords();
}

/**
 * Centres a new object `above` canvas px above the middle of the view, then shifts it as little as it takes to lie
 * wholly on the print: zoomed in, it shows where the user is looking and never past the print's edge.
 */
export function placeInView(canvas: Canvas, object: FabricObject, above = 0): void {
  const centre = viewCentre(canvas);
  object.setPositionByOrigin(new Point(centre.x, centre.y - above), "center", "center");
  keepInside(canvas, object);
}
