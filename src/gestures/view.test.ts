import { describe, expect, it } from "vitest";
import { clampView, pinchView, restView } from "./view";

describe("the zoomed view's limits", () => {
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
    const start = { zoom: 2, x: -300, y: -150 };
    const view = pinchView(start, { x: 300, y: 150 }, 100, { x: 340, y: 120 }, 100, 600, 300);
    expect(view).toEqual({ zoom: 2, x: -260, y: -180 });
  });

  it("stops at 8× however far the fingers spread, and at 1× however close they come", () => {
    expect(pinchView(restView, { x: 0, y: 0 }, 10, { x: 0, y: 0 }, 1000, 600, 300).zoom).toBe(8);
    expect(pinchView({ zoom: 3, x: 0, y: 0 }, { x: 0, y: 0 }, 300, { x: 0, y: 0 }, 10, 600, 300)).toEqual(restView);
  });
});
