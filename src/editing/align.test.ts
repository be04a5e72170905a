/*
 * Checks the arithmetic for aligning, joining and distributing on plain boxes, without a canvas.
 * Alignment shifts are compared directly, while distribution shifts are first added back to their
 * boxes so that the expectations read as final positions. The shared `frame` and `box` differ in
 * offset and size on both axes, so a mixed-up axis or a dropped frame offset changes a result.
 */
import { describe, expect, it } from "vitest";
import { type AlignEdge, alignShift, type Box, distributeShifts, trimArea, unionBox } from "./align";

const frame: Box = { left: 10, top: 20, width: 200, height: 100 };
const box: Box = { left: 50, top: 60, width: 40, height: 30 };

describe("alignShift", () => {
  it.each<[AlignEdge, number, number]>([
    ["left", -40, 0],
    ["center", 40, 0],
    ["right", 120, 0],
    ["top", 0, -40],
    ["middle", 0, -5],
    ["bottom", 0, 30],
  ])("moves a box to the %s of its frame and leaves the other axis", (edge, x, y) => {
    // For "center" the sum is 10 + (200 - 40) * 0.5 - 50 = 40; for "bottom" it is 20 + (100 - 30)
    // - 60 = 30.
    expect(alignShift(box, frame, edge)).toEqual({ x, y });
  });

  it("centres a box larger than its frame so that it overhangs both sides equally", () => {
    const wide: Box = { left: 0, top: 0, width: 300, height: 10 };
    const { x } = alignShift(wide, frame, "center");
    // The free space is negative, (200 - 300) * 0.5 = -50, so x is -40 and both sides of this
    // equation come to -50.
    expect(wide.left + x - frame.left).toBe(frame.left + frame.width - (wide.left + x + wide.width));
  });
});

describe("trimArea and unionBox", () => {
  it("leaves the bleed out on every side", () => {
    expect(trimArea(600, 400, 12)).toEqual({ left: 12, top: 12, width: 576, height: 376 });
  });

  it("spans boxes that overlap and boxes apart", () => {
    expect(
      unionBox([box, { left: 100, top: 0, width: 10, height: 200 }, { left: 60, top: 70, width: 5, height: 5 }]),
    ).toEqual({ left: 50, top: 0, width: 60, height: 200 });
  });
});

describe("distributeShifts", () => {
  const apply = (boxes: Box[], shifts: { x: number; y: number }[]): Box[] =>
    boxes.map((b, i) => ({ ...b, left: b.left + (shifts[i]?.x ?? 0), top: b.top + (shifts[i]?.y ?? 0) }));

  it("gives equal gaps across, keeping the outer two in place, whatever order they are listed in", () => {
    const boxes: Box[] = [
      { left: 300, top: 0, width: 50, height: 10 },
      { left: 0, top: 40, width: 20, height: 10 },
      { left: 60, top: 90, width: 30, height: 10 },
      { left: 100, top: 5, width: 10, height: 10 },
    ];
    const placed = apply(boxes, distributeShifts(boxes, "horizontal"));
    // Span 0..350, widths 110: three gaps of 80.
    expect(placed.map((b) => b.left)).toEqual([300, 0, 100, 210]);
    expect(placed.map((b) => b.top)).toEqual(boxes.map((b) => b.top));
  });

  it("gives equal gaps down, and negative gaps where the boxes are taller than their span", () => {
    const boxes: Box[] = [
      { left: 0, top: 0, width: 10, height: 100 },
      { left: 0, top: 10, width: 10, height: 100 },
      { left: 0, top: 50, width: 10, height: 100 },
    ];
    const placed = apply(boxes, distributeShifts(boxes, "vertical"));
    // Span 0..150, heights 300: two gaps of -75.
    expect(placed.map((b) => b.top)).toEqual([0, 25, 50]);
  });

  it("moves nothing with fewer than three boxes", () => {
    expect(distributeShifts([box, frame], "horizontal")).toEqual([
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ]);
  });
});
