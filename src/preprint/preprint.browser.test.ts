/*
 * Runs the pre-print check, its fixes and the gated Save against a real Fabric canvas in a
 * browser. The tests share the module-level `state` and a few properties of `window`, so a print
 * is opened afresh for each scene and both are cleared after each test. Objects are added first,
 * then the check reads the scene and its findings go either to `applyFix` or to the gate's
 * `confirm`. The Save tests drive the gate with mocked `save` and `confirm`, and steer its waiting
 * with promises that they resolve by hand.
 */
import { ActiveSelection, type Canvas, type FabricObject, IText, Rect } from "fabric";
import { afterEach, describe, expect, it, vi } from "vitest";
import { addStartUpCalendar } from "../calendar/start-up-calendar";
import { AddQRCode } from "../editing/qr-code";
import { attachHistory, Undo } from "../history/history";
import { openPrint as openPrintScene } from "../test-support/print-scene";
import { sizePresets } from "../test-support/print-sizes";
import { recordingUntil } from "../workspace/before-change";
import { loadFonts } from "../workspace/canvas/fonts";
import { TrimBoxToFront } from "../workspace/canvas/trim-box";
import { aboutToChange, canvasModifiedCallback } from "../workspace/modified";
import { resetState, state } from "../workspace/state";
import type { Finding } from "./check";
import { withPreprintCheck } from "./gate";
import { applyFix, PreprintCheck } from "./scene";

/** The design screen's scene of a print, shown. */
function openPrint(width: number, height: number, bleed: number): Canvas {
  state.canvas?.dispose();
  resetState();
  // The gate passes a call straight to `save` while this is false, so the Save tests would never
  // reach the check without it.
  state.revealed = true;
  return openPrintScene(width, height, bleed);
}

/** A text with its top-left corner at (left, top). */
const text = (left: number, top: number, value = "Hello") =>
  new IText(value, { left, top, originX: "left", originY: "top", fontSize: 40 });

const kinds = () => PreprintCheck().map((finding) => finding.kind);

// `resetState` is not relied on for the host's settings: a `preprintCheck` of false left on
// `window` would switch the gate off in the next test, and a leftover `safetyMargin` would change
// what counts as a finding.
afterEach(async () => {
  await state.canvas?.dispose();
  document.body.replaceChildren();
  resetState();
  Reflect.deleteProperty(window, "preprintCheck");
  Reflect.deleteProperty(window, "safetyMargin");
});

describe("the pre-print check of the scene", () => {
  /** The size presets and the start-up default of 85 × 55 mm. */
  const presets = [...sizePresets, [85, 55]] as const;
  // Pairs each size with both bleeds: [85, 55] becomes [85, 55, 0] and [85, 55, 3].
  it.each(presets.flatMap(([w, h]) => [0, 3].map((bleed) => [w, h, bleed] as const)))(
    "finds nothing in the start-up scene at %d × %d mm with a bleed of %d mm",
    async (width, height, bleed) => {
      loadFonts();
      openPrint(width, height, bleed);
      await addStartUpCalendar();
      expect(PreprintCheck()).toEqual([]);
    },
  );

  it("keeps the start-up calendar clear of a wider safety margin that the host sets", async () => {
    // Set before the calendar is added, so that the margin is already in force when the calendar
    // is laid out.
    Object.assign(window, { safetyMargin: 6 });
    openPrint(90, 54, 3);
    await addStartUpCalendar();
    expect(PreprintCheck()).toEqual([]);
  });

  it("names the scene's objects by their index, the trim box counted, and leaves the trim box out", () => {
    const canvas = openPrint(90, 50, 3);
    // The trim box already stands at index 0, so these texts are 1 and 2, and the finding for the
    // one at left 5 names 2.
    canvas.add(text(100, 100), text(5, 100));
    expect(PreprintCheck()).toEqual([expect.objectContaining({ kind: "trim", objects: [2] })]);
  });

  it("reads the members of a multi-selection where they stand on the canvas", () => {
    const canvas = openPrint(90, 50, 3);
    canvas.add(text(100, 100), text(5, 200));
    const unselected = PreprintCheck();
    // Inside an active selection the library keeps a member's `left` and `top` relative to the
    // selection's centre. Findings equal to the unselected ones show that the check converts them
    // back to canvas positions. `slice(1)` leaves the trim box out of the selection.
    canvas.setActiveObject(new ActiveSelection(canvas.getObjects().slice(1), { canvas }));
    expect(PreprintCheck()).toEqual(unselected);
    expect(unselected.map((finding) => finding.kind)).toEqual(["trim"]);
  });

  it("checks a QR code's modules and contrast on the code as Add QR code makes it", () => {
    const canvas = openPrint(90, 50, 3);
    expect(AddQRCode("https://example.org/a/longer/address/for/more/modules")).toBe(true);
    expect(kinds()).toEqual([]);
    const code = canvas.getActiveObject() as FabricObject;
    code.scale(code.scaleX / 3);
    expect(kinds()).toEqual(["qr-module"]);
    code.set({ qrColor: "#dddd00" });
    expect(kinds()).toEqual(["qr-module", "qr-contrast"]);
  });

  it("uses the safety margin the host sets", () => {
    const canvas = openPrint(90, 50, 3);
    canvas.add(text(50, 100));
    expect(kinds()).toEqual([]);
    // The text has not moved: the margin is read again at each check, so the same left of 50
    // passes before and fails after.
    Object.assign(window, { safetyMargin: 6 });
    expect(kinds()).toEqual(["safety"]);
  });
});

describe("the fixes on the scene", () => {
  const cases: [string, () => FabricObject][] = [
    ["a text across the trim line moves in", () => text(5, 100)],
    ["a text in the safety margin moves in", () => text(20, 280)],
    [
      "a background at the trim line stretches to the bleed edge",
      () => {
        // Read inside the factory, which runs after `openPrint`; the table of cases itself is
        // built before a print is open.
        const { bleed_px: bleed, canvas_width: width, canvas_height: height } = state;
        const trimArea = { left: bleed, top: bleed, width: width - 2 * bleed, height: height - 2 * bleed };
        // With the library's default stroke width of 1, counted even when no stroke is drawn, the
        // box would end one pixel past the trim line on the right and at the bottom. Zero puts all
        // four sides exactly on it, so the fix stretches each axis by canvas size / (canvas size -
        // 2 × bleed) and the centre stays put.
        return new Rect({ ...trimArea, originX: "left", originY: "top", strokeWidth: 0 });
      },
    ],
    ["a text beyond the print is removed", () => text(700, 100)],
  ];
  it.each(cases)("%s as one step that Undo takes back", async (_, make) => {
    const canvas = openPrint(90, 50, 3);
    canvas.add(text(200, 150, "Kept"), make());
    // As on the design screen, the trim box on top.
    TrimBoxToFront();
    // Attached only once the scene is complete, so that the fix is the sole step and a single Undo
    // empties the history.
    const history = attachHistory(canvas);
    const before = PreprintCheck();
    const [finding] = before;
    expect(before).toHaveLength(1);
    const onStep = vi.fn();
    history.onChange(onStep);

    expect(applyFix(finding as Finding)).toBe(true);
    await Promise.resolve();
    expect(PreprintCheck()).toEqual([]);
    expect(onStep).toHaveBeenCalledTimes(1);
    expect(history.canUndo).toBe(true);

    await Undo();
    // Findings carry object indexes, so equality also shows that a removed text returns to its old
    // place in the stack.
    expect(PreprintCheck()).toEqual(before);
    expect(history.canUndo).toBe(false);
    history.detach();
  });

  it("fixes a member of a multi-selection where it stands on the canvas", () => {
    const canvas = openPrint(90, 50, 3);
    canvas.add(text(100, 100), text(5, 200));
    canvas.setActiveObject(new ActiveSelection(canvas.getObjects().slice(1), { canvas }));
    const [finding] = PreprintCheck();
    applyFix(finding as Finding);
    expect(canvas.getActiveObject()).toBeUndefined();
    expect(PreprintCheck()).toEqual([]);
    // The member that needed no fix is back in canvas coordinates once the selection is dissolved,
    // not left with selection-relative ones.
    expect(canvas.getObjects()[1]).toMatchObject({ left: 100, top: 100 });
  });
});

describe("Save behind the check", () => {
  // One shared object, so that `toBe` proves the gate hands on the save's own result rather than a
  // copy.
  const outcome = { kind: "saved" } as const;

  function gate(answer: boolean) {
    const save = vi.fn(async (_options?: object) => outcome);
    const confirm = vi.fn(async () => answer);
    return { save, confirm, checked: withPreprintCheck(save, confirm) };
  }

  it("saves at once when nothing is found, without asking", async () => {
    const canvas = openPrint(90, 50, 3);
    canvas.add(text(200, 150));
    const { save, confirm, checked } = gate(true);
    expect(await checked()).toBe(outcome);
    expect([save.mock.calls.length, confirm.mock.calls.length]).toEqual([1, 0]);
  });

  it("asks with the findings, and saves with the save's own arguments only when the user saves anyway", async () => {
    const canvas = openPrint(90, 50, 3);
    canvas.add(text(5, 150));
    const anyway = gate(true);
    const options = { pages: 1 };
    expect(await anyway.checked(options)).toBe(outcome);
    expect(anyway.confirm).toHaveBeenCalledWith([expect.objectContaining({ kind: "trim", objects: [1] })]);
    expect(anyway.save.mock.calls).toEqual([[options]]);

    const back = gate(false);
    expect(await back.checked()).toEqual({ kind: "cancelled" });
    expect(back.save).not.toHaveBeenCalled();
  });

  it("answers a second call while the findings are shown with the same save", async () => {
    const canvas = openPrint(90, 50, 3);
    canvas.add(text(5, 150));
    // A placeholder until `confirm` runs. `confirm` has to be called synchronously within the
    // first `checked()`, or `answer(true)` below would hit the placeholder and `first` would never
    // settle.
    let answer: (anyway: boolean) => void = () => undefined;
    const save = vi.fn(async () => outcome);
    const confirm = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const checked = withPreprintCheck(save, confirm);
    const first = checked();
    expect(checked()).toBe(first);
    answer(true);
    expect(await first).toBe(outcome);
    expect([save.mock.calls.length, confirm.mock.calls.length]).toEqual([1, 1]);
    // Once answered, the next call asks again.
    const next = checked();
    // The gate forgets its pending promise in a `finally` that runs before `first` settles, so a
    // call made after awaiting it starts anew.
    expect(next).not.toBe(first);
    answer(false);
    expect(await next).toEqual({ kind: "cancelled" });
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it("is Save alone when the host turns the check off, or before the editor is shown", async () => {
    const canvas = openPrint(90, 50, 3);
    canvas.add(text(5, 150));
    Object.assign(window, { preprintCheck: false });
    const off = gate(false);
    expect(await off.checked()).toBe(outcome);
    expect(off.confirm).not.toHaveBeenCalled();

    Reflect.deleteProperty(window, "preprintCheck");
    // The host's switch is removed first, so that only `revealed` can account for the result.
    // `confirm` would answer false here, so a check that did ask would end in "cancelled".
    state.revealed = false;
    const early = gate(false);
    expect(await early.checked()).toBe(outcome);
    expect(early.confirm).not.toHaveBeenCalled();
  });

  describe("while the scene's records are still being made", () => {
    const touch = (target: Element) => target.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));

    // The last column says whether the test moves the text after the release. In the second row
    // the records finish and a change is announced in the same task, before the waiting code can
    // resume, so the check has to run on the announcement itself.
    it.each([
      ["once they are made", (made: () => void) => made(), false],
      ["once they are made, before a host's operation", (made: () => void) => [made(), aboutToChange()], true],
      ["before a host's operation changes the scene", () => aboutToChange(), true],
      ["before a touch on the page changes it", () => touch(document.body), true],
    ])("holds the save and checks the scene as it was at the call, %s", async (_, release, changes) => {
      const canvas = openPrint(90, 50, 3);
      const moved = text(200, 150);
      canvas.add(moved);
      let made: () => void = () => undefined;
      // An unresolved promise here makes the gate take its holding path instead of checking at
      // once.
      recordingUntil(new Promise<void>((resolve) => (made = resolve)));
      const held: boolean[] = [];
      const save = vi.fn(async () => outcome);
      const confirm = vi.fn(async () => true);
      const checked = withPreprintCheck(save, confirm, (on) => held.push(on));
      const answer = checked();
      expect(checked()).toBe(answer);
      // A tap on a control that only reads the scene changes nothing, and so releases nothing.
      const saveControl = document.createElement("button");
      saveControl.dataset.keepsScene = "";
      document.body.append(saveControl);
      touch(saveControl);
      // Leaves time for tasks to run, so that an early release would show up in the counts below.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect([held, save.mock.calls.length]).toEqual([[true], 0]);
      release(made);
      // A change announced as it follows (off the print's edge) is not what was asked to be saved.
      if (changes) moved.set({ left: 5 });
      expect(await answer).toBe(outcome);
      // `confirm` would answer true, so the save alone proves little. That it was never asked
      // shows the check ran before the text went to left 5, which would have been a finding.
      expect([held, save.mock.calls.length, confirm.mock.calls.length]).toEqual([[true, false], 1, 0]);
      // Settles the promise in the rows that never called it; a second call does nothing.
      made();
    });
  });

  it.each([
    ["with the check", true],
    ["without it", false],
  ])("holds a save %s until the scene's objects and then their records are made", async (_, check) => {
    openPrint(90, 50, 3);
    if (!check) Object.assign(window, { preprintCheck: false });
    let recordsMade: () => void = () => undefined;
    const records = new Promise<void>((resolve) => (recordsMade = resolve));
    let objectsMade: () => void = () => undefined;
    // The objects come first (the start-up calendar), and their records are made after them.
    recordingUntil(new Promise<void>((resolve) => (objectsMade = () => [recordingUntil(records), resolve()])));
    const held: boolean[] = [];
    const save = vi.fn(async () => outcome);
    const answer = withPreprintCheck(
      save,
      async () => true,
      (on) => held.push(on),
    )();
    // The records' promise is registered before the objects' one resolves, so when the gate asks
    // again after its first wait it finds another, and stays held.
    objectsMade();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([held, save.mock.calls.length]).toEqual([[true], 0]);
    recordsMade();
    expect(await answer).toBe(outcome);
    expect([held, save.mock.calls.length]).toEqual([[true, false], 1]);
  });

  it("finds again after an edit", async () => {
    const canvas = openPrint(90, 50, 3);
    const moved = text(200, 150);
    canvas.add(moved);
    const { confirm, checked } = gate(true);
    await checked();
    moved.set({ left: 5 });
    // `set` alone fires no modified event on the canvas, so the edit is announced by hand.
    canvasModifiedCallback();
    await checked();
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});
