/*
 * Drives the selection panel through real DOM elements and a Fabric canvas, and checks both
 * directions between them. Selecting an object makes the canvas events fill and show the blocks;
 * typing, leaving a field or picking a colour sends the value back to the selected object. The
 * helpers dispatch the DOM events themselves, and the results are read from the fields and from
 * the objects' own properties. Set-up has an order: the panel's elements must exist before
 * bindCanvasEvents looks them up, and the scene-change mock is cleared last.
 */
import {
  ActiveSelection,
  type Canvas,
  FabricImage,
  type FabricObject,
  FabricText,
  Group,
  IText,
  Path,
  Polygon,
  Rect,
  Textbox,
} from "fabric";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { opacitySliderChanged } from "../../editing/style";
import { freshScene } from "../../test-support/scene-fixture";
import { canvasModifiedCallback } from "../modified";
import {
  bindActiveObjectCheck,
  bindCanvasEvents,
  colorChanged,
  FALLBACK_COLOR,
  hexEntered,
  textBoxEdited,
} from "./selection-panel";

// The scene-change callback becomes a mock, so the tests can see that it ran without its real work
// being done.
vi.mock("../modified", () => ({ canvasModifiedCallback: vi.fn(), sceneChanged: vi.fn() }));

/**
 * The order counts: shownBlocks filters this list, so results come back in this order, and
 * slice(0, 2) means the object and colour blocks.
 */
const blockIds = ["blockObjectSettings", "blockColorSettings", "blockFontSettings"] as const;

/** The panel's part of the design screen, wired the way the screen wires it. */
function buildPanel(): void {
  const panel = document.createElement("div");
  panel.innerHTML = `
    <section id="blockObjectSettings" class="panel-block" hidden><div class="panel-block-inner">
      <span id="opacityValue">100</span><input type="range" id="slider" min="0" max="100" step="1" value="100">
    </div></section>
    <section id="blockColorSettings" class="panel-block" hidden><div class="panel-block-inner">
      <button type="button" class="swatch" id="colorforcanvas"></button>#<input type="text" id="controlObjectColor">
    </div></section>
    <section id="blockFontSettings" class="panel-block" hidden><div class="panel-block-inner">
      <textarea id="textarea"></textarea>
    </div></section>`;
  document.body.append(panel);
  // The hex field has two handlers: each keystroke goes to hexEntered, which tests the entry, and
  // leaving the field goes to colorChanged. The slider's handler is also given to
  // bindCanvasEvents, which runs it when a selection sets the slider.
  slider().addEventListener("change", opacitySliderChanged);
  field().addEventListener("input", hexEntered);
  field().addEventListener("change", colorChanged);
  textBox().addEventListener("input", textBoxEdited);
}

const field = () => document.getElementById("controlObjectColor") as HTMLInputElement;
const slider = () => document.getElementById("slider") as HTMLInputElement;
const textBox = () => document.getElementById("textarea") as HTMLTextAreaElement;
const swatch = () => document.getElementById("colorforcanvas") as HTMLElement;
const popup = () => swatch().querySelector<HTMLElement>(".picker_wrapper");
/**
 * A pop-up that has not been created counts as closed, just like one with display none.
 */
const pickerOpen = () => popup() !== null && popup()?.style.display !== "none";

/**
 * Reads the hidden flag straight after a selection change. That works only while no slide runs,
 * because afterSlide then hides a collapsed block at once instead of waiting for the transition's
 * end.
 */
function shownBlocks(): string[] {
  return blockIds.filter((id) => !document.getElementById(id)?.hidden);
}

let canvas: Canvas;

beforeEach(() => {
  canvas = freshScene();
  buildPanel();
  // Looks up the swatch and the hex field once, to attach the colour picker to them, so buildPanel
  // has to run first.
  bindCanvasEvents(canvas, opacitySliderChanged);
  bindActiveObjectCheck(canvas);
  // Cleared last, so that calls made during set-up do not count towards a test.
  vi.mocked(canvasModifiedCallback).mockClear();
});

/**
 * Adds the object only if it is on no canvas yet, so an object already in the scene can be
 * selected without being added twice.
 */
function select(object: FabricObject): FabricObject {
  if (!object.canvas) canvas.add(object);
  canvas.setActiveObject(object);
  return object;
}

function selectAll(...objects: FabricObject[]): ActiveSelection {
  canvas.add(...objects);
  const selection = new ActiveSelection(objects, { canvas });
  canvas.setActiveObject(selection);
  return selection;
}

/**
 * Setting a value from a script fires no event, so the input event that a keystroke would cause is
 * dispatched by hand.
 */
function typeInto(input: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Stands for moving on from the field: change is dispatched with the value left as it is.
 */
function leave(input: HTMLInputElement): void {
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

const text = (fill = "#1A2B3C") => new IText("Hello", { left: 100, top: 100, fill, fontFamily: "Roboto" });
const square = (fill = "#336699") => new Rect({ left: 60, top: 60, width: 40, height: 40, fill });
/**
 * An empty canvas element serves as the image source, so there is nothing to load.
 */
const picture = () => new FabricImage(document.createElement("canvas"), { left: 200, top: 150 });
const clipartGroup = () =>
  new Group([new Path("M 0 0 L 10 0 L 10 10 z", { fill: "#ff0000" }), new Path("M 0 0 L 5 5 z", { fill: "#00ff00" })]);

describe("the blocks follow the kind of the selected object", () => {
  it.each([
    ["an editable text", () => text(), blockIds],
    ["a text box", () => new Textbox("Hi", { width: 80 }), blockIds],
    ["a plain text, as in a calendar", () => new FabricText("12"), blockIds],
    ["a picture", picture, ["blockObjectSettings"]],
    ["a one-element clipart", () => new Path("M 0 0 L 10 10 z"), ["blockObjectSettings", "blockColorSettings"]],
    [
      "a polygon",
      () =>
        new Polygon([
          { x: 0, y: 0 },
          { x: 9, y: 0 },
          { x: 0, y: 9 },
        ]),
      blockIds.slice(0, 2),
    ],
    ["a rectangle from a layout", () => square(), ["blockObjectSettings", "blockColorSettings"]],
    ["a clipart group", clipartGroup, ["blockObjectSettings", "blockColorSettings"]],
  ])("%s", (_, make, shown) => {
    select(make());
    expect(shownBlocks()).toEqual(shown);
  });

  // A multi-selection has no colour of its own and is not a FabricText, even with a text among its
  // members, so only the opacity block applies.
  it("a multi-selection shows the object settings only", () => {
    selectAll(text(), square());
    expect(shownBlocks()).toEqual(["blockObjectSettings"]);
  });

  it("fills the blocks from a selected text", () => {
    const hello = select(text("#1A2B3C")) as IText;
    expect(field().value).toBe("1A2B3C");
    // The hex pairs read as decimals: 1A is 26, 2B is 43 and 3C is 60.
    expect(swatch().style.backgroundColor).toBe("rgb(26, 43, 60)");
    expect(textBox().value).toBe("Hello");
    expect(textBox().style.fontFamily).toContain("Roboto");
    expect(slider().value).toBe("100");
    expect(hello.editable).toBe(true);
  });

  it("a change from a text to a picture collapses the colour and font blocks and keeps the object block open", () => {
    select(text());
    const objectBlock = document.getElementById("blockObjectSettings");
    select(picture());
    expect(shownBlocks()).toEqual(["blockObjectSettings"]);
    expect(document.getElementById("blockObjectSettings")).toBe(objectBlock);
    // The flag is set as soon as the block collapses, before any slide has ended.
    expect(document.getElementById("blockColorSettings")?.inert).toBe(true);
  });

  it("clearing the selection collapses every block and keeps the text box and hex field", () => {
    select(text("#abcdef"));
    canvas.discardActiveObject();
    expect(shownBlocks()).toEqual([]);
    expect(textBox().value).toBe("Hello");
    // The field holds what Color.toHex gave, which is upper case, although the fill was written in
    // lower case.
    expect(field().value).toBe("ABCDEF");
  });
});

describe("the opacity slider follows the selected object", () => {
  // The slider holds whole percents and its handler writes them back, so 0.555 shows as 56 and the
  // object ends up at 0.56. An opacity of 0 must stay 0: the default of 100 in fillOpacity stands
  // in only for a missing value.
  it.each([
    [0.5, "50", 0.5],
    [0.555, "56", 0.56],
    [0, "0", 0],
  ])("an object of opacity %d shows %s and keeps opacity %d", (opacity, shown, kept) => {
    const object = select(square().set({ opacity }));
    expect(slider().value).toBe(shown);
    expect(document.getElementById("opacityValue")?.textContent).toBe(shown);
    expect(object.opacity).toBe(kept);
  });

  it("a multi-selection shows its members' shared opacity", () => {
    selectAll(square().set({ opacity: 0.4 }), text().set({ opacity: 0.4 }));
    expect(document.getElementById("opacityValue")?.textContent).toBe("40");
  });

  // The percents 30 and 80 differ, so fillOpacity writes the label itself and does not run the
  // slider's handler, which would apply the shown value to the selection.
  it("a multi-selection of different opacities shows the first one's and changes none", () => {
    const members = [square().set({ opacity: 0.3 }), text().set({ opacity: 0.8 })];
    selectAll(...members);
    expect(slider().value).toBe("30");
    expect(document.getElementById("opacityValue")?.textContent).toBe("30");
    expect(members.map((member) => member.opacity)).toEqual([0.3, 0.8]);
  });
});

describe("the hex field", () => {
  // The handler puts a "#" before the entry and wants exactly 3 or 6 hex digits after it. So 12345
  // has the wrong length, an entry with its own "#" becomes "##1A2B3C", and G is no hex digit. A
  // valid entry keeps the case it was typed in.
  it.each([
    ["1A2b3C", "#1A2b3C"],
    ["abc", "#abc"],
    ["12345", FALLBACK_COLOR],
    ["", FALLBACK_COLOR],
    ["#1A2B3C", FALLBACK_COLOR],
    ["1A2B3G", FALLBACK_COLOR],
  ])("an entry of %j colours the text %s", (entry, color) => {
    const hello = select(text("#ffffff"));
    typeInto(field(), entry);
    expect(hello.fill).toBe(color);
    expect(canvasModifiedCallback).toHaveBeenCalled();
  });

  // Of the lengths 2, 3, 4 and 6 only 3 and 6 are valid, so the text turns to the fallback colour
  // between the two valid entries.
  it("follows the entries 1A, 1A2, 1A2B and 1A2B3C as they are typed", () => {
    const hello = select(text("#ffffff"));
    const colours = ["1A", "1A2", "1A2B", "1A2B3C"].map((entry) => {
      typeInto(field(), entry);
      return hello.fill;
    });
    expect(colours).toEqual([FALLBACK_COLOR, "#1A2", FALLBACK_COLOR, "#1A2B3C"]);
  });

  it("applies the fallback colour for an invalid final entry when the field is left, and the canvas draws it", () => {
    const shape = select(square("#ffffff").set({ left: 100, top: 100 }));
    for (const entry of ["1", "12", "123", "1234", "12345"]) typeInto(field(), entry);
    expect(shape.fill).toBe(FALLBACK_COLOR);
    leave(field());
    expect(shape.fill).toBe(FALLBACK_COLOR);
    canvas.discardActiveObject();
    canvas.renderAll();
    // Image data is addressed in device pixels, so the scene position is multiplied by the retina
    // ratio.
    const ratio = canvas.getRetinaScaling();
    const [r, g, b] = canvas.getContext().getImageData(100 * ratio, 100 * ratio, 1, 1).data;
    expect([r, g, b]).toEqual([0, 0, 0]);
  });

  // The inner group is passed over as a target itself, but its texts are reached: one entry
  // colours all three. The field shows 3399FF because the year is the first target.
  it("colours every text and shape inside a group, and shows the first one's colour", () => {
    const nested = new Group([new FabricText("1", { fill: "#111111" }), new FabricText("2", { fill: "#222222" })]);
    const calendar = new Group([new FabricText("2025", { fill: "#3399FF" }), nested]);
    select(calendar);
    expect(field().value).toBe("3399FF");
    typeInto(field(), "C0FFEE");
    const fills = [calendar.item(0), ...nested.getObjects()].map((member) => member.fill);
    expect(fills).toEqual(["#C0FFEE", "#C0FFEE", "#C0FFEE"]);
  });

  describe("in a group of many colours", () => {
    const calendarLike = () =>
      new Group([
        new FabricText("2025", { fill: "#3399FF" }),
        new Group([new FabricText("Mo", { fill: "#999999" }), new FabricText("Su", { fill: "#FF0000" })]),
        new FabricText("1", { fill: "#000000" }),
      ]);
    // Lists the outer texts first and the nested ones after them, which is why black comes second
    // in the expected colours.
    const fills = (group: Group) =>
      [...group.getObjects(), ...(group.item(1) as Group).getObjects()]
        .filter((member) => !(member instanceof Group))
        .map((member) => member.fill);
    const own = ["#3399FF", "#000000", "#999999", "#FF0000"];

    // Each entry fails the pattern once "#" is put before it, and colourGroup then returns before
    // touching a member. Both handlers go through it, so leaving the field is as harmless as
    // typing.
    it("changes nothing while the entry is partial or invalid, typed or left", () => {
      const group = select(calendarLike()) as Group;
      for (const entry of ["3399F", "", "3399FG", "#3399FF"]) {
        typeInto(field(), entry);
        leave(field());
        expect(fills(group), entry).toEqual(own);
      }
    });

    // The fills are remembered when the group is selected, and typing does not renew them. So
    // after C0FFEE has coloured all four texts, 3399ff still brings their own colours back; it
    // matches because both sides are compared as upper-case digits. The entry abc stands for
    // AABBCC, which is not the shown colour, so it colours every text.
    it("takes a complete entry or a pick, and gets its own colours back from the colour it showed", () => {
      const group = select(calendarLike()) as Group;
      expect(field().value).toBe("3399FF");
      typeInto(field(), "3399F");
      typeInto(field(), "3399FF");
      expect(fills(group)).toEqual(own);
      typeInto(field(), "C0FFEE");
      expect(fills(group)).toEqual(Array(4).fill("#C0FFEE"));
      typeInto(field(), "3399ff");
      expect(fills(group)).toEqual(own);
      typeInto(field(), "abc");
      leave(field());
      expect(fills(group)).toEqual(Array(4).fill("#abc"));
    });
  });

  // colorTargets returns an empty list for a multi-selection, so the change event finds no fill to
  // set.
  it("leaves a multi-selection's colours alone when the field is left after the selection changed", () => {
    const members = [square("#111111"), square("#222222")];
    selectAll(...members);
    leave(field());
    expect(members.map((member) => member.fill)).toEqual(["#111111", "#222222"]);
  });

  it("changes nothing without a selected object", () => {
    const shape = square("#111111");
    canvas.add(shape);
    typeInto(field(), "abcdef");
    leave(field());
    expect(shape.fill).toBe("#111111");
  });
});

describe("the colour picker", () => {
  function openPicker(): void {
    swatch().click();
    expect(pickerOpen()).toBe(true);
  }

  // The square runs from no saturation at the left to full at the right, and from full value at
  // the top to none at the bottom. With the hue of red, half value is 255 / 2, rounded to 128,
  // which is 80 in hex.
  it("picks in HSV: the right edge half way up is full saturation at half value", () => {
    const shape = select(square("#FF0000"));
    openPicker();
    // The trailing underscore is needed: a constant named square would hide the helper in this
    // whole function, and the call above would fail.
    const square_ = popup()?.querySelector(".picker_sl") as HTMLElement;
    const box = square_.getBoundingClientRect();
    square_.dispatchEvent(
      new MouseEvent("mousedown", { bubbles: true, buttons: 1, clientX: box.right, clientY: box.top + box.height / 2 }),
    );
    expect(field().value).toBe("800000");
    expect(shape.fill).toBe("#800000");
    expect(swatch().style.backgroundColor).toBe("rgb(128, 0, 0)");
  });

  it("closes when the selection is cleared", () => {
    select(square());
    openPicker();
    canvas.discardActiveObject();
    expect(pickerOpen()).toBe(false);
  });

  // The new selection runs CheckObject, which closes the picker before it fills the blocks from
  // the new object.
  it("closes when another object is selected", () => {
    select(square());
    openPicker();
    select(text());
    expect(pickerOpen()).toBe(false);
  });
});

describe("the text box", () => {
  it("follows text typed on the canvas", () => {
    const hello = select(text()) as IText;
    hello.enterEditing();
    // Fabric takes canvas typing through a hidden textarea. The test sets its value and cursor as
    // a keystroke would, and the input event makes Fabric update the text and fire text:changed,
    // which the panel copies into its box.
    const typing = hello.hiddenTextarea as HTMLTextAreaElement;
    typing.value = "Hello, world";
    typing.selectionStart = typing.selectionEnd = typing.value.length;
    typing.dispatchEvent(new Event("input"));
    expect(textBox().value).toBe("Hello, world");
  });

  it("sets the text and its size as it is typed", () => {
    const hello = select(text()) as IText;
    const width = hello.width;
    typeInto(textBox(), "Hello\nsecond line, longer");
    expect(hello.text).toBe("Hello\nsecond line, longer");
    expect(hello.width).toBeGreaterThan(width);
    // The corners run clockwise from the top left, so index 2 is the bottom right one.
    expect(hello.getCoords()[2]?.y).toBeCloseTo(hello.getBoundingRect().top + hello.getBoundingRect().height, 6);
    expect(canvasModifiedCallback).toHaveBeenCalled();
  });

  it("emptied, empties the text", () => {
    const hello = select(text()) as IText;
    typeInto(textBox(), "");
    expect(hello.text).toBe("");
  });

  // Typing in the box ends canvas editing before the text is set. Editing that starts again then
  // begins from "From the box", so adding "!" extends the new text; a session left open would
  // still hold "Hello".
  it("keeps its text when the canvas editing that was open continues", () => {
    const hello = select(text()) as IText;
    hello.enterEditing();
    typeInto(textBox(), "From the box");
    expect(hello.isEditing).toBe(false);
    hello.enterEditing();
    const typing = hello.hiddenTextarea as HTMLTextAreaElement;
    typing.value = `${typing.value}!`;
    typing.dispatchEvent(new Event("input"));
    expect(hello.text).toBe("From the box!");
  });
});

describe("canvas events", () => {
  it.each(["object:added", "object:removed", "object:modified"] as const)("%s runs canvasModifiedCallback", (name) => {
    // Fired directly on the canvas with nothing added or selected, so the one call counted comes
    // from this event alone.
    canvas.fire(name, { target: square() } as never);
    expect(canvasModifiedCallback).toHaveBeenCalledTimes(1);
  });

  it("a touch on a selected object that is hit on its drawn pixels only makes its whole box take hold", () => {
    const outline = select(square().set({ perPixelTargetFind: true }));
    // An empty event is enough, because the handler ignores it and asks the canvas for its active
    // object.
    canvas.fire("mouse:down", {} as never);
    expect(outline.perPixelTargetFind).toBe(false);
  });
});
