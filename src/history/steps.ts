import { type Canvas, type FabricObject, IText } from "fabric";
import { onSceneChanged } from "../workspace/modified";

/** A burst of typing or of a picker drag closes after this long without a change. */
export const BURST_PAUSE_MS = 1000;

const CANVAS_TEXT = "canvas-text";

export interface StepRecorder {
  /** Closes the open step at once, as before an undo. */
  flush(): void;
  /** Whether a change may be under way: a step open, or a finger (or the mouse) down on the canvas. */
  readonly busy: boolean;
  /** Runs `change` without it making a step (undo and redo themselves). */
  quietly<T>(change: () => T): T;
  detach(): void;
}

/**
 * The one place that knows what makes a step. Every change of the scene passes the scene-changed hook (the
 * operations call it, and the canvas's added, removed and modified events, which end a drag or a handle gesture,
 * are bound to it); all the changes of one task are one step, so an operation that adds and removes several
 * objects, or finishes later as copies and pictures do, is one step. Changes that come from typing in a field
 * (the text box, the hex field, which the colour picker also writes while dragged) or on the canvas form a burst
 * that stays one step until the field loses the focus, the finger lifts off the picker, the canvas editing ends,
 * another kind of change starts, or a pause of a second (not on the canvas, whose editing ends it).
 */
export function attachStepRecorder(
  canvas: Canvas,
  commit: (touched: ReadonlySet<FabricObject>) => void,
  doc: Document = document,
): StepRecorder {
  let quiet = 0;
  // What was selected at any change of the open step, or let go in the same task just before it (Delete, Lock and
  // Duplicate clear the selection first): what the step acts on, and where operations change objects inside.
  let touched = new Set<FabricObject>();
  let letGo: FabricObject[] = [];
  let pending = false;
  let scheduled = false;
  let burst: string | undefined;
  let burstField: Element | undefined;
  let field: Element | undefined;
  let pause: ReturnType<typeof setTimeout> | undefined;
  let pressed = false;

  const close = (): void => {
    if (pause !== undefined) clearTimeout(pause);
    pause = undefined;
    burst = burstField = undefined;
    if (!pending) return;
    pending = false;
    const changed = touched;
    touched = new Set();
    commit(changed);
  };

  // Ended by the event that ends it, once that event's own work is done (the canvas's editing restores the
  // text's handles after its typing field has lost the focus).
  const closeSoon = (): void => queueMicrotask(close);

  // Editing on the canvas goes first: it types into a field of its own, and it is one step until it ends, however
  // long the pauses, since the text meanwhile has its editing-time handles.
  const sourceOf = (): { name: string; field?: Element } | undefined => {
    const active = canvas.getActiveObject();
    if (active instanceof IText && active.isEditing) return { name: CANVAS_TEXT };
    if (field) return { name: `field:${field.id}`, field };
    return undefined;
  };

  const changed = (): void => {
    if (quiet > 0) return;
    for (const object of [...letGo, ...canvas.getActiveObjects()]) touched.add(object);
    const source = sourceOf();
    if (burst !== undefined && source?.name !== burst) close();
    pending = true;
    if (source) {
      burst = source.name;
      burstField = source.field;
      clearTimeout(pause);
      if (source.name !== CANVAS_TEXT) pause = setTimeout(close, BURST_PAUSE_MS);
    } else if (!scheduled) {
      scheduled = true;
      queueMicrotask(() => {
        scheduled = false;
        if (burst === undefined) close();
      });
    }
  };

  // The field being typed in (or written by its picker) while its handlers run: marked on the way down, cleared
  // once the event has passed every handler on the way up.
  const fieldEvent = (event: Event): void => {
    field =
      event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement
        ? event.target
        : undefined;
  };
  // A change the user made (not one the picker reports while dragged) ends the typing: Enter, or leaving the field.
  const fieldEventDone = (event: Event): void => {
    field = undefined;
    if (event.type === "change" && event.isTrusted && event.target === burstField) closeSoon();
  };
  const focusLeft = (event: Event): void => {
    if (burstField && event.target === burstField) closeSoon();
  };
  const lifted = (): void => {
    if (burstField && doc.activeElement !== burstField) closeSoon();
  };
  const editingEnded = (): void => {
    if (burst === CANVAS_TEXT) closeSoon();
  };

  const listeners: [string, EventListener, boolean][] = [
    ["input", fieldEvent, true],
    ["change", fieldEvent, true],
    ["input", fieldEventDone, false],
    ["change", fieldEventDone, false],
    ["focusout", focusLeft, true],
    ["pointerup", lifted, true],
  ];
  for (const [type, listener, capture] of listeners) doc.addEventListener(type, listener, capture);
  const stopHook = onSceneChanged(changed);
  const stopTyping = canvas.on("text:changed", changed);
  const stopEditing = canvas.on("text:editing:exited", editingEnded);
  const stopDown = canvas.on("mouse:down", () => {
    pressed = true;
  });
  const stopUp = canvas.on("mouse:up", () => {
    pressed = false;
  });
  // Kept for the rest of the task: the operation that let go of them changes the scene in the same task. Only a
  // cleared selection counts: selecting something else moves on from what was selected.
  const cleared = ({ deselected: objects }: { deselected?: FabricObject[] }): void => {
    if (quiet > 0 || !objects?.length) return;
    if (letGo.length === 0) {
      queueMicrotask(() => {
        letGo = [];
      });
    }
    letGo = [...letGo, ...objects];
  };
  const stopCleared = canvas.on("selection:cleared", cleared);

  return {
    flush: close,
    get busy() {
      return pending || pressed;
    },
    quietly<T>(change: () => T): T {
      quiet++;
      try {
        return change();
      } finally {
        quiet--;
      }
    },
    detach(): void {
      close();
      for (const [type, listener, capture] of listeners) doc.removeEventListener(type, listener, capture);
      stopHook();
      stopTyping();
      stopEditing();
      stopDown();
      stopUp();
      stopCleared();
    },
  };
}
