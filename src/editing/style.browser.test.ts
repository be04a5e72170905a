/*
 * Runs the text and opacity setters against a real Fabric canvas in a browser, because measured
 * widths, hit testing and dialogs need one. The setters take no object: they act on the active
 * object of the canvas in shared state, so a test adds and selects its objects first, calls a
 * setter, then reads the objects' properties back. The slider and dialog suites go one step
 * further out: they build the markup the handlers look up by id, wire the handlers to it and drive
 * them through events.
 */
import { ActiveSelection, type Canvas, type FabricObject, FabricText, Group, IText, Rect } from "fabric";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { canvasBox, freshScene } from "../test-support/scene-fixture";
import { fontFamilies, fontReady, loadFonts } from "../workspace/canvas/fonts";
import { canvasModifiedCallback } from "../workspace/modified";
import {
  changeOpacitySelected,
  changeTextAlignSelected,
  fillStyleDialogs,
  fontEntryPicked,
  fontFamilySelected,
  fontLineHeightSelected,
  fontStyleSelected,
  fontWeightSelected,
  lineHeightEntryPicked,
  opacitySliderChanged,
} from "./style";

// Vitest hoists this call above the imports, so style.ts receives the mocks too. The factory
// replaces the whole module, so an export that the loaded code uses has to be listed here.
vi.mock("../workspace/modified", () => ({ canvasModifiedCallback: vi.fn(), sceneChanged: vi.fn() }));

let canvas: Canvas;

beforeEach(() => {
  canvas = freshScene();
  // The mock is shared by the whole file and keeps its calls, so without this a count would carry
  // over from an earlier test.
  vi.mocked(canvasModifiedCallback).mockClear();
});

/**
 * The options are spread last, so a test can override the position and family given here.
 */
function selectedText(options: Partial<ConstructorParameters<typeof IText>[1]> = {}, content = "Text"): IText {
  const text = new IText(content, { left: 150, top: 100, fontFamily: "serif", ...options });
  canvas.add(text);
  canvas.setActiveObject(text);
  return text;
}

/**
 * The order of the arguments matters for the toggles: the first text found in the selection
 * decides the new value for all.
 */
function selectAll(...objects: FabricObject[]): void {
  canvas.add(...objects);
  canvas.setActiveObject(new ActiveSelection(objects, { canvas }));
}

describe("bold and italic toggles", () => {
  it.each([
    ["bold", fontWeightSelected, "fontWeight", "bold"],
    ["italic", fontStyleSelected, "fontStyle", "italic"],
  ] as const)("%s tapped twice on a normal text turns it on, then off again", (_, toggle, property, on) => {
    const text = selectedText();
    toggle();
    expect(text[property]).toBe(on);
    toggle();
    expect(text[property]).toBe("normal");
  });

  // The toggles compare with "normal" and nothing else, so 700 and "600" both count as bold. The
  // number is not restored: the second tap gives the keyword "bold".
  it.each([
    [700, "normal", "bold"],
    ["600", "normal", "bold"],
  ])("a weight of %s from a layout file turns normal at the first tap, then bold", (weight, first, second) => {
    const text = selectedText({ fontWeight: weight });
    fontWeightSelected();
    expect(text.fontWeight).toBe(first);
    fontWeightSelected();
    expect(text.fontWeight).toBe(second);
  });

  it("an oblique text turns normal at the first tap", () => {
    const text = selectedText({ fontStyle: "oblique" });
    fontStyleSelected();
    expect(text.fontStyle).toBe("normal");
  });

  it("a mixed multi-selection follows its lowest text, so every text ends up the same", () => {
    // The first text is normal, so the change is worked out once as bold and set on both. Were
    // each text toggled by its own weight, the result would be bold and normal.
    const texts = [new IText("a", { fontWeight: "normal" }), new IText("b", { fontWeight: "bold" })];
    selectAll(...texts);
    fontWeightSelected();
    expect(texts.map((text) => text.fontWeight)).toEqual(["bold", "bold"]);
  });
});

describe("text setters", () => {
  it.each([
    ["the font family", () => fontFamilySelected("monospace"), "fontFamily", "monospace"],
    ["the alignment", () => changeTextAlignSelected("right"), "textAlign", "right"],
    ["the line height", () => fontLineHeightSelected(1.5), "lineHeight", 1.5],
  ] as const)(
    "%s reaches every text of a multi-selection and texts nested in a selected group",
    (_, set, key, value) => {
      const loose = new IText("loose", { fontFamily: "serif" });
      const nested = new FabricText("nested", { fontFamily: "serif" });
      const picture = new Rect({ width: 20, height: 20 });
      // The plain text sits two groups deep beside a rectangle, so the walk has to descend more
      // than one level and pass over what is not text.
      selectAll(loose, new Group([new Group([nested]), picture]));
      set();
      expect(loose[key]).toBe(value);
      expect(nested[key]).toBe(value);
    },
  );

  it("a new family re-measures the text, its handles and the groups that hold it", () => {
    // The letter i is narrow in a serif face but as wide as any other in a monospace one, so the
    // change of family must widen the text clearly.
    const text = new FabricText("iiiiiiii", { fontFamily: "serif", fontSize: 40 });
    const block = new Group([text, new Rect({ left: -50, width: 10, height: 10 })]);
    const calendar = new Group([block]);
    canvas.add(calendar);
    canvas.setActiveObject(calendar);
    const narrow = text.width;
    fontFamilySelected("monospace");
    expect(text.width).toBeGreaterThan(narrow * 1.5);
    const drawn = canvasBox(text);
    // The small rectangle lies to the left, so the right edge of both groups is the text's own. A
    // group that was not refitted would still end at the old, narrower edge.
    for (const group of [block, calendar]) {
      const bounds = canvasBox(group);
      expect(bounds.left + bounds.width).toBeCloseTo(drawn.left + drawn.width, 1);
    }
    calendar.setCoords();
    expect(calendar.getBoundingRect().width).toBeCloseTo(canvasBox(calendar).width, 1);
  });

  it("a family picked before its face has loaded is measured in that face once it arrives", async () => {
    loadFonts();
    const text = new FabricText("Example Font", { fontFamily: "serif", fontSize: 40 });
    const calendar = new Group([new Group([text])]);
    canvas.add(calendar);
    canvas.setActiveObject(calendar);
    // The pick comes before the wait on purpose: the first measurement may use a fallback face,
    // and the text must be measured again when the real one arrives.
    fontFamilySelected("Pattaya");
    expect(await fontReady("Pattaya")).toBe(true);
    // Built after the face is ready, this text is measured in it from the start and so gives the
    // width to expect.
    const fresh = new FabricText("Example Font", { fontFamily: "Pattaya", fontSize: 40 });
    expect(text.width).toBeCloseTo(fresh.width, 1);
    expect(canvasBox(calendar).width).toBeCloseTo(canvasBox(text).width, 1);
  });

  it("more lines at a larger line height make the text taller", () => {
    const text = selectedText({}, "one\ntwo\nthree");
    const before = text.height;
    fontLineHeightSelected(2);
    // Fabric leaves the line height out of the last line. With its default of 1.16, three lines
    // count 2 × 1.16 + 1 = 3.32, and at 2 they count 5, a ratio of about 1.5.
    expect(text.height).toBeGreaterThan(before * 1.4);
    expect(text.getBoundingRect().height).toBeCloseTo(text.height + text.strokeWidth, 1);
  });

  // The text is on the canvas but not selected, so a setter that reached beyond the active object
  // would show here.
  it("without an active object nothing changes and nothing fails", () => {
    const text = new IText("Text", { fontFamily: "serif" });
    canvas.add(text);
    fontFamilySelected("monospace");
    fontWeightSelected();
    changeOpacitySelected(0.3);
    expect([text.fontFamily, text.fontWeight, text.opacity]).toEqual(["serif", "normal", 1]);
  });

  it("redraws without calling the scene's change hook", () => {
    selectedText();
    // The spy starts after the text is selected, so it counts the six setters' own requests, one
    // each. The slider's handler is left out because it asks for a second redraw itself.
    const render = vi.spyOn(canvas, "requestRenderAll");
    fontFamilySelected("monospace");
    fontWeightSelected();
    fontStyleSelected();
    fontLineHeightSelected(1.2);
    changeTextAlignSelected("center");
    changeOpacitySelected(0.5);
    expect(render).toHaveBeenCalledTimes(6);
    expect(canvasModifiedCallback).not.toHaveBeenCalled();
  });
});

describe("the opacity slider", () => {
  let slider: HTMLInputElement;

  beforeEach(() => {
    const block = document.createElement("div");
    block.innerHTML = `<label><span id="opacityValue">100</span>%</label>
      <input type="range" id="slider" min="0" max="100" step="1" value="100" />`;
    document.body.append(block);
    slider = block.querySelector("input") as HTMLInputElement;
    slider.addEventListener("change", opacitySliderChanged);
  });

  // Setting a value from script fires no event, so the change that a real release causes is
  // dispatched by hand.
  function release(value: number): void {
    slider.value = String(value);
    slider.dispatchEvent(new Event("change"));
  }

  it("at 0 makes the object transparent, reads 0, and the object can still be selected by a tap", async () => {
    const text = selectedText({ left: 100, top: 100, fontSize: 60 });
    release(0);
    expect(text.opacity).toBe(0);
    expect(document.getElementById("opacityValue")?.textContent).toBe("0");
    // The selection is dropped first, so that the tap itself has to find the transparent text.
    canvas.discardActiveObject();
    await userEvent.click(canvas.upperCanvasEl, { position: { x: 100, y: 100 } });
    expect(canvas.getActiveObject()).toBe(text);
  });

  it("at 40 with three objects selected gives each 0.4, kept after the selection is dropped", () => {
    const objects = [0, 1, 2].map((i) => new Rect({ left: 40 + 60 * i, top: 40, width: 40, height: 40 }));
    selectAll(...objects);
    release(40);
    // Members must hold the opacity themselves: had it been set on the selection alone, they would
    // be back at 1 once it is gone.
    canvas.discardActiveObject();
    expect(objects.map((object) => object.opacity)).toEqual([0.4, 0.4, 0.4]);
    expect(document.getElementById("opacityValue")?.textContent).toBe("40");
  });
});

describe("the font and line-height dialogs", () => {
  let fonts: HTMLDialogElement;
  let lineHeights: HTMLDialogElement;

  beforeEach(() => {
    const dialogs = document.createElement("div");
    dialogs.innerHTML = `<dialog id="show_fonts"><div id="fontList"></div></dialog>
      <dialog id="show_lineheight"><div id="lineHeightList"></div></dialog>`;
    document.body.append(dialogs);
    fonts = dialogs.querySelector("#show_fonts") as HTMLDialogElement;
    lineHeights = dialogs.querySelector("#show_lineheight") as HTMLDialogElement;
    const fontList = fonts.querySelector("div") as HTMLElement;
    const lineHeightList = lineHeights.querySelector("div") as HTMLElement;
    fillStyleDialogs(fontList, lineHeightList);
    // One listener on the list serves all its entries, since the handler looks up from the tapped
    // element to the nearest entry.
    fontList.addEventListener("click", fontEntryPicked);
    lineHeightList.addEventListener("click", lineHeightEntryPicked);
  });

  it("lists fifteen entries that all read Example Font, each drawn in its own family", () => {
    const entries = [...fonts.querySelectorAll<HTMLElement>(".controlFont")];
    expect(entries.map((entry) => entry.textContent)).toEqual(Array(15).fill("Example Font"));
    // The quotes are stripped because the entries set their family quoted, while the font table
    // holds bare names.
    expect(entries.map((entry) => entry.style.fontFamily.replaceAll('"', ""))).toEqual(
      fontFamilies.map(({ family }) => family),
    );
  });

  it("lists the line heights 0.8 to 2.0 in steps of 0.1", () => {
    const entries = [...lineHeights.querySelectorAll(".controlLineHeight")].map((entry) => entry.textContent);
    // Rounding to one decimal hides floating-point residue and keeps the trailing zero: i = 2
    // reads "1.0" and i = 12 reads "2.0".
    expect(entries).toEqual(Array.from({ length: 13 }, (_, i) => (0.8 + i / 10).toFixed(1)));
  });

  // Positions count from 1, hence the subtraction below. They pin the order of the font table, so
  // moving a family there changes what these rows expect.
  it.each([
    [14, "VDS_Bold_New"],
    [15, "Sreda"],
  ])("the entry at position %i sets %s and closes the dialog", async (position, family) => {
    const text = selectedText();
    fonts.showModal();
    await userEvent.click(fonts.querySelectorAll(".controlFont")[position - 1] as Element);
    expect(text.fontFamily).toBe(family);
    expect(fonts.open).toBe(false);
  });

  it("picking 1.0 sets the line height to 1 and closes the dialog", async () => {
    const text = selectedText({ lineHeight: 1.16 });
    lineHeights.showModal();
    // Index 2 is the third entry, after 0.8 and 0.9; its text "1.0" becomes the number 1.
    await userEvent.click(lineHeights.querySelectorAll(".controlLineHeight")[2] as Element);
    expect(text.lineHeight).toBe(1);
    expect(lineHeights.open).toBe(false);
  });

  it("a tap between the entries changes nothing and leaves the dialog open", () => {
    const text = selectedText({ lineHeight: 1.16 });
    lineHeights.showModal();
    // The event's target is the list itself, which has no entry above it, so the handler returns
    // before it sets or closes anything.
    lineHeights.querySelector("#lineHeightList")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(text.lineHeight).toBe(1.16);
    expect(lineHeights.open).toBe(true);
  });

  it("every entry is a touch target at least 44 pixels tall", () => {
    // Both dialogs must be open, because the content of a closed one has no layout and would
    // measure 0 pixels tall.
    fonts.showModal();
    lineHeights.showModal();
    const entries = [...document.querySelectorAll(".controlFont, .controlLineHeight")];
    for (const entry of entries) expect(entry.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
  });
});
