import { type FabricObject, Group, type GroupProps } from "fabric";
import { languages } from "../launch/catalogue";
import { announceArrival } from "../workspace/arrivals";
import { DEFAULT_FONT_FAMILY } from "../workspace/canvas/fonts";
import { TrimBoxToFront } from "../workspace/canvas/trim-box";
import { safetyMargin } from "../workspace/safety-margin";
import { nextTask } from "../workspace/slice-clock";
import { scene, state } from "../workspace/state";
import { calendarParts } from "./build";
import { type CalendarModel, calendarModel, fitScale } from "./model";
import { drawCacheInSlices, inSlices } from "./slices";

/** What a calendar looks like when its caller leaves font and colours out: the calendar form's initial choice. */
export const calendarDefaults = {
  font: DEFAULT_FONT_FAMILY,
  yearColor: "#3399FF",
  monthColor: "#000000",
  weekdayColor: "#999999",
  dayColor: "#000000",
  weekendColor: "#FF0000",
} as const;

/** A calendar to be built: its texts as data, its face, and where a calendar of a given size is put. */
export interface CalendarPlan {
  readonly model: CalendarModel;
  readonly font: string;
  /** The centre, scale and angle of a calendar `width` × `height` in its own units, fitted where asked. */
  placement(width: number, height: number): Partial<GroupProps>;
}

/**
 * What AddCalendar's parameters make: a parameter left `undefined` takes its default; the year may be given as
 * text or as a number.
 */
export function calendarPlan(
  year: string | number,
  columns = 4,
  font: string = calendarDefaults.font,
  yearColor: string = calendarDefaults.yearColor,
  monthColor: string = calendarDefaults.monthColor,
  weekdayColor: string = calendarDefaults.weekdayColor,
  dayColor: string = calendarDefaults.dayColor,
  weekendColor: string = calendarDefaults.weekendColor,
  monthXspace = 180,
  monthYspace = 150,
  dayXspace = 22,
  dayYspace = 15,
  centerX: number,
  centerY: number,
  horizontalScale: number,
  verticalScale: number,
  rotation: number,
  fitToCanvas = false,
  mondayStart = false,
): CalendarPlan {
  state.parameterTitleSize ??= 15;
  state.parameterTitleYearSize ??= 36;
  const model = calendarModel(
    {
      year: String(year),
      columns,
      yearColor,
      monthColor,
      weekdayColor,
      dayColor,
      weekendColor,
      monthXspace,
      monthYspace,
      dayXspace,
      dayYspace,
      mondayStart,
      titleSize: state.parameterTitleSize,
      yearTitleSize: state.parameterTitleYearSize,
    },
    languages[state.language],
  );
  const placement = (width: number, height: number): Partial<GroupProps> => {
    const placed = {
      originX: "center",
      originY: "center",
      left: centerX,
      top: centerY,
      scaleX: horizontalScale,
      scaleY: verticalScale,
      angle: rotation,
    } as const;
    if (!fitToCanvas) return placed;
    // What lies beyond the trim line is cut off in print: with a bleed, the calendar fits inside the trim line, and
    // it keeps clear of the safety margin, where a cut a shade off the line would touch it.
    const trim = 2 * state.bleed_px;
    const clearance = (safetyMargin() * state.canvas_width) / state.print_width;
    const scale = fitScale(width, height, state.canvas_width - trim, state.canvas_height - trim, clearance);
    return { ...placed, scaleX: scale, scaleY: scale };
  };
  return { model, font, placement };
}

/** The calendar of `plan` from its built parts, placed. */
function assembled(plan: CalendarPlan, parts: FabricObject[]): Group {
  const calendar = new Group(parts);
  calendar.set(plan.placement(calendar.width, calendar.height));
  calendar.setCoords();
  return calendar;
}

/** The calendar of `plan`, built in one go. */
export function calendarNow(plan: CalendarPlan): Group {
  return assembled(
    plan,
    calendarParts(plan.model, plan.font).map((part) => part()),
  );
}

/** The calendar of `plan`, built a slice at a time between frames; it stops with `signal`'s reason when aborted. */
export async function calendarInSlices(plan: CalendarPlan, signal?: AbortSignal): Promise<Group> {
  const parts = await inSlices(calendarParts(plan.model, plan.font), signal);
  // Grouping lays out every part: a slice of its own, not one more in the last part's.
  await nextTask();
  signal?.throwIfAborted();
  return assembled(plan, parts);
}

/**
 * A year calendar as one group, placed as AddCalendar places it (its box's centre at (centerX, centerY)) but not
 * yet in the scene; built a slice at a time between frames.
 */
export function buildCalendar(...parameters: Parameters<typeof calendarPlan>): Promise<Group> {
  return calendarInSlices(calendarPlan(...parameters));
}

/**
 * Puts a built calendar on top of the scene as one object, not selected, its first drawing done in slices
 * beforehand, and brings the trim box back above it. The scene's followers do their share (the history's records of
 * its 462 texts) after the frame that shows it.
 */
export async function addCalendarToScene(calendar: Group): Promise<Group> {
  const canvas = scene();
  await nextTask();
  await drawCacheInSlices(calendar, canvas);
  // Its own slice: the scene's listeners run with it.
  await nextTask();
  announceArrival(calendar);
  canvas.add(calendar);
  TrimBoxToFront();
  canvas.requestRenderAll();
  return calendar;
}

/**
 * Generates a year calendar as one group on top of the scene, centred at (centerX, centerY), not selected. A
 * parameter left `undefined` takes its default. The calendar is built and first drawn in slices between frames and
 * added as one object at the end; the promise, which hosts may ignore, resolves to it once it is on the canvas.
 */
export async function AddCalendar(...parameters: Parameters<typeof buildCalendar>): Promise<Group> {
  return addCalendarToScene(await buildCalendar(...parameters));
}
