/*
 * Runs Save in a real browser and judges it by what reaches the host's bridge. A test opens a
 * design with `openDesign`, installs a fake bridge with `provideBridge`, adds objects and saves;
 * the data URL handed over is then read as raw PNG bytes or decoded to pixels. Setting
 * `window.canvasLimits` makes Save split the same print into bands and tiles, so a banded image
 * can be compared with a single render. The canvas, the editor's state, the bridge and the list of
 * handed arguments are shared, and `afterEach` clears them between tests.
 */
import { type Canvas, Circle, FabricImage, type FabricObject, FabricText, Group, Rect } from "fabric";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readLaunchParameters } from "../launch/params";
import { createCanvas, ROTATE_ICON } from "../workspace/canvas/canvas";
import { AddTrimBox, isTrimBox } from "../workspace/canvas/trim-box";
import { printGeometry } from "../workspace/geometry";
import { resetState, state } from "../workspace/state";
import { DownloadImageAndroid } from "./save";

let canvas: Canvas;
/**
 * One entry for each call of the default bridge, holding that call's arguments. It is emptied in
 * place, never replaced, because the bridge pushes into this very array.
 */
const handed: unknown[][] = [];

/**
 * Puts the editor in the state a launch with this query gives. The geometry goes into `state`
 * before the canvas is made, and the trim box is added once `state.canvas` is set; without bleed
 * there is no trim box.
 */
function openDesign(query: string): void {
  resetState();
  const { layoutSize: _, ...geometry } = printGeometry(readLaunchParameters(query));
  Object.assign(state, geometry);
  const area = document.createElement("div");
  document.body.replaceChildren(area);
  canvas = createCanvas(area);
  state.canvas = canvas;
  if (state.bleed > 0) AddTrimBox(state.canvas_width, state.canvas_height, state.bleed_px);
  // Save answers "failed" while this is false, as the last test checks.
  state.revealed = true;
}

/**
 * Installs the host's side of the hand-over. A test passes its own function to throw from it or to
 * look at the scene at the moment Save calls it.
 */
function provideBridge(saveImage: (...args: unknown[]) => unknown = (...args) => handed.push(args)): void {
  Object.assign(window, { NativeBridge: { saveImage } });
}

// Mocks and the bridge go first, so that nothing of this test is found by the next; the canvas is
// disposed while its elements are still in the page and its state still stands.
afterEach(async () => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(window, "NativeBridge");
  handed.length = 0;
  await canvas.dispose();
  document.body.replaceChildren();
  resetState();
});

/** Saves and returns the one data URL handed over. */
async function save(): Promise<string> {
  // Tests save more than once, and the count below must be of this save alone.
  handed.length = 0;
  expect(await DownloadImageAndroid()).toEqual({ kind: "saved" });
  expect(handed).toHaveLength(1);
  const [args] = handed;
  expect(args).toHaveLength(1);
  return args?.[0] as string;
}

/** Saves in bands that each fit the given canvas limits. */
async function saveBanded(limits: { maxArea: number; maxSide: number }): Promise<string> {
  Object.assign(window, { canvasLimits: limits });
  try {
    return await save();
  } finally {
    // The `await` in the return above keeps the limits set until the save has ended; returning the
    // bare promise would remove them while it still runs.
    Reflect.deleteProperty(window, "canvasLimits");
  }
}

/**
 * Decodes the base64 after the comma; `atob` gives one character for each byte, so the character
 * codes are the PNG's bytes.
 */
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
    // Four bytes a pixel, row after row: in an image 1003 wide, (2, 1) starts at (1 × 1003 + 2) ×
    // 4 = 4020. Coordinates must be whole numbers inside the image, so callers round them.
    at: (x, y) => [...data.subarray((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 4)],
    // Looks at the red byte alone, which is enough for black on white: below 64 is ink, 64 to 223
    // is an edge, and the rest is paper.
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

/**
 * The smallest limits a host may set: they split an 85 × 55 mm print with bleed (1074 × 720 px) into tiles at
 * column 1024 (canvas x 572), where it otherwise fits one canvas; its strips end at row 488 (canvas y 273) either way.
 */
const SMALL_CANVAS = { maxArea: 1_048_576, maxSide: 1_024 };

const WHITE = [255, 255, 255, 255];
const RED = [255, 0, 0, 255];

describe("Save at 300 dpi of the print size", () => {
  it.each([
    ["", 1003, 649],
    ["b=3", 1074, 720],
    ["w=90&h=90", 1062, 1062],
    ["w=210&h=297", 3507, 2480],
    ["w=152.4&h=101.6", 1800, 1200],
    ["w=90&h=50&b=3", 1133, 661],
  ])("%j hands over a PNG of %d × %d pixels that says 300 dpi", async (query, width, height) => {
    openDesign(query);
    provideBridge();
    const dataUrl = await save();
    expect(dataUrl.startsWith("data:image/png;base64,")).toBe(true);
    const png = bytes(dataUrl);
    const view = new DataView(png.buffer);
    // The signature takes 8 bytes and IHDR's length and type 8 more, so width lies at 16 and
    // height at 20.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([width, height]);
    // IHDR ends at byte 33 and the next chunk's type follows its 4 bytes of length, at 37. Its
    // data begins at 41: density across, density down, then the unit.
    expect(String.fromCharCode(...png.subarray(37, 41))).toBe("pHYs");
    // 300 dots an inch are 300 / 0.0254 = 11811.02 a metre, stored as 11811; unit 1 is the metre.
    expect([view.getUint32(41), view.getUint32(45), png[49]]).toEqual([11811, 11811, 1]);
    const image = await pixels(dataUrl);
    expect([image.width, image.height]).toEqual([width, height]);
    // Paper white to the last row and column, fully opaque.
    const edges = [
      ...Array.from({ length: width }, (_, x) => image.at(x, height - 1)),
      ...Array.from({ length: height }, (_, y) => image.at(width - 1, y)),
      image.at(0, 0),
    ];
    // Pixels are arrays, which `!==` compares by identity, so they are compared as joined text.
    // Expecting an empty list rather than a true value makes a failure show the wrong colours.
    expect(edges.filter((pixel) => pixel.join() !== WHITE.join())).toEqual([]);
  });

  it("leaves the trim box out of the image, shows it before the hand-over, and keeps content beyond the cut", async () => {
    openDesign("b=3");
    const trimBox = canvas.getObjects().find(isTrimBox);
    let visibleAtHandOver: boolean | undefined;
    // Runs inside Save, so it records the trim box as it is at the hand-over. The value stays
    // undefined, and the test fails, if the bridge is never called.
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
    const image = await pixels(await save());
    // Image pixels per canvas unit on a canvas 600 units wide: 1074 / 600 = 1.79, so canvas y 20
    // is row 36.
    const m = image.width / 600;
    // The whole top and left edges of the trim line, where the dashes would be.
    const line = Math.round((state.bleed_px + 0.5) * m);
    // Starts past the corner where the two trim lines meet; the lengths below take `from` off
    // twice, so both samples also stop that far before the opposite edge.
    const from = Math.ceil((state.bleed_px + 1) * m);
    const top = Array.from({ length: image.width - 2 * from }, (_, i) => image.at(from + i, line));
    const left = Array.from({ length: image.height - 2 * from }, (_, i) => image.at(line, from + i));
    expect([...top, ...left].filter((pixel) => pixel.join() !== WHITE.join())).toEqual([]);
    expect(image.at(0, Math.round(20 * m))).toEqual(RED);
    expect(visibleAtHandOver).toBe(true);
    expect(trimBox?.visible).toBe(true);
    // The red band went in at index 0, so the trim box must still be last: Save may hide it but
    // not reorder the scene.
    expect(canvas.getObjects().at(-1)).toBe(trimBox);
  });

  it("draws a selected object without its frame or handles and keeps it selected", async () => {
    openDesign("");
    provideBridge();
    // `left` and `top` are the object's centre here, so it covers 250 to 350 by 164 to 224. The
    // white samples below lie just outside that, the nearest 2 units away.
    const object = new Rect({ left: 300, top: 194, width: 100, height: 60, fill: "#f00", strokeWidth: 0 });
    canvas.add(object);
    canvas.setActiveObject(object);
    canvas.renderAll();
    const image = await pixels(await save());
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
    // Six columns of four rows, 95 and 100 units apart, which makes the group wide enough for its
    // cache to matter at print scale.
    const texts = Array.from(
      { length: 24 },
      (_, i) =>
        new FabricText("Mo 12 24", { left: (i % 6) * 95, top: Math.floor(i / 6) * 100, fontSize: 20, fill: "#000" }),
    );
    canvas.add(new Group(texts));
    canvas.renderAll();
    const { dark, between } = (await pixels(await save())).grey();
    // Crisp type has few edge pixels for its ink (about 0.16 here); a group cache drawn enlarged triples them.
    expect(between / dark).toBeLessThan(0.3);
  });

  it("hands over the same image twice for an unchanged design, in one piece and in bands", async () => {
    openDesign("w=90&h=50&b=3");
    provideBridge();
    canvas.add(new Rect({ left: 200, top: 100, width: 80, height: 40, fill: "#36c", angle: 17 }));
    // The two calls run one after the other, each emptying `handed` first. Equal data URLs mean
    // equal bytes, so nothing that varies between runs may enter the file.
    expect(await save()).toBe(await save());
    // Compared with another banded save, not with the one above: a print that fits one canvas may
    // go through the engine's encoder, which gives other bytes for the same pixels.
    expect(await saveBanded(SMALL_CANVAS)).toBe(await saveBanded(SMALL_CANVAS));
  });

  it("changes nothing visible and throws nothing when the bridge fails", async () => {
    openDesign("b=3");
    provideBridge(() => {
      throw new Error("host storage full");
    });
    canvas.add(new Rect({ left: 200, top: 100, width: 80, height: 40, fill: "#36c" }));
    canvas.renderAll();
    // Taken after `renderAll`, so that it shows the finished scene and any later difference comes
    // from the save.
    const screen = canvas.lowerCanvasEl.toDataURL();
    // An error thrown by the host's own function does not change the outcome. A bridge that cannot
    // be called at all is another case and gives "failed", as tests further down check.
    await expect(DownloadImageAndroid()).resolves.toEqual({ kind: "saved" });
    expect(canvas.lowerCanvasEl.toDataURL()).toBe(screen);
    expect(canvas.getObjects().find(isTrimBox)?.visible).toBe(true);
  });
});

/** A picture as a data URL: a colour ramp with a hard edge, drawn into a small canvas. */
function rampPicture(): string {
  // A data URL belongs to the page itself, so the picture does not taint the canvas and a copy of
  // the scene can read it again without the network.
  const surface = document.createElement("canvas");
  surface.width = 64;
  surface.height = 40;
  const context = surface.getContext("2d") as CanvasRenderingContext2D;
  const ramp = context.createLinearGradient(0, 0, 64, 0);
  ramp.addColorStop(0, "#0a8");
  ramp.addColorStop(1, "#f60");
  context.fillStyle = ramp;
  context.fillRect(0, 0, 64, 40);
  context.fillStyle = "#123";
  context.fillRect(20, 10, 9, 20);
  return surface.toDataURL();
}

/** Text, a rotated stroked shape, a circle and a group across band and tile edges, a picture, a selection. */
async function busyDesign(): Promise<Rect> {
  const rect = new Rect({ left: 300, top: 190, width: 260, height: 70, fill: "#36c", stroke: "#e91e63", angle: 17 });
  canvas.add(
    rect,
    new Circle({ left: 120, top: 120, radius: 70, fill: "#fc0", stroke: "#000", strokeWidth: 3 }),
    new Group([
      new FabricText("Banded 2026", { left: 0, top: 0, fontSize: 46, fill: "#222" }),
      new FabricText("exact", { left: 40, top: 52, fontSize: 30, fill: "#a0f", angle: -8 }),
    ]),
    await FabricImage.fromURL(rampPicture(), {}, { left: 470, top: 290, scaleX: 1.7, scaleY: 1.7, angle: 9 }),
  );
  // The selection puts a frame and handles on screen, which must not reach the image.
  canvas.setActiveObject(rect);
  const trimBox = canvas.getObjects().find(isTrimBox);
  // The objects just added lie over the trim box, so it is brought back to the top. A design
  // without bleed has none.
  if (trimBox) canvas.bringObjectToFront(trimBox);
  canvas.renderAll();
  return rect;
}

async function decodedPixels(dataUrl: string): Promise<Uint8ClampedArray> {
  const bitmap = await createImageBitmap(await (await fetch(dataUrl)).blob());
  const surface = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = surface.getContext("2d") as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
}

/** The pixels that differ between two RGBA images of the same size. */
function differingPixels(a: Uint8ClampedArray, b: Uint8ClampedArray, width: number): { x: number; y: number }[] {
  // `i` counts bytes, so `i / 4` is the pixel's index: at a width of 1074, byte 4304 is pixel
  // 1076, which is x 2, y 1.
  const found: { x: number; y: number }[] = [];
  for (let i = 0; i < a.length; i += 4) {
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3]) {
      found.push({ x: (i / 4) % width, y: Math.floor(i / 4 / width) });
    }
  }
  return found;
}

describe("Save of a print larger than one canvas", () => {
  it("draws in bands and tiles exactly the pixels of a single render for text and upright pictures", async () => {
    openDesign("b=3");
    provideBridge();
    // Each crosses the strips' edge (row 488, canvas y 273) or the tile edge (column 1024, canvas x 572).
    canvas.add(
      await FabricImage.fromURL(rampPicture(), {}, { left: 572, top: 150, scaleX: 1.7, scaleY: 1.7 }),
      new Group([
        new FabricText("Banded 2026", { left: 560, top: 273, fontSize: 46, fill: "#222" }),
        new FabricText("exact", { left: 200, top: 273, fontSize: 30, fill: "#a0f", angle: -8 }),
      ]),
    );
    const single = await decodedPixels(await save());
    const banded = await decodedPixels(await saveBanded(SMALL_CANVAS));
    // `differingPixels` runs over the first image's length alone, so surplus rows in the second
    // would go unnoticed without this check.
    expect(banded.length).toBe(1074 * 720 * 4);
    expect(differingPixels(single, banded, 1074)).toEqual([]);
  });

  it("differs from a single render at most in the anti-aliased outline of slanted shapes cut by a band edge", async () => {
    openDesign("b=3");
    provideBridge();
    await busyDesign();
    const single = await decodedPixels(await save());
    const banded = await decodedPixels(await saveBanded(SMALL_CANVAS));
    const differing = differingPixels(single, banded, 1074);
    // Outline pixels are those with a neighbour of another colour; inside a shape or on paper none differ.
    const rgba = (x: number, y: number) => single.subarray((y * 1074 + x) * 4, (y * 1074 + x) * 4 + 4).join();
    // Judged on the single render: a pixel counts as outline when any pixel of the 3 × 3 block
    // around it has another colour, by however little.
    const onOutline = ({ x, y }: { x: number; y: number }) =>
      [-1, 0, 1].some((dy) => [-1, 0, 1].some((dx) => rgba(x + dx, y + dy) !== rgba(x, y)));
    expect(differing.filter((pixel) => !onOutline(pixel))).toEqual([]);
    // Half a percent of the image, 3866 pixels, so that a shifted tile cannot pass as a mere
    // difference in outlines.
    expect(differing.length).toBeLessThan(1074 * 720 * 0.005);
  });

  it("keeps the scene as it was at the tap, whatever changes while the bands are drawn", async () => {
    openDesign("b=3");
    provideBridge();
    const rect = await busyDesign();
    // Made under the same limits as the save below, since byte equality holds only between images
    // split and encoded the same way.
    const before = await saveBanded(SMALL_CANVAS);
    Object.assign(window, { canvasLimits: SMALL_CANVAS });
    handed.length = 0;
    // Not awaited: the call comes back at its first wait, and the scene must have been copied by
    // then, because the edits follow at once. `saveBanded` is not used since it would wait for the
    // end.
    const running = DownloadImageAndroid();
    rect.set({ left: 80, fill: "#0f0" });
    canvas.remove(canvas.getObjects()[1] as FabricObject);
    canvas.renderAll();
    expect(await running).toEqual({ kind: "saved" });
    Reflect.deleteProperty(window, "canvasLimits");
    // Byte for byte the image made before the edits, so neither the moved, recoloured shape nor
    // the removed object shows.
    expect(handed[0]?.[0]).toBe(before);
  });

  it("saves A0 with bleed on a phone's canvas limit at full size, 300 dpi, seamless, without the trim line", async () => {
    openDesign("w=1189&h=841&b=3");
    provideBridge();
    // A red bar down the middle, across every band edge.
    canvas.add(new Rect({ left: 300, top: 0, width: 20, height: 800, originY: "top", fill: "#f00", strokeWidth: 0 }));
    // The full image has 141 million pixels. Its width of 14114 is within the side limit, but a
    // canvas that wide may hold at most 1188 rows under this area, so several bands are needed.
    const dataUrl = await saveBanded({ maxArea: 16_777_216, maxSide: 16_384 });
    const png = bytes(dataUrl);
    const view = new DataView(png.buffer);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([14114, 10003]);
    expect(String.fromCharCode(...png.subarray(37, 41))).toBe("pHYs");
    expect([view.getUint32(41), view.getUint32(45), png[49]]).toEqual([11811, 11811, 1]);
    const image = await createImageBitmap(await (await fetch(dataUrl)).blob());
    // Copies one small region at its own size, without scaling. Reading the whole image back would
    // take about 565 MB.
    const strip = (x: number, y: number, width: number, height: number) => {
      const surface = new OffscreenCanvas(width, height);
      const context = surface.getContext("2d") as OffscreenCanvasRenderingContext2D;
      context.drawImage(image, x, y, width, height, 0, 0, width, height);
      const data = context.getImageData(0, 0, width, height).data;
      return Array.from({ length: width * height }, (_, i) => [...data.subarray(i * 4, i * 4 + 4)].join());
    };
    const m = 14114 / 600;
    const line = Math.round((state.bleed_px + 0.5) * m);
    const from = Math.ceil((state.bleed_px + 1) * m);
    const notWhite = (pixels: string[]) => pixels.filter((pixel) => pixel !== WHITE.join());
    // The top edge of the trim line left of the bar, and its whole left edge.
    expect(notWhite(strip(from, line, Math.floor(290 * m) - from, 1))).toEqual([]);
    expect(notWhite(strip(line, from, 1, 10003 - 2 * from))).toEqual([]);
    // Column 7057 runs through the middle of the bar, which covers canvas x 290 to 310. A set with
    // one colour proves all 10003 rows red, so a gap or a faint line at any band edge would add a
    // second.
    expect(new Set(strip(Math.round(300 * m), 0, 1, 10003))).toEqual(new Set([RED.join()]));
  }, 120_000);
});

describe("Save of a print that fits one canvas", () => {
  it("encodes it with the engine's PNG encoder to the pixels and 300 dpi of the strips made where it has none", async () => {
    openDesign("b=3");
    provideBridge();
    await busyDesign();
    const byEngine = await save();
    // The descriptor is kept, not just the function, so that the property returns with its
    // original attributes.
    const encoder = Object.getOwnPropertyDescriptor(OffscreenCanvas.prototype, "convertToBlob");
    // Removes the encoder from the page's prototype; workers have globals of their own and keep
    // theirs. The test therefore relies on Save looking for the encoder on the page.
    Reflect.deleteProperty(OffscreenCanvas.prototype, "convertToBlob");
    let byStrips: string;
    try {
      byStrips = await save();
    } finally {
      // Put back before the checks, and also when the save throws, so that later tests find the
      // encoder again.
      Object.defineProperty(OffscreenCanvas.prototype, "convertToBlob", encoder as PropertyDescriptor);
    }
    // Two encoders: the same image in other bytes.
    expect(byEngine).not.toBe(byStrips);
    for (const dataUrl of [byEngine, byStrips]) {
      const png = bytes(dataUrl);
      const view = new DataView(png.buffer);
      expect([view.getUint32(16), view.getUint32(20)]).toEqual([1074, 720]);
      expect(String.fromCharCode(...png.subarray(37, 41))).toBe("pHYs");
      expect([view.getUint32(41), view.getUint32(45), png[49]]).toEqual([11811, 11811, 1]);
    }
    expect(differingPixels(await decodedPixels(byEngine), await decodedPixels(byStrips), 1074)).toEqual([]);
  });
});

describe("Save prints what the screen shows", () => {
  it("draws a half-transparent group as a whole: the overlap of its parts takes the top part's colour", async () => {
    openDesign("");
    provideBridge();
    const square = (left: number, fill: string) =>
      new Rect({ left, top: 100, width: 100, height: 100, originX: "left", originY: "top", fill, strokeWidth: 0 });
    // Red covers x 100 to 200 and blue 150 to 250, so they overlap from 150 to 200, where blue is
    // on top.
    canvas.add(new Group([square(100, "#ff0000"), square(150, "#0000ff")], { opacity: 0.5 }));
    const image = await pixels(await save());
    const m = image.width / 600;
    // Dividing by 8 allows for rounding in the blend. Half blue over white is about (128, 128,
    // 255), which gives 16, 16, 32; parts blended one by one would leave (128, 64, 191) in the
    // overlap, which gives 16, 8, 24.
    const at = (x: number) => image.at(Math.round(x * m), Math.round(150 * m)).map((value) => Math.round(value / 8));
    // Blue at half strength over paper, where drawing part by part would have mixed blue over pink.
    expect(at(175)).toEqual([16, 16, 32, 32]);
    expect(at(125)).toEqual([32, 16, 16, 32]);
    expect(at(225)).toEqual([16, 16, 32, 32]);
  });

  it("draws a banded image equal to the single render of text in a group, a picture and a translucent group", async () => {
    openDesign("b=3");
    provideBridge();
    // The odd fractions in position, size and scale put glyphs between whole pixels, where a tile
    // shifted by part of a pixel would show. The translucent group crosses the strips' edge at
    // canvas y 273, so its layer is drawn anew for each strip it touches.
    canvas.add(
      await FabricImage.fromURL(rampPicture(), {}, { left: 390, top: 156, scaleX: 1.7, scaleY: 1.7 }),
      new Group(
        Array.from(
          { length: 30 },
          (_, i) =>
            new FabricText(String(i + 1), {
              left: 100 + (i % 7) * 33.3333,
              top: 60 + Math.floor(i / 7) * 27.77777,
              fontSize: 17.3,
            }),
        ),
        { scaleX: 1.13, scaleY: 1.13 },
      ),
      new Group(
        [
          new Rect({ left: 0, top: 0, width: 90, height: 90, fill: "#0a0" }),
          new FabricText("Half", { left: 20, top: 30 }),
        ],
        {
          left: 420,
          top: 250,
          opacity: 0.6,
        },
      ),
    );
    const single = await decodedPixels(await save());
    const banded = await decodedPixels(await saveBanded({ maxArea: 1_048_576, maxSide: 1_024 }));
    expect(differingPixels(single, banded, 1074)).toEqual([]);
  });
});

describe("Save's outcome when no image can be made", () => {
  it("hands nothing over past the largest print and says it is too large", async () => {
    // 5000 × 3000 mm would be 59055 × 35433 pixels, some two thousand million.
    openDesign("w=5000&h=3000");
    provideBridge();
    canvas.add(new Rect({ left: 200, top: 100, width: 80, height: 40, fill: "#36c" }));
    expect(await DownloadImageAndroid()).toEqual({ kind: "too-large" });
    expect(handed).toEqual([]);
  });

  it("hands nothing over when a picture from another origin taints the canvas", async () => {
    openDesign("");
    provideBridge();
    // The same server under its other loopback name is another origin; without CORS the picture taints.
    const elsewhere = new URL(ROTATE_ICON, window.location.href);
    elsewhere.hostname = elsewhere.hostname === "localhost" ? "127.0.0.1" : "localhost";
    // Loaded without asking for cross-origin permission: the picture can be drawn, but the canvas
    // it is drawn on may no longer be read.
    const picture = await FabricImage.fromURL(elsewhere.href);
    // The plain rectangle comes first, so the check at the end shows that Save selects the picture
    // at fault and not simply the first object.
    canvas.add(new Rect({ width: 20, height: 20 }), picture);
    expect(await DownloadImageAndroid()).toEqual({ kind: "tainted" });
    expect(handed).toEqual([]);
    // Marked, so that the user can remove it.
    expect(canvas.getActiveObject()).toBe(picture);
  });

  it.each([
    ["the bridge is removed while the bands are drawn", () => Reflect.deleteProperty(window, "NativeBridge")],
    [
      "the bridge's saveImage is replaced by a non-function",
      () => Object.assign(window, { NativeBridge: { saveImage: 1 } }),
    ],
    [
      "looking the bridge up throws",
      () =>
        Object.defineProperty(window, "NativeBridge", {
          configurable: true,
          // Throws at the mere lookup, before there is any function to call; `configurable` is
          // what lets the test delete the property afterwards.
          get: () => {
            throw new Error("host bug");
          },
        }),
    ],
  ])("says it failed when %s, and the next Save works", async (_, breakBridge) => {
    openDesign("w=210&h=297");
    provideBridge();
    canvas.add(new Rect({ left: 200, top: 100, width: 80, height: 40, fill: "#36c" }));
    const running = DownloadImageAndroid();
    // Runs as soon as Save has given way for the first time, so the bridge is there at the tap and
    // unusable at the hand-over.
    breakBridge();
    expect(await running).toEqual({ kind: "failed" });
    expect(handed).toEqual([]);
    // Deleted before a new bridge is installed, because assigning to a property that has a getter
    // and no setter throws.
    Reflect.deleteProperty(window, "NativeBridge");
    provideBridge();
    expect((await pixels(await save())).width).toBe(3507);
  });

  it.each([
    ["one pixel", { maxArea: 1, maxSide: 1 }],
    ["a side of one pixel", { maxArea: 16_777_216, maxSide: 1 }],
    ["an area of one pixel", { maxArea: 1, maxSide: 16_384 }],
  ])("saves at once with the device's own limits when the host's are nonsense: %s", async (_, limits) => {
    openDesign("");
    provideBridge();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const image = await pixels(await saveBanded(limits));
    // The full size at 300 dpi shows that the limits were set aside, not obeyed with a smaller
    // image.
    expect([image.width, image.height]).toEqual([1003, 649]);
  });

  it("hands nothing over before the editor is shown", async () => {
    openDesign("");
    provideBridge();
    // Undoes the last step of `openDesign`; the canvas and the bridge stay ready, so the refusal
    // comes from this flag.
    state.revealed = false;
    canvas.add(new Rect({ width: 20, height: 20 }));
    expect(await DownloadImageAndroid()).toEqual({ kind: "failed" });
    expect(handed).toEqual([]);
  });
});
