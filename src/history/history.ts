import { ActiveSelection, type Canvas, type FabricObject, IText } from "fabric";
import { TrimBoxToFront } from "../workspace/canvas/trim-box";
import { CheckObject } from "../workspace/panel/selection-panel";
import { newKey, type ObjectRecord, prepareScene, recordScene, type Scene, sameScene } from "./snapshot";
import { attachStepRecorder, type StepRecorder } from "./steps";
import { UndoStack } from "./undo-stack";

/**
 * The design's history on one canvas: the scene as it was after each step, and the recorder that closes the
 * steps. Undo and redo wait only where objects must be made anew (a deleted picture reloads); they run one after
 * another in the order asked.
 */
export class History {
  private readonly stack: UndoStack<Scene>;
  private readonly recorder: StepRecorder;
  private readonly listeners = new Set<() => void>();
  private queue: Promise<void> = Promise.resolve();
  private checking = false;
  private pushedSinceCheck = false;
  private restoring = false;

  constructor(private readonly canvas: Canvas) {
    this.stack = new UndoStack(recordScene(canvas));
    this.recorder = attachStepRecorder(canvas, (touched) => this.record(touched));
  }

  get canUndo(): boolean {
    return this.stack.canUndo;
  }

  get canRedo(): boolean {
    return this.stack.canRedo;
  }

  /** The records of the scene as of the last step, bottom to top, without the trim box. */
  get records(): ObjectRecord[] {
    return this.stack.current.map(({ record }) => record);
  }

  /** Calls `listener` after every step, undo and redo; returns the function that stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  undo(): Promise<void> {
    return this.run(() => this.stack.undo());
  }

  redo(): Promise<void> {
    return this.run(() => this.stack.redo());
  }

  /** Replaces the scene by these records as one step (a stored design taken up again). */
  replace(records: readonly ObjectRecord[]): Promise<void> {
    return this.run(() => records.map((record) => ({ key: newKey(), record })), true);
  }

  detach(): void {
    this.recorder.detach();
    this.listeners.clear();
  }

  private record(touched?: ReadonlySet<FabricObject>): void {
    const scene = recordScene(this.canvas, touched);
    const pushed = !sameScene(scene, this.stack.current);
    if (pushed) {
      this.stack.push(scene);
      this.changed();
    }
    if (touched) this.checkLater(pushed);
  }

  /**
   * A step looks inside the selected objects only. Once the page is idle, the whole scene is looked at: what
   * changed elsewhere (texts re-measured when their font arrived, a host's script) joins the step just recorded,
   * or is a step of its own when there was none, unless a change may be under way (a step open, a finger down).
   */
  private checkLater(pushed: boolean): void {
    this.pushedSinceCheck ||= pushed;
    if (this.checking) return;
    this.checking = true;
    whenIdle(() => {
      this.checking = false;
      const amend = this.pushedSinceCheck;
      this.pushedSinceCheck = false;
      if (this.recorder.busy || this.restoring || this.editing()) return;
      const scene = recordScene(this.canvas);
      if (sameScene(scene, this.stack.current)) return;
      if (amend) this.stack.amend(scene);
      else {
        this.stack.push(scene);
        this.changed();
      }
    });
  }

  /** The text being edited on the canvas, which meanwhile wears editing-time handles that are not the design. */
  private editing(): IText | undefined {
    const active = this.canvas.getActiveObject();
    return active instanceof IText && active.isEditing ? active : undefined;
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private run(pick: () => Scene | undefined, asStep = false): Promise<void> {
    this.queue = this.queue.then(async () => {
      // Typing in progress is a step of its own, closed before it can be undone.
      this.editing()?.exitEditing();
      this.recorder.flush();
      const target = pick();
      if (!target) return;
      this.restoring = true;
      const restore = await prepareScene(this.canvas, target).finally(() => {
        this.restoring = false;
      });
      this.recorder.quietly(() => {
        const selected = restore();
        TrimBoxToFront();
        const [only] = selected;
        if (only && selected.length === 1) this.canvas.setActiveObject(only);
        else if (selected.length > 1)
          this.canvas.setActiveObject(new ActiveSelection(selected, { canvas: this.canvas }));
        CheckObject();
      });
      this.canvas.requestRenderAll();
      if (asStep) this.record();
      else this.changed();
    });
    return this.queue;
  }
}

/** After the work at hand: in idle time where the browser tells it, else shortly after. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 200);
}

let history: History | undefined;

/** Starts the history of `canvas` from the scene as it is now, the starting point. */
export function attachHistory(canvas: Canvas): History {
  history?.detach();
  history = new History(canvas);
  return history;
}

export function Undo(): Promise<void> {
  return history?.undo() ?? Promise.resolve();
}

export function Redo(): Promise<void> {
  return history?.redo() ?? Promise.resolve();
}
