import type { Canvas } from "fabric";
import { handOverImage } from "../host/bridge";
import { nested } from "../workspace/scene-tree";
import { state } from "../workspace/state";
import { TrimBoxHide, TrimBoxShow } from "../workspace/trim-box";
import { withResolution } from "./png";

const PRINT_DPI = 300;
const MM_PER_INCH = 25.4;

/**
 * Runs `render` with every object drawn directly instead of through its cache. At print scale a large group's
 * cache exceeds the library's cache size limit and is drawn enlarged, blurring the print; drawing directly is
 * also faster than making every cache anew at that scale.
 */
function drawnWithoutCaches<T>(canvas: Canvas, render: () => T): T {
  const cached = canvas
    .getObjects()
    .flatMap((object) => [...nested(object)])
    .filter((object) => object.objectCaching);
  for (const object of cached) object.objectCaching = false;
  try {
    return render();
  } finally {
    for (const object of cached) object.objectCaching = true;
  }
}

/**
 * Save: the whole canvas at 300 dpi of the print size as a PNG, without the trim box, handed to the host last.
 * Nothing is redrawn on screen, so the trim box never blinks and the selection stays; the export draws no
 * handles or guides. White where no object lies: the canvas background is part of the export. A render that
 * fails (a tainted canvas, a size beyond the browser's canvas limit) hands nothing over.
 */
export function DownloadImageAndroid(): void {
  const canvas = state.canvas;
  // Before the start has finished, the scene is not yet the design the user sees.
  if (!canvas || !state.revealed) return;
  TrimBoxHide();
  let rendered: string;
  try {
    rendered = drawnWithoutCaches(canvas, () =>
      canvas.toDataURL({
        format: "png",
        multiplier: (state.print_width * PRINT_DPI) / MM_PER_INCH / state.canvas_width,
        left: 0,
        top: 0,
        width: state.canvas_width,
        height: state.canvas_height,
      }),
    );
  } catch {
    rendered = "";
  } finally {
    TrimBoxShow();
  }
  const image = withResolution(rendered);
  if (image) handOverImage(image);
}
