import { ActiveSelection, type Canvas, type FabricObject } from "fabric";
import { TAP_SLOP } from "./taps";
import {
  clampView,
  type Pt,
  panView,
  pinchView,
  previewTransform,
  restView,
  type View,
  viewMatrix,
  viewOf,
} from "./view";

// Two fingers on the canvas zoom and pan its view; they never reach the canvas's own touch handling, which would
// drag, scale or select the object under the first finger. The listeners sit on the canvas's wrapper in the
// capture phase, so they see every touch of the canvas before the canvas does and can withhold it.

/** A double tap: the second tap within this time and distance (CSS px) of the first. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;
/** Fingers held still this long (ms) during a gesture get the scene redrawn at the view they show. */
const PAUSE_MS = 150;

interface Pinch {
  view: View;
  centre: Pt;
  spread: number;
}

/** A one-finger pan of a zoomed view: where the finger landed (client px) and the view then. */
interface Pan {
  x: number;
  y: number;
  view: View;
  /** Whether the finger has gone past the tap slop, so that the touch is a pan and no longer the canvas's. */
  panning: boolean;
}

/** The selection before a touch: the active object and, for a multi-selection, its members. */
interface Selection {
  active: FabricObject | undefined;
  members: FabricObject[];
}

interface Tap {
  time: number;
  x: number;
  y: number;
}

/** The part of the canvas's touch state that a cancelled gesture must clear; fabric keeps it protected. */
interface GestureState {
  _groupSelector: unknown;
}

/**
 * The canvas element's own pixels under a client position; the element is shown scaled by ScaleCanvas. Measured
 * on the wrapper, which a gesture's own transform of the canvas elements leaves where it is.
 */
export function elementPoint(canvas: Canvas, x: number, y: number): Pt {
  const box = canvas.wrapperEl.getBoundingClientRect();
  return { x: ((x - box.left) * canvas.width) / box.width, y: ((y - box.top) * canvas.height) / box.height };
}

function fingers(canvas: Canvas, touches: TouchList): { centre: Pt; spread: number } {
  const [a, b] = [touches[0], touches[1]];
  if (!a || !b) return { centre: { x: 0, y: 0 }, spread: 0 };
  const p = elementPoint(canvas, a.clientX, a.clientY);
  const q = elementPoint(canvas, b.clientX, b.clientY);
  return { centre: { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 }, spread: Math.hypot(p.x - q.x, p.y - q.y) };
}

export function setView(canvas: Canvas, view: View): void {
  canvas.setViewportTransform(viewMatrix(clampView(view, canvas.width, canvas.height)));
}

export function isZoomed(canvas: Canvas): boolean {
  return canvas.getZoom() > 1;
}

export function resetZoom(canvas: Canvas): void {
  setView(canvas, restView);
}

/**
 * Ends the one-finger touch the canvas is handling as if it had never begun: the object it moves, scales or
 * turns goes back to where it was, without an object:modified, and the selection goes back to `selected`.
 * The canvas's own end of a touch clears its listeners and state; it is given a touch end with a non-primary
 * button, for which it selects, edits and transforms nothing.
 */
function cancelCanvasTouch(canvas: Canvas, start: TouchEvent, selection: Selection): void {
  const transform = canvas._currentTransform;
  if (transform) {
    // The saved origin is the handle's, not the object's own: everything else goes back as it was.
    const { originX, originY, ...placement } = transform.original;
    transform.target.set(placement);
    transform.target.setCoords();
    transform.target.isMoving = false;
    canvas._currentTransform = null;
  }
  (canvas as unknown as GestureState)._groupSelector = null;
  if (canvas.mainTouchId !== undefined) {
    const neutralEnd = {
      type: "touchend",
      target: start.target,
      touches: [],
      changedTouches: start.changedTouches,
      button: 1,
      preventDefault: () => undefined,
      stopPropagation: () => undefined,
    };
    canvas._onTouchEnd(neutralEnd as unknown as TouchEvent);
  }
  const { active, members } = selection;
  if (canvas.getActiveObject() !== active) {
    // A multi-selection lets go of its members when it is deselected: a new one takes them again.
    if (active instanceof ActiveSelection) canvas.setActiveObject(new ActiveSelection(members, { canvas }));
    else if (active) canvas.setActiveObject(active);
    else canvas.discardActiveObject();
  }
  canvas.requestRenderAll();
}

/**
 * A view shown during a gesture by moving and scaling what the canvas last drew, its two canvas elements
 * transformed together (the selection's handles with the scene), so that a move costs no redraw; `commit` draws
 * the scene at the view shown and puts the elements back, in one task, so that no frame shows either half alone.
 */
function viewPreview(canvas: Canvas) {
  const elements = [canvas.lowerCanvasEl, canvas.upperCanvasEl];
  for (const element of elements) element.style.transformOrigin = "0 0";
  let drawn: View | undefined;
  let shown: View | undefined;
  return {
    /** The view on screen: the one shown, or else the canvas's own. */
    current: (): View => shown ?? viewOf(canvas.viewportTransform),
    show(view: View): void {
      drawn ??= viewOf(canvas.viewportTransform);
      shown = view;
      const transform = previewTransform(drawn, view);
      for (const element of elements) element.style.transform = transform;
    },
    commit(): void {
      if (!shown) return;
      setView(canvas, shown);
      canvas.renderAll();
      for (const element of elements) element.style.transform = "";
      drawn = shown = undefined;
    },
  };
}

/**
 * Pinch zoom (1× to 8×, about the fingers' midpoint) and two-finger pan of the canvas's view, kept in its
 * viewport transform alone; one finger pans a zoomed view when it lands where no object takes it. During the
 * gesture the view follows the fingers by moving what is drawn; the scene is redrawn at the new view when the
 * fingers pause or lift. A one-finger touch that becomes two-fingered, or a pan, is cancelled on the canvas. A double
 * tap on empty canvas, or `resetControl`, returns to 1×; the control shows only while the view is zoomed.
 */
export function attachPinchZoom(canvas: Canvas, resetControl?: HTMLElement): void {
  const wrapper = canvas.wrapperEl;
  const preview = viewPreview(canvas);
  let pinch: Pinch | undefined;
  let pan: Pan | undefined;
  /** The first finger's touch start and the selection before it, for a cancel. */
  let firstTouch: { event: TouchEvent; selection: Selection; x: number; y: number; time: number } | undefined;
  let moved = false;
  let lastTap: Tap | undefined;
  let pause: ReturnType<typeof setTimeout> | undefined;

  const show = (view: View): void => {
    preview.show(view);
    clearTimeout(pause);
    pause = setTimeout(preview.commit, PAUSE_MS);
  };

  const settle = (): void => {
    clearTimeout(pause);
    preview.commit();
  };

  const startPinch = (touches: TouchList): void => {
    pinch = { view: preview.current(), ...fingers(canvas, touches) };
  };

  const withhold = (event: TouchEvent): void => {
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
  };

  const emptyAt = (event: TouchEvent): boolean => {
    // Outside its own handlers the library maps a touch through the zoom before the display scale; with the
    // event's points cached as its handlers cache them, the lookup maps it right at any zoom.
    const pointer = event as unknown as PointerEvent;
    canvas._cacheTransformEventData(pointer);
    const { target } = canvas.findTarget(pointer);
    canvas._resetTransformEventData();
    return !target?.selectable;
  };

  wrapper.addEventListener(
    "touchstart",
    (event) => {
      if (event.touches.length === 1 && !pinch) {
        const touch = event.touches[0];
        firstTouch = {
          event,
          selection: { active: canvas.getActiveObject(), members: canvas.getActiveObjects() },
          x: touch?.clientX ?? 0,
          y: touch?.clientY ?? 0,
          time: event.timeStamp,
        };
        moved = false;
        // Until it moves, the touch stays the canvas's: a tap on empty canvas still deselects.
        pan =
          isZoomed(canvas) && emptyAt(event) ? { ...firstTouch, view: preview.current(), panning: false } : undefined;
        return;
      }
      withhold(event);
      if (!pinch && firstTouch && !pan?.panning) cancelCanvasTouch(canvas, firstTouch.event, firstTouch.selection);
      pan = undefined;
      lastTap = undefined;
      if (event.touches.length >= 2) startPinch(event.touches);
    },
    { capture: true, passive: false },
  );

  wrapper.addEventListener(
    "touchmove",
    (event) => {
      if (!pinch) {
        const touch = event.touches[0];
        if (firstTouch && touch && Math.hypot(touch.clientX - firstTouch.x, touch.clientY - firstTouch.y) > TAP_SLOP)
          moved = true;
        if (!pan || !touch || !moved) return;
        withhold(event);
        if (!pan.panning && firstTouch) cancelCanvasTouch(canvas, firstTouch.event, firstTouch.selection);
        pan.panning = true;
        const from = elementPoint(canvas, pan.x, pan.y);
        const to = elementPoint(canvas, touch.clientX, touch.clientY);
        show(panView(pan.view, to.x - from.x, to.y - from.y, canvas.width, canvas.height));
        return;
      }
      withhold(event);
      if (event.touches.length < 2) return;
      const now = fingers(canvas, event.touches);
      show(pinchView(pinch.view, pinch.centre, pinch.spread, now.centre, now.spread, canvas.width, canvas.height));
    },
    { capture: true, passive: false },
  );

  const ended = (event: TouchEvent): void => {
    if (pinch || pan?.panning) {
      withhold(event);
      // The fingers left: the gesture ends with the last one; one that stays pans on as soon as another joins.
      if (pinch && event.touches.length >= 2) startPinch(event.touches);
      else if (event.touches.length === 0) {
        pinch = pan = firstTouch = undefined;
        settle();
      }
      return;
    }
    pan = undefined;
    if (event.type !== "touchend" || event.touches.length > 0 || !firstTouch) return;
    const tapped = !moved && event.timeStamp - firstTouch.time < DOUBLE_TAP_MS;
    const tap = { time: event.timeStamp, x: firstTouch.x, y: firstTouch.y };
    const empty = tapped && emptyAt(event);
    firstTouch = undefined;
    if (!empty) {
      lastTap = undefined;
      return;
    }
    const second =
      lastTap !== undefined &&
      tap.time - lastTap.time < DOUBLE_TAP_MS &&
      Math.hypot(tap.x - lastTap.x, tap.y - lastTap.y) < DOUBLE_TAP_DISTANCE;
    lastTap = second ? undefined : tap;
    if (second && isZoomed(canvas)) resetZoom(canvas);
  };
  wrapper.addEventListener("touchend", ended, { capture: true, passive: false });
  wrapper.addEventListener("touchcancel", ended, { capture: true, passive: false });

  if (resetControl) {
    resetControl.addEventListener("click", () => resetZoom(canvas));
    const showControl = (): void => {
      resetControl.hidden = !isZoomed(canvas);
    };
    // Exports draw through the same events with a transform of their own; only the screen's redraws count.
    canvas.on("after:render", ({ ctx }) => {
      if (ctx === canvas.getContext()) showControl();
    });
    showControl();
  }
}
