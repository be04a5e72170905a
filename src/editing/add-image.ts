import { placeInView } from "../workspace/canvas/on-canvas";
import { TrimBoxToFront } from "../workspace/canvas/trim-box";
import { closeOpenDialog } from "../workspace/panel/dialogs";
import { state } from "../workspace/state";
import { loadPicture } from "./picture-load";
import { replaceWith, takeReplacement } from "./replace-image";

/** The width, in canvas pixels, that a new picture spans. */
export const NEW_PICTURE_WIDTH = 200;

/**
 * The host's entry: adds the picture at `url`, 200 canvas pixels wide, centred in the view (on the canvas at rest)
 * and wholly on the print where it fits, on top and not selected. Returns at once; the promise tells, once the
 * picture has loaded or failed, whether it was added. It never rejects: a picture that cannot be loaded adds
 * nothing. A picture larger than the print can use is scaled down first. Asked for by Replace, the picture takes
 * the replaced one's frame instead.
 */
export async function AddImage(url: string): Promise<boolean> {
  const replaced = takeReplacement();
  if (replaced) return replaceWith(replaced, url);
  const picture = await loadPicture(url);
  const canvas = state.canvas;
  if (!canvas || !picture) return false;
  const scale = NEW_PICTURE_WIDTH / picture.width;
  picture.set({ scaleX: scale, scaleY: scale, originX: "center", originY: "center", angle: 0 });
  placeInView(canvas, picture);
  canvas.add(picture);
  TrimBoxToFront();
  closeOpenDialog();
  canvas.requestRenderAll();
  return true;
}
