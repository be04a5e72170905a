import { Group } from "fabric";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openPrint } from "../test-support/print-scene";
import { sizePresets } from "../test-support/print-sizes";
import { loadFonts } from "../workspace/canvas/fonts";
import { isTrimBox } from "../workspace/canvas/trim-box";
import { resetState, state } from "../workspace/state";
import { fitScale } from "./model";
import { addStartUpCalendar } from "./start-up-calendar";

beforeEach(() => {
  resetState();
  loadFonts();
});

/**
 * Looked up afresh at each call; the first Group from the bottom of the stack is taken, so it may
 * be used only once the calendar is in.
 */
const calendar = () => state.canvas?.getObjects().find((object) => object instanceof Group) as Group;

/** The size presets and a card of 120 × 80 mm. */
const sizes = [...sizePresets, [120, 80]] as const;

afterEach(async () => {
  await state.canvas?.dispose();
  document.body.replaceChildren();
  resetState();
});

describe("the start-up calendar", () => {
  it("is this year's calendar at the canvas centre, the trim box above it", async () => {
    openPrint(90, 50, 3);
    await addStartUpCalendar();
    const [calendar, trimBox, ...more] = state.canvas?.getObjects() ?? [];
    expect(more).toEqual([]);
    expect(calendar).toBeInstanceOf(Group);
    expect(trimBox && isTrimBox(trimBox)).toBe(true);
    // With the bleed the print is 96 × 56 mm, which a canvas 600 pixels wide shows 350 high; half
    // of each gives 300 and 175.
    expect(calendar?.getCenterPoint()).toMatchObject({ x: 300, y: 175 });
    // The year title is the calendar's last member, painted after all the months.
    const yearTitle = (calendar as Group).getObjects().at(-1);
    expect(yearTitle).toMatchObject({ text: String(new Date().getFullYear()) });
  });

  it.each(sizes)(
    "is fitted to the trim area at %d × %d mm with a bleed of 3 mm, clear of the 3 mm safety margin",
    async (width, height) => {
      openPrint(width, height, 3);
      await addStartUpCalendar();
      const inset = state.bleed_px;
      // The 3 mm margin in canvas pixels: a canvas 600 wide for a print_width of 100 would make it
      // 18.
      const margin = (3 * state.canvas_width) / state.print_width;
      const { width: w, height: h, scaleX } = calendar();
      // The bleed is taken off on both sides of each axis, and the margin is passed on for
      // fitScale to allow for.
      expect(scaleX).toBe(fitScale(w, h, state.canvas_width - 2 * inset, state.canvas_height - 2 * inset, margin));
      const box = calendar().getBoundingRect();
      // The comparisons below are strict, so the small allowance lets a box lie exactly on the
      // margin despite rounding.
      const clear = inset + margin - 1e-9;
      expect(box.left).toBeGreaterThan(clear);
      expect(box.top).toBeGreaterThan(clear);
      expect(box.left + box.width).toBeLessThan(state.canvas_width - clear);
      expect(box.top + box.height).toBeLessThan(state.canvas_height - clear);
      expect(calendar().getCenterPoint()).toMatchObject({ x: 300, y: state.canvas_height / 2 });
    },
  );

  it.each(sizes)(
    "is fitted to the whole canvas at %d × %d mm without a bleed, clear of the safety margin",
    async (width, height) => {
      openPrint(width, height, 0);
      await addStartUpCalendar();
      const { width: w, height: h, scaleX, scaleY } = calendar();
      const margin = (3 * state.canvas_width) / state.print_width;
      // One expected value for both axes, so the calendar may not be stretched.
      expect([scaleX, scaleY]).toEqual(Array(2).fill(fitScale(w, h, state.canvas_width, state.canvas_height, margin)));
    },
  );
});
