import { whenIdle } from "../workspace/when-idle";
import type { ImageSize } from "./print-size";

/**
 * The largest canvas Save draws into. Engines cap one canvas (WebKit on iOS at 16,777,216 pixels of area, many
 * Android devices lower) and fail quietly past the cap: the canvas stays blank or the context is lost. A host or a
 * test may set the limits itself as `window.canvasLimits` before the page's scripts run.
 */
export interface CanvasLimits {
  maxArea: number;
  maxSide: number;
}

/**
 * Save never draws a canvas bigger than this, even where the engine would allow it: beyond it, memory for the
 * canvas and its read-back runs short on phones, and bands of this size already keep the overhead per band small.
 */
export const LARGEST_CANVAS: CanvasLimits = { maxArea: 16_777_216, maxSide: 16_384 };

/** Whether an image of this size fits one canvas within the limits. */
export function fitsOneCanvas({ width, height }: ImageSize, { maxArea, maxSide }: CanvasLimits): boolean {
  return width <= maxSide && height <= maxSide && width * height <= maxArea;
}

/**
 * No engine a host runs caps a canvas below this. Limits set below it are a mistake, and would cut a poster into
 * hundreds of thousands of bands, holding the page for minutes.
 */
export const SMALLEST_CANVAS: CanvasLimits = { maxArea: 1_048_576, maxSide: 1_024 };

/** How long a Save waits at most for the probe's answer; a probe silent so long is taken to have failed. */
export const PROBE_WAIT_MS = 10_000;

/**
 * Draws and reads back a canvas of each size in turn in a worker, whose canvases the engine caps as it caps the
 * page's, so that the page never waits on it. A worker that cannot start, or does not answer in time, leaves the
 * smallest canvas, with which Save still works, in more strips.
 */
function probe(): Promise<CanvasLimits> {
  return new Promise((resolve) => {
    const worker = new Worker(new URL("./canvas-probe.worker.ts", import.meta.url), { type: "module" });
    const silent = setTimeout(() => done(SMALLEST_CANVAS), PROBE_WAIT_MS);
    const done = (limits: CanvasLimits) => {
      clearTimeout(silent);
      worker.terminate();
      resolve(limits);
    };
    worker.addEventListener("message", ({ data }: MessageEvent<CanvasLimits>) => done(data));
    worker.addEventListener("error", () => done(SMALLEST_CANVAS));
  });
}

let probed: Promise<CanvasLimits> | undefined;

function probedLimits(): Promise<CanvasLimits> {
  probed ??= probe();
  return probed;
}

/**
 * Finds the limits while the page has nothing else to do, once the editor is shown, so that no Save waits for
 * the probe (a Save that comes first runs it itself).
 */
export function probeCanvasLimitsWhenIdle(): void {
  whenIdle(() => void probedLimits(), 2000);
}

/** The host's limits when they are two numbers no smaller than the smallest canvas; undefined, with a warning, else. */
function givenLimits(): CanvasLimits | undefined {
  try {
    const given = (window as unknown as { canvasLimits?: Partial<CanvasLimits> | null }).canvasLimits;
    if (given === undefined) return undefined;
    const { maxArea, maxSide } = given ?? {};
    if (
      typeof maxArea === "number" &&
      typeof maxSide === "number" &&
      Number.isFinite(maxArea) &&
      Number.isFinite(maxSide) &&
      maxArea >= SMALLEST_CANVAS.maxArea &&
      maxSide >= SMALLEST_CANVAS.maxSide
    ) {
      return { maxArea, maxSide };
    }
    console.warn("window.canvasLimits ignored: maxArea and maxSide must be at least 1048576 and 1024", given);
  } catch (error) {
    console.warn("window.canvasLimits ignored: it cannot be read", error);
  }
  return undefined;
}

/** The limits set on the window, else those found by drawing and reading back once, within `LARGEST_CANVAS`. */
export async function canvasLimits(): Promise<CanvasLimits> {
  const limits = givenLimits() ?? (await probedLimits());
  return {
    maxArea: Math.floor(Math.min(limits.maxArea, LARGEST_CANVAS.maxArea)),
    maxSide: Math.floor(Math.min(limits.maxSide, LARGEST_CANVAS.maxSide)),
  };
}
