import { atPrintResolution } from "../workspace/geometry";
import { state } from "../workspace/state";

/**
 * The longest side, in pixels, worth keeping of an added picture: twice the print image's longer side. Even
 * enlarged to twice the canvas the picture keeps 300 dpi in the print; beyond that it only costs memory and time
 * on every Save.
 */
export function usefulPictureSide(): number {
  // The print width is the longer side of the print.
  return Math.floor(2 * atPrintResolution(state.print_width));
}

/**
 * The picture, or a copy scaled down so that its longer side is at most `maxSide` pixels. The copy is a PNG at a
 * blob address, so that Duplicate reads it again as it reads any picture.
 */
export async function withinSide(picture: HTMLImageElement, maxSide: number): Promise<HTMLImageElement> {
  const { naturalWidth: width, naturalHeight: height } = picture;
  const scale = maxSide / Math.max(width, height);
  if (!(scale < 1)) return picture;
  const resizeWidth = Math.max(1, Math.round(width * scale));
  const resizeHeight = Math.max(1, Math.round(height * scale));
  const bitmap = await createImageBitmap(picture, { resizeWidth, resizeHeight, resizeQuality: "high" });
  const canvas = document.createElement("canvas");
  Object.assign(canvas, { width: resizeWidth, height: resizeHeight });
  canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("The picture could not be scaled down");
  const smaller = new Image();
  smaller.src = URL.createObjectURL(blob);
  await smaller.decode();
  return smaller;
}
