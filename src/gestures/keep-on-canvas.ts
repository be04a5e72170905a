import type { Canvas } from "fabric";
import { state } from "../workspace/state";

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

/** The shift that brings a box back far enough onto a width × height canvas to be seen and taken again. */
export function bringBackShift(
  box: Extent,
  width: number,
  height: number,
  kept = KEPT_ON_CANVAS,
): { x: number; y: number } {
  return { x: axisShift(box.left, box.width, width, kept), y: axisShift(box.top, box.height, height, kept) };
}

/**
 * An object let go (nearly) past the canvas edge comes back so that at least 20 canvas px of its box lie on the
 * canvas. It happens before the canvas finishes the drag, so the drag's one object:modified has the final place.
 */
export function attachKeepOnCanvas(canvas: Canvas): void {
  canvas.on("mouse:up:before", () => {
    const transform = canvas._currentTransform;
    if (!transform?.actionPerformed) return;
    const { target } = transform;
    target.setCoords();
    const shift = bringBackShift(target.getBoundingRect(), state.canvas_width, state.canvas_height);
    if (shift.x === 0 && shift.y === 0) return;
    target.set({ left: target.left + shift.x, top: target.top + shift.y });
    target.setCoords();
  });
}
