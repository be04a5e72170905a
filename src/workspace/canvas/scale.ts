import { type Canvas, config } from "fabric";
import { state } from "../state";
import { applyHandleStyle } from "./canvas";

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

/**
 * Backing pixels per canvas pixel for a canvas shown at display scale `s` on a screen of `devicePixelRatio`: as
 * many as the screen shows across (whole device pixels), never fewer than one, below which the library would not
 * scale its drawing.
 */
export function backingScale(devicePixelRatio: number, s: number, canvasWidth: number): number {
  return Math.max(1, Math.round(canvasWidth * devicePixelRatio * s) / canvasWidth);
}

/**
 * Sizes the canvas's backing store to the screen rather than to the unscaled canvas. The library multiplies its
 * drawing, its object caches and its pointer mapping by its retina scaling, so that scaling is what changes;
 * exports switch retina scaling off and are drawn as before.
 */
function fitBackingStore(canvas: Canvas, s: number): void {
  const scaling = backingScale(config.devicePixelRatio, s, canvas.width);
  if (canvas.getRetinaScaling() === scaling || !canvas.enableRetinaScaling) return;
  canvas.getRetinaScaling = function (this: Canvas) {
    return this.enableRetinaScaling ? scaling : 1;
  };
  canvas.setDimensions({ width: canvas.width, height: canvas.height }, { backstoreOnly: true });
  canvas.setTargetFindTolerance(canvas.targetFindTolerance);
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
  fitBackingStore(state.canvas, scale.s);
  state.canvas.calcOffset();
  applyHandleStyle(state.canvas, 30);
}
