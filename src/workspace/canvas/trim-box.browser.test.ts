/*
 * Runs the trim box operations on a real Fabric canvas in the document, so that stacking, hit
 * testing and drag selection are the library's own. The operations take no canvas argument: they
 * reach it through the shared state, which has to be filled before a test calls one. The redraw
 * hook is replaced by a mock, so that a test can count its calls.
 */
import { ActiveSelection, Canvas, type FabricObject, IText, Rect } from "fabric";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetState, state } from "../state";
import { AddTrimBox, isTrimBox, TRIM_BOX_ID, TrimBoxHide, TrimBoxShow, TrimBoxToFront } from "./trim-box";

/**
 * vi.mock is moved above the imports, so the function its factory uses has to come from
 * vi.hoisted, which runs as early.
 */
const modified = vi.hoisted(() => vi.fn());
vi.mock("../modified", () => ({ canvasModifiedCallback: modified }));

let canvas: Canvas;

beforeEach(() => {
  resetState();
  // The sizes of a 90 × 50 mm print with 3 mm bleed: 96 × 56 mm across 600 px gives a height of
  // 600 / (96 / 56) = 350 px and a bleed of 600 / (96 / 3) = 18.75 px.
  Object.assign(state, { canvas_width: 600, canvas_height: 350, bleed_px: 18.75 });
  const element = document.createElement("canvas");
  document.body.replaceChildren(element);
  canvas = new Canvas(element, { width: 600, height: 350, preserveObjectStacking: true });
  state.canvas = canvas;
  modified.mockClear();
});

afterEach(async () => {
  await canvas.dispose();
  resetState();
});

/**
 * x and y are canvas pixels; adding the element's on-screen corner turns them into client
 * coordinates, which holds because the canvas is shown unscaled here.
 */
function click(x: number, y: number): void {
  const box = canvas.upperCanvasEl.getBoundingClientRect();
  const at = { bubbles: true, button: 0, clientX: box.left + x, clientY: box.top + y };
  canvas.upperCanvasEl.dispatchEvent(new MouseEvent("mousedown", at));
  canvas.upperCanvasEl.dispatchEvent(new MouseEvent("mouseup", at));
}

const trimBoxes = () => canvas.getObjects().filter(isTrimBox);

describe("the trim box", () => {
  it("lies bleed_px inside the canvas edges for 90 × 50 mm with 3 mm bleed, dashed, by its top-left corner", () => {
    AddTrimBox(600, 350, 18.75);
    const [trimBox] = trimBoxes();
    expect(trimBox).toBeInstanceOf(Rect);
    expect(trimBox).toMatchObject({
      left: 18.75,
      top: 18.75,
      width: 562.5,
      height: 312.5,
      originX: "left",
      originY: "top",
      fill: "",
      strokeDashArray: [5, 5],
      selectable: false,
      perPixelTargetFind: true,
      id: TRIM_BOX_ID,
    });
    expect(trimBox?.stroke).toBeTruthy();
  });

  it("is added on top of the scene", () => {
    canvas.add(new Rect({ width: 10, height: 10 }));
    AddTrimBox(600, 350, 18.75);
    expect(isTrimBox(canvas.getObjects().at(-1) as FabricObject)).toBe(true);
  });

  it("hides and shows, and goes back on top with a call of canvasModifiedCallback", () => {
    AddTrimBox(600, 350, 18.75);
    const [trimBox] = trimBoxes();
    const text = new IText("Text");
    canvas.add(text);
    TrimBoxHide();
    expect(trimBox?.visible).toBe(false);
    TrimBoxShow();
    expect(trimBox?.visible).toBe(true);
    TrimBoxToFront();
    // The text was added after the trim box and so lay above it; this order comes from
    // TrimBoxToFront. The single call of the hook is its own too, as hiding and showing do not
    // report.
    expect(canvas.getObjects()).toEqual([text, trimBox]);
    expect(modified).toHaveBeenCalledTimes(1);
  });

  it("is absent without a bleed: the three operations change nothing and nothing is called", () => {
    const object = new Rect({ width: 10, height: 10 });
    canvas.add(object, new Rect({ width: 20, height: 20 }));
    const before = canvas.getObjects();
    TrimBoxHide();
    TrimBoxShow();
    TrimBoxToFront();
    expect(canvas.getObjects()).toEqual(before);
    expect(object.visible).toBe(true);
    expect(modified).not.toHaveBeenCalled();
  });

  it("is found from the bottom: an object with its id from a layout is the one acted on", () => {
    const fromLayout = new Rect({ width: 10, height: 10 });
    fromLayout.set("id", TRIM_BOX_ID);
    canvas.add(fromLayout, new Rect({ width: 30, height: 30 }));
    AddTrimBox(600, 350, 18.75);
    const added = canvas.getObjects().at(-1);
    // Both objects carry the id and the search takes the lowest in the stack, so the one
    // AddTrimBox put on top stays visible.
    TrimBoxHide();
    expect([fromLayout.visible, added?.visible]).toEqual([false, true]);
    TrimBoxToFront();
    expect(canvas.getObjects().at(-1)).toBe(fromLayout);
  });

  it("lets a tap inside it through to a text beneath, and a tap on its outline selects nothing", () => {
    const text = new IText("Text", { left: 300, top: 175, fontSize: 40 });
    canvas.add(text);
    AddTrimBox(600, 350, 18.75);
    click(300, 175);
    expect(canvas.getActiveObject()).toBe(text);
    canvas.discardActiveObject();
    click(18.75, 100);
    expect(canvas.getActiveObject()).toBeUndefined();
  });

  it("stays out of a multi-selection dragged over the whole canvas", () => {
    canvas.add(
      new Rect({ left: 100, top: 100, width: 20, height: 20 }),
      new Rect({ left: 200, top: 100, width: 20, height: 20 }),
    );
    AddTrimBox(600, 350, 18.75);
    const box = canvas.upperCanvasEl.getBoundingClientRect();
    const at = (x: number, y: number) => ({ bubbles: true, button: 0, clientX: box.left + x, clientY: box.top + y });
    // The drag from (2, 2) to (598, 348) encloses the trim box whole, so it is left out for being
    // unselectable and not for its position.
    canvas.upperCanvasEl.dispatchEvent(new MouseEvent("mousedown", at(2, 2)));
    canvas.upperCanvasEl.dispatchEvent(new MouseEvent("mousemove", at(300, 200)));
    canvas.upperCanvasEl.dispatchEvent(new MouseEvent("mousemove", at(598, 348)));
    canvas.upperCanvasEl.dispatchEvent(new MouseEvent("mouseup", at(598, 348)));
    const active = canvas.getActiveObject();
    expect(active).toBeInstanceOf(ActiveSelection);
    expect((active as ActiveSelection).getObjects().some(isTrimBox)).toBe(false);
    expect((active as ActiveSelection).getObjects()).toHaveLength(2);
  });
});
