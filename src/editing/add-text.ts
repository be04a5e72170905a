import { IText } from "fabric";
import { DEFAULT_FONT_FAMILY } from "../workspace/canvas/fonts";
import { placeInView } from "../workspace/canvas/on-canvas";
import { TrimBoxToFront } from "../workspace/canvas/trim-box";
import { scene } from "../workspace/state";
import { GetRandomColor } from "./random-color";

/**
 * A new text in a palette colour, centred 20 canvas pixels above the middle of the view (the canvas centre at rest)
 * and wholly on the print, on top and not selected.
 */
export function AddText(text: string): void {
  const canvas = scene();
  const object = new IText(text, {
    fontSize: 64,
    fontFamily: DEFAULT_FONT_FAMILY,
    fill: GetRandomColor(),
    strokeLineCap: "round",
    originX: "center",
    originY: "center",
  });
  placeInView(canvas, object, 20);
  // The side handles already scale one direction at a time; the flag records that the text may be stretched.
  object.set("lockUniScaling", false);
  canvas.add(object);
  TrimBoxToFront();
  canvas.requestRenderAll();
}
