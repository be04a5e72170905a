import { afterEach, describe, expect, it, vi } from "vitest";
import { canvasLimits, LARGEST_CANVAS } from "./canvas-limits";

afterEach(() => {
  Reflect.deleteProperty(window, "canvasLimits");
  vi.restoreAllMocks();
});

describe("the largest canvas Save draws into", () => {
  it("is found once by drawing and reading back, within the largest Save ever uses", () => {
    const created = vi.spyOn(document, "createElement");
    const first = canvasLimits();
    expect(created).toHaveBeenCalled();
    // Desktop Chromium allows more than a phone: Save still keeps to its own ceiling.
    expect(first).toEqual(LARGEST_CANVAS);
    created.mockClear();
    expect(canvasLimits()).toEqual(first);
    expect(created).not.toHaveBeenCalled();
  });

  it.each([
    ["a phone's limits as given", { maxArea: 4_194_304, maxSide: 4_096 }, { maxArea: 4_194_304, maxSide: 4_096 }],
    ["limits above the ceiling, kept to it", { maxArea: 1e9, maxSide: 65_535 }, LARGEST_CANVAS],
    ["fractions, dropped", { maxArea: 1000.7, maxSide: 99.9 }, { maxArea: 1000, maxSide: 99 }],
    ["something else, ignored for the probe", { maxArea: "big" }, LARGEST_CANVAS],
  ])("follows window.canvasLimits: %s", (_, given, expected) => {
    Object.assign(window, { canvasLimits: given });
    expect(canvasLimits()).toEqual(expected);
  });
});
