import { state } from "./state";

/** The hook after changes of the scene: a redraw on the next frame. */
export function canvasModifiedCallback(): void {
  state.canvas?.requestRenderAll();
}
