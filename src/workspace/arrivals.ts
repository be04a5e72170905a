import type { FabricObject } from "fabric";

/** Work done ahead for an object about to join the scene, between calls of `pause`. */
export type ArrivalWork = (object: FabricObject, pause: () => Promise<void>) => Promise<void>;

const workers = new Set<ArrivalWork>();

/**
 * Lets whoever follows the scene (the history) do its share for a large object before it is added, a slice at a
 * time, rather than in the task that adds it; returns the function that stops it.
 */
export function onArrival(work: ArrivalWork): () => void {
  workers.add(work);
  return () => workers.delete(work);
}

/** Does every follower's work ahead for `object`, pausing between its steps with `pause`. */
export async function prepareArrival(object: FabricObject, pause: () => Promise<void>): Promise<void> {
  for (const work of workers) await work(object, pause);
}
