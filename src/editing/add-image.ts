import { FabricImage } from "fabric";
import { caption } from "../launch/captions";
import { TrimBoxToFront } from "../workspace/canvas/trim-box";
import { closeOpenDialog } from "../workspace/panel/dialogs";
import { showNotice } from "../workspace/panel/notice";
import { state } from "../workspace/state";
import { LOAD_WAIT_MS } from "../workspace/template/layout-records";
import { usefulPictureSide, withinSide } from "./picture-size";

/** The width, in canvas pixels, that a new picture spans. */
export const NEW_PICTURE_WIDTH = 200;

/**
 * The host's entry: adds the picture at `url`, 200 canvas pixels wide, centred on the canvas, on top and not
 * selected. Returns at once; the promise tells, once the picture has loaded or failed, whether it was added. It
 * never rejects: a picture that cannot be loaded within 10 s adds nothing, and the user is told. A picture larger than the print can use is scaled
 * down first.
 */
export async function AddImage(url: string): Promise<boolean> {
  let picture: FabricImage;
  try {
    // Anonymous requests keep the canvas untainted, so that Save can still read it back.
    // Bounded as a layout's pictures are: an address that never answers must not leave the add pending for good.
    picture = await FabricImage.fromURL(url, { crossOrigin: "anonymous", signal: AbortSignal.timeout(LOAD_WAIT_MS) });
    const element = picture.getElement();
    if (element instanceof HTMLImageElement) {
      const smaller = await withinSide(element, usefulPictureSide());
      if (smaller !== element) picture.setElement(smaller);
    }
  } catch {
    showNotice(caption(state.language, "picture_not_loaded"));
    return false;
  }
  const canvas = state.canvas;
  const width = picture.width;
  if (!canvas || !(width > 0)) return false;
  const scale = NEW_PICTURE_WIDTH / width;
  picture.set({ scaleX: scale, scaleY: scale, originX: "center", originY: "center", angle: 0 });
  picture.set({ left: state.canvas_width / 2, top: state.canvas_height / 2 });
  canvas.add(picture);
  TrimBoxToFront();
  closeOpenDialog();
  canvas.requestRenderAll();
  return true;
}
