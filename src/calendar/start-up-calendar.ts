import { loadFontsWithin } from "../workspace/canvas/fonts";
import { state } from "../workspace/state";
import { AddCalendar, calendarDefaults } from "./add-calendar";

/**
 * The calendar product's template opens with a calendar of the current year, centred and fitted to the canvas.
 * Measured in its own face from the start, it is centred and fitted on its true size; a face that is slow to come
 * does not hold the editor back for long.
 */
export async function addStartUpCalendar(): Promise<void> {
  const { font, yearColor, monthColor, weekdayColor, dayColor, weekendColor } = calendarDefaults;
  await loadFontsWithin([font]);
  await AddCalendar(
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
