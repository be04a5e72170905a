import {
  Canvas,
  Control,
  type ControlRenderingStyleOverride,
  controlsUtils,
  type FabricObject,
  type InteractiveFabricObject,
  Point,
  type TMat2D,
  util,
} from "fabric";
import "../../styles/canvas.css";
import { state } from "../state";
import { attachCachingPolicy } from "./caching";
import { attachDragLayers } from "./drag-layers";
import { splitTextsSimply } from "./graphemes";
import { attachGuides } from "./guides";

/** The one handle with a picture of its own: rotation, above the object's top edge. */
export const ROTATE_ICON = "content/img/ui/rotate.svg";

const HANDLE_COLOUR = "#1565c0";

/**
 * Creates the canvas block (white, canvas_width × canvas_height) in the editor area and the interactive canvas on
 * it, with the snapping guides and the handle style, the library's texts spared the engine's segmenter where they
 * can be. Selecting keeps the stacking order: the scene order is the only order, whatever is selected.
 */
export function createCanvas(editorArea: HTMLElement): Canvas {
  splitTextsSimply();
  const block = document.createElement("div");
  block.className = "canvas-block";
  block.style.width = `${state.canvas_width}px`;
  block.style.height = `${state.canvas_height}px`;
  const element = document.createElement("canvas");
  element.id = "c";
  block.append(element);
  editorArea.append(block);
  const canvas = new Canvas(element, {
    width: state.canvas_width,
    height: state.canvas_height,
    backgroundColor: "#ffffff",
    preserveObjectStacking: true,
    selection: true,
    selectionColor: "rgba(21,101,192,0.12)",
    selectionBorderColor: HANDLE_COLOUR,
  });
  attachGuides(canvas);
  attachDragLayers(canvas);
  attachCachingPolicy(canvas);
  // Objects come from many places (layouts, copies, ungrouping), and a multi-selection is a new object each time.
  canvas.on("object:added", ({ target }) => styleHandles(target));
  // A selected object's handles follow its size: when it is selected, and after it is resized or retyped.
  for (const event of ["selection:created", "selection:updated", "object:modified", "text:changed"] as const) {
    canvas.on(event, () => styleActive(canvas));
  }
  applyHandleStyle(canvas, 20);
  return canvas;
}

let handleSize = 20;
let rotateIcon: HTMLImageElement | undefined;
let iconReady: Promise<void> | undefined;

/**
 * Loads the rotation icon once; settles when it can be drawn, or when it failed and the plain handle stands in.
 * The file is fetched rather than set as a picture's source, so that an icon answering late or never does not
 * hold back the page's load event.
 */
function loadRotateIcon(): Promise<void> {
  iconReady ??= fetch(ROTATE_ICON)
    .then((response) =>
      response.ok ? response.blob() : Promise.reject(new Error(`${ROTATE_ICON}: ${response.status}`)),
    )
    .then(async (file) => {
      const icon = new Image();
      icon.src = URL.createObjectURL(file);
      await icon.decode();
      rotateIcon = icon;
    })
    .catch(() => undefined);
  return iconReady;
}

function renderRotateHandle(
  this: Control,
  ctx: CanvasRenderingContext2D,
  left: number,
  top: number,
  styleOverride: ControlRenderingStyleOverride,
  object: InteractiveFabricObject,
): void {
  if (!rotateIcon) {
    controlsUtils.renderCircleControl.call(this, ctx, left, top, styleOverride, object);
    return;
  }
  const size = this.sizeX;
  ctx.save();
  ctx.translate(left, top);
  ctx.rotate(util.degreesToRadians(object.getTotalAngle()));
  ctx.beginPath();
  ctx.arc(0, 0, size / 2, 0, 2 * Math.PI);
  ctx.fillStyle = "#ffffff";
  ctx.strokeStyle = HANDLE_COLOUR;
  ctx.fill();
  ctx.stroke();
  ctx.drawImage(rotateIcon, -0.35 * size, -0.35 * size, 0.7 * size, 0.7 * size);
  ctx.restore();
}

/**
 * Above the object's top edge; below its bottom edge when that would leave the canvas (an object at the canvas's
 * top, like the start-up calendar), and just inside the top edge when both would. The canvas cannot draw a
 * handle beyond its own edges.
 */
function rotateHandlePosition(this: Control, dim: Point, finalMatrix: TMat2D, object: InteractiveFabricObject): Point {
  const gap = -this.offsetY;
  const candidates = [-dim.y / 2 - gap, dim.y / 2 + gap, -dim.y / 2 + gap].map((y) =>
    new Point(0, y).transform(finalMatrix),
  );
  const width = object.canvas?.width ?? Number.POSITIVE_INFINITY;
  const height = object.canvas?.height ?? Number.POSITIVE_INFINITY;
  const onCanvas = candidates.find(({ x, y }) => x >= 0 && x <= width && y >= 0 && y <= height);
  return onCanvas ?? (candidates[0] as Point);
}

const rotateControl = new Control({
  x: 0,
  y: -0.5,
  actionHandler: controlsUtils.rotationWithSnapping,
  cursorStyleHandler: controlsUtils.rotationStyleHandler,
  actionName: "rotate",
  positionHandler: rotateHandlePosition,
  render: renderRotateHandle,
});

/** Gives one object the current handle style: corner handles of `handleSize`, twice that for a finger. */
function styleHandles(object: FabricObject): void {
  object.set({
    cornerSize: handleSize,
    touchCornerSize: 2 * handleSize,
    cornerStyle: "circle",
    cornerColor: "#ffffff",
    cornerStrokeColor: HANDLE_COLOUR,
    transparentCorners: false,
    borderColor: HANDLE_COLOUR,
    borderScaleFactor: 1,
  });
  if (object.controls.mtr) object.controls = { ...object.controls, mtr: rotateControl };
}

/** Below this many handles across on screen, an object's handles stand off its edges. */
const SMALL_IN_HANDLES = 4;
/** Below this many, the middle handles of the two edges along that side are left out. */
const TINY_IN_HANDLES = 2;

/**
 * On a small object (a short text) the handles would cover the object itself: they stand off its edges by half a
 * handle, and where a side is too short for three handles in a row the middle ones along it are left out. The
 * size is the object's on screen, at the view's zoom, against the handles, which keep their size at any zoom.
 */
function fitHandles(object: FabricObject, zoom: number): void {
  const across = (length: number) => (length * zoom) / handleSize;
  const wide = across(object.getScaledWidth());
  const high = across(object.getScaledHeight());
  object.set("padding", Math.min(wide, high) < SMALL_IN_HANDLES ? handleSize / 2 : 0);
  object.setControlsVisibility({
    mt: wide >= TINY_IN_HANDLES,
    mb: wide >= TINY_IN_HANDLES,
    ml: high >= TINY_IN_HANDLES,
    mr: high >= TINY_IN_HANDLES,
  });
  object.setCoords();
}

function styleActive(canvas: Canvas): void {
  const active = canvas.getActiveObject();
  if (!active) return;
  styleHandles(active);
  fitHandles(active, canvas.getZoom());
}

/**
 * Applies the handle style with the given size (in canvas pixels; the display scale shrinks them with the canvas)
 * to every object and to those added later, then redraws once the rotation icon is in place.
 */
export function applyHandleStyle(canvas: Canvas, size: number): void {
  handleSize = size;
  rotateControl.sizeX = rotateControl.sizeY = size;
  rotateControl.touchSizeX = rotateControl.touchSizeY = 2 * size;
  rotateControl.offsetY = -1.5 * size;
  canvas.getObjects().forEach(styleHandles);
  styleActive(canvas);
  void loadRotateIcon().then(() => canvas.requestRenderAll());
}
