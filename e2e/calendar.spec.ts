import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

interface SceneCalendar {
  centre: [number, number];
  scale: [number, number];
  scaledSize: [number, number];
  selected: boolean;
  yearTitle: string;
  januaryTitle: string;
  weekdays: string[];
  /** Month titles' positions in the calendar group's plane, relative to January's. */
  titleOffsets: [number, number][];
}

/** The scene's objects as kinds, bottom first, and every calendar group read back. */
async function scene(page: Page) {
  return page.evaluate(() => {
    // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
    const w = window as any;
    const objects = w.canvas.getObjects();
    const calendars: SceneCalendar[] = objects
      // biome-ignore lint/suspicious/noExplicitAny: fabric objects from the page.
      .filter((o: any) => o.type === "group")
      // biome-ignore lint/suspicious/noExplicitAny: fabric objects from the page.
      .map((calendar: any) => {
        const blocks = calendar.getObjects().slice(0, 12);
        const titles = blocks.map(
          (block: { getObjects(): { left: number; top: number; text: string }[] }) => block.getObjects()[0],
        );
        // A month block's children stand in the block's plane: add the block's offset in the calendar.
        const offsets = blocks.map((block: { left: number; top: number }, i: number) => [
          block.left + titles[i].left,
          block.top + titles[i].top,
        ]);
        const [x0, y0] = offsets[0];
        const centre = calendar.getCenterPoint();
        return {
          centre: [centre.x, centre.y],
          scale: [calendar.scaleX, calendar.scaleY],
          scaledSize: [calendar.getScaledWidth(), calendar.getScaledHeight()],
          selected: w.canvas.getActiveObject() === calendar,
          yearTitle: calendar.getObjects()[12].text,
          januaryTitle: titles[0].text,
          weekdays: blocks[0]
            .getObjects()[1]
            .getObjects()
            .map((t: { text: string }) => t.text),
          titleOffsets: offsets.map(([x, y]: [number, number]) => [Math.round(x - x0), Math.round(y - y0)]),
        };
      });
    return {
      kinds: objects.map((o: { type: string }) => o.type),
      calendars,
      canvas: [w.canvas_width, w.canvas_height],
      // Inside the trim line: with a bleed, what lies beyond it is cut off in print.
      trimArea: [w.canvas_width - 2 * w.bleed_px, w.canvas_height - 2 * w.bleed_px],
      // The 3 mm safety margin inside the trim line, in canvas pixels.
      margin: (3 * w.canvas_width) / w.print_width,
    };
  });
}

const year = String(new Date().getFullYear());

/**
 * Fitted: one side takes 90 % of the area, or all of it inside the safety margin where that is less, the other
 * fits, and the scale is uniform.
 */
function expectFitted(
  { scale, scaledSize: [width, height] }: SceneCalendar,
  [areaWidth = 0, areaHeight = 0]: number[],
  margin: number,
) {
  expect(scale[0]).toBe(scale[1]);
  expect(width).toBeLessThanOrEqual(areaWidth - 2 * margin + 1e-6);
  expect(height).toBeLessThanOrEqual(areaHeight - 2 * margin + 1e-6);
  const fills = (side: number, area: number) =>
    Math.abs(side - 0.9 * area) < 1e-6 || Math.abs(side - (area - 2 * margin)) < 1e-6;
  expect(
    fills(width, areaWidth) || fills(height, areaHeight),
    `${width} × ${height} fits ${areaWidth} × ${areaHeight}`,
  ).toBe(true);
}

test.describe("year calendar", () => {
  test("the calendar product opens with a fitted, centred calendar of this year, weeks from Monday", async ({
    page,
  }) => {
    await page.goto("design.html");
    await expect(page.locator("#controls")).toBeVisible();
    const { calendars, canvas, trimArea, margin } = await scene(page);
    expect(calendars).toHaveLength(1);
    const [calendar] = calendars;
    expect(calendar?.centre[0]).toBeCloseTo(canvas[0] / 2, 6);
    expect(calendar?.centre[1]).toBeCloseTo((canvas[1] ?? 0) / 2, 6);
    if (calendar) expectFitted(calendar, trimArea, margin);
    expect(calendar).toMatchObject({ selected: false, yearTitle: year, januaryTitle: "January" });
    expect(calendar?.weekdays).toEqual(["Mo", "Tu", "We", "Th", "Fr", "Sa", "Su"]);
    expect(calendar?.titleOffsets.slice(0, 5)).toEqual([
      [0, 0],
      [180, 0],
      [360, 0],
      [540, 0],
      [0, 150],
    ]);
  });

  test("the form adds one more calendar from its settings, closes, and keeps the trim box on top", async ({ page }) => {
    await page.goto("design.html?w=90&h=50&b=3");
    await expect(page.locator("#controls")).toBeVisible();
    await page.locator("#controlAddCalendarForm").tap();
    const form = page.locator("#show_calendar_form");
    await expect(form).toBeVisible();
    await expect(page.locator("#controlYear")).toHaveValue(year);
    await page.locator("#mondayStart").tap();
    await page.locator("#controlAddCalendar").tap();
    await expect(form).toBeHidden();
    // The calendar is built between frames and comes in once whole.
    await expect.poll(async () => (await scene(page)).calendars.length).toBe(2);

    const { kinds, calendars, trimArea, margin } = await scene(page);
    expect(kinds.at(-1)).toBe("rect");
    expect(calendars).toHaveLength(2);
    const added = calendars[1];
    expect(added?.weekdays).toEqual(["Su", "Mo", "Tu", "We", "Th", "Fr", "Sa"]);
    expect(added?.titleOffsets.slice(0, 4)).toEqual([
      [0, 0],
      [180, 0],
      [360, 0],
      [0, 150],
    ]);
    if (added) expectFitted(added, trimArea, margin);

    await page.locator("#controlAddCalendarForm").tap();
    await expect(page.locator("#mondayStart")).not.toBeChecked();
    await form.locator(".close").tap();
    await expect(form).toBeHidden();
    expect((await scene(page)).calendars).toHaveLength(2);
  });

  test("typing over the hex field keeps the selected calendar's colours until an entry is complete", async ({
    page,
  }) => {
    await page.goto("design.html");
    await expect(page.locator("#controls")).toBeVisible();
    const coloursOfTexts = () =>
      page.evaluate(() => {
        const counts: Record<string, number> = {};
        // biome-ignore lint/suspicious/noExplicitAny: fabric objects from the page.
        const count = (object: any): void => {
          if (object.type === "group") object.getObjects().forEach(count);
          else counts[object.fill] = (counts[object.fill] ?? 0) + 1;
        };
        // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
        count((window as any).canvas.getObjects()[0]);
        return counts;
      });
    const own = await coloursOfTexts();
    expect(Object.keys(own).sort()).toEqual(["#000000", "#3399FF", "#999999", "#FF0000"]);
    // A tap on the year title's type: taps on the calendar's empty parts reach what lies beneath.
    const { x, y } = await page.evaluate(() =>
      // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
      (window as any).canvas.getObjects()[0].getObjects()[12].getCenterPoint(),
    );
    const box = await page.locator("#editor_area canvas.upper-canvas").boundingBox();
    if (!box) throw new Error("The canvas is not shown");
    const scale = box.width / 600;
    await page.touchscreen.tap(box.x + x * scale, box.y + y * scale);
    const field = page.locator("#controlObjectColor");
    await expect(field).toBeVisible();
    const shown = await field.inputValue();
    await field.press("End");
    await field.press("Backspace");
    expect(await coloursOfTexts()).toEqual(own);
    await field.press(shown.slice(-1));
    expect(await coloursOfTexts()).toEqual(own);
    await field.press("Control+A");
    await field.pressSequentially("C0FFEE");
    const total = Object.values(own).reduce((sum, n) => sum + n, 0);
    expect(await coloursOfTexts()).toEqual({ "#C0FFEE": total });
    // An entry too long to be a colour stays as typed, and changes nothing.
    await field.pressSequentially("1234");
    await expect(field).toHaveValue("C0FFEE1234");
    expect(await coloursOfTexts()).toEqual({ "#C0FFEE": total });
  });

  test("a Japanese calendar names January 1月 and Monday 月", async ({ page }) => {
    await page.goto("design.html?l=ja");
    await expect(page.locator("#controls")).toBeVisible();
    const [calendar] = (await scene(page)).calendars;
    expect(calendar?.januaryTitle).toBe("1月");
    expect(calendar?.weekdays[0]).toBe("月");
  });
});
