import { FabricImage } from "fabric";
import { canvasModifiedCallback } from "../workspace/modified";
import { state } from "../workspace/state";
import { type Crop, fillCrop, fitCrop, frameOf, type Size } from "./picture-frame";

/** The selected picture, if one picture is selected. */
export function selectedPicture(): FabricImage | undefined {
  const active = state.canvas?.getActiveObject();
  return active instanceof FabricImage ? active : undefined;
}

/** The picture's whole source, in source pixels. */
export function sourceSize(picture: FabricImage): Size {
  const { width, height } = picture.getOriginalSize();
  return { width, height };
}

export function cropOf(picture: FabricImage): Crop {
  const { cropX, cropY, width, height, scaleX, scaleY } = picture;
  return { cropX, cropY, width, height, scaleX, scaleY };
}

/** Shows `crop` of the picture with the frame's centre where it was, at its angle. */
export function applyCrop(picture: FabricImage, crop: Crop): void {
  const centre = picture.getCenterPoint();
  picture.set(crop);
  picture.setPositionByOrigin(centre, "center", "center");
  picture.setCoords();
}

function reframe(choose: (source: Size, frame: Size) => Crop): void {
  const picture = selectedPicture();
  if (!picture) return;
  applyCrop(picture, choose(sourceSize(picture), frameOf(cropOf(picture))));
  canvasModifiedCallback();
}

/** The whole picture inside its frame, as large as fits: the frame takes the picture's shape. */
export function FitSelectedImage(): void {
  reframe(fitCrop);
}

/** The frame filled with the picture, centred; what falls outside the frame is cropped. */
export function FillSelectedImage(): void {
  reframe(fillCrop);
}
