import { type Canvas, cache, type FabricObject, Group } from "fabric";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openPrint } from "../test-support/print-scene";
import { loadFonts, loadFontsWithin } from "../workspace/canvas/fonts";
import { isTrimBox } from "../workspace/canvas/trim-box";
import { aboutToUse } from "../workspace/modified";
import { resetState, state } from "../workspace/state";
import { calendarDefaults, calendarNow } from "./add-calendar";
import { CalendarStandIn, calendarStandIn } from "./stand-in";
import { showStartUpCalendar, startUpPlan } from "./start-up-calendar";

beforeEach(() => {
  resetState();
  loadFonts();
});

afterEach(async () => {
  // The canvas is reached through the state, so it is disposed of before the state is reset.
  await state.canvas?.dispose();
  document.body.replaceChildren();
  resetState();
});

/** The canvas's pixels with `object` as its only object, drawn as a frame draws it. */
function pixelsWith(canvas: Canvas, object: FabricObject): Uint8ClampedArray {
  canvas.remove(...canvas.getObjects());
  canvas.add(object);
  // renderAll draws at once, where the render that add may ask for would come only with a later
  // frame, after the pixels are read.
  canvas.renderAll();
  const element = canvas.getElement();
  return element.getContext("2d")?.getImageData(0, 0, element.width, element.height).data ?? new Uint8ClampedArray();
}

/** How many pixels differ in some channel. */
function differing(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let count = 0;
  // Four bytes make a pixel; the break counts it once however many of its channels differ.
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (a[i + c] !== b[i + c]) {
        count++;
        break;
      }
    }
  }
  return count;
}

/**
 * Names the objects from the bottom of the stack to the top, so a comparison with a list checks
 * their order as well as their kinds.
 */
const objectTypes = (canvas: Canvas) =>
  canvas
    .getObjects()
    .map((object) =>
      isTrimBox(object)
        ? "trim box"
        : object instanceof Group
          ? "calendar"
          : object instanceof CalendarStandIn
            ? "stand-in"
            : object.type,
    );

describe("the calendar's stand-in", () => {
  it.each([
    ["en", 90, 50, 4, 1],
    ["ja", 90, 50, 3, 1],
    ["de", 297, 210, 4, 2.5],
  ] as const)(
    "draws what the calendar draws: %s, %d × %d mm, %d columns, view zoom %d",
    async (language, w, h, columns, zoom) => {
      state.language = language;
      const canvas = openPrint(w, h, 0);
      await loadFontsWithin([calendarDefaults.font]);
      canvas.setZoom(zoom);
      const calendarPlanned = startUpPlan("2027", columns);
      const standIn = calendarStandIn(calendarPlanned);
      const calendar = calendarNow(calendarPlanned);
      standIn.getCoords().forEach((corner, i) => {
        expect(corner.distanceFrom(calendar.getCoords()[i] ?? corner)).toBeLessThan(1e-9);
      });
      const drawn = pixelsWith(canvas, calendar);
      // Two blank canvases would also be equal, so the calendar must first differ from fully
      // transparent pixels in more than 1000 places.
      expect(differing(drawn, new Uint8ClampedArray(drawn.length))).toBeGreaterThan(1000);
      expect(differing(pixelsWith(canvas, standIn), drawn)).toBe(0);
    },
  );
  it.each<[string, (canvas: Canvas) => void, boolean]>([
    ["nothing has changed", () => {}, true],
    ["a face has arrived", () => cache.clearFontCache(calendarDefaults.font), false],
    ["the view has zoomed", (canvas) => canvas.setZoom(2), false],
  ])(
    "hands its drawing to the calendar in its place where that is the calendar's own: %s",
    async (_, change, handed) => {
      const canvas = openPrint(90, 50, 0);
      await loadFontsWithin([calendarDefaults.font]);
      const planned = startUpPlan("2027", 4);
      const standIn = calendarStandIn(planned);
      pixelsWith(canvas, standIn);
      change(canvas);
      const calendar = calendarNow(planned);
      expect(standIn.handOverDrawing(calendar)).toBe(handed);
      const drawObject = vi.spyOn(calendar, "drawObject");
      const drawn = pixelsWith(canvas, calendar);
      // With a cache handed over the calendar is only copied to the canvas; without one it draws
      // its members into its own cache exactly once.
      expect(drawObject).toHaveBeenCalledTimes(handed ? 0 : 1);
      expect(differing(drawn, pixelsWith(canvas, calendarStandIn(planned)))).toBe(0);
    },
  );
});

describe("the start-up calendar", () => {
  it("shows its stand-in first, then the calendar in its place, as built at once", async () => {
    const canvas = openPrint(90, 50, 3);
    const { finished } = await showStartUpCalendar();
    expect(objectTypes(canvas)).toEqual(["stand-in", "trim box"]);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const drawing = canvas.getObjects()[0]?._cacheCanvas;
    expect(drawing).toBeDefined();
    const calendar = await finished;
    expect(objectTypes(canvas)).toEqual(["calendar", "trim box"]);
    expect(calendar._cacheCanvas).toBe(drawing);
    // The same pixels are not drawn again for it.
    const redraw = vi.spyOn(canvas, "renderAll");
    // A render still pending would run in this frame, before the promise resolves.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(redraw).not.toHaveBeenCalled();
    const now = calendarNow(startUpPlan());
    expect(calendar.toObject()).toEqual(now.toObject());
  });

  it.each([
    ["a touch", () => document.body.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }))],
    ["a key", () => document.body.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, key: "a" }))],
    ["a host's call", aboutToUse],
  ])("is built at once before %s reaches the scene, and only once", async (_, use) => {
    const canvas = openPrint(90, 50, 3);
    const { finished } = await showStartUpCalendar();
    use();
    // No await stands between the use and this check, so the calendar must have been built and
    // placed synchronously.
    expect(objectTypes(canvas)).toEqual(["calendar", "trim box"]);
    const calendar = canvas.getObjects()[0];
    expect(await finished).toBe(calendar);
    // The build in slices has stopped: nothing takes the calendar's place later.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(canvas.getObjects()).toEqual([calendar, canvas.getObjects()[1]]);
    expect(canvas.getObjects().some((object) => object instanceof CalendarStandIn)).toBe(false);
  });
});
