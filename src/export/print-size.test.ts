/*
 * Checks that print lengths become whole pixel counts with fractions dropped, without losing a
 * pixel to floating-point noise.
 */
import { describe, expect, it } from "vitest";
import { printImageSize } from "./print-size";

describe("the saved image's size at 300 dpi", () => {
  it.each([
    [85, 55, 1003, 649],
    [91, 61, 1074, 720],
    [90, 90, 1062, 1062],
    [297, 210, 3507, 2480],
    [152.4, 101.6, 1800, 1200],
    [102, 88.9, 1204, 1050],
    [1195, 847, 14114, 10003],
  ])("%d × %d mm gives %d × %d pixels", (printWidth, printHeight, width, height) => {
    // 85 mm is 1003.94 pixels and gives 1003; 152.4 mm is exactly 1800 and must not become 1799.
    expect(printImageSize(printWidth, printHeight)).toEqual({ width, height });
  });

  it("still drops a fraction that is more than a rounding error", () => {
    // 0.0001 mm short of 1200 px is 0.0012 px short: a real fraction, not floating-point noise.
    expect(printImageSize(101.5999, 101.6001)).toEqual({ width: 1199, height: 1200 });
  });
});
