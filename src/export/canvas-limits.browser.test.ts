/*
 * Tests how canvasLimits settles on a size: from window.canvasLimits when that is usable,
 * otherwise from a worker's probe, and in either case capped at LARGEST_CANVAS. The probe's answer
 * is kept in the module and shared by the tests here, so the case of a silent probe has to import
 * its own copy.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { canvasLimits, LARGEST_CANVAS, PROBE_WAIT_MS, SMALLEST_CANVAS } from "./canvas-limits";

afterEach(() => {
  // The override sits on the shared window, so one left behind would decide the next test's
  // limits.
  Reflect.deleteProperty(window, "canvasLimits");
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the largest canvas Save draws into", () => {
  it("is found once, off the page, within the largest Save ever uses", async () => {
    // The spy watches the page's own OffscreenCanvas; a worker has its own, so drawing there does
    // not count.
    const drawn = vi.spyOn(OffscreenCanvas.prototype, "getContext");
    const first = await canvasLimits();
    // Desktop Chromium allows more than a phone: Save still keeps to its own ceiling.
    expect(first).toEqual(LARGEST_CANVAS);
    expect(await canvasLimits()).toEqual(first);
    expect(drawn).not.toHaveBeenCalled();
  });

  it("is the smallest canvas when the probe never answers, once its bound has passed", async () => {
    vi.stubGlobal(
      "Worker",
      class {
        addEventListener(): void {}
        terminate(): void {}
      },
    );
    // Fake timers must be in place before canvasLimits starts its timeout, or advancing them would
    // not reach it.
    vi.useFakeTimers();
    // A query loads a copy of the module of its own, which has not probed yet; TypeScript cannot name it.
    // @ts-expect-error
    const fresh: typeof import("./canvas-limits") = await import("./canvas-limits?silent-probe");
    // Not awaited yet, since the promise settles only after the clock is advanced below.
    const limits = fresh.canvasLimits();
    await vi.advanceTimersByTimeAsync(PROBE_WAIT_MS);
    expect(await limits).toEqual(SMALLEST_CANVAS);
  });

  it.each([
    ["a phone's limits as given", { maxArea: 4_194_304, maxSide: 4_096 }, { maxArea: 4_194_304, maxSide: 4_096 }],
    ["the smallest limits taken", { maxArea: 1_048_576, maxSide: 1_024 }, { maxArea: 1_048_576, maxSide: 1_024 }],
    ["limits above the ceiling, kept to it", { maxArea: 1e9, maxSide: 65_535 }, LARGEST_CANVAS],
    ["fractions, dropped", { maxArea: 2_000_000.7, maxSide: 2048.9 }, { maxArea: 2_000_000, maxSide: 2048 }],
  ])("follows window.canvasLimits: %s", async (_, given, expected) => {
    const warned = vi.spyOn(console, "warn");
    Object.assign(window, { canvasLimits: given });
    expect(await canvasLimits()).toEqual(expected);
    expect(warned).not.toHaveBeenCalled();
  });

  // One bad number rejects the pair, even beside a valid one. A null is warned about as well,
  // unlike undefined, which simply means nothing was set.
  it.each([
    ["one pixel", { maxArea: 1, maxSide: 1 }],
    ["a side of one pixel", { maxArea: 16_777_216, maxSide: 1 }],
    ["an area of one pixel", { maxArea: 1, maxSide: 16_384 }],
    ["a side under 1024", { maxArea: 16_777_216, maxSide: 1_023 }],
    ["not finite", { maxArea: Number.POSITIVE_INFINITY, maxSide: Number.NaN }],
    ["not numbers", { maxArea: "big" }],
    ["null", null],
  ])("ignores window.canvasLimits of %s with a warning and uses the probe's", async (_, given) => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    Object.assign(window, { canvasLimits: given });
    expect(await canvasLimits()).toEqual(LARGEST_CANVAS);
    expect(warned).toHaveBeenCalledOnce();
  });

  it("ignores window.canvasLimits that throws when read, with a warning", async () => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Configurable, so that the cleanup after the test can delete the throwing getter.
    Object.defineProperty(window, "canvasLimits", {
      configurable: true,
      get: () => {
        throw new Error("host bug");
      },
    });
    expect(await canvasLimits()).toEqual(LARGEST_CANVAS);
    expect(warned).toHaveBeenCalledOnce();
  });
});
