import { applyHandleStyle } from "./canvas";
import { state } from "./state";

export interface DisplayScale {
  /** Screen px per canvas px. */
  s: number;
  /** The shift, in the block's own unscaled units, that puts the scaled block's top-left corner on the area's. */
  dx: number;
  dy: number;
  /** The layout space the scaled canvas takes, in screen px. */
  width: number;
  height: number;
}

export function displayScale(areaWidth: number, canvasWidth: number, canvasHeight: number): DisplayScale {
  const s = areaWidth / canvasWidth;
  const dx = -(canvasWidth / s - canvasWidth) / 2;
  return { s, dx, dy: dx / (canvasWidth / canvasHeight), width: canvasWidth * s, height: canvasHeight * s };
}

/** The element's width as laid out, also while it is hidden (the editor area is, until the template has loaded). */
function laidOutWidth(element: HTMLElement): number {
  if (!element.hidden) return element.getBoundingClientRect().width;
  element.hidden = false;
  const width = element.getBoundingClientRect().width;
  element.hidden = true;
  return width;
}

/**
 * Fits the display of the canvas to the editor area's width: a CSS transform of the canvas block, with the
 * block's layout height shrunk to match so that the controls follow right below (sideways, the transformed box
 * is what counts for overflow). The scene is untouched; the canvas maps pointer positions back through the
 * block's on-screen box.
 */
export function ScaleCanvas(): void {
  const block = state.canvas?.wrapperEl.parentElement;
  const area = block?.parentElement;
  if (!state.canvas || !block || !area) return;
  const scale = displayScale(laidOutWidth(area), state.canvas_width, state.canvas_height);
  if (!(scale.s > 0) || !Number.isFinite(scale.s)) return;
  block.style.transform = `scale(${scale.s}) translate(${scale.dx}px, ${scale.dy}px)`;
  block.style.marginBottom = `${scale.height - state.canvas_height}px`;
  state.canvas.calcOffset();
  applyHandleStyle(state.canvas, 30);
}
