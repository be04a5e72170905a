import type { Canvas } from "fabric";

// Mouse input on a canvas at canvas coordinates, through whatever CSS scale the canvas is shown at; for tests.

/** The client position of a canvas point. */
export function clientPoint(canvas: Canvas, x: number, y: number): { clientX: number; clientY: number } {
  const box = canvas.upperCanvasEl.getBoundingClientRect();
  return { clientX: box.left + (x * box.width) / canvas.width, clientY: box.top + (y * box.height) / canvas.height };
}

export function mouseOn(canvas: Canvas, type: string, x: number, y: number, options: MouseEventInit = {}): void {
  canvas.upperCanvasEl.dispatchEvent(
    new MouseEvent(type, { bubbles: true, button: 0, ...clientPoint(canvas, x, y), ...options }),
  );
}

/** Presses at `from` and moves in steps to `to`, leaving the button down; `each` runs after every move. */
export function dragOn(canvas: Canvas, from: [number, number], to: [number, number], steps = 4, each = () => {}): void {
  mouseOn(canvas, "mousedown", ...from);
  for (let step = 1; step <= steps; step++) {
    const x = from[0] + ((to[0] - from[0]) * step) / steps;
    const y = from[1] + ((to[1] - from[1]) * step) / steps;
    mouseOn(canvas, "mousemove", x, y);
    each();
  }
}
