import { ActiveSelection, type Canvas, type FabricObject, Group, util } from "fabric";
import { TrimBoxToFront } from "../workspace/canvas/trim-box";
import { canvasModifiedCallback } from "../workspace/modified";
import { state } from "../workspace/state";

/** Set on the copy so that it keeps how the source behaves and which object it is. */
const copiedProperties = ["id", "selectable", "hasControls", "hasBorders", "perPixelTargetFind", "lockUniScaling"];

/** A multi-selection is never a group of the scene's own: its members stay in the scene's list. */
function isGroup(object: FabricObject | undefined): object is Group {
  return object instanceof Group && !(object instanceof ActiveSelection);
}

export function DeleteSelected(): void {
  const canvas = state.canvas;
  if (!canvas?.getActiveObject()) return;
  const objects = canvas.getActiveObjects();
  canvas.discardActiveObject();
  canvas.remove(...objects);
  canvas.requestRenderAll();
}

/**
 * Copying reads the source at once and finishes later (a picture reloads), so two taps before the first copy is
 * placed both copy the source as it was at the tap.
 */
export function CloneSelected(): void {
  const canvas = state.canvas;
  const active = canvas?.getActiveObject();
  if (!canvas || !active) return;
  const selection = active instanceof ActiveSelection ? active : undefined;
  // Members of a multi-selection sit in its plane; its transform at the tap brings their copies to the canvas.
  const plane = selection?.calcTransformMatrix();
  const copying = (selection ? selection.getObjects() : [active]).map((object) => object.clone(copiedProperties));
  void Promise.all(copying).then(
    (copies) => {
      canvas.discardActiveObject();
      for (const copy of copies) {
        if (plane) util.addTransformToObject(copy, plane);
        copy.set({ left: copy.left + 10, top: copy.top + 10, evented: true });
        copy.setCoords();
        canvas.add(copy);
      }
      const [copy] = copies;
      canvas.setActiveObject(copy && !selection ? copy : new ActiveSelection(copies, { canvas }));
      TrimBoxToFront();
      canvas.requestRenderAll();
    },
    // A copy that cannot be made (a picture that no longer loads) adds nothing.
    () => undefined,
  );
}

/** The active object, or the members of a multi-selection from the lowest in the scene to the highest. */
function activeInStackingOrder(canvas: Canvas): FabricObject[] {
  const scene = canvas.getObjects();
  return canvas.getActiveObjects().sort((a, b) => scene.indexOf(a) - scene.indexOf(b));
}

/** Raising each member in turn, lowest first, leaves the members on top in the order they had. */
export function BringToFrontObject(): void {
  const canvas = state.canvas;
  if (!canvas?.getActiveObject()) return;
  for (const object of activeInStackingOrder(canvas)) canvas.bringObjectToFront(object);
  canvas.requestRenderAll();
  canvasModifiedCallback();
}

export function SendToBackObject(): void {
  const canvas = state.canvas;
  if (!canvas?.getActiveObject()) return;
  for (const object of activeInStackingOrder(canvas).reverse()) canvas.sendObjectToBack(object);
  canvas.requestRenderAll();
  canvasModifiedCallback();
}

/**
 * The lock flag is the response to touches: a touch on a locked object finds the object beneath it, and
 * unlocking leaves selectability, and so the trim box's, alone.
 */
export function LockSelected(): void {
  const canvas = state.canvas;
  if (!canvas) return;
  if (canvas.getActiveObject()) {
    for (const object of canvas.getActiveObjects()) object.set("evented", false);
    canvas.requestRenderAll();
  }
  canvas.discardActiveObject();
  canvasModifiedCallback();
}

/** A drag rectangle collects what is selectable; a locked object, which ignores touches, stays out of it too. */
export function attachLocking(canvas: Canvas): void {
  const collect = canvas.collectObjects.bind(canvas);
  canvas.collectObjects = (box, options) => collect(box, options).filter((object) => object.evented);
}

export function UnlockAll(): void {
  const canvas = state.canvas;
  if (!canvas) return;
  for (const object of canvas.getObjects()) object.set("evented", true);
  canvasModifiedCallback();
}

/**
 * Dissolves one level: leaving the group gives each member the group's transform, so it stays where it was drawn;
 * the group's opacity passes to the members for the same reason.
 */
export function UngroupGroup(): void {
  const canvas = state.canvas;
  const group = canvas?.getActiveObject();
  if (!canvas || !isGroup(group)) return;
  const members = group.removeAll();
  for (const member of members) member.set("opacity", member.opacity * group.opacity);
  canvas.add(...members);
  canvas.setActiveObject(new ActiveSelection(members, { canvas }));
  canvas.remove(group);
  canvas.requestRenderAll();
  canvasModifiedCallback();
}
