import { ActiveSelection, type Canvas, type FabricObject } from "fabric";
import { clampView, type Pt, pinchView, restView, type View, viewMatrix, viewOf } from "./view";

// Two fingers on the canvas zoom and pan its view; they never reach the canvas's own touch handling, which would
// drag, scale or select the object under the first finger. The listeners sit on the canvas's wrapper in the
// capture phase, so they see every touch of the canvas before the canvas does and can withhold it.

/** A double tap: the second tap within this time and distance (CSS px) of the first. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;
/** A finger that moves less than this (CSS px) and lifts within the double tap time has tapped. */
const TAP_SLOP = 10;

interface Pinch {
  view: View;
  centre: Pt;
  spread: number;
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

/** The canvas element's own pixels under a client position; the element is shown scaled by ScaleCanvas. */
function elementPoint(canvas: Canvas, x: number, y: number): Pt {
  const box = canvas.upperCanvasEl.getBoundingClientRect();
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
 * Pinch zoom (1× to 8×, about the fingers' midpoint) and two-finger pan of the canvas's view, kept in its
 * viewport transform alone. A one-finger touch that becomes two-fingered is cancelled. A double tap on empty
 * canvas, or `resetControl`, returns to 1×; the control shows only while the view is zoomed.
 */
export function attachPinchZoom(canvas: Canvas, resetControl?: HTMLElement): void {
  const wrapper = canvas.wrapperEl;
  let pinch: Pinch | undefined;
  /** The first finger's touch start and the selection before it, for a cancel. */
  let firstTouch: { event: TouchEvent; selection: Selection; x: number; y: number; time: number } | undefined;
  let moved = false;
  let lastTap: Tap | undefined;

  const startPinch = (touches: TouchList): void => {
    pinch = { view: viewOf(canvas.viewportTransform), ...fingers(canvas, touches) };
  };

  const withhold = (event: TouchEvent): void => {
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
  };

  const emptyAt = (event: TouchEvent): boolean => {
    const { target } = canvas.findTarget(event as unknown as PointerEvent);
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
        return;
      }
      withhold(event);
      if (!pinch && firstTouch) cancelCanvasTouch(canvas, firstTouch.event, firstTouch.selection);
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
        return;
      }
      withhold(event);
      if (event.touches.length < 2) return;
      const now = fingers(canvas, event.touches);
      const view = pinchView(
        pinch.view,
        pinch.centre,
        pinch.spread,
        now.centre,
        now.spread,
        canvas.width,
        canvas.height,
      );
      setView(canvas, view);
    },
    { capture: true, passive: false },
  );

  const ended = (event: TouchEvent): void => {
    if (pinch) {
      withhold(event);
      // The fingers left: the gesture ends with the last one; one that stays pans on as soon as another joins.
      if (event.touches.length >= 2) startPinch(event.touches);
      else if (event.touches.length === 0) {
        pinch = undefined;
        firstTouch = undefined;
      }
      return;
    }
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
    const show = (): void => {
      resetControl.hidden = !isZoomed(canvas);
    };
    // Exports draw through the same events with a transform of their own; only the screen's redraws count.
    canvas.on("after:render", ({ ctx }) => {
      if (ctx === canvas.getContext()) show();
    });
    show();
  }
}
