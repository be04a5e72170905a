import { FabricImage } from "fabric";
import { placeInView } from "../workspace/canvas/on-canvas";
import { TrimBoxToFront } from "../workspace/canvas/trim-box";
import { closeOpenDialog } from "../workspace/panel/dialogs";
import { state } from "../workspace/state";
import { usefulPictureSide, withinSide } from "./picture-size";

/** The width, in canvas pixels, that a new picture spans. */
export const NEW_PICTURE_WIDTH = 200;

/**
 * The host's entry: adds the picture at `url`, 200 canvas pixels wide, centred in the view (on the canvas at rest)
 * and wholly on the print where it fits, on top and not selected. Returns at once; the promise tells, once the
 * picture has loaded or failed, whether it was added. It never rejects: a picture that cannot be loaded adds
 * nothing. A picture larger than the print can use is scaled down first.
 */
export async function AddImage(url: string): Promise<boolean> {
  let picture: FabricImage;
  try {
    // Anonymous requests keep the canvas untainted, so that Save can still read it back.
    picture = await FabricImage.fromURL(url, { crossOrigin: "anonymous" });
    const element = picture.getElement();
    if (element instanceof HTMLImageElement) {
      const smaller = await withinSide(element, usefulPictureSide());
      if (smaller !== element) picture.setElement(smaller);
    }
  } catch {
    return false;
  }
  const canvas = state.canvas;
  const width = picture.width;
  if (!canvas || !(width > 0)) return false;
  const scale = NEW_PICTURE_WIDTH / width;
  picture.set({ scaleX: scale, scaleY: scale, originX: "center", originY: "center", angle: 0 });
  placeInView(canvas, picture);
  canvas.add(picture);
  TrimBoxToFront();
  closeOpenDialog();
  canvas.requestRenderAll();
  return true;
}
