import type { Canvas } from "fabric";

/** Set on the page while an object is selected: the page's styles then keep the canvas in view on a phone. */
export const OBJECT_SELECTED = "object-selected";

/**
 * Marks the page while the canvas has a selection, so the editor area can stay on screen above the panel, and
 * tells the styles how tall the editor area is shown, so a tall canvas leaves room for the panel.
 */
export function attachCanvasInView(canvas: Canvas, page: HTMLElement, editorArea: HTMLElement): void {
  const mark = (): void => {
    const selected = canvas.getActiveObject() !== undefined;
    if (selected) page.style.setProperty("--editor-height", `${editorArea.getBoundingClientRect().height}px`);
    page.classList.toggle(OBJECT_SELECTED, selected);
  };
  canvas.on("selection:created", mark);
  canvas.on("selection:updated", mark);
  canvas.on("selection:cleared", mark);
}
