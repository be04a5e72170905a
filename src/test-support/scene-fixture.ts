import { Canvas, type FabricObject, Point, util } from "fabric";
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
