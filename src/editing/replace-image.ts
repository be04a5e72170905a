import type { FabricImage } from "fabric";
import { canvasModifiedCallback } from "../workspace/modified";
import { state } from "../workspace/state";
import { applyCrop, cropOf, selectedPicture, sourceSize } from "./picture-crop";
import { fillCrop, frameOf } from "./picture-frame";
import { loadPicture } from "./picture-load";

/**
 * The picture a tap on Replace asked a new picture for. Replace asks through Add Image's own route, so that the
 * host's picker (or the browser's chooser) answers it as it answers Add Image; the next AddImage call then
 * replaces this picture instead of adding one. A tap on Add Image itself withdraws the request.
 */
let awaiting: FabricImage | undefined;
let asking = false;

/** The picture that the next AddImage replaces, if Replace asked for one and it is still in the scene. */
export function takeReplacement(): FabricImage | undefined {
  const picture = awaiting;
  awaiting = undefined;
  return picture && state.canvas?.getObjects().includes(picture) ? picture : undefined;
}

/** Puts the picture at `url` in `old`'s place: its frame, angle, opacity and stacking place kept, filled. */
export async function replaceWith(old: FabricImage, url: string): Promise<boolean> {
  const picture = await loadPicture(url);
  const element = picture?.getElement();
  if (!element || !state.canvas?.getObjects().includes(old)) return false;
  const frame = frameOf(cropOf(old));
  old.setElement(element);
  applyCrop(old, fillCrop(sourceSize(old), frame));
  canvasModifiedCallback();
  return true;
}

/** The host's entry: puts the picture at `url` in the selected picture's frame. False if none is selected. */
export async function ReplaceSelectedImage(url: string): Promise<boolean> {
  const old = selectedPicture();
  return old ? replaceWith(old, url) : false;
}

/** The Replace control: asks for a picture as Add Image does, for the selected picture. */
export function requestReplacement(): void {
  const picture = selectedPicture();
  const addImage = document.getElementById("controlAddImage");
  if (!picture || !addImage) return;
  awaiting = picture;
  asking = true;
  try {
    addImage.click();
  } finally {
    asking = false;
  }
}

/** A tap on Add Image of the user's own withdraws a replacement still waiting for its picture. */
export function attachReplacement(): void {
  document.getElementById("controlAddImage")?.addEventListener("click", () => {
    if (!asking) awaiting = undefined;
  });
}
