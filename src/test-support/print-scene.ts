import { Canvas } from "fabric";
import { AddTrimBox } from "../workspace/canvas/trim-box";
import { printGeometry } from "../workspace/geometry";
import { state } from "../workspace/state";

/** The design screen's scene of a print: its geometry in the state, the canvas and, with a bleed, the trim box. */
export function openPrint(width: number, height: number, bleed: number): Canvas {
  const { layoutSize: _, ...geometry } = printGeometry({ width, height, bleed, design: 0, product: 2 });
  Object.assign(state, geometry);
  const element = document.createElement("canvas");
  document.body.replaceChildren(element);
  const canvas = new Canvas(element, { width: state.canvas_width, height: state.canvas_height });
  state.canvas = canvas;
  if (bleed > 0) AddTrimBox(state.canvas_width, state.canvas_height, state.bleed_px);
  return canvas;
}
