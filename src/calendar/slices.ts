import type { Canvas, FabricObject, Group } from "fabric";
import { nextTask, sliceClock } from "../workspace/slice-clock";

// A calendar is hundreds of texts: built and first drawn in one go, it held a phone's main thread for a quarter of
// a second. Its parts are built, and its cache drawn, a slice at a time, with the browser free to draw frames and
// take touches in between.

/** Main-thread time (ms) after which a slice lets the browser run before the next step. */
const SLICE_MS = 8;

/**
 * Runs `steps` in order, in slices of about SLICE_MS each, and gives their results; stops with `signal`'s reason
 * between two slices once it is aborted.
 */
export async function inSlices<T>(steps: readonly (() => T)[], signal?: AbortSignal): Promise<T[]> {
  const clock = sliceClock(SLICE_MS);
  const results: T[] = [];
  for (const step of steps) {
    await clock.pause();
    signal?.throwIfAborted();
    results.push(step());
  }
  return results;
}

/**
 * Draws `group`'s cache for `canvas` a member at a time, as the library would draw it at once on the group's first
 * render: the cache is sized for the group's scale, the view's zoom and the backing store, and left clean, so that
 * the first render only copies it. Should any of those change before, that render draws the cache again whole.
 * Stops with `signal`'s reason between two slices once it is aborted.
 */
export async function drawCacheInSlices(group: Group, canvas: Canvas, signal?: AbortSignal): Promise<void> {
  group._set("canvas", canvas);
  // Whether the group draws through a cache, which also tells its members that they draw into it and not their own.
  if (!group.shouldCache()) return;
  group._createCacheCanvas();
  const context = group._cacheContext;
  if (!context) return;
  // The cache's making is a slice of its own: with the first member drawn in the same task, it was the longest.
  await nextTask();
  signal?.throwIfAborted();
  // Members draw in the group's own plane, as while the group renders, rather than with its transform again.
  const drawMember = (member: FabricObject) => () => {
    group._transformDone = true;
    try {
      member.render(context);
    } finally {
      group._transformDone = false;
    }
  };
  await inSlices(group.getObjects().map(drawMember), signal);
  group.dirty = false;
}
