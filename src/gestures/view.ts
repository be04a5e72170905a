import type { TMat2D } from "fabric";

// The zoomed view of the canvas: a scale about the canvas's top-left corner and a shift, both in the canvas
// element's own pixels. The scene's coordinates never change with it.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 8;

export interface View {
  zoom: number;
  /** Where the scene's origin lies in the canvas element, in its pixels. */
  x: number;
  y: number;
}

export interface Pt {
  x: number;
  y: number;
}

export const restView: View = { zoom: 1, x: 0, y: 0 };

/** Zoom within 1× to 8×, and a shift that keeps the page covering the whole element: no empty margin shows. */
export function clampView(view: View, width: number, height: number): View {
  const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, view.zoom));
  const clamp = (shift: number, size: number): number => Math.min(0, Math.max(size * (1 - zoom), shift));
  return { zoom, x: clamp(view.x, width), y: clamp(view.y, height) };
}

/**
 * The view during a two-finger gesture: the zoom follows the fingers' spread, and the scene point that lay under
 * their midpoint at the start stays under it as they move, so the same fingers zoom and pan at once.
 */
export function pinchView(
  start: View,
  startCentre: Pt,
  startSpread: number,
  centre: Pt,
  spread: number,
  width: number,
  height: number,
): View {
  const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, start.zoom * (startSpread > 0 ? spread / startSpread : 1)));
  const sceneX = (startCentre.x - start.x) / start.zoom;
  const sceneY = (startCentre.y - start.y) / start.zoom;
  return clampView({ zoom, x: centre.x - sceneX * zoom, y: centre.y - sceneY * zoom }, width, height);
}

export function viewMatrix({ zoom, x, y }: View): TMat2D {
  return [zoom, 0, 0, zoom, x, y];
}

export function viewOf(matrix: TMat2D): View {
  return { zoom: matrix[0], x: matrix[4], y: matrix[5] };
}

/**
 * The CSS transform (about the element's top-left corner) that shows what was drawn at view `drawn` as view `shown`
 * would draw it: a scene point at drawn.zoom × p + drawn.shift moves to shown.zoom × p + shown.shift.
 */
export function previewTransform(drawn: View, shown: View): string {
  const scale = shown.zoom / drawn.zoom;
  return `translate(${shown.x - scale * drawn.x}px, ${shown.y - scale * drawn.y}px) scale(${scale})`;
}

/** A one-finger pan: the view shifted by (dx, dy) element px, at the same zoom, within its limits. */
export function panView(start: View, dx: number, dy: number, width: number, height: number): View {
  return clampView({ zoom: start.zoom, x: start.x + dx, y: start.y + dy }, width, height);
}
