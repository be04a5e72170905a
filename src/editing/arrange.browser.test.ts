/*
 * Runs the arrange operations on a real Fabric canvas in a browser, because stacking, hit testing
 * and group transforms come from Fabric itself. Each test adds objects, selects them through
 * `select`, calls an operation and then reads the canvas back. The operations take no canvas
 * argument, so the scene built before each test has to be the one they find in the shared state.
 * Copying finishes asynchronously and has to be waited for; the other operations can be checked
 * right after the call. The change hook is replaced by a spy, which the last tests count.
 */
import { ActiveSelection, type Canvas, FabricImage, type FabricObject, FabricText, Group, IText, Rect } from "fabric";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { AddCalendar } from "../calendar/add-calendar";
import { canvasBox, expectBoxes, freshScene } from "../test-support/scene-fixture";
import { AddTrimBox, isTrimBox } from "../workspace/canvas/trim-box";
import { canvasModifiedCallback } from "../workspace/modified";
import { AddText } from "./add-text";
import {
  attachLocking,
  BringToFrontObject,
  CloneSelected,
  DeleteSelected,
  LockSelected,
  SendToBackObject,
  UngroupGroup,
  UnlockAll,
} from "./arrange";

// Vitest hoists this call above the imports, so the arrange module already receives the spy when
// it loads.
vi.mock("../workspace/modified", () => ({ canvasModifiedCallback: vi.fn() }));

const calendarColours = ["#3399FF", "#000000", "#999999", "#000000", "#FF0000"] as const;

let canvas: Canvas;

beforeEach(() => {
  canvas = freshScene();
  // The spy lives as long as the module, so calls left from an earlier test would otherwise add to
  // the counts.
  vi.mocked(canvasModifiedCallback).mockClear();
});

function square(left: number, top: number, fill = "#c33"): Rect {
  return new Rect({ left, top, width: 40, height: 40, fill });
}

/** The workspace's trim box, 10 pixels inside the scene's edges. */
function addTrimBox(): FabricObject {
  AddTrimBox(380, 300, 10);
  const box = canvas.getObjects().find(isTrimBox);
  if (!box) throw new Error("no trim box");
  return box;
}

/**
 * A single object becomes active itself and several are wrapped in an ActiveSelection, the two
 * cases the operations tell apart. While wrapped, members hold coordinates relative to the
 * selection, so positions are compared as canvas boxes rather than by `left` and `top`.
 */
function select(...objects: FabricObject[]): void {
  const [only] = objects;
  if (only && objects.length === 1) canvas.setActiveObject(only);
  else canvas.setActiveObject(new ActiveSelection(objects, { canvas }));
}

/** Waits for the copy that finishes on a later turn of the event loop. */
async function copyPlaced(count: number): Promise<void> {
  // `count` is the number of objects on the whole canvas, sources and trim box included, not the
  // number of copies.
  await vi.waitUntil(() => canvas.getObjects().length === count);
}

describe("delete", () => {
  it("removes every member of a multi-selection of three and leaves nothing selected", () => {
    const kept = square(300, 200);
    const selected = [square(50, 50), square(120, 50), square(190, 50)];
    canvas.add(kept, ...selected);
    select(...selected);
    // The members have to be read before the selection is discarded, as afterwards there would be
    // no active objects left to remove.
    DeleteSelected();
    expect(canvas.getObjects()).toEqual([kept]);
    expect(canvas.getActiveObject()).toBeUndefined();
  });
});

describe("duplicate", () => {
  it("places each copy 10 down and right of the last, selected, with the trim box still on top", async () => {
    const source = new IText("Text", { left: 100, top: 50, fill: "#123456", fontFamily: "serif" });
    canvas.add(source);
    const box = addTrimBox();
    select(source);
    CloneSelected();
    await copyPlaced(3);
    const first = canvas.getActiveObject();
    expect([first?.left, first?.top]).toEqual([110, 60]);
    // The first copy is now the active object, so this call copies it and not the source: 110 + 10
    // and 60 + 10 give 120 and 70.
    CloneSelected();
    await copyPlaced(4);
    const second = canvas.getActiveObject();
    expect([second?.left, second?.top]).toEqual([120, 70]);
    expect(second).toBeInstanceOf(IText);
    expect((second as IText).text).toBe("Text");
    // A new copy is added at the end of the list, above the trim box, so the box has to be raised
    // again after each one.
    expect(canvas.getObjects().at(-1)).toBe(box);
    expect([source.left, source.top]).toEqual([100, 50]);
  });

  it("copies a multi-selection member by member, shifted, in order and selected together", async () => {
    // The turned text in the middle shows whether a copy keeps its own angle once the selection's
    // transform is applied to it.
    const members = [square(60, 60, "#a00"), new FabricText("b", { left: 150, top: 90, angle: 30 }), square(220, 60)];
    canvas.add(...members);
    select(...members);
    const before = members.map(canvasBox);
    CloneSelected();
    await copyPlaced(6);
    const selection = canvas.getActiveObject();
    expect(selection).toBeInstanceOf(ActiveSelection);
    const copies = (selection as ActiveSelection).getObjects();
    // The first three entries are the originals, so the copies follow them in the order of the
    // members.
    expect(canvas.getObjects().slice(3)).toEqual(copies);
    expect(copies.map((copy) => copy.constructor)).toEqual(members.map((member) => member.constructor));
    expectBoxes(
      copies,
      before.map(({ left, top, width, height }) => ({ left: left + 10, top: top + 10, width, height })),
    );
    canvas.discardActiveObject();
    // The originals left their selection when the copies were placed; they must be back at the
    // boxes they had, without the shift of 10.
    expectBoxes(members, before);
  });

  it("copies the same source twice when tapped again before the first copy is ready", async () => {
    const source = square(100, 50);
    canvas.add(source);
    select(source);
    CloneSelected();
    // Promise callbacks wait until the running code ends, so neither copy is placed yet and both
    // calls read the source at 100, 50. Both copies therefore land on 110, 60, where waiting in
    // between would put the second on 120, 70.
    CloneSelected();
    await copyPlaced(3);
    const [, first, second] = canvas.getObjects();
    expect([first?.left, first?.top, second?.left, second?.top]).toEqual([110, 60, 110, 60]);
  });

  it("makes a locked-looking copy touchable again", async () => {
    const source = square(100, 50);
    canvas.add(source);
    select(source);
    // The flag is set by hand because LockSelected would also deselect the object and leave
    // nothing to copy.
    source.evented = false;
    CloneSelected();
    await copyPlaced(2);
    expect(canvas.getActiveObject()?.evented).toBe(true);
  });

  it("adds nothing when the copy cannot be made", async () => {
    const element = new Image();
    element.src = "/missing-picture.png";
    const picture = new FabricImage(element, { left: 100, top: 100 });
    canvas.add(picture);
    select(picture);
    CloneSelected();
    // Success here means that nothing is added, so there is no change to wait for; the fixed pause
    // gives the failing load time to reject.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(canvas.getObjects()).toEqual([picture]);
  });
});

describe("bring to front and send to back", () => {
  it("raises the members above everything, the trim box too, keeping their order; Add Text lowers them again", () => {
    const [a, b, c, d] = [square(40, 40), square(80, 40), square(120, 40), square(160, 40)];
    canvas.add(a, b, c, d);
    const box = addTrimBox();
    // The members are passed against their stacking order on purpose. They are sorted by scene
    // position, so `a` is raised first and `c` second, which leaves `c` above `a` as before.
    select(c, a);
    BringToFrontObject();
    expect(canvas.getObjects()).toEqual([b, d, box, a, c]);
    canvas.discardActiveObject();
    // Raising does not lift the trim box afterwards, so it stays under `a` and `c` until the next
    // object is added.
    AddText("Text");
    expect(canvas.getObjects().at(-1)).toBe(box);
  });

  it("lowers the members below everything, keeping their order", () => {
    const [a, b, c, d] = [square(40, 40), square(80, 40), square(120, 40), square(160, 40)];
    canvas.add(a, b, c, d);
    select(d, b);
    // The sorted members are walked from the highest down: sending `d` back gives d, a, b, c, and
    // sending `b` back then gives b, d, a, c.
    SendToBackObject();
    expect(canvas.getObjects()).toEqual([b, d, a, c]);
  });
});

describe("lock and unlock all", () => {
  it("a locked object is deselected and a tap on it selects what lies beneath", async () => {
    // Both squares cover the same spot and the locked one is added last, so without the lock the
    // click would hit it.
    const beneath = square(100, 100, "#00f");
    const locked = square(100, 100);
    canvas.add(beneath, locked);
    select(locked);
    LockSelected();
    expect(canvas.getActiveObject()).toBeUndefined();
    await userEvent.click(canvas.upperCanvasEl, { position: { x: 100, y: 100 } });
    expect(canvas.getActiveObject()).toBe(beneath);
  });

  it("leaves a locked object out of a drag selection", () => {
    // This replaces the canvas's `collectObjects`, so it has to run before the drag starts.
    attachLocking(canvas);
    const locked = square(100, 100);
    locked.evented = false;
    const free = square(200, 100);
    canvas.add(locked, free);
    const box = canvas.upperCanvasEl.getBoundingClientRect();
    // Positions are given relative to the canvas and moved by its place in the page. The events
    // must bubble, since Fabric follows a drag through listeners on the document.
    const mouse = (type: string, x: number, y: number) =>
      canvas.upperCanvasEl.dispatchEvent(
        new MouseEvent(type, { bubbles: true, button: 0, clientX: box.left + x, clientY: box.top + y }),
      );
    mouse("mousedown", 20, 20);
    // The last step reaches 300, 180, so the rectangle takes in both squares and just the lock
    // flag can keep one out. With one object left, Fabric makes it active itself instead of
    // wrapping it in a selection.
    for (const step of [1, 2, 3, 4]) mouse("mousemove", 20 + 70 * step, 20 + 40 * step);
    mouse("mouseup", 300, 180);
    expect(canvas.getActiveObject()).toBe(free);
  });

  it("locks every member of a multi-selection", () => {
    const members = [square(40, 40), square(120, 40)];
    canvas.add(...members);
    select(...members);
    LockSelected();
    expect(members.map((member) => member.evented)).toEqual([false, false]);
  });

  it("Unlock All makes a locked object selectable again while the trim box stays unselectable", async () => {
    const object = square(100, 100);
    canvas.add(object);
    const box = addTrimBox();
    select(object);
    LockSelected();
    UnlockAll();
    await userEvent.click(canvas.upperCanvasEl, { position: { x: 100, y: 100 } });
    expect(canvas.getActiveObject()).toBe(object);
    canvas.discardActiveObject();
    // The trim box lies 10 pixels inside the scene, so this click falls on its left side.
    await userEvent.click(canvas.upperCanvasEl, { position: { x: 10, y: 150 } });
    expect(canvas.getActiveObject()).toBeUndefined();
    // Unlocking sets `evented` on the trim box too; what keeps it from being selected is
    // `selectable`, which unlocking does not touch.
    expect([box.evented, box.selectable]).toEqual([true, false]);
  });

  it("Unlock All leaves the members of groups as they were", () => {
    const member = square(0, 0);
    // Unlocking walks the canvas's own list and does not descend into groups, so a flag set on a
    // member survives.
    member.evented = false;
    const group = new Group([member], { evented: false });
    canvas.add(group);
    UnlockAll();
    expect([group.evented, member.evented]).toEqual([true, false]);
  });
});

/** A month block: title, weekday row and day grid, each a group of texts as the calendar builds them. */
function monthBlock(x: number, y: number): Group {
  const row = (texts: string[], top: number) =>
    new Group(texts.map((text, i) => new FabricText(text, { left: x + 22 * i, top, fontSize: 12 })));
  const title = new FabricText("January", { left: x, top: y, fontSize: 15 });
  return new Group([title, row(["Mo", "Tu", "We"], y + 25), row(["1", "2", "3", "4"], y + 40)]);
}

function calendar(): Group {
  const year = new FabricText("2026", { left: 0, top: -30, fontSize: 36 });
  const group = new Group([monthBlock(0, 0), monthBlock(180, 0), monthBlock(0, 150), year]);
  // Scale and angle make a lost group transform visible: members that left the group without it
  // would change size and place.
  group.set({ left: 190, top: 150, scaleX: 0.6, scaleY: 0.6, angle: 12 });
  group.setCoords();
  return group;
}

/** The objects at the bottom of a group's tree: its texts and shapes, however deeply nested. */
function leaves(group: Group): FabricObject[] {
  return group.getObjects().flatMap((member) => (member instanceof Group ? leaves(member) : [member]));
}

describe("ungroup", () => {
  it("dissolves one level of a calendar: its members keep their place, on top, selected together", () => {
    const below = square(300, 250);
    const cal = calendar();
    const above = square(40, 250);
    canvas.add(below, cal, above);
    const members = cal.getObjects();
    const before = members.map(canvasBox);
    select(cal);
    UngroupGroup();
    // The members are appended to the scene, so they end up above `above`, although the calendar
    // lay beneath it.
    expect(canvas.getObjects()).toEqual([below, above, ...members]);
    const selection = canvas.getActiveObject();
    expect(selection).toBeInstanceOf(ActiveSelection);
    expect((selection as ActiveSelection).getObjects()).toEqual(members);
    // Deselecting gives the members canvas coordinates again before they are measured.
    canvas.discardActiveObject();
    expectBoxes(members, before);
    expect(members.slice(0, 3).every((member) => member instanceof Group)).toBe(true);
  });

  it("dissolves a generated calendar into its twelve months and year title, then a month into its three parts", async () => {
    await AddCalendar("2026", 4, "serif", ...calendarColours, 180, 150, 22, 15, 190, 150, 0.3, 0.3, 15, false, true);
    const [cal] = canvas.getObjects() as Group[];
    // The texts are gathered before ungrouping, because a dissolved group no longer holds its
    // members.
    const texts = leaves(cal as Group);
    const before = texts.map(canvasBox);
    select(cal as Group);
    UngroupGroup();
    const parts = canvas.getObjects();
    expect(parts.map((part) => part instanceof Group)).toEqual([...Array(12).fill(true), false]);
    const [january] = parts as Group[];
    // Making the month active replaces the selection of the thirteen parts, which returns the
    // month to the canvas before it is dissolved in turn.
    select(january as Group);
    UngroupGroup();
    expect(canvas.getActiveObjects()).toHaveLength(3);
    canvas.discardActiveObject();
    expectBoxes(texts, before);
  });

  it("passes a faded group's opacity on to its members", () => {
    const group = new Group([square(0, 0), square(60, 0)], { opacity: 0.5 });
    canvas.add(group);
    select(group);
    UngroupGroup();
    // Each member's own opacity of 1 is multiplied by the group's 0.5.
    expect(canvas.getObjects().map((object) => object.opacity)).toEqual([0.5, 0.5]);
  });

  // Each row holds a function, so its objects are built when the test runs and not while the table
  // is read.
  it.each([
    ["a text", () => [new IText("Text", { left: 100, top: 100 })]],
    ["a multi-selection", () => [square(40, 40), square(120, 40)]],
  ])("on %s changes nothing", (_, make) => {
    const objects = make();
    canvas.add(...objects);
    select(...objects);
    const active = canvas.getActiveObject();
    UngroupGroup();
    expect(canvas.getObjects()).toEqual(objects);
    // An ActiveSelection is also a Group in Fabric, so a bare `instanceof Group` check would take
    // the multi-selection apart.
    expect(canvas.getActiveObject()).toBe(active);
    expect(canvasModifiedCallback).not.toHaveBeenCalled();
  });
});

describe("how each operation ends", () => {
  it.each([
    { name: "delete", operation: DeleteSelected, redraws: true, hook: 0 },
    { name: "bring to front", operation: BringToFrontObject, redraws: true, hook: 1 },
    { name: "send to back", operation: SendToBackObject, redraws: true, hook: 1 },
    { name: "lock", operation: LockSelected, redraws: true, hook: 1 },
    { name: "unlock all", operation: UnlockAll, redraws: false, hook: 1 },
    { name: "ungroup", operation: UngroupGroup, redraws: true, hook: 1 },
  ])(
    "$name on a selected group redraws by itself: $redraws; calls the change hook $hook times",
    ({ operation, redraws, hook }) => {
      const group = new Group([square(0, 0), square(60, 0)]);
      canvas.add(group, square(200, 200));
      select(group);
      // The spy is set after adding and selecting, so redraws requested by that preparation are
      // not counted.
      const render = vi.spyOn(canvas, "requestRenderAll");
      operation();
      expect(render.mock.calls.length > 0).toBe(redraws);
      expect(canvasModifiedCallback).toHaveBeenCalledTimes(hook);
    },
  );

  // Locking and unlocking need no more than a canvas and reach the hook even with nothing
  // selected; the other four return as soon as they find no active object. Duplicate starts no
  // copy in that case, so nothing has to be awaited.
  it.each([
    { name: "lock", operation: LockSelected, calls: 1 },
    { name: "unlock all", operation: UnlockAll, calls: 1 },
    { name: "delete", operation: DeleteSelected, calls: 0 },
    { name: "duplicate", operation: CloneSelected, calls: 0 },
    { name: "bring to front", operation: BringToFrontObject, calls: 0 },
    { name: "send to back", operation: SendToBackObject, calls: 0 },
  ])("$name without a selection calls the change hook $calls times and changes nothing", ({ operation, calls }) => {
    const object = square(100, 100);
    canvas.add(object);
    operation();
    expect(canvas.getObjects()).toEqual([object]);
    expect(object.evented).toBe(true);
    expect(canvasModifiedCallback).toHaveBeenCalledTimes(calls);
  });
});
