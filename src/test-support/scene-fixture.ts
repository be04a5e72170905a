import { Canvas, type FabricObject, Point, Rect, util } from "fabric";
import { expect } from "vitest";
import { resetState, state } from "../workspace/state";

/** A fresh scene in the page, small enough to lie wholly inside the test viewport, set as the workspace's canvas. */
export function freshScene(width = 380, height = 300): Canvas {
  state.canvas?.dispose();
  resetState();
  document.body.replaceChildren();
  const element = document.createElement("canvas");
  document.body.append(element);
  const canvas = new Canvas(element, { width, height });
  state.canvas = canvas;
  return canvas;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where an object is drawn on the canvas, from its full transform, whatever groups it sits in. */
export function canvasBox(object: FabricObject): Box {
  const matrix = object.calcTransformMatrix();
  const { x, y } = object._getNonTransformedDimensions();
  const corners = [
    [-x / 2, -y / 2],
    [x / 2, -y / 2],
    [x / 2, y / 2],
    [-x / 2, y / 2],
  ].map(([cx = 0, cy = 0]) => util.transformPoint(new Point(cx, cy), matrix));
  const xs = corners.map((corner) => corner.x);
  const ys = corners.map((corner) => corner.y);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return { left, top, width: Math.max(...xs) - left, height: Math.max(...ys) - top };
}

/** The same place on the canvas to a tenth of a pixel. */
export function expectSameBox(actual: Box, expected: Box): void {
  for (const key of ["left", "top", "width", "height"] as const) expect(actual[key], key).toBeCloseTo(expected[key], 1);
}

/** The objects are drawn where the boxes say, one box per object in order. */
export function expectBoxes(objects: readonly FabricObject[], expected: readonly Box[]): void {
  expect(objects.length).toBe(expected.length);
  objects.forEach((object, i) => {
    expectSameBox(canvasBox(object), expected[i] as Box);
  });
}

/** A square with its top-left corner at (left, top), without a stroke. */
export function square(left: number, top: number, size: number, fill: string): Rect {
  return new Rect({ left, top, originX: "left", originY: "top", width: size, height: size, fill, strokeWidth: 0 });
}

/** The client position of a scene point, through the canvas's view and whatever CSS scale it is shown at. */
export function clientPoint(canvas: Canvas, x: number, y: number): { clientX: number; clientY: number } {
  const box = canvas.upperCanvasEl.getBoundingClientRect();
  const [zoom, , , , shiftX, shiftY] = canvas.viewportTransform;
  return {
    clientX: box.left + ((zoom * x + shiftX) * box.width) / canvas.width,
    clientY: box.top + ((zoom * y + shiftY) * box.height) / canvas.height,
  };
}

/** A mouse event at a scene point of the canvas, on its top layer where the canvas listens. */
export function mouseAt(canvas: Canvas, type: string, x: number, y: number, options: MouseEventInit = {}): void {
  canvas.upperCanvasEl.dispatchEvent(
    new MouseEvent(type, { bubbles: true, button: 0, ...clientPoint(canvas, x, y), ...options }),
  );
}

/** Presses at scene point `from` and moves in steps to `to`, leaving the button down; `each` runs after every move. */
export function dragAt(canvas: Canvas, from: [number, number], to: [number, number], steps = 4, each = () => {}): void {
  mouseAt(canvas, "mousedown", ...from);
  for (let step = 1; step <= steps; step++) {
    mouseAt(
      canvas,
      "mousemove",
      from[0] + ((to[0] - from[0]) * step) / steps,
      from[1] + ((to[1] - from[1]) * step) / steps,
    );
    each();
  }
}
