import { type Canvas, FabricText, Group, Rect } from "fabric";
import { afterEach, describe, expect, it } from "vitest";
import { readLaunchParameters } from "../launch/params";
import { createCanvas } from "../workspace/canvas";
import { printGeometry } from "../workspace/geometry";
import { resetState, state } from "../workspace/state";
import { AddTrimBox, isTrimBox } from "../workspace/trim-box";
import { DownloadImageAndroid } from "./save";

let canvas: Canvas;
const handed: unknown[][] = [];

function openDesign(query: string): void {
  resetState();
  const { layoutSize: _, ...geometry } = printGeometry(readLaunchParameters(query));
  Object.assign(state, geometry);
  const area = document.createElement("div");
  document.body.replaceChildren(area);
  canvas = createCanvas(area);
  state.canvas = canvas;
  if (state.bleed > 0) AddTrimBox(state.canvas_width, state.canvas_height, state.bleed_px);
  state.revealed = true;
}

function provideBridge(saveImage: (...args: unknown[]) => unknown = (...args) => handed.push(args)): void {
  Object.assign(window, { NativeBridge: { saveImage } });
}

afterEach(async () => {
  Reflect.deleteProperty(window, "NativeBridge");
  handed.length = 0;
  await canvas.dispose();
  document.body.replaceChildren();
  resetState();
});

function save(): string {
  handed.length = 0;
  DownloadImageAndroid();
  expect(handed).toHaveLength(1);
  const [args] = handed;
  expect(args).toHaveLength(1);
  return args?.[0] as string;
}

function bytes(dataUrl: string): Uint8Array {
  return Uint8Array.from(atob(dataUrl.slice(dataUrl.indexOf(",") + 1)), (char) => char.charCodeAt(0));
}

async function pixels(dataUrl: string): Promise<{
  width: number;
  height: number;
  at: (x: number, y: number) => number[];
  /** Pixels of black ink and pixels between ink and paper, a measure of blurred edges. */
  grey: () => { dark: number; between: number };
}> {
  const bitmap = await createImageBitmap(await (await fetch(dataUrl)).blob());
  const surface = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = surface.getContext("2d") as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return {
    width: bitmap.width,
    height: bitmap.height,
    at: (x, y) => [...data.subarray((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 4)],
    grey: () => {
      let dark = 0;
      let between = 0;
      for (let i = 0; i < data.length; i += 4) {
        if ((data[i] as number) < 64) dark++;
        else if ((data[i] as number) < 224) between++;
      }
      return { dark, between };
    },
  };
}

const WHITE = [255, 255, 255, 255];
const RED = [255, 0, 0, 255];

describe("Save at 300 dpi of the print size", () => {
  it.each([
    ["", 1003, 649],
    ["b=3", 1074, 720],
    ["w=90&h=90", 1062, 1062],
    ["w=210&h=297", 3507, 2480],
  ])("%j hands over a PNG of %d × %d pixels that says 300 dpi", async (query, width, height) => {
    openDesign(query);
    provideBridge();
    const dataUrl = save();
    expect(dataUrl.startsWith("data:image/png;base64,")).toBe(true);
    const png = bytes(dataUrl);
    const view = new DataView(png.buffer);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([width, height]);
    expect(String.fromCharCode(...png.subarray(37, 41))).toBe("pHYs");
    expect([view.getUint32(41), view.getUint32(45), png[49]]).toEqual([11811, 11811, 1]);
    const image = await pixels(dataUrl);
    expect([image.width, image.height]).toEqual([width, height]);
    expect(image.at(0, 0)).toEqual(WHITE);
    expect(image.at(width - 1, height - 1)).toEqual(WHITE);
  });

  it("leaves the trim box out of the image, shows it before the hand-over, and keeps content beyond the cut", async () => {
    openDesign("b=3");
    const trimBox = canvas.getObjects().find(isTrimBox);
    let visibleAtHandOver: boolean | undefined;
    provideBridge((...args) => {
      visibleAtHandOver = trimBox?.visible;
      handed.push(args);
    });
    // A red band over the left edge, reaching past the canvas, beneath the trim box.
    canvas.insertAt(
      0,
      new Rect({
        left: -50,
        top: 0,
        width: 60,
        height: 50,
        originX: "left",
        originY: "top",
        fill: "#f00",
        strokeWidth: 0,
      }),
    );
    const image = await pixels(save());
    const m = image.width / 600;
    // The whole top and left edges of the trim line, where the dashes would be.
    const line = Math.round((state.bleed_px + 0.5) * m);
    const from = Math.ceil((state.bleed_px + 1) * m);
    const top = Array.from({ length: image.width - 2 * from }, (_, i) => image.at(from + i, line));
    const left = Array.from({ length: image.height - 2 * from }, (_, i) => image.at(line, from + i));
    expect([...top, ...left].filter((pixel) => pixel.join() !== WHITE.join())).toEqual([]);
    expect(image.at(0, Math.round(20 * m))).toEqual(RED);
    expect(visibleAtHandOver).toBe(true);
    expect(trimBox?.visible).toBe(true);
    expect(canvas.getObjects().at(-1)).toBe(trimBox);
  });

  it("draws a selected object without its frame or handles and keeps it selected", async () => {
    openDesign("");
    provideBridge();
    const object = new Rect({ left: 300, top: 194, width: 100, height: 60, fill: "#f00", strokeWidth: 0 });
    canvas.add(object);
    canvas.setActiveObject(object);
    canvas.renderAll();
    const image = await pixels(save());
    const m = image.width / 600;
    // Around the object, where the frame and the corner handles are drawn on screen.
    const around = [
      [248, 162],
      [300, 160],
      [352, 226],
      [246, 194],
      [300, 290],
    ].map(([x = 0, y = 0]) => image.at(Math.round(x * m), Math.round(y * m)));
    expect(around).toEqual(Array(5).fill(WHITE));
    expect(image.at(Math.round(300 * m), Math.round(194 * m))).toEqual(RED);
    expect(canvas.getActiveObject()).toBe(object);
  });

  it("prints a canvas-wide group of black text with sharp edges", async () => {
    openDesign("w=297&h=210");
    provideBridge();
    const texts = Array.from(
      { length: 24 },
      (_, i) =>
        new FabricText("Mo 12 24", { left: (i % 6) * 95, top: Math.floor(i / 6) * 100, fontSize: 20, fill: "#000" }),
    );
    canvas.add(new Group(texts));
    canvas.renderAll();
    const { dark, between } = (await pixels(save())).grey();
    // Crisp type has few edge pixels for its ink (about 0.16 here); a group cache drawn enlarged triples them.
    expect(between / dark).toBeLessThan(0.3);
  });

  it("hands over the same image twice for an unchanged design", () => {
    openDesign("w=90&h=50&b=3");
    provideBridge();
    canvas.add(new Rect({ left: 200, top: 100, width: 80, height: 40, fill: "#36c", angle: 17 }));
    expect(save()).toBe(save());
  });

  it.each([
    ["without a bridge", undefined],
    [
      "when the bridge fails",
      () => {
        throw new Error("host storage full");
      },
    ],
  ])("changes nothing visible and throws nothing %s", (_, saveImage) => {
    openDesign("b=3");
    if (saveImage) provideBridge(saveImage);
    canvas.add(new Rect({ left: 200, top: 100, width: 80, height: 40, fill: "#36c" }));
    canvas.renderAll();
    const screen = canvas.lowerCanvasEl.toDataURL();
    expect(() => DownloadImageAndroid()).not.toThrow();
    expect(canvas.lowerCanvasEl.toDataURL()).toBe(screen);
    expect(canvas.getObjects().find(isTrimBox)?.visible).toBe(true);
  });
});
