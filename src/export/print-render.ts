import { type FabricObject, Group, type StaticCanvas, type TMat2D } from "fabric";
import type { SliceClock } from "../workspace/slice-clock";
import type { Tile } from "./bands";

/**
 * What drawing a scene is broken into, so that it can be spread over many tasks: an object drawn on its own, or a
 * group drawn into a layer of its own and laid over what lies beneath at the group's opacity.
 */
type Step =
  | { kind: "draw"; object: FabricObject }
  /** An object left out, off the tile or invisible: a moment to yield in a long run of them. */
  | { kind: "skip" }
  | { kind: "layer"; group: FabricObject; opacity: number }
  | { kind: "lay-over"; group: FabricObject; opacity: number };

/**
 * A group whose members may be drawn one by one, each with the group's transform: nothing of its own is drawn
 * around them, no background, shadow, clipping or blend. A group with opacity below 1 still is: its members are
 * drawn together into a layer, which then takes the opacity, as the screen draws the group through its cache.
 */
function drawnByMembers(object: FabricObject): object is Group {
  return (
    object instanceof Group &&
    !object.clipPath &&
    !object.shadow &&
    !object.backgroundColor &&
    object.globalCompositeOperation === "source-over"
  );
}

/** A region of the scene in canvas pixels. */
interface Area {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where each object of a frozen copy may draw, found once: the copy never changes, and a print of many strips asks
 * again for every strip.
 */
const reachOf = new WeakMap<FabricObject, Area>();

/**
 * Whether the object may draw within the area. Glyphs, miters and shadows may reach past an object's box: half its
 * larger side and its shadow's reach are room enough, and drawing an object that then misses costs only time.
 */
function reaches(object: FabricObject, area: Area): boolean {
  let reach = reachOf.get(object);
  if (!reach) {
    const box = object.getBoundingRect();
    const shadow = object.shadow;
    const shade = shadow ? shadow.blur + Math.abs(shadow.offsetX) + Math.abs(shadow.offsetY) : 0;
    const margin = Math.max(box.width, box.height) / 2 + shade;
    reach = {
      left: box.left - margin,
      top: box.top - margin,
      right: box.left + box.width + margin,
      bottom: box.top + box.height + margin,
    };
    reachOf.set(object, reach);
  }
  return reach.left < area.right && reach.right > area.left && reach.top < area.bottom && reach.bottom > area.top;
}

function* steps(object: FabricObject, area: Area): Generator<Step> {
  if (object.isNotVisible() || !reaches(object, area)) {
    yield { kind: "skip" };
    return;
  }
  const opacity = object.opacity;
  const layered = object instanceof Group && opacity < 1;
  if (layered) yield { kind: "layer", group: object, opacity };
  if (drawnByMembers(object)) for (const member of object.getObjects()) yield* steps(member, area);
  else yield { kind: "draw", object };
  if (layered) yield { kind: "lay-over", group: object, opacity };
}

/**
 * A 2d context of a new OffscreenCanvas, whose pixels go to a worker without a copy. The canvas library's text
 * sets the writing direction as an attribute of its context's canvas besides the context's own `direction`; an
 * OffscreenCanvas has no attributes, and the context's direction is the one that counts. The surface is kept in
 * memory rather than on the graphics processor: every slice reads a pixel back and the worker reads them all, and
 * WebKit waits on its graphics processor for each (a millisecond a read, Save 1.6 times Chromium's time, 1.1
 * times kept in memory), while Chromium draws as fast either way.
 */
export function surfaceOf(width: number, height: number): CanvasRenderingContext2D | null {
  const surface = Object.assign(new OffscreenCanvas(width, height), { setAttribute: () => undefined });
  return surface.getContext("2d", { willReadFrequently: true }) as unknown as CanvasRenderingContext2D | null;
}

/** A surface of the same size as the context's, for a layer. */
function layerOf(context: CanvasRenderingContext2D): CanvasRenderingContext2D {
  const layer = surfaceOf(context.canvas.width, context.canvas.height);
  if (!layer) throw new RangeError("No layer surface");
  return layer;
}

/**
 * Draws one tile of the image: the scene at `scale` output pixels per canvas pixel, shifted by the tile's whole
 * output pixels, onto a context of the tile's size, without handles. The viewport is the print's alone, so
 * neither the screen's zoom nor its pixel density enters; tiles of one image meet without a seam. The scene is
 * a copy of its own (see `thaw`): its viewport is set for the tile and stays so. With a clock, the objects are
 * drawn a few at a time, yielding between; a group with opacity below 1 is drawn as one, then made translucent.
 */
export async function drawTile(
  scene: StaticCanvas,
  context: CanvasRenderingContext2D,
  scale: number,
  tile: Tile,
  clock?: SliceClock,
): Promise<void> {
  const viewport: TMat2D = [scale, 0, 0, scale, -tile.left, -tile.top];
  Object.assign(scene, {
    viewportTransform: viewport,
    // The background is a path over the scene's size; one pixel beyond the tile keeps its anti-aliased right and
    // bottom edges outside, where an edge exactly on the last pixel would leave it a shade transparent.
    width: tile.width + 1,
    height: tile.height + 1,
    enableRetinaScaling: false,
    skipControlsDrawing: true,
  });
  scene.calcViewportBoundaries();
  // The background (and nothing else, with no objects given) as the library draws it.
  scene.renderCanvas(context as CanvasRenderingContext2D, []);
  const area: Area = {
    left: tile.left / scale,
    top: tile.top / scale,
    right: (tile.left + tile.width) / scale,
    bottom: (tile.top + tile.height) / scale,
  };
  const layers: CanvasRenderingContext2D[] = [context];
  for (const object of scene.getObjects()) {
    for (const step of steps(object, area)) {
      const target = layers.at(-1) as CanvasRenderingContext2D;
      if (step.kind === "draw") {
        target.save();
        target.setTransform(...viewport);
        step.object.render(target as CanvasRenderingContext2D);
        target.restore();
      } else if (step.kind === "layer") {
        layers.push(layerOf(target));
        // Members take the opacities of the groups they are in; this one's comes with the layer instead.
        step.group.opacity = 1;
      } else if (step.kind === "lay-over") {
        const layer = layers.pop() as CanvasRenderingContext2D;
        const below = layers.at(-1) as CanvasRenderingContext2D;
        below.save();
        below.resetTransform();
        below.globalAlpha = step.opacity;
        below.drawImage(layer.canvas, 0, 0);
        below.restore();
        step.group.opacity = step.opacity;
        layer.canvas.width = 0;
      }
      // The engine only records drawing until its pixels are needed: reading one back makes it draw this
      // slice's share now, instead of the whole strip at once when the strip is handed over.
      await clock?.pause(() => target.getImageData(0, 0, 1, 1));
    }
  }
}
