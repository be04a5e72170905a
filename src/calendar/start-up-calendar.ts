import { fontReady, loadFonts } from "../workspace/fonts";
import { state } from "../workspace/state";
import { AddCalendar, calendarDefaults } from "./add-calendar";

/** How long the start-up calendar waits for its face before it is laid out in a fallback and re-measured later. */
const FONT_WAIT_MS = 1500;

/**
 * The calendar product's template opens with a calendar of the current year, centred and fitted to the canvas.
 * Measured in its own face from the start, it is centred and fitted on its true size; a face that is slow to come
 * does not hold the editor back for long.
 */
export async function addStartUpCalendar(): Promise<void> {
  const { font, yearColor, monthColor, weekdayColor, dayColor, weekendColor } = calendarDefaults;
  loadFonts(document.baseURI, [font]);
  await Promise.race([fontReady(font), new Promise((resolve) => setTimeout(resolve, FONT_WAIT_MS))]);
  AddCalendar(
    String(new Date().getFullYear()),
    4,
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
