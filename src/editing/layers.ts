import type { Canvas, FabricObject } from "fabric";
import { isTrimBox } from "../workspace/canvas/trim-box";
import { canvasModifiedCallback } from "../workspace/modified";

/** The scene's objects a user arranges, top to bottom: everything but the trim box. */
export function layersTopDown(canvas: Canvas): FabricObject[] {
  return canvas
    .getObjects()
    .filter((object) => !isTrimBox(object))
    .reverse();
}

/** Whether touches pass through the object: the lock flag. */
export function isLocked(object: FabricObject): boolean {
  return !object.evented;
}

/**
 * Puts `object` at `place` in the list from the top (0 is the topmost), shifting the objects between; the trim
 * box keeps its own index unless the move passes it. One step.
 */
export function placeLayer(canvas: Canvas, object: FabricObject, place: number): void {
  const layers = layersTopDown(canvas);
  const target = layers[Math.max(0, Math.min(layers.length - 1, place))];
  if (!target || target === object) return;
  canvas.moveObjectTo(object, canvas.getObjects().indexOf(target));
  canvasModifiedCallback();
}

/** One place up (towards the top) or down in the stacking order. */
export function moveLayer(canvas: Canvas, object: FabricObject, direction: "up" | "down"): void {
  const place = layersTopDown(canvas).indexOf(object);
  if (place < 0) return;
  placeLayer(canvas, object, direction === "up" ? place - 1 : place + 1);
}

/** A selection that holds `object` is let go before it is locked or hidden: neither can stay selected. */
function letGo(canvas: Canvas, object: FabricObject): void {
  if (canvas.getActiveObjects().includes(object)) canvas.discardActiveObject();
}

export function toggleLocked(canvas: Canvas, object: FabricObject): void {
  if (!isLocked(object)) letGo(canvas, object);
  object.set("evented", isLocked(object));
  canvasModifiedCallback();
}

/** A hidden object is not drawn, not saved and not tappable; the records keep it for history and autosave. */
export function toggleHidden(canvas: Canvas, object: FabricObject): void {
  if (object.visible) letGo(canvas, object);
  object.set("visible", !object.visible);
  canvasModifiedCallback();
}

/** Unlocks `object` and selects it, as one step. */
export function unlockObject(canvas: Canvas, object: FabricObject): void {
  object.set("evented", true);
  canvas.setActiveObject(object);
  canvasModifiedCallback();
}

/** Selects `object`, locked, hidden or covered as it may be: the way to reach what a tap cannot. */
export function selectLayer(canvas: Canvas, object: FabricObject): void {
  canvas.setActiveObject(object);
  canvas.requestRenderAll();
}
