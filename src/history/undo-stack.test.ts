/*
 * Drives the stack through mixed runs of push, undo, redo and amend, with plain strings and
 * numbers as states, and checks both what the calls return and which state they leave current.
 */
import { describe, expect, it } from "vitest";
import { UndoStack } from "./undo-stack";

describe("the undo stack", () => {
  it("undoes and redoes in order, and the starting point is not a step", () => {
    const stack = new UndoStack("start");
    expect(stack.canUndo).toBe(false);
    stack.push("a");
    stack.push("b");
    // The third undo finds the index at 0 and returns undefined without moving, so the redos below
    // start again from "a".
    expect([stack.undo(), stack.undo(), stack.undo()]).toEqual(["a", "start", undefined]);
    expect([stack.redo(), stack.redo(), stack.redo()]).toEqual(["a", "b", undefined]);
    expect(stack.current).toBe("b");
  });

  it("drops the redo steps when a new change follows an undo", () => {
    const stack = new UndoStack("start");
    stack.push("a");
    stack.push("b");
    stack.undo();
    stack.push("c");
    expect(stack.canRedo).toBe(false);
    expect([stack.undo(), stack.undo()]).toEqual(["a", "start"]);
  });

  it("amends the current state without touching the steps around it", () => {
    const stack = new UndoStack("start");
    stack.push("a");
    stack.push("b");
    stack.undo();
    stack.amend("a, fuller");
    expect([stack.redo(), stack.undo(), stack.undo()]).toEqual(["b", "a, fuller", "start"]);
  });

  it("keeps the last 100 steps and forgets older ones", () => {
    const stack = new UndoStack(0);
    for (let step = 1; step <= 150; step++) stack.push(step);
    let undone = 0;
    // Each push beyond 101 states shifts the oldest one out, so 50 to 150 remain and 100 undos end
    // at 50.
    while (stack.undo() !== undefined) undone++;
    expect(undone).toBe(100);
    expect(stack.current).toBe(50);
  });
});
