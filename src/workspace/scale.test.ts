/*
 * Checks displayScale's arithmetic: 360 / 600 gives s 0.6, and dx is -(600 / 0.6 - 600) / 2 =
 * -200. toMatchObject lets the other rows omit dx and dy.
 */
import { describe, expect, it } from "vitest";
import { displayScale } from "./scale";

describe("fitting the canvas display to the editor area", () => {
  it.each([
    [360, 388.2352941176471, { s: 0.6, dx: -200, dy: -129.41176470588235, width: 360, height: 232.94117647058823 }],
    [390, 350, { s: 0.65, width: 390, height: 227.5 }],
    [600, 600, { s: 1, width: 600, height: 600 }],
  ])("an area %d px wide over a canvas 600 × %d", (areaWidth, canvasHeight, expected) => {
    expect(displayScale(areaWidth, 600, canvasHeight)).toMatchObject(expected);
  });
});
