import { FabricImage } from "fabric";
import { usefulPictureSide, withinSide } from "./picture-size";

/**
 * The picture at `url` as a scene object, scaled down first where it is larger than the print can use, or
 * undefined when it cannot be loaded. Anonymous requests keep the canvas untainted, so that Save can still read it.
 */
export async function loadPicture(url: string): Promise<FabricImage | undefined> {
  try {
    const picture = await FabricImage.fromURL(url, { crossOrigin: "anonymous" });
    const element = picture.getElement();
    if (element instanceof HTMLImageElement) {
      const smaller = await withinSide(element, usefulPictureSide());
      if (smaller !== element) picture.setElement(smaller);
    }
    return picture.width > 0 ? picture : undefined;
  } catch {
    return undefined;
  }
}
