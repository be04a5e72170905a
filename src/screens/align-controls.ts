import type { Canvas } from "fabric";

/** Distributing needs three objects: its buttons show only for a multi-selection of three or more. */
export function attachDistributeControls(canvas: Canvas, buttons: readonly HTMLElement[]): void {
  const show = (): void => {
    const count = canvas.getActiveObjects().length;
    for (const button of buttons) button.hidden = count < 3;
  };
  canvas.on("selection:created", show);
  canvas.on("selection:updated", show);
  show();
}
