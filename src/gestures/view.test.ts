/*
 * Checks the arithmetic of the zoomed view on a page of 600 × 300 px, with no canvas involved.
 * Views go in as plain objects and come back as new ones, so the expected shifts can be worked out
 * by hand from the zoom and the page size. The last group goes through the CSS text as well: it
 * parses the transform and applies it to points already drawn.
 */
import { describe, expect, it } from "vitest";
import { clampView, panView, pinchView, previewTransform, restView } from "./view";

describe("the zoomed view's limits", () => {
  // A shift may run from size × (1 − zoom) to 0. At 2× that is −600 and −300, so −900 and −400
  // come back to those; at 8× it is −4200 and −2100, so −1000 and −500 pass untouched.
  it.each([
    ["a view within its limits stays", { zoom: 2, x: -100, y: -50 }, { zoom: 2, x: -100, y: -50 }],
    ["zoom below 1× comes back to 1× at the origin", { zoom: 0.5, x: 40, y: 10 }, { zoom: 1, x: 0, y: 0 }],
    ["zoom beyond 8× stops at 8×", { zoom: 12, x: -1000, y: -500 }, { zoom: 8, x: -1000, y: -500 }],
    ["no empty margin shows left or above", { zoom: 2, x: 30, y: 5 }, { zoom: 2, x: 0, y: 0 }],
    ["no empty margin shows right or below", { zoom: 2, x: -900, y: -400 }, { zoom: 2, x: -600, y: -300 }],
  ])("%s", (_, view, expected) => {
    expect(clampView(view, 600, 300)).toEqual(expected);
  });
});

describe("a pinch", () => {
  it("keeps the scene point under the fingers' midpoint while it zooms", () => {
    // Spread doubles about (300, 150): the scene point (300, 150) stays there.
    const view = pinchView(restView, { x: 300, y: 150 }, 100, { x: 300, y: 150 }, 200, 600, 300);
    expect(view).toEqual({ zoom: 2, x: -300, y: -150 });
  });

  it("pans when both fingers move together without spreading", () => {
    // The scene point under the midpoint is (300 + 300) / 2 = 300 across and (150 + 150) / 2 = 150
    // down. With the spread unchanged the shifts become 340 − 600 = −260 and 120 − 300 = −180.
    const start = { zoom: 2, x: -300, y: -150 };
    const view = pinchView(start, { x: 300, y: 150 }, 100, { x: 340, y: 120 }, 100, 600, 300);
    expect(view).toEqual({ zoom: 2, x: -260, y: -180 });
  });

  it("stops at 8× however far the fingers spread, and at 1× however close they come", () => {
    expect(pinchView(restView, { x: 0, y: 0 }, 10, { x: 0, y: 0 }, 1000, 600, 300).zoom).toBe(8);
    // 3 × 10 / 300 gives 0.1, raised to 1×, where 0 is the only shift allowed.
    expect(pinchView({ zoom: 3, x: 0, y: 0 }, { x: 0, y: 0 }, 300, { x: 0, y: 0 }, 10, 600, 300)).toEqual(restView);
  });
});

describe("a view shown by moving what is drawn", () => {
  // A scene point p drawn at drawn.zoom × p + drawn.shift must land at shown.zoom × p + shown.shift.
  const apply = (transform: string, x: number, y: number): [number, number] => {
    // Takes the numbers in the order the transform writes them: two shifts, then the scale. The
    // exponent is matched too, because JavaScript prints very small numbers as 1e-7, which would
    // otherwise be read as two numbers.
    const [tx, ty, k] = (transform.match(/-?[\d.]+(e-?\d+)?/g) ?? []).map(Number) as [number, number, number];
    return [tx + k * x, ty + k * y];
  };
  it.each([
    ["at rest, shown zoomed", restView, { zoom: 2, x: -300, y: -150 }],
    ["zoomed, shown further in and shifted", { zoom: 2, x: -100, y: -40 }, { zoom: 5, x: -900, y: -400 }],
    ["zoomed, shown back out", { zoom: 4, x: -1200, y: -600 }, { zoom: 1.5, x: -100, y: -20 }],
    ["the same view needs no change", { zoom: 3, x: -50, y: -60 }, { zoom: 3, x: -50, y: -60 }],
  ])("%s", (_, drawn, shown) => {
    const transform = previewTransform(drawn, shown);
    for (const [px, py] of [
      [0, 0],
      [300, 150],
      [600, 300],
    ] as const) {
      // The transform moves pixels already drawn, so it is given the place where the drawn view
      // put the scene point, not the scene point itself.
      const [x, y] = apply(transform, drawn.zoom * px + drawn.x, drawn.zoom * py + drawn.y);
      expect(x).toBeCloseTo(shown.zoom * px + shown.x, 9);
      expect(y).toBeCloseTo(shown.zoom * py + shown.y, 9);
    }
  });

  it("a one-finger pan follows the finger at the same zoom and stops at the page's edges", () => {
    const start = { zoom: 3, x: -600, y: -300 };
    expect(panView(start, 40, -25, 600, 300)).toEqual({ zoom: 3, x: -560, y: -325 });
    // At 3× the shifts end at −1200 and −600. −600 + 900 = 300 is cut to 0, and −300 − 900 = −1200
    // is cut to −600.
    expect(panView(start, 900, -900, 600, 300)).toEqual({ zoom: 3, x: 0, y: -600 });
  });
});
