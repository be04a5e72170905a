/*
 * Checks what taps do on a stack of overlapping squares when the finger hit test, reaching behind
 * and the locked hint are attached to one canvas. Every test gets a new canvas and a `#notice`
 * element, and taps are mouse presses and releases at one point. The selection shows which object
 * a tap reached; the notice and the `unlock` mock show what the hint did.
 */
import type { Canvas, FabricObject } from "fabric";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mouseAt, square } from "../test-support/scene-fixture";
import { createCanvas } from "../workspace/canvas/canvas";
import { hideNotice, pendingQuestion, showNotice } from "../workspace/panel/notice";
import { resetState, state } from "../workspace/state";
import { attachLockedHint } from "./locked-hint";
import { attachReachBehind } from "./reach-behind";
import { attachFingerHitTest } from "./tap-target";

let canvas: Canvas;
const unlock = vi.fn();

let bottom: FabricObject;
let middle: FabricObject;
let top: FabricObject;

beforeEach(() => {
  resetState();
  const area = document.createElement("div");
  area.style.width = "600px";
  const notice = document.createElement("div");
  notice.id = "notice";
  document.body.replaceChildren(area, notice);
  canvas = createCanvas(area);
  state.canvas = canvas;
  attachFingerHitTest(canvas);
  attachReachBehind(canvas);
  attachLockedHint(canvas, unlock);
  // Three squares stacked over (100, 100), the bottom one wider, on a 600 px canvas shown at its own size.
  [bottom, middle, top] = [square(40, 40, 160, "#a00"), square(60, 60, 100, "#0a0"), square(80, 80, 60, "#00a")];
  canvas.add(bottom, middle, top);
  unlock.mockClear();
});

afterEach(async () => {
  // A question left open would make the locked hint keep silent in the next test.
  hideNotice();
  await canvas.dispose();
  document.body.replaceChildren();
  resetState();
});

function tap(x: number, y: number, options: MouseEventInit = {}): void {
  mouseAt(canvas, "mousedown", x, y, options);
  mouseAt(canvas, "mouseup", x, y, options);
}

const selected = () => canvas.getActiveObject();

describe("reaching behind", () => {
  it("goes down one object a repeated tap, round to the top again", () => {
    // The canvas selects `top` on every tap, so each step down starts from the object the previous
    // tap reached: from `bottom`, index 2 of 3, the next is (2 + 1) % 3 = 0, `top` again.
    const reached = [1, 2, 3, 4].map(() => {
      tap(100, 100);
      return selected();
    });
    expect(reached).toEqual([top, middle, bottom, top]);
  });

  it("counts only what the tap touches", () => {
    // Only `bottom`, which spans 40 to 200, covers this point; with a single object touched there
    // is nothing to go down to.
    tap(190, 190);
    tap(190, 190);
    expect(selected()).toBe(bottom);
  });

  it.each<[string, () => void]>([
    ["a tap farther off than a finger's slack", () => tap(112, 100)],
    ["a change of the selection", () => canvas.discardActiveObject()],
  ])("starts over after %s", (_, between) => {
    tap(100, 100);
    between();
    // Had the sequence not been broken, this tap would reach `middle`.
    tap(100, 100);
    expect(selected()).toBe(top);
  });

  it("goes down at once with Alt held, from what was selected", () => {
    // No tap came before, so the step down can only start from the selection the Alt-click found.
    canvas.setActiveObject(middle);
    tap(100, 100, { altKey: true });
    expect(selected()).toBe(bottom);
  });
});

describe("a tap on a locked object", () => {
  it("says so with the offer to unlock it, and reaches what lies beneath", () => {
    // An object counts as locked when `evented` is false: the canvas passes over it, while the
    // hint's own lookup still finds it.
    top.set("evented", false);
    tap(100, 100);
    expect(selected()).toBe(middle);
    expect(document.getElementById("notice")?.textContent).toContain("This object is locked.");
    // The unlock action is the first of the two offered, so the first button is the one to click.
    document.querySelector<HTMLButtonElement>("#notice .notice-action")?.click();
    expect(unlock).toHaveBeenCalledWith(top);
  });

  it("says nothing where the topmost object is not locked, or when another question waits", () => {
    // `middle` is locked but lies under `top`, and the hint looks at the topmost object alone.
    middle.set("evented", false);
    tap(100, 100);
    expect(pendingQuestion()).toBeUndefined();
    top.set("evented", false);
    // Now `top` is locked too, so only the waiting question, whose text differs from the hint's,
    // holds the hint back.
    showNotice("Continue?", { actions: [{ label: "Yes", run: () => undefined }] });
    tap(100, 100);
    expect(pendingQuestion()).toBe("Continue?");
  });
});
