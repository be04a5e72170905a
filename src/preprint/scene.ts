import { ActiveSelection, type Canvas, type FabricObject, Group, util } from "fabric";
import { recordOf as historyRecordOf } from "../history/snapshot";
import { isTrimBox, TRIM_BOX_ID } from "../workspace/canvas/trim-box";
import { canvasModifiedCallback } from "../workspace/modified";
import { safetyMargin } from "../workspace/safety-margin";
import { state } from "../workspace/state";
import { whenIdle } from "../workspace/when-idle";
import { checkPrint, type Finding } from "./check";
import { fixFor } from "./fixes";
import type { PrintArea, PrintRecord } from "./records";

export function printArea(): PrintArea {
  return {
    printWidth: state.print_width,
    canvasWidth: state.canvas_width,
    canvasHeight: state.canvas_height,
    bleedPx: state.bleed_px,
    safetyMargin: safetyMargin(),
  };
}

const KEYS = [
  "type",
  "left",
  "top",
  "width",
  "height",
  "scaleX",
  "scaleY",
  "angle",
  "skewX",
  "skewY",
  "flipX",
  "flipY",
  "originX",
  "originY",
  "strokeWidth",
  "stroke",
  "strokeUniform",
  "opacity",
  "visible",
  "fontSize",
  "text",
  "styles",
  "id",
  "qrText",
  "qrModules",
  "qrColor",
  "qrBackground",
] as const;

/**
 * What the check reads of an object, taken from its live values: cheaper than the library's serialisation, which
 * the calendar's hundreds of texts would make the larger part of a check.
 */
function recordOf(object: FabricObject): PrintRecord {
  const live = object as unknown as Record<string, unknown>;
  const record: Record<string, unknown> = {};
  for (const key of KEYS) if (live[key] !== undefined) record[key] = live[key];
  if (object instanceof Group) record.objects = object.getObjects().map(recordOf);
  return record as unknown as PrintRecord;
}

/**
 * A member of a multi-selection is placed in the selection's plane; its record places it on the canvas. Any other
 * object but the trim box is read from the history's record of it, the same from one check to the next while the
 * object is unchanged, so that what the check derives from it is kept.
 */
function canvasRecordOf(object: FabricObject): PrintRecord {
  if (!(object.group instanceof ActiveSelection) && !isTrimBox(object)) {
    return historyRecordOf(object) as unknown as PrintRecord;
  }
  const record = recordOf(object);
  if (!(object.group instanceof ActiveSelection)) return record;
  const { translateX, translateY, ...transform } = util.qrDecompose(object.calcTransformMatrix());
  return {
    ...record,
    ...transform,
    left: translateX,
    top: translateY,
    originX: "center",
    originY: "center",
    flipX: false,
    flipY: false,
  };
}

/** The scene's top-level objects as the check reads them, bottom to top, the trim box among them. */
export function sceneRecords(canvas: Canvas): PrintRecord[] {
  return canvas.getObjects().map(canvasRecordOf);
}

/**
 * The pre-print check of the design as it stands: what a print shop would reject or misprint, errors first, each
 * naming its objects by their place in the scene's list (`canvas.getObjects()`).
 */
export function PreprintCheck(): Finding[] {
  const canvas = state.canvas;
  return canvas
    ? checkPrint(sceneRecords(canvas), printArea(), { trimBoxId: TRIM_BOX_ID, background: canvas.backgroundColor })
    : [];
}

let priming = false;

/**
 * Runs the check once the page is idle, its findings dropped. What it derives from a record is kept with the
 * record, so the check a Save makes in the tap's own task then measures only what changed since: a calendar's
 * hundreds of texts are not measured in the tap that saves.
 */
export function primePreprintCheck(): void {
  if (priming) return;
  priming = true;
  whenIdle(() => {
    priming = false;
    PreprintCheck();
  });
}

/**
 * Applies the fix of a finding to the scene, as one step of the history: the object placed anew or removed, then
 * the scene-changed hook. A multi-selection is let go first, so that its members stand on the canvas. Returns
 * whether the finding had a fix.
 */
export function applyFix(finding: Finding): boolean {
  const canvas = state.canvas;
  if (!canvas) return false;
  canvas.discardActiveObject();
  const fix = fixFor(finding, sceneRecords(canvas), printArea(), TRIM_BOX_ID);
  const object = fix && canvas.getObjects()[fix.index];
  if (!fix || !object) return false;
  if (fix.kind === "delete") canvas.remove(object);
  else {
    object.set(fix.placement);
    object.setCoords();
  }
  canvasModifiedCallback();
  return true;
}
