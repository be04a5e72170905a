import { fontReady, loadFontsWithin } from "../workspace/canvas/fonts";
import { state } from "../workspace/state";
import { AddCalendar, calendarDefaults } from "./add-calendar";

/**
 * The calendar product's template opens with a calendar of the current year, centred and fitted to the canvas.
 * Measured in its own face from the start, it is centred and fitted on its true size; a face that is slow to come
 * does not hold the editor back for long. When it comes late, the refit widens the calendar from its left edge
 * (keeping its members where they are): it goes back to its centre then, unless it has been moved meanwhile.
 */
export async function addStartUpCalendar(): Promise<void> {
  const { font, yearColor, monthColor, weekdayColor, dayColor, weekendColor } = calendarDefaults;
  await loadFontsWithin([font]);
  const calendar = await AddCalendar(
    new Date().getFullYear(),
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
  const placed = { centre: calendar.getCenterPoint(), left: calendar.getBoundingRect().left };
  void fontReady(font).then(() => {
    if (!state.canvas?.getObjects().includes(calendar)) return;
    const { left } = calendar.getBoundingRect();
    const { x, y } = calendar.getCenterPoint();
    if (Math.abs(left - placed.left) > 0.01 || (x === placed.centre.x && y === placed.centre.y)) return;
    calendar.setPositionByOrigin(placed.centre, "center", "center");
    calendar.setCoords();
    state.canvas.requestRenderAll();
  });
}
