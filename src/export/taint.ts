import type { Canvas, FabricObject } from "fabric";
import { caption } from "../launch/captions";
import { showNotice } from "../workspace/notice";
import { state } from "../workspace/state";

/** Whether drawing the object taints a canvas: a picture from another origin that did not allow reading it. */
function taints(object: FabricObject): boolean {
  const probe = document.createElement("canvas");
  Object.assign(probe, { width: 1, height: 1 });
  const context = probe.getContext("2d");
  if (!context) return false;
  // A foreign picture taints whatever is drawn from it, wherever it lands: one pixel of room is enough.
  object.render(context);
  try {
    context.getImageData(0, 0, 1, 1);
    return false;
  } catch {
    return true;
  }
}

/**
 * The first top-level object, from the bottom, whose drawing taints the canvas, so that the user can be shown
 * what keeps Save from reading the design; undefined when no object does on its own.
 */
export function findTaintingObject(canvas: Canvas): FabricObject | undefined {
  return canvas.getObjects().find(taints);
}

/** Whether an error from reading the canvas back says that the canvas is tainted. */
export function isTaintError(error: unknown): boolean {
  return error instanceof DOMException && error.name === "SecurityError";
}

/**
 * After a Save that could not read the tainted canvas: selects the object to blame, when one is, so that the
 * user can remove it, and says why. Returns the object.
 */
export function blameTaintingObject(canvas: Canvas): FabricObject | undefined {
  const culprit = findTaintingObject(canvas);
  if (culprit) {
    canvas.setActiveObject(culprit);
    canvas.requestRenderAll();
  }
  showNotice(caption(state.language, "save_foreign_picture"));
  return culprit;
}
