import type { FabricObject } from "fabric";
import { listeners } from "./listeners";

const told = listeners<[FabricObject]>();

/**
 * Calls `listener` with each large object (a calendar's hundreds of texts) just before it joins the scene, so that
 * whoever follows the scene (the history) can do its share after the frame that shows it, a slice at a time, rather
 * than in the task that adds it; returns the function that stops it.
 */
export function onArrival(listener: (object: FabricObject) => void): () => void {
  return told.on(listener);
}

/** Tells the scene's followers that `object` is about to be added. */
export function announceArrival(object: FabricObject): void {
  told.tell(object);
}
