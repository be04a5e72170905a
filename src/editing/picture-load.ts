import { FabricImage } from "fabric";
import { caption } from "../launch/captions";
import { showNotice } from "../workspace/panel/notice";
import { state } from "../workspace/state";
import { LOAD_WAIT_MS } from "../workspace/template/layout-records";
import { usefulPictureSide, withinSide } from "./picture-size";

/**
 * The picture at `url` as a scene object, scaled down first where it is larger than the print can use, or
 * undefined, said to the user, when it cannot be loaded within 10 s. Anonymous requests keep the canvas untainted,
 * so that Save can still read it; the bound is a layout picture's, so that an address that never answers does not
 * leave the add pending for good.
 */
export async function loadPicture(url: string): Promise<FabricImage | undefined> {
  try {
    const picture = await FabricImage.fromURL(url, {
      crossOrigin: "anonymous",
      signal: AbortSignal.timeout(LOAD_WAIT_MS),
    });
    const element = picture.getElement();
    if (element instanceof HTMLImageElement) {
      const smaller = await withinSide(element, usefulPictureSide());
      if (smaller !== element) picture.setElement(smaller);
    }
    if (picture.width > 0) return picture;
  } catch {
    // Said below.
  }
  showNotice(caption(state.language, "picture_not_loaded"));
  return undefined;
}
