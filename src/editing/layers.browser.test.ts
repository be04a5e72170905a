/*
 * Checks the layer operations on a real fabric canvas: reordering, locking, hiding and unlocking.
 * Each test starts from the same four-object scene and looks at two results, the objects' order or
 * flags and how many history steps were reported. Tap tests go through objectsAt, so they cover
 * the flags together with the code that reads them.
 */
import { type Canvas, type FabricObject, Point } from "fabric";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { objectsAt } from "../gestures/tap-target";
import { freshScene, square } from "../test-support/scene-fixture";
import { AddTrimBox, isTrimBox } from "../workspace/canvas/trim-box";
import { canvasModifiedCallback } from "../workspace/modified";
import { layersTopDown, moveLayer, placeLayer, toggleHidden, toggleLocked, unlockObject } from "./layers";

// The history callback is replaced by a spy, so a test can count the steps an operation reports
// without recording any.
vi.mock("../workspace/modified", () => ({ canvasModifiedCallback: vi.fn() }));

let canvas: Canvas;
let a: FabricObject;
let b: FabricObject;
let c: FabricObject;

/** Three overlapping squares, a bottom to c top, and the trim box between b and c, as an added clipart leaves it. */
beforeEach(() => {
  canvas = freshScene();
  [a, b, c] = [square(20, 20, 100, "#a00"), square(40, 40, 100, "#0a0"), square(60, 60, 100, "#00a")];
  canvas.add(a, b);
  AddTrimBox(380, 300, 10);
  canvas.add(c);
  // The spy is shared by the whole file, so calls left from the set-up or an earlier test are
  // dropped before counting starts.
  vi.mocked(canvasModifiedCallback).mockClear();
});

/**
 * Tells the squares apart by their fill colour, so an order can be compared as short names.
 */
const names = (objects: FabricObject[]) =>
  objects.map((object) =>
    isTrimBox(object) ? "trim" : ({ "#a00": "a", "#0a0": "b", "#00a": "c" } as const)[object.fill as "#a00"],
  );

describe("the stacking order", () => {
  it("lists the objects from the top without the trim box", () => {
    expect(names(layersTopDown(canvas))).toEqual(["c", "b", "a"]);
  });

  // Expected orders run bottom to top and include the trim box, unlike the places given to
  // placeLayer, which count from the top without it. For c down, place 0 becomes 1, where b lies;
  // c takes b's canvas index 1, giving a, c, b, trim.
  it.each<[string, () => void, string[]]>([
    ["down past the trim box", () => moveLayer(canvas, c, "down"), ["a", "c", "b", "trim"]],
    ["up past the trim box", () => moveLayer(canvas, b, "up"), ["a", "trim", "c", "b"]],
    ["dragged to the bottom", () => placeLayer(canvas, c, 2), ["c", "a", "b", "trim"]],
    ["dragged to the top", () => placeLayer(canvas, a, 0), ["b", "trim", "c", "a"]],
  ])("moves %s, as one step", (_, move, order) => {
    move();
    expect(names(canvas.getObjects())).toEqual(order);
    expect(canvasModifiedCallback).toHaveBeenCalledTimes(1);
  });

  // Places are clamped to the list: c up asks for -1 and gets 0, a down asks for 3 and gets 2.
  // Each is the object's own place, so placeLayer returns before reporting a step.
  it.each<[string, () => void]>([
    ["the top up", () => moveLayer(canvas, c, "up")],
    ["the bottom down", () => moveLayer(canvas, a, "down")],
    ["an object to its own place", () => placeLayer(canvas, b, 1)],
  ])("leaves the scene, and makes no step, for %s", (_, move) => {
    move();
    expect(names(canvas.getObjects())).toEqual(["a", "b", "trim", "c"]);
    expect(canvasModifiedCallback).not.toHaveBeenCalled();
  });
});

describe("locking and hiding", () => {
  const inside = new Point(70, 70);

  it.each([
    ["locked", toggleLocked],
    ["hidden", toggleHidden],
  ])("a %s object is let go if selected, and taps pass through it", (_, toggle) => {
    canvas.setActiveObject(c);
    toggle(canvas, c);
    expect(canvas.getActiveObject()).toBeUndefined();
    expect(objectsAt(canvas, inside)).toEqual([b, a]);
    toggle(canvas, c);
    expect(objectsAt(canvas, inside)).toEqual([c, b, a]);
    // One step for each toggle; letting go of the selection adds none of its own.
    expect(canvasModifiedCallback).toHaveBeenCalledTimes(2);
  });

  it("finds a locked object when asked, never a hidden one or the trim box", () => {
    toggleLocked(canvas, c);
    toggleHidden(canvas, b);
    expect(objectsAt(canvas, inside, { locked: true })).toEqual([c, a]);
    expect(objectsAt(canvas, new Point(10, 150), { locked: true })).toEqual([]);
  });

  it("unlocks and selects an object in one step", () => {
    toggleLocked(canvas, b);
    // Locking b above already reported a step, which must not count towards the unlocking.
    vi.mocked(canvasModifiedCallback).mockClear();
    unlockObject(canvas, b);
    expect([b.evented, canvas.getActiveObject()]).toEqual([true, b]);
    expect(canvasModifiedCallback).toHaveBeenCalledTimes(1);
  });
});
