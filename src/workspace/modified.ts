import { listeners } from "./listeners";
import { state } from "./state";

const changed = listeners();

/** The hook after changes of the scene: a redraw on the next frame. */
export function canvasModifiedCallback(): void {
  state.canvas?.requestRenderAll();
  sceneChanged();
}

/**
 * Word that the scene has changed, for whoever follows the changes (the history), without a redraw: the hook
 * above passes it on, and operations that redraw by themselves give it directly.
 */
export function sceneChanged(): void {
  changed.tell();
}

/** Calls `listener` after every change of the scene; returns the function that stops it. */
export function onSceneChanged(listener: () => void): () => void {
  return changed.on(listener);
}

const before = listeners();

/**
 * Word that a change of the scene may be about to begin (a host's call of an operation), for whoever must first
 * see the scene as it still is: the history's starting point while it is being recorded.
 */
export function aboutToChange(): void {
  before.tell();
}

/** Calls `listener` before a change may begin; returns the function that stops it. */
export function onAboutToChange(listener: () => void): () => void {
  return before.on(listener);
}

const use = listeners();

/**
 * Word that the scene is about to be read or changed at once (a host's call of an operation other than a save, or
 * its reading of the canvas), for whatever the scene does not hold yet in full: the start-up calendar while only
 * its looks are drawn.
 */
export function aboutToUse(): void {
  use.tell();
}

/** Calls `listener` before the scene may be read or changed; returns the function that stops it. */
export function onAboutToUse(listener: () => void): () => void {
  return use.on(listener);
}
