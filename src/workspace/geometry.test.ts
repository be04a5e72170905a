import { describe, expect, it } from "vitest";
import { readLaunchParameters } from "../launch/params";
import { printGeometry } from "./geometry";

const geometryOf = (query: string) => printGeometry(readLaunchParameters(query));

describe("validating the print size and deriving the geometry", () => {
  it.each([
    ["", "Layout size: 85 x 55 mm, bleed: 0 mm", 85, 55, 388.2352941176471, 0],
    ["w=100&h=200", "Layout size: 200 x 100 mm, bleed: 0 mm", 200, 100, 300, 0],
    ["w=120&h=120", "Layout size: 120 x 120 mm, bleed: 0 mm", 120, 120, 600, 0],
    ["w=90&h=50&b=-1", "Layout size: 90 x 50 mm, bleed: 3 mm", 96, 56, 350, 18.75],
    ["w=90&h=50&b=3", "Layout size: 90 x 50 mm, bleed: 3 mm", 96, 56, 350, 18.75],
    ["w=0&h=-5", "Layout size: 90 x 90 mm, bleed: 0 mm", 90, 90, 600, 0],
    ["w=297&h=210&b=0", "Layout size: 297 x 210 mm, bleed: 0 mm", 297, 210, 424.2424242424242, 0],
    ["w=50&h=90&b=2", "Layout size: 90 x 50 mm, bleed: 2 mm", 94, 54, 600 / (94 / 54), 600 / (94 / 2)],
    [
      "w=85.5&h=55.25&b=0.5",
      "Layout size: 85.5 x 55.25 mm, bleed: 0.5 mm",
      86.5,
      56.25,
      600 / (86.5 / 56.25),
      600 / 173,
    ],
  ])("%j: %s", (query, line, printWidth, printHeight, canvasHeight, bleedPx) => {
    const geometry = geometryOf(query);
    expect(geometry.layoutSize).toBe(line);
    expect(geometry).toMatchObject({
      print_width: printWidth,
      print_height: printHeight,
      canvas_width: 600,
      canvas_height: canvasHeight,
      bleed_px: bleedPx,
    });
  });

  it("keeps the canvas no taller than wide, whatever the entered orientation", () => {
    for (const query of ["w=10&h=300", "w=300&h=10", "w=1&h=1e6&b=7"]) {
      const { print_width, print_height, canvas_height } = geometryOf(query);
      expect(print_width).toBeGreaterThanOrEqual(print_height);
      expect(canvas_height).toBeLessThanOrEqual(600);
    }
  });

  it.each([
    ["d=-1&p=-5", 0, 1],
    ["d=3&p=0", 3, 0],
    ["", 0, 2],
  ])("%j gives design %d and product %d", (query, design, product) => {
    expect(geometryOf(query)).toMatchObject({ design, product });
  });
});
