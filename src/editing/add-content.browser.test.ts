/*
 * Checks how new text, pictures and clipart enter the scene: their place, size, colour and order
 * in the stack, what failed loads leave behind, and what happens to the selection and open
 * dialogs. sceneFor builds a canvas with a print's real proportions before each test, and the
 * content is made in the test itself as data URLs. The tests then read the canvas's objects, whose
 * last one is the topmost. The last suite works through the clipart dialog, from filling its list
 * to the request for the picked file.
 */
import { type Canvas, FabricImage, type FabricObject, Group, IText, Rect } from "fabric";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { caption } from "../launch/captions";
import { freshScene } from "../test-support/scene-fixture";
import { AddTrimBox, isTrimBox } from "../workspace/canvas/trim-box";
import { printGeometry } from "../workspace/geometry";
import { state } from "../workspace/state";
import { AddImage } from "./add-image";
import { AddText } from "./add-text";
import { AddSVG, clipartPicked, fillClipartList, showCliparts } from "./clipart";
import { clipartNumbers } from "./clipart-catalogue";
import { randomColorPalette } from "./random-color";

/**
 * Replaced by each call of sceneFor, so helpers and tests must read it after that call and not
 * keep an earlier one.
 */
let canvas: Canvas;

/** A scene of the print size's canvas, with the trim box when there is a bleed. */
function sceneFor(width: number, height: number, bleed: number): void {
  // layoutSize is split off so that only the remaining geometry is copied into the state.
  const { layoutSize: _, ...geometry } = printGeometry({ width, height, bleed, design: 0, product: 1 });
  canvas = freshScene(geometry.canvas_width, geometry.canvas_height);
  Object.assign(state, geometry);
  // The trim box enters an empty scene and so lies at the bottom once content is added; it is
  // found on top only if the adding function brings it forward.
  if (geometry.bleed_px > 0) AddTrimBox(geometry.canvas_width, geometry.canvas_height, geometry.bleed_px);
}

function centre(object: FabricObject): { x: number; y: number } {
  const { x, y } = object.getCenterPoint();
  return { x, y };
}

function topObject(): FabricObject | undefined {
  return canvas.getObjects().at(-1);
}

/** A PNG of the given size, made here so that no fixture file is needed. */
function pictureUrl(width: number, height: number): string {
  // The result is a data URL, so it loads without a server and its pixel width, from which the
  // scale follows, is known exactly.
  const picture = document.createElement("canvas");
  Object.assign(picture, { width, height });
  const context = picture.getContext("2d");
  if (context) {
    context.fillStyle = "#2a7";
    context.fillRect(0, 0, width, height);
  }
  return picture.toDataURL("image/png");
}

function svgUrl(body: string): string {
  // The body must be encoded: a bare # in a colour such as #123456 would start the URL's fragment
  // and cut the drawing off there.
  return `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">${body}</svg>`,
  )}`;
}

const oneElement = svgUrl('<path d="M10 10 H90 V90 H10 Z" fill="#123456"/>');
/**
 * Three kinds of element in three colours, so that both the order and the colours can be told
 * apart after grouping.
 */
const threeElements = svgUrl(
  '<rect x="0" y="0" width="50" height="50" fill="#ff0000"/>' +
    '<circle cx="75" cy="75" r="20" fill="#00ff00"/>' +
    '<path d="M0 100 L50 60 L100 100 Z" fill="#0000ff"/>',
);

beforeEach(() => sceneFor(85, 55, 0));

describe("new content is placed at the canvas centre", () => {
  it("puts text and clipart 20 above the centre and a picture on it, at the default size", async () => {
    AddText("Text");
    await AddSVG(oneElement);
    await AddImage(pictureUrl(400, 300));
    const [text, clipart, picture] = canvas.getObjects() as [FabricObject, FabricObject, FabricObject];
    expect(centre(text).x).toBeCloseTo(300, 6);
    // A print of 85 × 55 mm on a canvas 600 wide is 600 × 55 / 85 = 388.235 high; its middle is
    // 194.118, and 20 above that is 174.118.
    expect(centre(text).y).toBeCloseTo(174.11764705882354, 6);
    expect(centre(clipart).x).toBeCloseTo(300, 6);
    expect(centre(clipart).y).toBeCloseTo(174.11764705882354, 6);
    expect(centre(picture).x).toBeCloseTo(300, 6);
    expect(centre(picture).y).toBeCloseTo(194.11764705882354, 6);
  });

  it("keeps the trim box above new text and pictures but not above new clipart, at 90 × 50 with a bleed of 3", async () => {
    // Takes the place of the scene made before the test; with the bleed the canvas is 600 × 350,
    // its centre at 300, 175.
    sceneFor(90, 50, 3);
    AddText("Text");
    // The text is at index 0 although the trim box was there first, because the trim box has been
    // moved above it.
    expect(centre(canvas.getObjects()[0] as FabricObject)).toEqual({ x: 300, y: 155 });
    expect(isTrimBox(topObject() as FabricObject)).toBe(true);

    await AddImage(pictureUrl(100, 100));
    // Found by its class, as it now lies between the text and the trim box.
    const picture = canvas.getObjects().find((object) => object instanceof FabricImage) as FabricObject;
    expect(centre(picture).x).toBeCloseTo(300, 6);
    expect(centre(picture).y).toBeCloseTo(175, 6);
    expect(isTrimBox(topObject() as FabricObject)).toBe(true);

    await AddSVG(threeElements);
    expect(topObject()).toBeInstanceOf(Group);
    // The stack is now text, picture, trim box, clipart: the trim box stays where the picture's
    // adding left it.
    expect(isTrimBox(canvas.getObjects().at(-2) as FabricObject)).toBe(true);
  });
});

describe("Add Text", () => {
  it("adds an editable text of size 64 in Roboto, in a palette colour, that may stretch", () => {
    AddText("Text");
    const text = topObject() as IText;
    expect(text).toBeInstanceOf(IText);
    expect(text).toMatchObject({ text: "Text", fontSize: 64, fontFamily: "Roboto", lockUniScaling: false });
    // The colour is picked at random, so only its membership of the palette can be checked.
    expect(randomColorPalette).toContain(text.fill);
  });

  it("adds a second text at the same place on top of the first", () => {
    AddText("Text");
    AddText("Text");
    const [first, second] = canvas.getObjects() as [FabricObject, FabricObject];
    // The place depends on the view alone and not on what is already there, so equal texts
    // coincide exactly.
    expect(centre(second)).toEqual(centre(first));
    expect(topObject()).toBe(second);
  });

  it("writes テキスト in Japanese", () => {
    AddText(caption("ja", "text_title"));
    expect((topObject() as IText).text).toBe("テキスト");
  });
});

describe("Add Image", () => {
  it.each([
    [400, 0.5],
    [100, 2],
  ])("brings a picture %i pixels wide to 200 canvas pixels (scale %d)", async (width, scale) => {
    // The scale is 200 divided by the width: 200 / 400 = 0.5 and 200 / 100 = 2. The height of 80
    // plays no part, and the same scale on both axes keeps the proportions.
    await expect(AddImage(pictureUrl(width, 80))).resolves.toBe(true);
    const picture = topObject() as FabricImage;
    expect(picture).toMatchObject({ scaleX: scale, scaleY: scale, angle: 0 });
    expect(picture.getScaledWidth()).toBeCloseTo(200, 6);
  });

  it("requests pictures anonymously, so that they cannot taint the canvas", async () => {
    // The spy passes the call through, so the picture still loads; its second argument holds the
    // load options.
    const load = vi.spyOn(FabricImage, "fromURL");
    await AddImage(pictureUrl(10, 10));
    expect(load.mock.calls[0]?.[1]).toMatchObject({ crossOrigin: "anonymous" });
    // This suite has no hook that restores spies, so the test does it itself.
    load.mockRestore();
  });

  it("closes the dialog that is open", async () => {
    const dialog = document.createElement("dialog");
    document.body.append(dialog);
    dialog.showModal();
    await AddImage(pictureUrl(10, 10));
    expect(dialog.open).toBe(false);
  });

  it.each([
    ["a missing file", "/no-such-picture.png"],
    ["a file that is no picture", "data:image/png;base64,bm90IGEgcGljdHVyZQ=="],
  ])("adds nothing for %s", async (_, url) => {
    AddText("Text");
    // A failed load answers false and does not reject, and the text added before it remains the
    // only object.
    await expect(AddImage(url)).resolves.toBe(false);
    expect(canvas.getObjects()).toHaveLength(1);
  });
});

describe("Add Clipart", () => {
  it("gives a one-element drawing a palette colour", async () => {
    await AddSVG(oneElement);
    const clipart = topObject() as FabricObject;
    // A single element is added as itself, without a group, so the palette colour can be its own
    // fill.
    expect(clipart).not.toBeInstanceOf(Group);
    expect(randomColorPalette).toContain(clipart.fill);
    expect(clipart).toMatchObject({ scaleX: 0.2, scaleY: 0.2, originX: "center", originY: "center" });
  });

  it("groups a drawing of several elements in file order, keeping the file's colours", async () => {
    await AddSVG(threeElements);
    const clipart = topObject() as Group;
    expect(clipart).toBeInstanceOf(Group);
    expect(clipart.getObjects().map((element) => element.fill)).toEqual(["#ff0000", "#00ff00", "#0000ff"]);
    expect(clipart).toMatchObject({ scaleX: 0.2, scaleY: 0.2 });
    // The elements together span 0 to 100 across, which is about 20 at a scale of 0.2. A precision
    // of 0 accepts a difference under 0.5.
    expect(clipart.getScaledWidth()).toBeCloseTo(20, 0);
  });

  it.each([
    ["a missing file", "/plugins/svg/001.svg"],
    ["a file with no drawable element", svgUrl("<title>nothing to draw</title>")],
    ["a file that is no SVG", `data:image/svg+xml,${encodeURIComponent("<svg")}`],
  ])("adds nothing for %s", async (_, url) => {
    // A failure is silent here: the promise resolves without a value, where AddImage answers
    // false.
    await expect(AddSVG(url)).resolves.toBeUndefined();
    expect(canvas.getObjects()).toHaveLength(0);
  });
});

describe("adding content", () => {
  it("leaves the selected object selected, and the new objects unselected", async () => {
    const selected = new Rect({ left: 50, top: 50, width: 40, height: 40 });
    canvas.add(selected);
    canvas.setActiveObject(selected);
    AddText("Text");
    await AddImage(pictureUrl(10, 10));
    await AddSVG(oneElement);
    // The awaited loads finish after the selection was made, so this also shows that content
    // arriving late does not take it over.
    expect(canvas.getActiveObjects()).toEqual([selected]);
  });
});

describe("the clipart dialog", () => {
  let dialog: HTMLDialogElement;
  let list: HTMLElement;

  beforeEach(() => {
    dialog = document.createElement("dialog");
    dialog.id = "show_cliparts";
    list = document.createElement("div");
    list.id = "clipartList";
    // One listener on the list serves all tiles, as their clicks bubble up to it.
    list.addEventListener("click", clipartPicked);
    dialog.append(list);
    // The dialog has to be in the document, since showModal throws on one that is not.
    document.body.append(dialog);
    fillClipartList(list);
  });

  // Restores the spy on fetch even when the test that set it fails.
  afterEach(() => vi.restoreAllMocks());

  it("lists the 111 tiles in catalogue order, each showing its own file once the dialog first opens", () => {
    const tiles = [...list.querySelectorAll<HTMLElement>(".controlClipart")];
    // querySelectorAll returns document order, so comparing the ids checks the order of the tiles
    // as well as their number.
    expect(tiles.map((tile) => tile.id)).toEqual(clipartNumbers.map((number) => `clipart${number}`));
    // A closed dialog requests none of its pictures: they would hold up the start.
    expect(list.querySelectorAll("img[src]")).toHaveLength(0);
    showCliparts();
    expect(dialog.open).toBe(true);
    expect(tiles[0]?.querySelector("img")?.getAttribute("src")).toBe("plugins/svg/033.svg");
    // Opening gives every tile its source at once, not only those scrolled into view.
    expect(list.querySelectorAll("img[src]")).toHaveLength(111);
  });

  it("adds plugins/svg/147.svg for a tap on clipart147, remembers the pick and closes", async () => {
    const load = vi.spyOn(window, "fetch");
    dialog.showModal();
    list.querySelector<HTMLElement>("#clipart147")?.click();
    expect(state).toMatchObject({ id_string: "clipart147", id_item: "147" });
    expect(dialog.open).toBe(false);
    // Nothing is awaited after the click, so the request must start, the pick be stored and the
    // dialog close before the click returns.
    expect(String(load.mock.calls[0]?.[0])).toBe("plugins/svg/147.svg");
  });

  it("ignores a tap between the tiles", () => {
    dialog.showModal();
    // The click's target is the list itself, so the handler runs but finds no tile to pick.
    list.click();
    expect(state.id_string).toBeUndefined();
    expect(dialog.open).toBe(true);
  });
});
