import { type SliceClock, sliceClock } from "../workspace/slice-clock";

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

/**
 * No engine a host runs caps a canvas below this. Limits set below it are a mistake, and would cut a poster into
 * hundreds of thousands of bands, holding the page for minutes.
 */
export const SMALLEST_CANVAS: CanvasLimits = { maxArea: 1_048_576, maxSide: 1_024 };

const SIDES = [16_384, 8_192, 4_096, 2_048, 1_024];
const AREAS = [16_777_216, 8_388_608, 4_194_304, 2_097_152, 1_048_576];

/** Whether a canvas of this size holds a pixel drawn into its far corner. */
function holds(width: number, height: number): boolean {
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return false;
    context.fillStyle = "#ff0000";
    context.fillRect(width - 1, height - 1, 1, 1);
    const held = context.getImageData(width - 1, height - 1, 1, 1).data[3] === 255;
    canvas.width = 0;
    canvas.height = 0;
    return held;
  } catch {
    return false;
  }
}

/** The first size in `sizes` that `fits`, each tried in a slice of its own. */
async function firstFitting(sizes: readonly number[], fits: (size: number) => boolean, clock: SliceClock) {
  for (const size of sizes) {
    if (fits(size)) return size;
    await clock.pause();
  }
  return undefined;
}

/** Draws and reads back a canvas of each size in turn, one a task, so that the page never waits on it for long. */
async function probe(): Promise<CanvasLimits> {
  const clock = sliceClock(0);
  const maxSide = (await firstFitting(SIDES, (side) => holds(side, 1), clock)) ?? 512;
  const maxArea =
    (await firstFitting(
      AREAS,
      (area) => {
        const width = Math.min(maxSide, Math.sqrt(area));
        return holds(width, Math.ceil(area / width));
      },
      clock,
    )) ?? maxSide * maxSide;
  return { maxArea: Math.min(maxArea, maxSide * maxSide), maxSide };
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
  const idle = (window as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => void })
    .requestIdleCallback;
  if (idle) idle(() => void probedLimits(), { timeout: 2000 });
  else setTimeout(() => void probedLimits(), 500);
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
