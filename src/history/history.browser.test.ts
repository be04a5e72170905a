/*
 * Runs undo and redo on a canvas holding a calendar, a text, a square, a locked rectangle and a
 * trim box, built anew before each test. A test changes the scene through the editor's own
 * functions or events, waits until the history reports a step, then restores and compares. The
 * comparisons use serialised records and, in many tests, every pixel of the picture. Canvas,
 * history, step count and objects are shared variables that the setup fills in, so the tables of
 * cases hold functions that read them only once a test runs. The count must stand at zero before a
 * test waits for its one step.
 */
import { ActiveSelection, type Canvas, FabricImage, type FabricObject, Group, IText, Rect } from "fabric";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addCalendarToScene, calendarInSlices } from "../calendar/add-calendar";
import { addStartUpCalendar, startUpPlan } from "../calendar/start-up-calendar";
import { AddImage } from "../editing/add-image";
import { AddText } from "../editing/add-text";
import {
  BringToFrontObject,
  CloneSelected,
  DeleteSelected,
  LockSelected,
  SendToBackObject,
  UngroupGroup,
  UnlockAll,
} from "../editing/arrange";
import { AddSVG } from "../editing/clipart";
import { ReplaceSelectedImage } from "../editing/replace-image";
import {
  changeOpacitySelected,
  changeTextAlignSelected,
  fontFamilySelected,
  fontLineHeightSelected,
  fontStyleSelected,
  fontWeightSelected,
  opacitySliderChanged,
} from "../editing/style";
import { canvasBox, freshScene } from "../test-support/scene-fixture";
import { sceneRecorded } from "../workspace/before-change";
import { applyHandleStyle } from "../workspace/canvas/canvas";
import { AddTrimBox, TrimBoxToFront } from "../workspace/canvas/trim-box";
import { atFullPrecision } from "../workspace/full-precision";
import { aboutToChange, canvasModifiedCallback } from "../workspace/modified";
import { bindCanvasEvents, colorChanged, hexEntered, textBoxEdited } from "../workspace/panel/selection-panel";
import { state } from "../workspace/state";
import { attachHistory, type History, Redo, Undo } from "./history";
import { prepareAhead, prepareScene } from "./restore";
import { entryOf, ownProperties, recordOf, recordScene } from "./snapshot";
import { BURST_PAUSE_MS } from "./steps";

// Spied on, each calling through, to see which restores are prepared in their call.
vi.mock("./restore", { spy: true });

/**
 * The library's toObject leaves such properties out unless they are named. A step that changed
 * nothing else would then look like no change to the comparisons.
 */
const serialisedProperties = ["id", "evented", "selectable", "lockUniScaling"];

/** The scene as the library serialises it, in canvas coordinates whatever is selected, the trim box in its place. */
function serialised(canvas: Canvas): unknown[] {
  return canvas.toObject(serialisedProperties).objects;
}

/** The scene's records and its pixels as drawn for a picture of it, without the selection's handles. */
interface Drawn {
  records: unknown[];
  pixels: Uint8ClampedArray;
}

function drawn(canvas: Canvas): Drawn {
  const picture = canvas.toCanvasElement(1);
  const context = picture.getContext("2d") as CanvasRenderingContext2D;
  return {
    records: serialised(canvas),
    pixels: context.getImageData(0, 0, picture.width, picture.height).data,
  };
}

/** The same records, order included, and the same pixels to the last channel. */
function expectDrawnAs(actual: Drawn, expected: Drawn): void {
  expect(actual.records).toEqual(expected.records);
  let differing = 0;
  // Counts the differences so that a failure reports one number; a 600 × 388 picture has 931,200
  // channels, far too many for a readable diff.
  for (let i = 0; i < expected.pixels.length; i++) if (actual.pixels[i] !== expected.pixels[i]) differing++;
  expect(differing, "channels that differ").toBe(0);
}

/**
 * A picture of one colour as a data URL, so nothing is fetched. Its size is fixed, so two colours
 * give two pictures that differ in nothing but their pixels, as the replacement test needs.
 */
function pictureUrl(colour = "#2a7"): string {
  const picture = document.createElement("canvas");
  Object.assign(picture, { width: 40, height: 20 });
  const context = picture.getContext("2d");
  if (context) {
    context.fillStyle = colour;
    context.fillRect(0, 0, 40, 20);
  }
  return picture.toDataURL("image/png");
}

const clipart = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="50" height="50" fill="#f00"/><circle cx="75" cy="75" r="20" fill="#0f0"/></svg>',
)}`;

/** The design screen's panel fields that the colour and text handlers read. */
function panelFields(): { hex: HTMLInputElement; box: HTMLTextAreaElement } {
  const hex = document.createElement("input");
  hex.id = "controlObjectColor";
  const box = document.createElement("textarea");
  box.id = "textarea";
  hex.addEventListener("input", hexEntered);
  hex.addEventListener("change", colorChanged);
  box.addEventListener("input", textBoxEdited);
  // The fields have to be in the document: focus does nothing on a detached element, and an event
  // bubbles only through the elements that contain it.
  document.body.append(hex, box);
  return { hex, box };
}

async function startUpCalendar(): Promise<Group> {
  await addStartUpCalendar();
  // Takes the lowest group on the canvas, so this has to run before any other group is added.
  const found = canvas.getObjects().find((object) => object instanceof Group);
  if (!(found instanceof Group)) throw new Error("no calendar");
  return found;
}

/** A year calendar added as a host adds one, with the history following: built in slices, added as one object. */
const addCalendar = async () => addCalendarToScene(await calendarInSlices(startUpPlan(2027)));

let canvas: Canvas;
let history: History;
/**
 * Counts every report of the history, not only new steps: an undo raises it too.
 */
let steps: number;
let fields: ReturnType<typeof panelFields>;
let text: IText;
let square: Rect;
let calendar: Group;
let locked: Rect;

beforeEach(async () => {
  canvas = freshScene(600, 388);
  Object.assign(state, { canvas_width: 600, canvas_height: 388, bleed_px: 10 });
  bindCanvasEvents(canvas, opacitySliderChanged);
  fields = panelFields();
  AddTrimBox(600, 388, 10);
  calendar = await startUpCalendar();
  text = new IText("Hello", { left: 100, top: 80, fontFamily: "Roboto", fill: "#224466" });
  square = new Rect({ left: 400, top: 300, width: 60, height: 40, fill: "#cc3333" });
  // Not evented from the start, which gives "unlock all" something to change.
  locked = new Rect({ left: 50, top: 300, width: 30, height: 30, fill: "#3333cc", evented: false });
  canvas.add(text, square, locked);
  // The trim box was added first and now lies beneath the rest; this puts it back on top. Bottom
  // to top the scene is then calendar, text, square, locked rectangle, trim box.
  TrimBoxToFront();
  // Attached once the scene is complete, so the setup belongs to the starting point and undo
  // cannot go back into it.
  history = attachHistory(canvas);
  steps = 0;
  history.onChange(() => steps++);
});

afterEach(() => {
  // Whichever history is current is let go, also one that the test attached in place of the
  // setup's.
  history.detach();
});

/**
 * One object becomes the active object itself; several are wrapped in a selection, and their left
 * and top then count from that selection's centre rather than the canvas's corner. An empty list
 * would make an empty selection, so the caller with lists that may be empty checks first.
 */
function select(...objects: FabricObject[]): void {
  const [only] = objects;
  if (only && objects.length === 1) canvas.setActiveObject(only);
  else canvas.setActiveObject(new ActiveSelection(objects, { canvas }));
}

/** A drag as the canvas reports it: the object moved, then one modified event at the lift. */
function drag(object: FabricObject, dx: number, dy: number): void {
  object.set({ left: object.left + dx, top: object.top + dy });
  // Setting left and top leaves the stored corners and handles where they were; this brings them
  // along. Neither call fires an event, so the one fired next is what announces the move.
  object.setCoords();
  canvas.fire("object:modified", { target: object });
}

/** A turn with the rotation handle, reported once at the lift. */
function turn(object: FabricObject, angle: number): void {
  object.rotate(angle);
  canvas.fire("object:modified", { target: object });
}

/** Text typed into a field at once, as a paste does, with the event its handler listens to. */
function type(field: HTMLInputElement | HTMLTextAreaElement, value: string, event: "input" | "change"): void {
  // A value set by script fires no event, so the event is dispatched by hand.
  field.value = value;
  field.dispatchEvent(new Event(event, { bubbles: true }));
}

async function oneStep(): Promise<void> {
  await vi.waitUntil(() => steps > 0, { timeout: 3000 });
  // Waits a little beyond the first report, so that an operation wrongly split in two is caught
  // with a count of 2. The count has to start from 0, or the wait above ends at once.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(steps).toBe(1);
}

/** Each operation with what is selected before it; none of them needs more to be undone. */
const operations: [string, () => FabricObject[], () => unknown][] = [
  ["adding a text", () => [], () => AddText("New")],
  ["adding a picture", () => [], () => AddImage(pictureUrl())],
  ["adding clipart", () => [], () => AddSVG(clipart)],
  ["adding a calendar", () => [], addCalendar],
  ["deleting a text", () => [text], DeleteSelected],
  ["deleting a multi-selection", () => [text, square], DeleteSelected],
  ["duplicating a text", () => [text], CloneSelected],
  ["duplicating a multi-selection", () => [text, square], CloneSelected],
  ["moving the calendar", () => [calendar], () => drag(calendar, 40, -25)],
  ["moving a multi-selection", () => [text, square], () => drag(canvas.getActiveObject() as FabricObject, 30, 12)],
  ["rotating a text", () => [text], () => turn(text, 30)],
  ["the font of the calendar", () => [calendar], () => fontFamilySelected("Oswald")],
  ["bold", () => [text], fontWeightSelected],
  ["italic", () => [text], fontStyleSelected],
  ["line height of the calendar", () => [calendar], () => fontLineHeightSelected(1.8)],
  ["alignment", () => [text], () => changeTextAlignSelected("right")],
  ["opacity", () => [square], () => changeOpacitySelected(0.4)],
  ["the colour of the calendar", () => [calendar], () => type(fields.hex, "123456", "change")],
  ["a text typed in the text box", () => [text], () => type(fields.box, "Hello there", "input")],
  ["bring to front", () => [text], BringToFrontObject],
  ["send to back", () => [square], SendToBackObject],
  ["locking", () => [square], LockSelected],
  ["unlock all", () => [], UnlockAll],
  ["ungrouping the calendar", () => [calendar], UngroupGroup],
];

/** Panel operations on a multi-selection, whose members the library holds in the selection's own plane. */
const onMultiSelection: [string, () => FabricObject[], () => unknown][] = [
  ["moving", () => [text, square], () => drag(canvas.getActiveObject() as FabricObject, -35, 20)],
  ["moving with the calendar", () => [calendar, text], () => drag(canvas.getActiveObject() as FabricObject, 25, 15)],
  ["deleting", () => [text, square], DeleteSelected],
  ["duplicating", () => [text, square], CloneSelected],
  ["bringing to front", () => [text, square], BringToFrontObject],
  ["bringing to front the calendar and a text", () => [calendar, square], BringToFrontObject],
  ["sending to back", () => [text, square], SendToBackObject],
  ["locking", () => [text, square], LockSelected],
  ["opacity", () => [text, square], () => changeOpacitySelected(0.5)],
  ["bold", () => [calendar, text], fontWeightSelected],
  ["rotating", () => [text, square], () => turn(canvas.getActiveObject() as FabricObject, 20)],
];

/** Has the history prepare its next undo and redo, and waits until the page's idle time has done it. */
async function preparedAhead(): Promise<void> {
  history.prepareAhead();
  // Idle callbacks run in the order they were requested, so this one comes after a callback that
  // the call above has requested.
  await new Promise<void>((resolve) => requestIdleCallback(() => resolve()));
}

// Both modes run the same cases, so a restore prepared ahead is held to the same records and
// pixels as one prepared in its call. The second function runs before each undo and each redo.
describe.each([
  ["prepared in its call", async () => {}],
  ["prepared ahead while the page is idle", preparedAhead],
])("each change is one step that undo takes back and redo makes again, drawn as it was: %s", (_mode, beforeRestore) => {
  it.each([...operations, ...onMultiSelection.map(([name, ...rest]) => [`${name} a multi-selection`, ...rest])] as [
    string,
    () => FabricObject[],
    () => unknown,
  ][])("%s", async (_name, selected, operation) => {
    // Called only now because the tables are built while the module loads, before the setup has
    // assigned the objects.
    const objects = selected();
    if (objects.length > 0) select(...objects);
    // Taken after selecting, so that nothing the selecting itself does counts as part of the
    // operation.
    const before = drawn(canvas);
    // Not awaited, although adding a picture or a calendar finishes later; the wait for the step
    // covers that.
    operation();
    await oneStep();
    const after = drawn(canvas);
    // Guards against an operation that did nothing, for which the undo and redo checks below would
    // pass without proving anything.
    expect(after.records).not.toEqual(before.records);
    // Twice: a restored scene must record and restore as well as the original.
    for (let round = 0; round < 2; round++) {
      await beforeRestore();
      await Undo();
      expectDrawnAs(drawn(canvas), before);
      await beforeRestore();
      await Redo();
      expectDrawnAs(drawn(canvas), after);
    }
  });
});

describe("an undo prepared ahead", () => {
  it("only applies its change, unless the scene changed since it was prepared", async () => {
    drag(text, 30, 0);
    await oneStep();
    await preparedAhead();
    // Drops the calls made so far, so that the check after the restore counts that restore's own
    // calls only.
    vi.mocked(prepareScene).mockClear();
    await Undo();
    expect(prepareScene).not.toHaveBeenCalled();
    await preparedAhead();
    vi.mocked(prepareScene).mockClear();
    await Redo();
    expect(prepareScene).not.toHaveBeenCalled();
    await preparedAhead();
    // Recorded anew without a step of its own, as the page's look at the whole scene does.
    square.set("fill", "#00aa00");
    recordScene(canvas);
    await Undo();
    // The preparation no longer matched the scene, so the undo made its own, once, within its
    // call.
    expect(prepareScene).toHaveBeenCalledTimes(1);
    // The text goes from 130 back to 100. The square's green had no step of its own, yet it is
    // taken back too, because the undo returns to the scene as it stood before the step.
    expect([text.left, square.fill]).toEqual([100, "#cc3333"]);
  });

  // The step under test changes the calendar only, while the first four cases touch other objects
  // or the order. Whether a preparation fits therefore depends on the whole scene, not only on the
  // objects it would change.
  it.each([
    ["an object's record made anew", () => recordOf(square.set("fill", "#00aa00"))],
    ["an object added", () => canvas.add(new Rect({ width: 5, height: 5 }))],
    ["an object removed", () => canvas.remove(locked)],
    ["the order changed", () => canvas.moveObjectTo(square, 0)],
    ["a member left a group it changes", () => calendar.remove(calendar.getObjects()[0] as FabricObject)],
  ])("no longer fits after %s", async (_name, change) => {
    // The scene to go back to, recorded before the step.
    const start = recordScene(canvas);
    select(calendar);
    fontWeightSelected();
    await oneStep();
    const ahead = prepareAhead(canvas, start);
    // Checked before the change as well; a preparation that never fitted would otherwise pass the
    // check below.
    expect(ahead?.stillFits()).toBe(true);
    change();
    expect(ahead?.stillFits()).toBe(false);
  });

  // The third function runs between preparing and restoring, once for the undo and once for the
  // redo. Zoom and shift are already in place by the redo, while the canvas height alternates
  // between 388 and 40 so that it differs both times. The shift is spliced into the existing
  // transform array, so holding on to that array would not reveal the change; its values have to
  // be compared with a copy. The padding case replaces the object's stored handles, which a
  // comparison by identity detects.
  it.each([
    ["a move", () => drag(text, 30, 0), () => {}],
    ["a turn", () => turn(text, 30), () => {}],
    ["a move to the canvas's top edge, where the rotating handle goes below", () => drag(text, 0, -80), () => {}],
    ["a move, the view zoomed since", () => drag(text, 30, 0), () => canvas.setZoom(1.5)],
    ["a move, the view shifted since", () => drag(text, 30, 0), () => canvas.viewportTransform.splice(4, 1, 40)],
    [
      "a move to the canvas's top edge, the canvas shortened or lengthened since",
      () => drag(text, 0, -80),
      () => canvas.setDimensions({ width: 600, height: canvas.height === 40 ? 388 : 40 }),
    ],
    [
      "a move, the handles stood off the edges since",
      () => drag(text, 30, 0),
      () => text.set("padding", 12).setCoords(),
    ],
  ])(
    "%s undone and redone leaves the corners and handles that the object's own reckoning gives",
    async (_name, step, since) => {
      // The editor's handles, whose rotating one goes where the canvas has room for it.
      applyHandleStyle(canvas, 20);
      select(text);
      step();
      await oneStep();
      for (const restore of [Undo, Redo]) {
        await preparedAhead();
        since();
        await restore();
        // Held before the next call, which replaces both with freshly computed ones; these are
        // what the restore left on the object.
        const given = { aCoords: text.aCoords, oCoords: text.oCoords };
        text.setCoords();
        expect(given).toEqual({ aCoords: text.aCoords, oCoords: text.oCoords });
      }
    },
  );
});

describe("what makes one step", () => {
  it("the hex field typed digit by digit is one step", async () => {
    select(text);
    fields.hex.focus();
    const before = serialised(canvas);
    for (const entry of ["1", "12", "123", "1234", "12345", "123456"]) {
      fields.hex.value = entry;
      fields.hex.dispatchEvent(new Event("input", { bubbles: true }));
      // Short enough that the pause between entries does not close the step, as the count of 0
      // after the loop confirms.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(steps).toBe(0);
    fields.hex.dispatchEvent(new Event("change", { bubbles: true }));
    fields.hex.blur();
    await oneStep();
    expect(text.fill).toBe("#123456");
    await Undo();
    expect(serialised(canvas)).toEqual(before);
    // One undo took back all six entries and left no partly typed colour behind as a step of its
    // own.
    expect(history.canUndo).toBe(false);
  });

  it("the colour picker dragged is one step, closed when the finger lifts", async () => {
    select(text);
    const before = serialised(canvas);
    // The picker writes the field and reports input and change on every move, as scripts, not as the user.
    for (const digits of ["102030", "405060", "708090"]) {
      type(fields.hex, digits, "input");
      type(fields.hex, digits, "change");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Three change events have gone by without closing the step, unlike the typed field above,
    // where the change event comes at the end.
    expect(steps).toBe(0);
    // Stands for the lift of the finger, which closes the step.
    document.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
    await oneStep();
    expect(text.fill).toBe("#708090");
    await Undo();
    expect(serialised(canvas)).toEqual(before);
  });

  it("typing on the canvas is one step, closed when the editing ends", async () => {
    select(text);
    const before = serialised(canvas);
    // The hidden textarea that receives the typing exists only while the text is being edited, so
    // this has to come before it is read.
    text.enterEditing();
    const area = text.hiddenTextarea as HTMLTextAreaElement;
    for (const typed of ["Hello!", "Hello!!", "Hello!!!"]) {
      area.value = typed;
      area.dispatchEvent(new Event("input", { bubbles: true }));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Longer than a pause in a field: the editing, not the pause, ends the step.
    await new Promise((resolve) => setTimeout(resolve, BURST_PAUSE_MS + 100));
    expect(steps).toBe(0);
    text.exitEditing();
    await oneStep();
    expect(text.text).toBe("Hello!!!");
    await Undo();
    expect(serialised(canvas)).toEqual(before);
  });

  it("a pause in the typing closes the step", async () => {
    select(text);
    fields.box.focus();
    fields.box.value = "Hello a";
    fields.box.dispatchEvent(new Event("input", { bubbles: true }));
    // Nothing but the pause can close this step, as the field keeps its focus and sends no change
    // event. The extra second is leeway for a slow run.
    await vi.waitUntil(() => steps === 1, { timeout: BURST_PAUSE_MS + 1000 });
    fields.box.value = "Hello ab";
    fields.box.dispatchEvent(new Event("input", { bubbles: true }));
    // The second entry has opened a new step, which is not reported yet.
    expect(steps).toBe(1);
    fields.box.blur();
    // A single timer of no length passes, far less than the pause, so it is leaving the field that
    // closes the second step.
    await new Promise((resolve) => setTimeout(resolve));
    expect(steps).toBe(2);
  });

  it("selecting, and changes that change nothing, make no step", async () => {
    select(text, square);
    canvas.discardActiveObject();
    select(calendar);
    // The calendar already has this opacity: the handler runs, but the records come out the same.
    changeOpacitySelected(1);
    // Gives a step that is reported late the time to show up before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(steps).toBe(0);
    expect(history.canUndo).toBe(false);
  });

  it("letting go of a turned multi-selection is no step, also once the page has looked at the whole scene", async () => {
    select(text, square);
    turn(canvas.getActiveObject() as FabricObject, 33);
    await oneStep();
    // Leaving the selection's plane recomputes the members' places, which may differ in their last bits.
    canvas.discardActiveObject();
    select(calendar);
    changeOpacitySelected(1);
    // Waits for the page's idle time, 1500 ms at most, and then one task more, so that a step made
    // in that idle time would be in the count.
    await new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve), { timeout: 1500 }));
    expect(steps).toBe(1);
  });

  it("a change inside an unselected group is recorded once the page is idle, and undone", async () => {
    const before = serialised(canvas);
    const [year] = calendar.getObjects().slice(-1);
    // Set directly on the member, with nothing selected and no event fired. The call after it says
    // that something changed but not what.
    year?.set("fill", "#00ff00");
    canvasModifiedCallback();
    await oneStep();
    await Undo();
    expect(serialised(canvas)).toEqual(before);
  });

  it("a picture replaced by another of the same size is one step, undone and redone", async () => {
    await AddImage(pictureUrl());
    await oneStep();
    select(canvas.getObjects().find((object) => object instanceof FabricImage) as FabricObject);
    // Adding the picture was a step as well; the count starts again so that the replacement can be
    // checked as exactly one.
    steps = 0;
    const before = drawn(canvas);
    expect(await ReplaceSelectedImage(pictureUrl("#a27"))).toBe(true);
    await oneStep();
    const after = drawn(canvas);
    // Both pictures are 40 × 20, so the difference has to come from the picture itself and not
    // from its size or place.
    expect(after.records).not.toEqual(before.records);
    await Undo();
    expectDrawnAs(drawn(canvas), before);
    await Redo();
    expectDrawnAs(drawn(canvas), after);
  });

  it("a new change after an undo drops the redo steps", async () => {
    select(square);
    drag(square, 10, 0);
    await oneStep();
    await Undo();
    drag(square, 0, 10);
    // The first move, the undo and the second move each raise the count, which makes 3.
    await vi.waitUntil(() => steps === 3);
    expect(history.canRedo).toBe(false);
  });
});

/** What is selected, as the kinds and places of the objects, bottom to top. */
function selection(): unknown[] {
  // Sorted by the order on the canvas because the order of selecting may differ: one case below
  // selects the square before the text, which lies beneath it. Kinds and boxes are compared rather
  // than the objects, so one made anew in the same place counts as the same.
  const order = canvas.getObjects();
  return canvas
    .getActiveObjects()
    .sort((a, b) => order.indexOf(a) - order.indexOf(b))
    .map((object) => ({ type: object.type, ...canvasBox(object) }));
}

describe("undo selects again what the step acted on, redo what the step left selected", () => {
  it.each([
    ["deleting a text", () => [text], DeleteSelected],
    ["deleting a multi-selection", () => [text, square], DeleteSelected],
    ["duplicating a text", () => [text], CloneSelected],
    ["duplicating a multi-selection", () => [square, text], CloneSelected],
    ["ungrouping the calendar", () => [calendar], UngroupGroup],
    ["locking a text", () => [text], LockSelected],
    ["locking a multi-selection", () => [text, square], LockSelected],
  ] as [string, () => FabricObject[], () => void][])("%s", async (_name, selected, operation) => {
    select(...selected());
    const before = selection();
    operation();
    await oneStep();
    // What the operation itself left selected, whatever that is: copies, parts of the calendar or
    // nothing. The redo has to arrive at the same.
    const after = selection();
    await Undo();
    expect(selection()).toEqual(before);
    await Redo();
    expect(selection()).toEqual(after);
  });

  it("an object the step acted on that is gone by then is left out", async () => {
    select(text, square);
    CloneSelected();
    await oneStep();
    const copies = canvas.getActiveObjects();
    select(...copies);
    DeleteSelected();
    await vi.waitUntil(() => steps === 2);
    await Undo();
    await Undo();
    // The first undo brings the deleted copies back and the second takes them away again, so the
    // selection returns to the two originals that were duplicated.
    expect(canvas.getActiveObjects()).toEqual([text, square]);
  });
});

describe("undo keeps what still makes sense", () => {
  it("the moved object stays selected", async () => {
    select(square);
    drag(square, 50, 0);
    await oneStep();
    await Undo();
    expect(canvas.getActiveObject()).toBe(square);
    expect(square.left).toBe(400);
  });

  it("is done within its call where nothing is made anew, and waits its turn behind a restore that loads", async () => {
    select(square);
    drag(square, 50, 0);
    await oneStep();
    // Deliberately not awaited: the next line reads the position straight after the call, which
    // holds only if the whole undo ran before the call returned.
    void Undo();
    expect(square.left).toBe(400);
    void Redo();
    expect(square.left).toBe(450);
    const before = serialised(canvas);
    // A record of type Image has to load its source, so the replacement below cannot finish within
    // its call.
    const picture = { ...new Rect({ width: 10, height: 10 }).toObject(), type: "Image", src: "data:," };
    const replaced = history.replace([...history.records, picture]);
    // Called while the replacement is still loading. It has to wait its turn; run at once, it
    // would find the move as the latest step.
    const undone = Undo();
    await replaced;
    await undone;
    // The undo took back the replacement, not the move before it.
    expect(serialised(canvas)).toEqual(before);
  });

  it("a move of the calendar undoes in place, keeping its texts", async () => {
    const texts = calendar.getObjects();
    select(calendar);
    drag(calendar, 50, 0);
    await oneStep();
    await Undo();
    expect(canvas.getObjects()).toContain(calendar);
    // The members are compared with the list taken before the move, in the same order.
    expect(calendar.getObjects()).toEqual(texts);
  });

  it("undoing a delete brings back the very object, unchanged", async () => {
    select(calendar);
    DeleteSelected();
    await oneStep();
    await Undo();
    // toContain compares by identity, so a calendar rebuilt from its record would fail here even
    // if it looked the same.
    expect(canvas.getObjects()).toContain(calendar);
  });

  it("a picture that no longer loads is left out and the rest comes back", async () => {
    // Supplies the geometry for a picture's record; type and source are replaced below.
    const picture = new Rect({ width: 10, height: 10 });
    await history.replace([
      ...history.records,
      { ...picture.toObject(), type: "Image", src: "data:image/png;base64,bm90IGEgcGljdHVyZQ==" },
    ]);
    const objects = canvas.getObjects();
    // Calendar, text, square, locked rectangle and trim box: the picture is missing, and the
    // failed load has not stopped the others.
    expect(objects.map((object) => object.type)).toEqual(["group", "i-text", "rect", "rect", "rect"]);
    expect(objects.at(-1)?.get("id")).toBe("trim-box");
  });
});

describe("a calendar added in slices", () => {
  // The last group in drawing order. The calendar a test adds lies above the one from the setup,
  // so this finds the new one.
  const added = (): Group =>
    canvas
      .getObjects()
      .filter((object) => object instanceof Group)
      .at(-1) as Group;
  // Serialised in a single call with the history's own list of properties, as the measure for a
  // record put together piece by piece.
  const wholeRecord = (group: Group) => atFullPrecision(() => group.toObject(ownProperties as never[]));

  it("is one step whose record, made ahead a text at a time, equals the calendar serialised at once", async () => {
    await addCalendar();
    await oneStep();
    const calendarNow = added();
    // Makes sure the helper found the new calendar and not the setup's, whose record would prove
    // nothing here.
    expect(calendarNow).not.toBe(calendar);
    expect(history.records.at(-1)).toEqual(wholeRecord(calendarNow));
  });

  it("joins the canvas before its records are made, and is told as a step once they are, after the frame", async () => {
    // Starts undefined, so the check for false below also fails if the canvas never reported an
    // added object.
    let recordedWhenAdded: boolean | undefined;
    canvas.once("object:added", ({ target }) => {
      const firstMonth = (target as Group).getObjects()[0] as Group;
      recordedWhenAdded = entryOf(firstMonth) !== undefined;
      // A change without a step of its own before the records are made is part of the step.
      firstMonth.getObjects()[0]?.set("fill", "#00aa00");
    });
    await addCalendar();
    const calendarNow = added();
    expect(recordedWhenAdded).toBe(false);
    expect(steps).toBe(0);
    await sceneRecorded();
    expect(steps).toBe(1);
    const record = history.records.at(-1) as { objects: { objects: { fill: string }[] }[] };
    // The green was set while the calendar was joining the canvas; finding it here shows that the
    // record was made after that, not taken from an earlier state.
    expect(record.objects[0]?.objects[0]?.fill).toBe("#00aa00");
    expect(record).toEqual(wholeRecord(calendarNow));
    await Undo();
    expect(canvas.getObjects()).not.toContain(calendarNow);
  });

  it("is recorded whole at once when a touch comes before its records are done", async () => {
    await addCalendar();
    // Nothing is awaited between this event and the checks, so the remaining records have to be
    // finished within the event's own handling.
    document.body.dispatchEvent(new PointerEvent("pointerdown"));
    expect(steps).toBe(1);
    expect(history.records.at(-1)).toEqual(wholeRecord(added()));
  });
});

describe("a starting point recorded after the first frame", () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  // Chained after a frame, this lands one task past it, when the records of the starting point are
  // being made.
  const task = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The second function brings the page to a certain moment of the recording, and the third
  // announces that a change is coming. The announcement precedes the change, so the starting point
  // can still be completed from the untouched scene.
  it.each([
    [
      "a touch before the first frame",
      async () => {},
      () => document.body.dispatchEvent(new PointerEvent("pointerdown")),
    ],
    [
      "a key while its records are made",
      () => frame().then(task),
      () => window.dispatchEvent(new KeyboardEvent("keydown")),
    ],
    ["a host's call while its records are made", () => frame().then(task), aboutToChange],
    ["a change once it is recorded", () => history.started, () => {}],
  ] as const)("is the scene before %s, to which the first step undoes", async (_, wait, announce) => {
    const before = drawn(canvas);
    // The setup's history recorded its starting point at attaching, so it gives way to one
    // attached with the flag that defers this.
    history.detach();
    history = attachHistory(canvas, true);
    history.onChange(() => steps++);
    await wait();
    announce();
    select(text);
    drag(text, 30, 20);
    // A second change, to another object in the same task, so both have to end up in one step and
    // one undo has to take both back.
    turn(calendar, 10);
    await oneStep();
    // The starting point has to be in place before there is anything to undo to.
    await history.started;
    await Undo();
    expectDrawnAs(drawn(canvas), before);
    // The starting point is the bottom of the history, so no further step lies beneath it.
    expect(history.canUndo).toBe(false);
  });
});
