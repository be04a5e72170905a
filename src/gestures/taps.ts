import type { Canvas, FabricObject, Point, TPointerEvent } from "fabric";

/** A finger that moves less than this (CSS px) between touching and lifting has tapped. */
export const TAP_SLOP = 10;

export interface CanvasTap {
  /** Where, in scene coordinates. */
  point: Point;
  /** Where on the screen (CSS px). */
  x: number;
  y: number;
  time: number;
  /** Alt held: with a pen or mouse, the click that reaches behind. */
  alt: boolean;
  /** What was selected before the tap. */
  before: FabricObject | undefined;
}

function screenPoint(event: TPointerEvent): { x: number; y: number } {
  if ("changedTouches" in event) {
    const touch = event.changedTouches[0];
    return { x: touch?.clientX ?? 0, y: touch?.clientY ?? 0 };
  }
  return { x: event.clientX, y: event.clientY };
}

/**
 * Calls `listener` for each tap of one finger, pen or mouse button on the canvas, once the canvas has handled it
 * (selected what it touched) and before the touched object's own handlers run. Returns the function that stops it.
 */
export function onCanvasTap(canvas: Canvas, listener: (tap: CanvasTap) => void): () => void {
  let down: { x: number; y: number; before: FabricObject | undefined } | undefined;
  const stopDown = canvas.on("mouse:down:before", ({ e }) => {
    down = { ...screenPoint(e), before: canvas.getActiveObject() };
  });
  const stopUp = canvas.on("mouse:up", ({ e, scenePoint }) => {
    const start = down;
    down = undefined;
    // A second finger belongs to a pinch, which handles it.
    if (!start || ("touches" in e && e.touches.length > 0)) return;
    const { x, y } = screenPoint(e);
    if (Math.hypot(x - start.x, y - start.y) >= TAP_SLOP) return;
    listener({ point: scenePoint, x, y, time: e.timeStamp, alt: e.altKey, before: start.before });
  });
  return () => {
    stopDown();
    stopUp();
  };
}
