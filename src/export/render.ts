import { type FabricObject, type StaticCanvas, StaticCanvas as StaticScene, type TMat2D } from "fabric";
import { nested } from "../workspace/scene-tree";
import type { Tile } from "./bands";

/** The state a render at print scale borrows from the scene and gives back. */
interface Borrowed {
  viewportTransform: TMat2D;
  width: number;
  height: number;
  enableRetinaScaling: boolean;
  skipControlsDrawing: boolean;
}

/**
 * Draws one tile of the image: the scene at `scale` output pixels per canvas pixel, shifted by the tile's whole
 * output pixels, onto a context of the tile's size. As the library's own export does, it borrows the scene's
 * viewport and size for the render and draws no handles; unlike it, the viewport is the print's alone, so neither
 * the screen's zoom nor its pixel density enters. Tiles of one image therefore meet without a seam and equal the
 * same pixels drawn whole.
 */
export function drawTile(scene: StaticCanvas, context: CanvasRenderingContext2D, scale: number, tile: Tile): void {
  const borrowed = scene as unknown as Borrowed;
  const kept: Borrowed = {
    viewportTransform: borrowed.viewportTransform,
    width: borrowed.width,
    height: borrowed.height,
    enableRetinaScaling: borrowed.enableRetinaScaling,
    skipControlsDrawing: borrowed.skipControlsDrawing,
  };
  Object.assign(borrowed, {
    viewportTransform: [scale, 0, 0, scale, -tile.left, -tile.top],
    // The background is a path over the scene's size; one pixel beyond the tile keeps its anti-aliased right and
    // bottom edges outside, where an edge exactly on the last pixel would leave it a shade transparent.
    width: tile.width + 1,
    height: tile.height + 1,
    enableRetinaScaling: false,
    skipControlsDrawing: true,
  } satisfies Borrowed);
  try {
    scene.renderCanvas(context, scene.getObjects());
  } finally {
    Object.assign(borrowed, kept);
    scene.calcViewportBoundaries();
  }
}

function cachedObjects(scene: StaticCanvas): FabricObject[] {
  return scene
    .getObjects()
    .flatMap((object) => [...nested(object)])
    .filter((object) => object.objectCaching);
}

/**
 * Runs `render` with every object drawn directly instead of through its cache. At print scale a large group's
 * cache exceeds the library's cache size limit and is drawn enlarged, blurring the print; drawing directly is
 * also faster than making every cache anew at that scale.
 */
export function drawnWithoutCaches<T>(scene: StaticCanvas, render: () => T): T {
  const cached = cachedObjects(scene);
  for (const object of cached) object.objectCaching = false;
  try {
    return render();
  } finally {
    for (const object of cached) object.objectCaching = true;
  }
}

/** The scene's state as a plain description, taken at once; `thaw` makes a scene of its own from it. */
export type FrozenScene = Record<string, unknown>;

export function freeze(scene: StaticCanvas): FrozenScene {
  return scene.toObject() as FrozenScene;
}

/**
 * A scene apart from the screen's, built from a frozen description, drawn without caches, for a save that spans
 * many events: whatever the user does meanwhile cannot reach it. Pictures are read again from their addresses.
 */
export async function thaw(frozen: FrozenScene, width: number, height: number): Promise<StaticCanvas> {
  const copy = new StaticScene(undefined, { width, height, enableRetinaScaling: false, renderOnAddRemove: false });
  await copy.loadFromJSON(frozen);
  for (const object of cachedObjects(copy)) object.objectCaching = false;
  return copy;
}
