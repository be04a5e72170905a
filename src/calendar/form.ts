import "../styles/calendar-form.css";
import { cssFontFamily, fontFamilies } from "../workspace/canvas/fonts";
import { keepInside, viewCentre } from "../workspace/canvas/on-canvas";
import { attachColorPicker } from "../workspace/panel/color-picker";
import { closeDialog, openDialog } from "../workspace/panel/dialogs";
import { scene, state } from "../workspace/state";
import { addCalendarToScene, buildCalendar, calendarDefaults } from "./add-calendar";

const FORM_ID = "show_calendar_form";
const INITIAL_COLUMNS = 3;

/** The four gap sliders: slider id, value label id, initial value. */
const gapSliders = [
  ["sliderMonthXspace", "monthXspaceValue", 5],
  ["sliderMonthYspace", "monthYspaceValue", 5],
  ["sliderDayXspace", "dayXspaceValue", 45],
  ["sliderDayYspace", "dayYspaceValue", 30],
] as const;

/** Each colour field with the swatch that opens its picker and the calendar colour it starts with. */
const colourFields = [
  ["yearcolor", "controlYearColor", "yearColor"],
  ["monthcolor", "controlMonthColor", "monthColor"],
  ["weekcolor", "controlWeekColor", "weekdayColor"],
  ["daycolor", "controlDayColor", "dayColor"],
  ["weekendcolor", "controlWeekendColor", "weekendColor"],
] as const;

function byId<T extends HTMLElement>(id: string, kind: new () => T): T {
  const element = document.getElementById(id);
  if (!(element instanceof kind)) throw new Error(`The calendar form has no ${kind.name} #${id}`);
  return element;
}

/** The drop-down shows the chosen family in that family. */
function previewFont(): void {
  const fonts = byId("controlFontCalendar", HTMLSelectElement);
  fonts.style.fontFamily = cssFontFamily(fonts.value);
}

/** Load phase: the form's lists, sliders with their value labels, colour pickers and font preview. */
export function prepareCalendarForm(): void {
  const columns = byId("controlColumns", HTMLSelectElement);
  for (let n = 1; n <= 12; n++)
    columns.add(new Option(String(n), String(n), n === INITIAL_COLUMNS, n === INITIAL_COLUMNS));

  const fonts = byId("controlFontCalendar", HTMLSelectElement);
  for (const { family, label } of fontFamilies) {
    const entry = new Option(label, family, family === calendarDefaults.font, family === calendarDefaults.font);
    entry.style.fontFamily = cssFontFamily(family);
    fonts.add(entry);
  }
  fonts.addEventListener("change", previewFont);
  previewFont();

  for (const [sliderId, labelId, initial] of gapSliders) {
    const slider = byId(sliderId, HTMLInputElement);
    const label = byId(labelId, HTMLElement);
    Object.assign(slider, { min: "0", max: "100", step: "1" });
    slider.valueAsNumber = initial;
    label.textContent = String(initial);
    // "change" comes when the handle is let go or the track tapped, not while dragging.
    slider.addEventListener("change", () => {
      label.textContent = String(Math.round(slider.valueAsNumber));
    });
  }

  for (const [swatchId, fieldId, initial] of colourFields) {
    const field = byId(fieldId, HTMLInputElement);
    field.value = calendarDefaults[initial].slice(1);
    attachColorPicker(byId(swatchId, HTMLElement), field);
  }
}

/** Ready phase: the year field gets the current year. */
export function setCalendarFormYear(year: number): void {
  byId("controlYear", HTMLInputElement).value = String(year);
}

export function ShowCalendarForm(): void {
  openDialog(FORM_ID);
}

function gap(sliderId: string): number {
  return byId(sliderId, HTMLInputElement).valueAsNumber;
}

function colour(fieldId: string): string {
  return `#${byId(fieldId, HTMLInputElement).value}`;
}

/**
 * Adds one calendar from the form's settings, fitted and centred in the view (on the canvas at rest), kept inside
 * the trim line, and closes the form; the promise resolves once the calendar is on the canvas.
 */
export async function AddCalendarFromForm(): Promise<void> {
  const canvas = scene();
  const centre = viewCentre(canvas);
  const built = buildCalendar(
    byId("controlYear", HTMLInputElement).value,
    Number(byId("controlColumns", HTMLSelectElement).value),
    byId("controlFontCalendar", HTMLSelectElement).value,
    colour("controlYearColor"),
    colour("controlMonthColor"),
    colour("controlWeekColor"),
    colour("controlDayColor"),
    colour("controlWeekendColor"),
    150 + (600 * gap("sliderMonthXspace")) / 100,
    120 + (600 * gap("sliderMonthYspace")) / 100,
    gap("sliderDayXspace") / 2,
    gap("sliderDayYspace") / 2,
    centre.x,
    centre.y,
    1,
    1,
    0,
    true,
    byId("mondayStart", HTMLInputElement).checked,
  );
  closeDialog(FORM_ID);
  const calendar = await built;
  keepInside(canvas, calendar, state.bleed_px);
  await addCalendarToScene(calendar);
}
