/*
 * Checks the shift bringBackShift gives for boxes around a 600 × 400 canvas, first with its
 * default of 20 px kept in view, then with an infinite amount, which asks for the whole box. The
 * shift is what must be added to left and top, 0 on an axis that needs none.
 */
import { describe, expect, it } from "vitest";
import { bringBackShift } from "./on-canvas";

describe("bringing a dragged box back onto a 600 × 400 canvas", () => {
  it.each([
    ["a box on the canvas stays", { left: 100, top: 100, width: 50, height: 50 }, { x: 0, y: 0 }],
    ["a box with 20 px on the canvas stays", { left: -30, top: 380, width: 50, height: 50 }, { x: 0, y: 0 }],
    [
      "a box wholly past the left edge comes back 20 px",
      { left: -300, top: 100, width: 50, height: 50 },
      { x: 270, y: 0 },
    ],
    [
      "a box wholly past the right edge comes back 20 px",
      { left: 900, top: 100, width: 50, height: 50 },
      { x: -320, y: 0 },
    ],
    ["a box past the top and the bottom corner", { left: 700, top: -90, width: 80, height: 60 }, { x: -120, y: 50 }],
    ["a box wholly below comes back 20 px", { left: 10, top: 410, width: 50, height: 50 }, { x: 0, y: -30 }],
    ["a box 10 px wide comes back whole", { left: -40, top: 100, width: 10, height: 50 }, { x: 40, y: 0 }],
  ])("%s", (_, box, shift) => {
    // The amount kept is capped by the box's size: 10 px wide at −40, it ends at −30 and needs 10,
    // so it moves 40.
    expect(bringBackShift(box, 600, 400)).toEqual(shift);
  });
});

describe("keeping a box wholly on a 600 × 400 canvas", () => {
  it.each([
    ["a box on the canvas stays", { left: 100, top: 100, width: 50, height: 50 }, { x: 0, y: 0 }],
    [
      "a box past the right and top edges comes wholly in",
      { left: 580, top: -10, width: 50, height: 50 },
      { x: -30, y: 10 },
    ],
    [
      "a box past the left and bottom edges comes wholly in",
      { left: -5, top: 380, width: 50, height: 50 },
      { x: 5, y: -30 },
    ],
    ["a box wider than the canvas covers it", { left: -100, top: 100, width: 700, height: 50 }, { x: 0, y: 0 }],
    [
      "a box wider than the canvas leaving a gap closes it",
      { left: -300, top: 100, width: 700, height: 50 },
      { x: 200, y: 0 },
    ],
  ])("%s", (_, box, shift) => {
    // Here the need is the smaller of box and canvas: 700 wide at −300 ends at 400, short of 600
    // by 200.
    expect(bringBackShift(box, 600, 400, Number.POSITIVE_INFINITY)).toEqual(shift);
  });
});
