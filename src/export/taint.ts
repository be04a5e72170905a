import type { Canvas, FabricObject } from "fabric";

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

/** Selects the object that taints the canvas, when one does on its own, so that the user can remove it. */
export function selectTaintingObject(canvas: Canvas): FabricObject | undefined {
  const culprit = findTaintingObject(canvas);
  if (culprit) {
    canvas.setActiveObject(culprit);
    canvas.requestRenderAll();
  }
  return culprit;
}
