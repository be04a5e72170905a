import type { Canvas, FabricObject } from "fabric";

// While an object or a multi-selection is moved, scaled or rotated, only it changes on screen. The background
// with the objects below it, and the objects above it, are drawn once into two bitmaps at the backing store's own
// resolution and transform; each frame then paints the lower bitmap, the moving objects (with whatever lies
// between them in the stack), and the upper bitmap. Handles, the selection frame and the guides are drawn after
// that as always. The bitmaps are redrawn when anything else asks for a redraw, an object is added or removed, an
// object in them changes, or the viewport or the backing store changes; exports render on contexts of their own
// and never see them.

interface Layers {
  /** The list they were drawn from: the one the canvas renders. */
  objects: readonly FabricObject[];
  /** The live stretch of that list, from the lowest moving object to the highest. */
  first: number;
  last: number;
  /** What the drawing depended on besides the objects: viewport, context transform and size. */
  key: string;
  /** Whether each object was clean when drawn; one that becomes dirty later has changed. */
  clean: boolean[];
}

/** The stretch of `objects` that moves with `target`: the object itself, its top-level ancestor, or a selection's. */
export function movingStretch(objects: readonly FabricObject[], target: FabricObject): [number, number] | undefined {
  const moves = (object: FabricObject) => {
    if (object.group === target) return true;
    for (let node: FabricObject | undefined = target; node; node = node.group) if (node === object) return true;
    return false;
  };
  let first = -1;
  let last = -1;
  objects.forEach((object, index) => {
    if (!moves(object)) return;
    if (first < 0) first = index;
    last = index;
  });
  return first < 0 ? undefined : [first, last];
}

/** Whether an object drawn into the layers clean has been changed since (the library then marks it dirty). */
function changed(layers: Layers, objects: readonly FabricObject[]): boolean {
  return objects.some(
    (object, index) => (index < layers.first || index > layers.last) && layers.clean[index] && object.dirty,
  );
}

function paint(ctx: CanvasRenderingContext2D, layer: HTMLCanvasElement): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = "source-over";
  ctx.drawImage(layer, 0, 0);
  ctx.restore();
}

/** Attaches layered drawing of gestures to the canvas; it draws exactly what a full redraw would. */
export function attachDragLayers(canvas: Canvas): void {
  const below = document.createElement("canvas");
  const above = document.createElement("canvas");
  let layers: Layers | undefined;
  /** Set while the canvas applies a pointer move to the transformed object: its own redraw request. */
  let transforming = false;
  /** The layers of the frame being drawn, between its background and its objects. */
  let frame: Layers | undefined;

  const renderBackground = canvas._renderBackground.bind(canvas);
  const renderObjects = canvas._renderObjects.bind(canvas);
  const transformObject = canvas._transformObject.bind(canvas);
  const requestRenderAll = canvas.requestRenderAll.bind(canvas);
  const drop = () => {
    layers = undefined;
  };

  canvas._transformObject = (event) => {
    transforming = true;
    try {
      transformObject(event);
    } finally {
      transforming = false;
    }
  };
  canvas.requestRenderAll = () => {
    if (!transforming) drop();
    requestRenderAll();
  };
  canvas.on("object:added", drop);
  canvas.on("object:removed", drop);

  const draw = (layer: HTMLCanvasElement, transform: DOMMatrix, objects: FabricObject[], background: boolean) => {
    const { width, height } = canvas.lowerCanvasEl;
    if (layer.width !== width || layer.height !== height) Object.assign(layer, { width, height });
    const ctx = layer.getContext("2d") as CanvasRenderingContext2D;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.setTransform(transform);
    ctx.imageSmoothingEnabled = canvas.imageSmoothingEnabled;
    if (background) renderBackground(ctx);
    ctx.save();
    ctx.transform(...canvas.viewportTransform);
    renderObjects(ctx, objects);
    ctx.restore();
  };

  /** The layers for this frame of the gesture in progress, drawn anew when they no longer hold. */
  const currentLayers = (ctx: CanvasRenderingContext2D): Layers | undefined => {
    const transform = canvas._currentTransform;
    const objects = canvas._objectsToRender;
    if (!transform?.actionPerformed || !objects) return undefined;
    const matrix = ctx.getTransform();
    const { width, height } = canvas.lowerCanvasEl;
    const key = [...canvas.viewportTransform, matrix.a, matrix.b, matrix.c, matrix.d, matrix.e, matrix.f, width, height]
      .map(String)
      .join();
    const holds = layers?.objects === objects && layers.key === key && !changed(layers, objects);
    if (holds) return layers;
    const stretch = movingStretch(objects, transform.target);
    if (!stretch) return undefined;
    const [first, last] = stretch;
    draw(below, matrix, objects.slice(0, first), true);
    draw(above, matrix, objects.slice(last + 1), false);
    return { objects, first, last, key, clean: objects.map((object) => !object.dirty) };
  };

  canvas._renderBackground = (ctx) => {
    const screen = ctx === canvas.getContext();
    if (screen) layers = currentLayers(ctx);
    frame = screen ? layers : undefined;
    if (frame) paint(ctx, below);
    else renderBackground(ctx);
  };
  canvas._renderObjects = (ctx, objects) => {
    const current = frame;
    frame = undefined;
    if (!current || ctx !== canvas.getContext() || objects !== current.objects) return renderObjects(ctx, objects);
    renderObjects(ctx, objects.slice(current.first, current.last + 1));
    paint(ctx, above);
  };
}
