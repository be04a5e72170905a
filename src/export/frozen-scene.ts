import { type FabricObject, StaticCanvas, util } from "fabric";
import { atFullPrecision } from "../workspace/full-precision";
import { nested } from "../workspace/scene-tree";
import type { SliceClock } from "./slice-clock";

/** The scene's state as a plain description at full precision, taken at once; `thaw` makes a scene from it. */
export type FrozenScene = Record<string, unknown> & { objects?: Record<string, unknown>[] };

/** The scene's records as they are now, numbers unrounded, so that a copy draws exactly as the scene does. */
export function freeze(scene: StaticCanvas): FrozenScene {
  return atFullPrecision(() => scene.toObject()) as FrozenScene;
}

/**
 * A scene apart from the screen's, built from a frozen description, for a writer that spans many events: whatever
 * the user does meanwhile cannot reach it. Objects are drawn directly, never through caches: at print scale a
 * large group's cache exceeds the library's size limit and would be drawn enlarged, blurring the print. Pictures
 * are read again from their addresses. With a clock, the objects are built a few at a time, yielding between.
 */
export async function thaw(
  frozen: FrozenScene,
  width: number,
  height: number,
  clock?: SliceClock,
): Promise<StaticCanvas> {
  const copy = new StaticCanvas(undefined, { width, height, enableRetinaScaling: false, renderOnAddRemove: false });
  const { objects = [], ...rest } = frozen;
  await copy.loadFromJSON({ ...rest, objects: [] });
  for (const record of objects) {
    const [object] = (await util.enlivenObjects([record])) as FabricObject[];
    if (object) {
      for (const part of nested(object)) part.objectCaching = false;
      copy.add(object);
    }
    await clock?.pause();
  }
  return copy;
}
