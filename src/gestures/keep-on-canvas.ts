import type { Canvas } from "fabric";
import { bringBackShift } from "../workspace/canvas/on-canvas";
import { state } from "../workspace/state";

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
