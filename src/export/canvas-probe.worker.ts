// Finds the largest canvas the engine backs, off the main thread: a canvas's first drawing allocates all of its
// pixels, which for the largest tried takes a task of some 75 ms on this machine, far longer on a phone.

import type { CanvasLimits } from "./canvas-limits";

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

function probe(): CanvasLimits {
  const maxSide = SIDES.find((side) => holds(side, 1)) ?? 512;
  const maxArea =
    AREAS.find((area) => {
      const width = Math.min(maxSide, Math.sqrt(area));
      return holds(width, Math.ceil(area / width));
    }) ?? maxSide * maxSide;
  return { maxArea: Math.min(maxArea, maxSide * maxSide), maxSide };
}

self.postMessage(probe() satisfies CanvasLimits);
