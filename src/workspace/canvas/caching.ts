import { type Canvas, Circle, Ellipse, type FabricObject, FabricText, Line, Rect, Triangle } from "fabric";

// The library gives every object a cache bitmap of at least 256 × 256 backing pixels. For a plain text or shape
// that costs more than it saves: drawing it is one fill (a text line is one fillText), while hundreds of caches
// take hundreds of megabytes and each frame composites them all. Such objects draw directly; groups, pictures and
// paths, whose drawing is many operations or a large source, keep their caches.

const SIMPLE_KINDS = [FabricText, Rect, Circle, Ellipse, Triangle, Line];

/**
 * Whether the object draws the same directly as through a cache: a plain text or shape without shadow, clip path
 * or stroke (drawn directly, a translucent stroke would show the fill through it; through a cache, it does not).
 */
export function drawsDirectly(object: FabricObject): boolean {
  const stroked = Boolean(object.stroke) && object.strokeWidth > 0;
  return SIMPLE_KINDS.some((kind) => object instanceof kind) && !object.shadow && !object.clipPath && !stroked;
}

/** Turns caching off for the objects that draw directly, as they join the scene (also from layouts and ungrouping). */
export function attachCachingPolicy(canvas: Canvas): void {
  canvas.on("object:added", ({ target }) => {
    if (drawsDirectly(target)) target.objectCaching = false;
  });
}
