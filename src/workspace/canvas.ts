import { Canvas } from "fabric";
import { state } from "./state";
// Stub: filled in by its own issue.

/** Creates the canvas block in the editor area and the interactive canvas on it, with guides and handle style. */
export function createCanvas(editorArea: HTMLElement): Canvas {
  const block = document.createElement("div");
  block.className = "canvas-block";
  const element = document.createElement("canvas");
  element.id = "c";
  block.append(element);
  editorArea.append(block);
  return new Canvas(element, { width: state.canvas_width, height: state.canvas_height, backgroundColor: "#fff" });
}

/** Applies the handle style with the given handle size, then redraws once it is in place. */
export function applyHandleStyle(_size: number): void {}
