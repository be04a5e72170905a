import type { Canvas } from "fabric";
import { canvasRecordOf } from "../history/snapshot";
import { TRIM_BOX_ID } from "../workspace/canvas/trim-box";
import { canvasModifiedCallback } from "../workspace/modified";
import { safetyMargin } from "../workspace/safety-margin";
import { nextTask, sliceClock } from "../workspace/slice-clock";
import { state } from "../workspace/state";
import { whenIdle } from "../workspace/when-idle";
import { checkPrint, type Finding } from "./check";
import { fixFor } from "./fixes";
import { ownMatrix, type PrintArea, type PrintRecord } from "./records";

export function printArea(): PrintArea {
  return {
    printWidth: state.print_width,
    canvasWidth: state.canvas_width,
    canvasHeight: state.canvas_height,
    bleedPx: state.bleed_px,
    safetyMargin: safetyMargin(),
  };
}

/**
 * The scene's top-level objects as the check reads them, bottom to top, the trim box among them, each placed on
 * the canvas: the history's records, the same from one check to the next while an object is unchanged, so that
 * what the check derives from each is kept.
 */
export function sceneRecords(canvas: Canvas): PrintRecord[] {
  return canvas.getObjects().map((object) => canvasRecordOf(object) as unknown as PrintRecord);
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

/**
 * Runs the check once, its findings dropped, having first placed every record (the transforms of a calendar's
 * hundreds of texts) a slice at a time: what the check derives from a record is kept with the record, so a check
 * made after measures only what changed since, and none of this is one long task. `clock` paces the slices.
 */
export async function measureAhead(clock = sliceClock()): Promise<void> {
  const canvas = state.canvas;
  if (!canvas) return;
  const place = async (record: PrintRecord): Promise<void> => {
    ownMatrix(record);
    await clock.pause();
    for (const member of record.objects ?? []) await place(member);
  };
  for (const record of sceneRecords(canvas)) await place(record);
  await nextTask();
  PreprintCheck();
}

let priming = false;

/**
 * Measures the check ahead once the page is idle, so that the check a Save makes in the tap's own task finds the
 * calendar's hundreds of texts measured already.
 */
export function primePreprintCheck(): void {
  if (priming) return;
  priming = true;
  // Its slices too wait for idle time: a pinch or a drag just begun keeps every frame.
  const idle = (): Promise<void> => new Promise((resolve) => whenIdle(resolve));
  whenIdle(() => {
    void measureAhead(sliceClock(undefined, idle)).finally(() => {
      priming = false;
    });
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
