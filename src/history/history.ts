import { ActiveSelection, type Canvas, type FabricObject, IText } from "fabric";
import { onArrival } from "../workspace/arrivals";
import { onBeforeChange, recordingUntil } from "../workspace/before-change";
import { listeners } from "../workspace/listeners";
import { CheckObject } from "../workspace/panel/selection-panel";
import { afterNextFrame, sliceClock } from "../workspace/slice-clock";
import { whenIdle } from "../workspace/when-idle";
import { type PreparedAhead, type PreparedScene, prepareAhead, prepareScene } from "./restore";
import {
  inScene,
  keyOf,
  newKey,
  type ObjectRecord,
  placeKeys,
  recordInSlices,
  recordScene,
  type Scene,
  sameScene,
} from "./snapshot";
import { attachStepRecorder, type StepRecorder } from "./steps";
import { UndoStack } from "./undo-stack";

/**
 * The design as a step left it: its scene, what the step acted on (selected at the step, or let go by it, as
 * Delete and Lock do) and what was selected once it was done, as keys of the scene's objects.
 */
interface State {
  readonly scene: Scene;
  readonly actedOn: readonly number[];
  readonly selected: readonly number[];
}

/** A scene to restore and the objects to select in it, where they are there and can be selected. */
interface Restore {
  readonly scene: Scene;
  readonly select: readonly number[];
}

/**
 * The design's history on one canvas: the scene as it was after each step, and the recorder that closes the
 * steps. Undo and redo wait only where objects must be made anew (a deleted picture reloads); they run one after
 * another in the order asked.
 */
export class History {
  private readonly stack: UndoStack<State>;
  private readonly recorder: StepRecorder;
  private readonly listeners = listeners();
  private queue: Promise<void> = Promise.resolve();
  /** Restores asked for and not yet done, the one under way among them. */
  private waiting = 0;
  private checking = false;
  private pushedSinceCheck = false;
  private restoring = false;
  private readonly stopArrivals: () => void;
  /** Large objects announced before their adding: the step that adds them is recorded after the frame. */
  private readonly arriving = new WeakSet<FabricObject>();
  /** While the current state is still being recorded in slices: records it now, whole. */
  private settle?: () => void;
  /** The restores of the next undo and redo, prepared while the page was idle, by the scene each goes to. */
  private readonly ahead = new Map<Scene, PreparedAhead>();
  private preparing = false;

  /** Resolves once the starting point is recorded. */
  readonly started: Promise<void>;

  /**
   * With `startAfterFirstFrame`, the starting point is recorded after the next frame, a slice at a time (the
   * records of a calendar's texts take a phone a fifth of a second); so is a step that adds a large object (see
   * `recordLater`).
   */
  constructor(
    private readonly canvas: Canvas,
    startAfterFirstFrame = false,
  ) {
    const start = startAfterFirstFrame ? { items: [] } : recordScene(canvas);
    this.stack = new UndoStack<State>({ scene: start, actedOn: [], selected: [] });
    this.started = startAfterFirstFrame
      ? this.recordLater(canvas.getObjects().filter(inScene), () =>
          this.stack.amend({ scene: recordScene(canvas), actedOn: [], selected: [] }),
        )
      : Promise.resolve();
    this.recorder = attachStepRecorder(canvas, (touched) => this.record(touched));
    this.stopArrivals = onArrival((object) => this.arriving.add(object));
  }

  get canUndo(): boolean {
    return this.stack.canUndo;
  }

  get canRedo(): boolean {
    return this.stack.canRedo;
  }

  /** The records of the scene as of the last step, bottom to top, without the trim box. */
  get records(): ObjectRecord[] {
    this.settle?.();
    return this.stack.current.scene.items.map(({ record }) => record);
  }

  /** Calls `listener` after every step, undo and redo; returns the function that stops it. */
  onChange(listener: () => void): () => void {
    return this.listeners.on(listener);
  }

  /** Goes back one step, selecting again what the step acted on. */
  undo(): Promise<void> {
    return this.run(() => {
      const { actedOn } = this.stack.current;
      const state = this.stack.undo();
      return state && { scene: state.scene, select: actedOn };
    });
  }

  /** Makes the step again, with the selection it ended with. */
  redo(): Promise<void> {
    return this.run(() => {
      const state = this.stack.redo();
      return state && { scene: state.scene, select: state.selected };
    });
  }

  /** Replaces the scene by these records, the trim box on top, as one step (a stored design taken up again). */
  replace(records: readonly ObjectRecord[]): Promise<void> {
    const items = records.map((record) => ({ key: newKey(), record }));
    return this.run(() => ({ scene: { items, trimBoxAt: items.length }, select: [] }), true);
  }

  /**
   * Prepares the next undo and redo once the page is idle, so that either, when it comes, only applies its change;
   * one that finds the scene changed meanwhile is prepared anew. A restore that makes objects anew is left to its
   * call.
   */
  prepareAhead(): void {
    if (this.preparing) return;
    this.preparing = true;
    whenIdle(() => {
      this.preparing = false;
      this.ahead.clear();
      if (this.settle || this.restoring || this.recorder.busy || this.editing()) return;
      for (const state of [this.stack.previous, this.stack.next]) {
        if (!state) continue;
        const prepared = prepareAhead(this.canvas, state.scene);
        if (prepared) this.ahead.set(state.scene, prepared);
      }
    });
  }

  detach(): void {
    this.settle?.();
    this.stopArrivals();
    this.recorder.detach();
    this.listeners.clear();
  }

  /**
   * Makes the records of `objects` after the next frame, a slice at a time, then calls `finish`, which records the
   * current state from them; resolves once it has. Whatever reads the state or may change the scene first has it
   * recorded at once, whole: a touch, a key or a field's input anywhere on the page but on a save, a host's call of
   * an operation other than a save or the check, a step, an undo.
   */
  private recordLater(objects: readonly FabricObject[], finish: () => void): Promise<void> {
    this.settle?.();
    let pending = true;
    let recorded: () => void = () => {};
    const done = new Promise<void>((resolve) => {
      recorded = resolve;
    });
    const settle = (): void => {
      if (!pending) return;
      pending = false;
      this.settle = undefined;
      stopHeard();
      finish();
      recorded();
    };
    this.settle = settle;
    const stopHeard = onBeforeChange(settle);
    recordingUntil(done);
    const inSlices = async (): Promise<void> => {
      try {
        await afterNextFrame();
        const clock = sliceClock();
        const pause = async (): Promise<void> => {
          await clock.pause();
          if (!pending) throw settled;
        };
        for (const object of objects) await recordInSlices(object, pause);
      } catch (error) {
        if (error !== settled) throw error;
      } finally {
        settle();
      }
    };
    void inSlices();
    return done;
  }

  private record(touched?: ReadonlySet<FabricObject>): void {
    this.settle?.();
    const arrived = this.canvas.getObjects().filter((object) => this.arriving.has(object));
    for (const object of arrived) this.arriving.delete(object);
    const actedOn = touched ? [...touched].map(keyOf) : [];
    if (arrived.length > 0) {
      // Added in this step: a step with its selection now, its scene once the records are made, told then.
      const inside = new Set([...(touched ?? []), ...arrived]);
      this.stack.push({ ...this.stack.current, actedOn, selected: this.canvas.getActiveObjects().map(keyOf) });
      void this.recordLater(arrived, () => {
        this.stack.amend({ ...this.stack.current, scene: recordScene(this.canvas, inside) });
        this.changed();
        if (touched) this.checkLater(true);
      });
      return;
    }
    const scene = recordScene(this.canvas, touched);
    const pushed = !sameScene(scene, this.stack.current.scene);
    if (pushed) this.push(scene, actedOn);
    if (touched) this.checkLater(pushed);
  }

  private push(scene: Scene, actedOn: readonly number[]): void {
    this.stack.push({ scene, actedOn, selected: this.canvas.getActiveObjects().map(keyOf) });
    this.changed();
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
      // A state still being recorded is looked at again once it is.
      if (this.settle || this.recorder.busy || this.restoring || this.editing()) return;
      const scene = recordScene(this.canvas);
      if (sameScene(scene, this.stack.current.scene)) return;
      if (amend) this.stack.amend({ ...this.stack.current, scene });
      else this.push(scene, []);
    });
  }

  /** The text being edited on the canvas, which meanwhile wears editing-time handles that are not the design. */
  private editing(): IText | undefined {
    const active = this.canvas.getActiveObject();
    return active instanceof IText && active.isEditing ? active : undefined;
  }

  private changed(): void {
    this.listeners.tell();
  }

  /**
   * Restores what `pick` chooses once the restores asked before are done: at once when none is under way, so that an
   * undo that makes nothing anew is done within its call. One that failed does not stop those after it.
   */
  private run(pick: () => Restore | undefined, asStep = false): Promise<void> {
    const restore = (): Promise<void> | undefined => {
      // Typing in progress is a step of its own, closed before it can be undone.
      this.settle?.();
      this.editing()?.exitEditing();
      this.recorder.flush();
      const chosen = pick();
      if (!chosen) return undefined;
      const ready = this.ahead.get(chosen.scene);
      this.ahead.clear();
      const prepared = ready?.stillFits() ? ready : prepareScene(this.canvas, chosen.scene);
      if (!(prepared instanceof Promise)) {
        this.finish(prepared, chosen, asStep);
        return undefined;
      }
      this.restoring = true;
      return prepared
        .finally(() => {
          this.restoring = false;
        })
        .then((ready) => this.finish(ready, chosen, asStep));
    };
    let done: Promise<void> | undefined;
    if (this.waiting === 0) {
      try {
        done = restore();
      } catch (error) {
        return Promise.reject(error);
      }
      if (!done) return Promise.resolve();
    } else done = this.queue.catch(() => {}).then(restore);
    this.waiting++;
    this.queue = done.finally(() => {
      this.waiting--;
    });
    return this.queue;
  }

  /** Puts a prepared scene in place, selecting what `restore` names, and draws it: a step of its own with `asStep`. */
  private finish(prepared: PreparedScene, restore: Restore, asStep: boolean): void {
    this.recorder.quietly(() => this.put(prepared, restore.select));
    this.canvas.requestRenderAll();
    if (asStep) this.record();
    else this.changed();
  }

  /**
   * Applies a prepared scene and selects `select`. A selection that the change leaves standing is kept, so that an
   * undo costs no more than what it changes; members of a multi-selection leave it before they change, since their
   * values are then the selection's.
   */
  private put(prepared: PreparedScene, select: readonly number[]): void {
    const canvas = this.canvas;
    const active = canvas.getActiveObject();
    const members = canvas.getActiveObjects();
    const standing =
      members.every((member) => !prepared.leaving.has(member)) &&
      !(active instanceof ActiveSelection && members.some((member) => prepared.changing.has(member)));
    // What the panel shows of the selection: anything but its place.
    const restyled = members.some((member) => prepared.changing.get(member)?.some((key) => !placeKeys.has(key)));
    if (active && !standing) canvas.discardActiveObject();
    const byKey = prepared.apply();
    const order = canvas.getObjects();
    const chosen = [...new Set(select)]
      .map((key) => byKey.get(key))
      .filter((object): object is FabricObject => object?.selectable === true && object.evented)
      .sort((a, b) => order.indexOf(a) - order.indexOf(b));
    const current = canvas.getActiveObjects();
    if (current.length === chosen.length && chosen.every((object) => current.includes(object))) {
      if (restyled) CheckObject();
      return;
    }
    if (current.length > 0) canvas.discardActiveObject();
    const [only] = chosen;
    if (only && chosen.length === 1) canvas.setActiveObject(only);
    else if (chosen.length > 1) canvas.setActiveObject(new ActiveSelection(chosen, { canvas }));
  }
}

/** Thrown into the slices of a state being recorded once it has been recorded whole. */
const settled = Symbol("settled");

let history: History | undefined;

/**
 * Starts the history of `canvas` from the scene as it is now, the starting point; with `startAfterFirstFrame`, its
 * recording waits for the next frame (see `History`).
 */
export function attachHistory(canvas: Canvas, startAfterFirstFrame = false): History {
  history?.detach();
  history = new History(canvas, startAfterFirstFrame);
  return history;
}

export function Undo(): Promise<void> {
  return history?.undo() ?? Promise.resolve();
}

export function Redo(): Promise<void> {
  return history?.redo() ?? Promise.resolve();
}
