import { Canvas, Group } from "fabric";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadFonts } from "../workspace/fonts";
import { resetState, state } from "../workspace/state";
import { AddTrimBox, isTrimBox } from "../workspace/trim-box";
import { addStartUpCalendar } from "./start-up-calendar";

beforeEach(() => {
  resetState();
  loadFonts();
  const element = document.createElement("canvas");
  document.body.append(element);
  state.canvas = new Canvas(element, { width: state.canvas_width, height: state.canvas_height });
});

afterEach(async () => {
  await state.canvas?.dispose();
  document.body.replaceChildren();
  resetState();
});

describe("the start-up calendar", () => {
  it("is this year's calendar at the canvas centre, the trim box above it", async () => {
    Object.assign(state, { bleed: 3, canvas_height: 350, bleed_px: 18.75 });
    AddTrimBox(state.canvas_width, state.canvas_height, state.bleed_px);
    await addStartUpCalendar();
    const [calendar, trimBox, ...more] = state.canvas?.getObjects() ?? [];
    expect(more).toEqual([]);
    expect(calendar).toBeInstanceOf(Group);
    expect(trimBox && isTrimBox(trimBox)).toBe(true);
    expect(calendar?.getCenterPoint()).toMatchObject({ x: 300, y: 175 });
    const yearTitle = (calendar as Group).getObjects().at(-1);
    expect(yearTitle).toMatchObject({ text: String(new Date().getFullYear()) });
  });
});
