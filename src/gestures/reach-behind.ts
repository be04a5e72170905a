import { type Canvas, type FabricObject, IText } from "fabric";
import { objectsAt } from "./tap-target";
import { type CanvasTap, onCanvasTap, TAP_SLOP } from "./taps";

/** A tap repeated within this time at the same spot reaches further down. */
export const REACH_REPEAT_MS = 1000;

/**
 * A second tap at the same spot selects the next object below the selected one that the tap touches, and so on,
 * round to the top again, as long as nothing else changed the selection in between; with a pen or mouse, an
 * Alt-click does the same at once. The object the last tap ended
 * on is the one to go below, since the canvas itself selects the topmost object on every tap. A tap that another
 * gesture has taken (`taken`, asked once the canvas's earlier tap listeners have run) reaches nothing.
 */
export function attachReachBehind(canvas: Canvas, taken: () => boolean = () => false): () => void {
  let last: { tap: CanvasTap; reached: FabricObject | undefined } | undefined;
  return onCanvasTap(canvas, (tap) => {
    if (taken()) {
      last = undefined;
      return;
    }
    // A selection changed in between (a control tapped, an object locked) starts over.
    const repeated =
      last !== undefined &&
      tap.before === last.reached &&
      tap.time - last.tap.time < REACH_REPEAT_MS &&
      Math.hypot(tap.x - last.tap.x, tap.y - last.tap.y) < TAP_SLOP;
    const from = tap.alt ? tap.before : repeated ? last?.reached : undefined;
    let reached = canvas.getActiveObject();
    if (from) {
      const touched = objectsAt(canvas, tap.point);
      const at = touched.indexOf(from);
      const next = at >= 0 && touched.length > 1 ? touched[(at + 1) % touched.length] : undefined;
      if (next) {
        if (reached instanceof IText && reached.isEditing) reached.exitEditing();
        canvas.setActiveObject(next);
        canvas.requestRenderAll();
        reached = next;
      }
    }
    last = { tap, reached };
  });
}
