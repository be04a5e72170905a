import { type Canvas, FabricImage, Point, type TMat2D, util } from "fabric";
import { elementPoint } from "../gestures/pinch-zoom";
import { type CanvasTap, onCanvasTap } from "../gestures/taps";
import { canvasModifiedCallback } from "../workspace/modified";
import { state } from "../workspace/state";
import { applyCrop, cropOf, selectedPicture, sourceSize } from "./picture-crop";
import { type Crop, frameOf, movedCrop, type Pt, type Size } from "./picture-frame";

// Crop mode: the picture's frame stays where the user placed it, and one finger moves the picture inside it, two
// fingers scale it there (the mouse drags, the wheel scales). Its touches are taken before the canvas and the
// view's pinch see them, in the capture phase on the window. The part of the picture outside the frame is drawn
// dimmed over the scene. The whole session is one step of the history, made when it ends.

/** A second tap on a picture within this time and distance (CSS px) of the first enters crop mode. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;
/** How much of the picture outside its frame shows. */
const DIMMED_ALPHA = 0.35;
const FRAME_COLOUR = "#2196f3";

interface Gesture {
  crop: Crop;
  /** Scene to frame coordinates at the gesture's start: drawn units from the frame's centre, along its sides. */
  toFrame: (scene: Pt) => Pt;
  centre: Pt;
  spread: number;
}

/** The state of one crop session, from entering crop mode to its end. */
class CropSession {
  private gesture: Gesture | undefined;
  private readonly before: Crop;
  private readonly hadControls: boolean;

  constructor(
    readonly canvas: Canvas,
    readonly picture: FabricImage,
  ) {
    this.before = cropOf(picture);
    this.hadControls = picture.hasControls;
    picture.hasControls = false;
  }

  /** Starts a gesture from these scene points (one or two fingers). */
  begin(points: Pt[]): void {
    const { picture } = this;
    const crop = cropOf(picture);
    const inverse = util.invertTransform(picture.calcTransformMatrix());
    const toFrame = (scene: Pt): Pt => {
      const local = util.transformPoint(new Point(scene.x, scene.y), inverse);
      return { x: local.x * crop.scaleX, y: local.y * crop.scaleY };
    };
    this.gesture = { crop, toFrame, ...spanOf(points.map(toFrame)) };
  }

  /** Follows the fingers; `zoom` multiplies the scale where the mouse wheel asks for it. */
  move(points: Pt[], zoom = 1): void {
    const gesture = this.gesture;
    if (!gesture) return;
    const now = spanOf(points.map(gesture.toFrame));
    const pinched = gesture.spread > 0 && now.spread > 0 ? now.spread / gesture.spread : 1;
    const crop = movedCrop(gesture.crop, sourceSize(this.picture), gesture.centre, now.centre, pinched * zoom);
    applyCrop(this.picture, crop);
    this.canvas.requestRenderAll();
  }

  end(): void {
    this.gesture = undefined;
  }

  /** Whether a scene point lies inside the frame. */
  inside(scene: Pt): boolean {
    return this.picture.containsPoint(new Point(scene.x, scene.y));
  }

  /** Ends the session: one step if the crop changed. */
  finish(): void {
    this.picture.hasControls = this.hadControls;
    const after = cropOf(this.picture);
    const changed = (Object.keys(after) as (keyof Crop)[]).some((key) => after[key] !== this.before[key]);
    this.canvas.requestRenderAll();
    if (changed) canvasModifiedCallback();
  }

  /** Draws the part of the picture outside its frame, dimmed, and the frame's outline. */
  drawAround(ctx: CanvasRenderingContext2D): void {
    const { picture, canvas } = this;
    const crop = cropOf(picture);
    const source: Size = sourceSize(picture);
    const frame = frameOf(crop);
    ctx.save();
    ctx.transform(...(canvas.viewportTransform as TMat2D));
    ctx.transform(...(picture.calcTransformMatrix() as TMat2D));
    const left = -crop.width / 2 - crop.cropX;
    const top = -crop.height / 2 - crop.cropY;
    ctx.beginPath();
    ctx.rect(left, top, source.width, source.height);
    ctx.rect(-crop.width / 2, -crop.height / 2, crop.width, crop.height);
    ctx.save();
    ctx.clip("evenodd");
    ctx.globalAlpha = DIMMED_ALPHA;
    ctx.drawImage(picture.getElement(), left, top, source.width, source.height);
    ctx.restore();
    // The outline, two screen pixels wide at any zoom and scale.
    ctx.scale(1 / crop.scaleX, 1 / crop.scaleY);
    ctx.lineWidth = 2 / canvas.getZoom();
    ctx.strokeStyle = FRAME_COLOUR;
    ctx.strokeRect(-frame.width / 2, -frame.height / 2, frame.width, frame.height);
    ctx.restore();
  }
}

function spanOf(points: Pt[]): { centre: Pt; spread: number } {
  const [a, b] = points;
  if (!a) return { centre: { x: 0, y: 0 }, spread: 0 };
  if (!b) return { centre: a, spread: 0 };
  return { centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, spread: Math.hypot(a.x - b.x, a.y - b.y) };
}

let session: CropSession | undefined;
let done: HTMLElement | undefined;

/** Whether a picture is being cropped. */
export function isCropping(): boolean {
  return session !== undefined;
}

/** Ends crop mode, if it is on; the crop made is one step. */
export function endCrop(): void {
  const ending = session;
  if (!ending) return;
  session = undefined;
  if (done) done.hidden = true;
  ending.finish();
}

/** Enters crop mode for the selected picture. */
export function CropSelectedImage(): void {
  const canvas = state.canvas;
  const picture = selectedPicture();
  if (!canvas || !picture || session?.picture === picture) return;
  endCrop();
  session = new CropSession(canvas, picture);
  if (done) done.hidden = false;
  canvas.requestRenderAll();
}

/** A client position as a point of the scene, through the element's display scale and the view. */
function scenePoint(canvas: Canvas, clientX: number, clientY: number): Pt {
  const { x, y } = elementPoint(canvas, clientX, clientY);
  return util.transformPoint(new Point(x, y), util.invertTransform(canvas.viewportTransform));
}

/**
 * Attaches crop mode to the canvas: a double tap on a picture enters it; `doneControl` (shown meanwhile), a tap
 * outside the frame, a tap on any other control, or the picture no longer being selected ends it.
 */
export function attachCropMode(canvas: Canvas, doneControl?: HTMLElement): void {
  done = doneControl;
  doneControl?.addEventListener("click", endCrop);
  const wrapper = canvas.wrapperEl;
  const onCanvas = (event: Event): boolean => event.target instanceof Node && wrapper.contains(event.target);
  const take = (event: Event): void => {
    event.stopImmediatePropagation();
    if (event.cancelable) event.preventDefault();
  };
  const touchPoints = (touches: TouchList): Pt[] =>
    Array.from(touches, (touch) => scenePoint(canvas, touch.clientX, touch.clientY));

  const touched = (event: TouchEvent): void => {
    if (!session || !onCanvas(event)) return;
    take(event);
    const points = touchPoints(event.touches);
    const [first] = points;
    if (event.type === "touchstart" && event.touches.length === 1 && first && !session.inside(first)) {
      endCrop();
      return;
    }
    if (event.type === "touchmove") session.move(points);
    else if (points.length > 0) session.begin(points);
    else session.end();
  };
  for (const type of ["touchstart", "touchmove", "touchend", "touchcancel"]) {
    window.addEventListener(type, touched as EventListener, { capture: true, passive: false });
  }

  let dragging = false;
  const moused = (event: MouseEvent): void => {
    if (!session || (!onCanvas(event) && !dragging)) return;
    take(event);
    const point = scenePoint(canvas, event.clientX, event.clientY);
    if (event.type === "mousedown") {
      if (!session.inside(point)) {
        endCrop();
        return;
      }
      dragging = true;
      session.begin([point]);
    } else if (event.type === "mousemove" && dragging) session.move([point]);
    else if (event.type === "mouseup") {
      dragging = false;
      session.end();
    }
  };
  for (const type of ["mousedown", "mousemove", "mouseup"]) {
    window.addEventListener(type, moused as EventListener, { capture: true });
  }
  window.addEventListener(
    "wheel",
    (event) => {
      if (!session || !onCanvas(event)) return;
      take(event);
      const point = scenePoint(canvas, event.clientX, event.clientY);
      session.begin([point]);
      session.move([point], Math.exp(-event.deltaY / 500));
      session.end();
    },
    { capture: true, passive: false },
  );
  // A tap on another control ends the session first, so that Undo, Delete or Save act on the finished crop.
  document.addEventListener(
    "pointerdown",
    (event) => {
      if (session && !onCanvas(event) && event.target !== doneControl) endCrop();
    },
    { capture: true },
  );

  // Two quick taps on a picture selected before both; a slower second tap, or one on a picture that the first tap
  // only selected, is left to reach what lies behind it.
  let last: CanvasTap | undefined;
  onCanvasTap(canvas, (tap) => {
    const picture = canvas.getActiveObject();
    const second =
      last !== undefined &&
      picture instanceof FabricImage &&
      tap.before === picture &&
      last.before === picture &&
      tap.time - last.time < DOUBLE_TAP_MS &&
      Math.hypot(tap.x - last.x, tap.y - last.y) < DOUBLE_TAP_DISTANCE;
    last = second ? undefined : tap;
    if (second) CropSelectedImage();
  });
  const leave = (): void => {
    if (session && canvas.getActiveObject() !== session.picture) endCrop();
  };
  canvas.on("selection:cleared", leave);
  canvas.on("selection:updated", leave);
  canvas.on("object:removed", ({ target }) => {
    if (target === session?.picture) endCrop();
  });
  canvas.on("after:render", ({ ctx }) => {
    if (session && ctx === canvas.getContext()) session.drawAround(ctx);
  });
}
