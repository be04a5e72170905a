import { type Canvas, FabricImage } from "fabric";
import { showBlock } from "../workspace/panel/selection-panel";

/** Shows the picture block (crop, fit, fill, replace) while one picture is selected. */
export function attachPicturePanel(canvas: Canvas): void {
  const check = (): void => showBlock("blockPictureSettings", canvas.getActiveObject() instanceof FabricImage);
  canvas.on("selection:created", check);
  canvas.on("selection:updated", check);
  canvas.on("selection:cleared", check);
}
