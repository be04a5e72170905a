import { ActiveSelection, type Canvas, type FabricObject, Group, type Point } from "fabric";

/** How far (CSS px) from a drawn pixel of a group a finger still reaches it. */
export const FINGER_TOLERANCE = 8;

/**
 * A group the user has not selected (a calendar, a clipart) takes a touch only on or near what it draws, so that
 * a touch on its empty parts reaches the object beneath. Near means within a finger's tolerance of a drawn pixel.
 * The selected group keeps taking touches anywhere inside its box, so that a finger can move it; every other
 * object keeps the hit test it has.
 */
export function attachFingerHitTest(canvas: Canvas): void {
  const check = canvas._checkTarget.bind(canvas);
  canvas._checkTarget = (object: FabricObject, pointer: Point): boolean => {
    const byPixel =
      object instanceof Group && !(object instanceof ActiveSelection) && object !== canvas.getActiveObject();
    const ownPixelTest = object.perPixelTargetFind;
    const ownTolerance = canvas.targetFindTolerance;
    if (byPixel) {
      object.perPixelTargetFind = true;
      const shown = canvas.upperCanvasEl.getBoundingClientRect().width;
      const tolerance = Math.ceil((FINGER_TOLERANCE * canvas.width) / (shown || canvas.width));
      if (tolerance !== ownTolerance) canvas.setTargetFindTolerance(tolerance);
    } else canvas.targetFindTolerance = 0;
    try {
      return check(object, pointer);
    } finally {
      object.perPixelTargetFind = ownPixelTest;
      if (!byPixel) canvas.targetFindTolerance = ownTolerance;
    }
  };
}

/**
 * The objects a tap at `point` (scene coordinates) touches, top to bottom, by the same hit test as the canvas's
 * own; with `locked`, locked objects count too. Hidden objects and what cannot be selected (the trim box) never.
 */
export function objectsAt(canvas: Canvas, point: Point, { locked = false } = {}): FabricObject[] {
  const touched: FabricObject[] = [];
  for (const object of [...canvas.getObjects()].reverse()) {
    if (!object.selectable || !(object.evented || locked)) continue;
    const evented = object.evented;
    object.evented = true;
    try {
      if (canvas._checkTarget(object, point)) touched.push(object);
    } finally {
      object.evented = evented;
    }
  }
  return touched;
}
