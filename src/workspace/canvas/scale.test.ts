/*
 * Checks the arithmetic of displayScale and backingScale without creating a canvas; toMatchObject
 * lets a row leave out the shifts it does not state.
 */
import { describe, expect, it } from "vitest";
import { backingScale, displayScale } from "./scale";

describe("fitting the canvas display to the editor area", () => {
  it.each([
    [360, 388.2352941176471, { s: 0.6, dx: -200, dy: -129.41176470588235, width: 360, height: 232.94117647058823 }],
    [390, 350, { s: 0.65, width: 390, height: 227.5 }],
    [600, 600, { s: 1, width: 600, height: 600 }],
  ])("an area %d px wide over a canvas 600 × %d", (areaWidth, canvasHeight, expected) => {
    expect(displayScale(areaWidth, 600, canvasHeight)).toMatchObject(expected);
  });
});

describe("backing pixels per canvas pixel", () => {
  it.each([
    [3, 0.6, 1.8],
    [3, 0.65, 1.95],
    [2.625, 0.6, 1.575],
    [3, 1, 3],
    [1, 0.65, 1],
  ])("at device pixel ratio %s and display scale %s: %s", (devicePixelRatio, s, expected) => {
    expect(backingScale(devicePixelRatio, s, 600)).toBeCloseTo(expected, 9);
  });

  it("gives a whole number of device pixels across", () => {
    // 600 × 2.75 × 0.6123 is 1010.295 device pixels, rounded to 1010 before the division by 600,
    // so multiplying back leaves no fraction.
    expect((backingScale(2.75, 0.6123, 600) * 600) % 1).toBe(0);
  });
});
