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

const SIDES = [16_384, 8_192, 4_096, 2_048, 1_024];
const AREAS = [16_777_216, 8_388_608, 4_194_304, 2_097_152, 1_048_576];

/** Whether a canvas of this size holds a pixel drawn into its far corner. */
function holds(width: number, height: number): boolean {
  const canvas = document.createElement("canvas");
  try {
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return false;
    context.fillStyle = "#ff0000";
    context.fillRect(width - 1, height - 1, 1, 1);
    return context.getImageData(width - 1, height - 1, 1, 1).data[3] === 255;
  } catch {
    return false;
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

function probe(): CanvasLimits {
  const maxSide = SIDES.find((side) => holds(side, 1)) ?? 512;
  const maxArea =
    AREAS.find((area) => {
      const width = Math.min(maxSide, Math.sqrt(area));
      return holds(width, Math.ceil(area / width));
    }) ?? maxSide * maxSide;
  return { maxArea: Math.min(maxArea, maxSide * maxSide), maxSide };
}

let probed: CanvasLimits | undefined;

function probedLimits(): CanvasLimits {
  probed ??= probe();
  return probed;
}

function isLimits(value: unknown): value is CanvasLimits {
  const { maxArea, maxSide } = (value ?? {}) as Partial<CanvasLimits>;
  return [maxArea, maxSide].every((limit) => typeof limit === "number" && limit >= 1);
}

/** The limits set on the window, else those found by drawing and reading back once, within `LARGEST_CANVAS`. */
export function canvasLimits(): CanvasLimits {
  const given = (window as unknown as { canvasLimits?: unknown }).canvasLimits;
  const limits = isLimits(given) ? given : probedLimits();
  return {
    maxArea: Math.floor(Math.min(limits.maxArea, LARGEST_CANVAS.maxArea)),
    maxSide: Math.floor(Math.min(limits.maxSide, LARGEST_CANVAS.maxSide)),
  };
}
