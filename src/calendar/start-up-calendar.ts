import type { Group } from "fabric";
import { onBeforeChange, recordingUntil } from "../workspace/before-change";
import { fontReady, loadFontsWithin } from "../workspace/canvas/fonts";
import { TrimBoxToFront } from "../workspace/canvas/trim-box";
import { onAboutToUse } from "../workspace/modified";
import { sceneCompleted, sceneIncomplete } from "../workspace/scene-complete";
import { afterNextFrame, nextTask } from "../workspace/slice-clock";
import { scene, state } from "../workspace/state";
import { type CalendarPlan, calendarDefaults, calendarInSlices, calendarNow, calendarPlan } from "./add-calendar";
import { drawCacheInSlices } from "./slices";
import { calendarStandIn } from "./stand-in";

/** The start-up calendar's settings: this year's calendar in four columns, fitted at the canvas centre. */
export function startUpPlan(year: string | number = new Date().getFullYear(), columns = 4): CalendarPlan {
  const { font, yearColor, monthColor, weekdayColor, dayColor, weekendColor } = calendarDefaults;
  return calendarPlan(
    year,
    columns,
    font,
    yearColor,
    monthColor,
    weekdayColor,
    dayColor,
    weekendColor,
    180,
    150,
    22.5,
    15,
    state.canvas_width / 2,
    state.canvas_height / 2,
    1,
    1,
    0,
    true,
    true,
  );
}

/**
 * The calendar product's template opens with a calendar of the current year, centred and fitted to the canvas.
 * Its 462 texts took a phone a third of a second to make and draw, so the first frame shows its stand-in, painted
 * from the same measurements, and the calendar is built a slice at a time after that frame and takes its place,
 * with the stand-in's drawing where that is its own.
 * Anything that may change the scene before then (a touch, a key, a host's call), or read it at once (a host's
 * reading of the canvas, its pre-print check), has it built at once; a save waits for it.
 * The scene counts as complete once the calendar is in (see `whenSceneComplete`). Resolves once the stand-in is in
 * the scene, with the calendar to come.
 *
 * Measured in its own face from the start, it is centred and fitted on its true size; a face that is slow to come
 * does not hold the editor back for long. When it comes late, the refit widens the calendar from its left edge
 * (keeping its members where they are): it goes back to its centre then, unless it has been moved meanwhile.
 */
export async function showStartUpCalendar(): Promise<{ readonly finished: Promise<Group> }> {
  const { font } = calendarDefaults;
  await loadFontsWithin([font]);
  const canvas = scene();
  const plan = startUpPlan();
  const standIn = calendarStandIn(plan);
  canvas.add(standIn);
  sceneIncomplete();
  TrimBoxToFront();
  const building = new AbortController();
  let resolveFinished: (calendar: Group) => void = () => {};
  const finished = new Promise<Group>((resolve) => {
    resolveFinished = resolve;
  });
  let placed = false;
  // The calendar in its stand-in's place, at its index in the scene; the first to come, built in slices or at once.
  const place = (calendar: Group, atOnce: boolean, drawnAlready: boolean): void => {
    if (placed) return;
    placed = true;
    building.abort();
    stopHeard();
    const redrawAsked = Boolean((canvas as unknown as { nextRenderHandle?: number }).nextRenderHandle);
    canvas.insertAt(canvas.getObjects().indexOf(standIn), calendar);
    canvas.remove(standIn);
    // With the stand-in's drawing the calendar shows the same pixels: the redraw that its coming asks for would only
    // draw them again, in a phone's costliest frame after the first. One asked for before still comes.
    if (drawnAlready && !redrawAsked) canvas.cancelRequestedRender();
    else canvas.requestRenderAll();
    sceneCompleted(atOnce);
    resolveFinished(calendar);
  };
  const atOnce = (): void => {
    const calendar = calendarNow(plan);
    place(calendar, true, standIn.handOverDrawing(calendar));
  };
  const stops = [onBeforeChange(atOnce), onAboutToUse(atOnce)];
  const stopHeard = (): void => {
    for (const stop of stops) stop();
  };
  // The saves wait for it, as for the scene's records.
  recordingUntil(finished.then(() => undefined));
  void (async () => {
    // The task after the frame is left to whatever came meanwhile, a tap perhaps.
    await afterNextFrame();
    await nextTask();
    const calendar = await calendarInSlices(plan, building.signal);
    // Its placing, with the history's start, is a slice of its own after the grouping's.
    await nextTask();
    building.signal.throwIfAborted();
    const handed = standIn.handOverDrawing(calendar);
    if (!handed) await drawCacheInSlices(calendar, canvas, building.signal);
    place(calendar, false, handed);
  })().catch((error: unknown) => {
    // Built at once meanwhile, which stopped this build.
    if (!building.signal.aborted) throw error;
  });
  void finished.then(refitOnLateFace);
  return { finished };
}

function refitOnLateFace(calendar: Group): void {
  const placed = { centre: calendar.getCenterPoint(), left: calendar.getBoundingRect().left };
  void fontReady(calendarDefaults.font).then(() => {
    if (!state.canvas?.getObjects().includes(calendar)) return;
    const { left } = calendar.getBoundingRect();
    const { x, y } = calendar.getCenterPoint();
    if (Math.abs(left - placed.left) > 0.01 || (x === placed.centre.x && y === placed.centre.y)) return;
    calendar.setPositionByOrigin(placed.centre, "center", "center");
    calendar.setCoords();
    state.canvas.requestRenderAll();
  });
}

/** The start-up calendar, resolved once the calendar itself is in the scene. */
export async function addStartUpCalendar(): Promise<void> {
  await (await showStartUpCalendar()).finished;
}
