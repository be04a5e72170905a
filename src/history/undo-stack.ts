/** At least this many steps can be undone; older ones are dropped. */
export const KEPT_STEPS = 100;

/**
 * The states of the design, oldest first, and where the user stands among them. The first state is the starting
 * point, not a step. A new state after an undo drops the states that could have been redone.
 */
export class UndoStack<T> {
  private states: T[];
  private index = 0;

  constructor(
    start: T,
    private readonly kept = KEPT_STEPS,
  ) {
    this.states = [start];
  }

  get current(): T {
    return this.states[this.index] as T;
  }

  get canUndo(): boolean {
    return this.index > 0;
  }

  get canRedo(): boolean {
    return this.index < this.states.length - 1;
  }

  /** The state an undo would go back to. */
  get previous(): T | undefined {
    return this.index > 0 ? this.states[this.index - 1] : undefined;
  }

  /** The state a redo would make again. */
  get next(): T | undefined {
    return this.states[this.index + 1];
  }

  push(state: T): void {
    this.states.splice(this.index + 1);
    this.states.push(state);
    if (this.states.length > this.kept + 1) this.states.shift();
    this.index = this.states.length - 1;
  }

  /** Replaces the current state by a fuller record of the same moment; the steps around it stay. */
  amend(state: T): void {
    this.states[this.index] = state;
  }

  /** The state before the current one, which becomes current; undefined when there is none. */
  undo(): T | undefined {
    if (!this.canUndo) return undefined;
    this.index--;
    return this.current;
  }

  redo(): T | undefined {
    if (!this.canRedo) return undefined;
    this.index++;
    return this.current;
  }
}
