import { type FabricObject, Rect } from "fabric";
import { canvasModifiedCallback } from "../modified";
import { scene, state } from "../state";

/** The `id` of the trim box; the system gives no other object this id. */
export const TRIM_BOX_ID = "trim-box";

export function isTrimBox(object: FabricObject): boolean {
  return (object as FabricObject & { id?: unknown }).id === TRIM_BOX_ID;
}

/** The first object from the bottom that carries the trim-box id. */
function findTrimBox(): FabricObject | undefined {
  return state.canvas?.getObjects().find(isTrimBox);
}

/**
 * Adds the dashed cut line `bleedWidth` inside the canvas edges, on top, without a redraw. It is unselectable, so a
 * touch on its outline selects nothing and a multi-selection leaves it out; its empty inside is transparent to the
 * per-pixel hit test, so touches inside it reach the objects beneath.
 */
export function AddTrimBox(canvasWidth: number, canvasHeight: number, bleedWidth: number): void {
  const trimBox = new Rect({
    left: bleedWidth,
    top: bleedWidth,
    originX: "left",
    originY: "top",
    width: canvasWidth - 2 * bleedWidth,
    height: canvasHeight - 2 * bleedWidth,
    fill: "",
    stroke: "#5f6b7a",
    strokeDashArray: [5, 5],
    selectable: false,
    perPixelTargetFind: true,
  });
  trimBox.set("id", TRIM_BOX_ID);
  scene().add(trimBox);
}

export function TrimBoxHide(): void {
  findTrimBox()?.set("visible", false);
}

export function TrimBoxShow(): void {
  findTrimBox()?.set("visible", true);
}

export function TrimBoxToFront(): void {
  const trimBox = findTrimBox();
  if (!trimBox) return;
  scene().bringObjectToFront(trimBox);
  canvasModifiedCallback();
}
