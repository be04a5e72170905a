import { handOverImage } from "../host/bridge";
import { state } from "../workspace/state";
import { TrimBoxHide, TrimBoxShow } from "../workspace/trim-box";
import { withResolution } from "./png";

const PRINT_DPI = 300;
const MM_PER_INCH = 25.4;

/**
 * Save: the whole canvas at 300 dpi of the print size as a PNG, without the trim box, handed to the host last.
 * Nothing is redrawn on screen, so the trim box never blinks and the selection stays; the export draws no
 * handles or guides. White where no object lies: the canvas background is part of the export. A render that
 * fails (a tainted canvas, a size beyond the browser's canvas limit) hands nothing over.
 */
export function DownloadImageAndroid(): void {
  const canvas = state.canvas;
  if (!canvas) return;
  TrimBoxHide();
  let rendered: string;
  try {
    rendered = canvas.toDataURL({
      format: "png",
      multiplier: (state.print_width * PRINT_DPI) / MM_PER_INCH / state.canvas_width,
      left: 0,
      top: 0,
      width: state.canvas_width,
      height: state.canvas_height,
    });
  } catch {
    rendered = "";
  } finally {
    TrimBoxShow();
  }
  const image = withResolution(rendered);
  if (image) handOverImage(image);
}
