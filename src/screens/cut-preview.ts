import type { Canvas } from "fabric";
import { onSceneChanged } from "../workspace/modified";
import { safetyMargin } from "../workspace/safety-margin";
import { state } from "../workspace/state";

const CUT_AWAY = "rgb(40 44 52 / 62%)";
const SAFETY_LINE = "rgb(214 0 110 / 90%)";

/**
 * The cut preview: the design as it looks after the cut, the bleed area greyed out and the safety margin as a thin
 * line. It is drawn on the canvas's interaction layer over the screen's redraws only, so it never reaches a saved
 * image; the toggle turns it on and off, and the next edit (a change of the scene, or a handle or drag starting)
 * turns it off.
 */
export function attachCutPreview(canvas: Canvas, toggle: HTMLElement): void {
  let on = false;
  let drawn = false;
  const set = (value: boolean): void => {
    if (on === value) return;
    on = value;
    toggle.setAttribute("aria-pressed", String(on));
    canvas.requestRenderAll();
  };
  toggle.addEventListener("click", () => set(!on));
  onSceneChanged(() => set(false));
  canvas.on("before:transform", () => set(false));

  canvas.on("before:render", ({ ctx }) => {
    if (ctx !== canvas.getContext() || !drawn) return;
    canvas.clearContext(canvas.contextTop);
    drawn = false;
  });

  canvas.on("after:render", ({ ctx }) => {
    if (ctx !== canvas.getContext() || !on) return;
    const top = canvas.contextTop;
    const scaling = canvas.getRetinaScaling();
    const [zoom, , , , shiftX, shiftY] = canvas.viewportTransform;
    const x = (scene: number): number => scaling * (zoom * scene + shiftX);
    const y = (scene: number): number => scaling * (zoom * scene + shiftY);
    const { canvas_width: width, canvas_height: height, bleed_px: bleed } = state;
    const margin = bleed + (safetyMargin() * width) / state.print_width;
    top.save();
    top.setTransform(1, 0, 0, 1, 0, 0);
    if (bleed > 0) {
      top.fillStyle = CUT_AWAY;
      top.beginPath();
      top.rect(x(0), y(0), x(width) - x(0), y(height) - y(0));
      top.rect(x(bleed), y(bleed), x(width - bleed) - x(bleed), y(height - bleed) - y(bleed));
      top.fill("evenodd");
    }
    top.strokeStyle = SAFETY_LINE;
    top.lineWidth = Math.max(1, Math.round(scaling));
    top.strokeRect(x(margin), y(margin), x(width - margin) - x(margin), y(height - margin) - y(margin));
    top.restore();
    drawn = true;
  });
}
