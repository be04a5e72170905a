/*
 * Checks the crop geometry with plain numbers, without a canvas. Fill and fit are tested by
 * properties that must hold for any pair of shapes, while moving and scaling are compared with
 * crops worked out from one starting crop.
 */
import { describe, expect, it } from "vitest";
import { type Crop, fillCrop, fitCrop, frameOf, movedCrop } from "./picture-frame";

/**
 * Rounds each field to six decimals, so that floating-point error does not fail an exact
 * comparison.
 */
const close = (crop: Crop) => Object.fromEntries(Object.entries(crop).map(([key, value]) => [key, +value.toFixed(6)]));

describe("fill and fit", () => {
  it.each([
    ["a portrait picture in a landscape frame", { width: 600, height: 900 }, { width: 300, height: 100 }],
    ["a landscape picture in a portrait frame", { width: 900, height: 600 }, { width: 100, height: 300 }],
    ["a picture of the frame's shape", { width: 400, height: 200 }, { width: 200, height: 100 }],
    ["a small picture in a large frame", { width: 50, height: 80 }, { width: 500, height: 400 }],
  ])("%s: fill covers the frame, centred; fit shows the whole picture inside it", (_, source, frame) => {
    // For 600 by 900 in 300 by 100 the scale is max(1/2, 1/9) = 1/2, so the crop is 600 by 200
    // with cropY 350.
    const fill = fillCrop(source, frame);
    expect(frameOf(fill).width).toBeCloseTo(frame.width, 9);
    expect(frameOf(fill).height).toBeCloseTo(frame.height, 9);
    expect(fill.scaleX).toBe(fill.scaleY);
    // Twice the offset plus the crop's size gives the source's size only when the margins on both
    // sides are equal.
    expect(fill.cropX * 2 + fill.width).toBeCloseTo(source.width, 9);
    expect(fill.cropY * 2 + fill.height).toBeCloseTo(source.height, 9);
    expect(fill.cropX >= 0 && fill.cropY >= 0).toBe(true);

    const fit = fitCrop(source, frame);
    expect([fit.cropX, fit.cropY, fit.width, fit.height]).toEqual([0, 0, source.width, source.height]);
    const shown = frameOf(fit);
    expect(shown.width <= frame.width + 1e-9 && shown.height <= frame.height + 1e-9).toBe(true);
    // At least one side must reach the frame; otherwise the picture could be drawn larger.
    expect(Math.max(shown.width / frame.width, shown.height / frame.height)).toBeCloseTo(1, 9);
  });
});

describe("moving and scaling a picture inside its frame", () => {
  const source = { width: 1000, height: 800 };
  // A 200 × 100 frame showing the source's 400 × 200 middle at half size.
  const start: Crop = { cropX: 300, cropY: 300, width: 400, height: 200, scaleX: 0.5, scaleY: 0.5 };

  // Drags are in drawn units and crops in source pixels: 20 to the right at scale 0.5 is 40
  // pixels, so cropX goes from 300 to 260. For the corner pinch, the source point at 300, 300 is
  // held; the crop shrinks to 200 by 100 at scale 1 and still starts there.
  it.each([
    ["a drag to the right shows more of the left", { x: 0, y: 0 }, { x: 20, y: 0 }, 1, { cropX: 260, cropY: 300 }],
    ["a drag up shows more of the bottom", { x: 0, y: 0 }, { x: 0, y: -30 }, 1, { cropX: 300, cropY: 360 }],
    ["a drag past the picture's edge stops at it", { x: 0, y: 0 }, { x: 500, y: 500 }, 1, { cropX: 0, cropY: 0 }],
    ["a pinch about the centre keeps the centre", { x: 0, y: 0 }, { x: 0, y: 0 }, 2, { cropX: 400, cropY: 350 }],
    [
      "a pinch about a corner keeps the corner",
      { x: -100, y: -50 },
      { x: -100, y: -50 },
      2,
      { cropX: 300, cropY: 300 },
    ],
  ])("%s", (_, from, to, zoom, expected) => {
    const moved = movedCrop(start, source, from, to, zoom);
    expect({ cropX: +moved.cropX.toFixed(6), cropY: +moved.cropY.toFixed(6) }).toEqual(expected);
    // The frame keeps its drawn size whatever the gesture; only the part of the source behind it
    // changes.
    expect(frameOf(moved).width).toBeCloseTo(200, 9);
    expect(frameOf(moved).height).toBeCloseTo(100, 9);
  });

  it("keeps the frame filled when the fingers would shrink the picture below it", () => {
    // The zoom is raised from 0.01 to max(400/1000, 200/800) = 0.4, so the scale is 0.5 × 0.4 =
    // 0.2 and the height 100 / 0.2 = 500, centred on 400: cropY is 150.
    const moved = movedCrop(start, source, { x: 0, y: 0 }, { x: 0, y: 0 }, 0.01);
    // The source's width is the limit: 1000 source pixels across the 200-unit frame.
    expect(close(moved)).toEqual({ cropX: 0, cropY: 150, width: 1000, height: 500, scaleX: 0.2, scaleY: 0.2 });
  });
});
