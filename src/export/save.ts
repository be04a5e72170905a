import type { Canvas, StaticCanvas } from "fabric";
import { handOverImage } from "../host/bridge";
import { TrimBoxHide, TrimBoxShow } from "../workspace/canvas/trim-box";
import { state } from "../workspace/state";
import { type Band, bandsFor, type Tile } from "./bands";
import { canvasLimits } from "./canvas-limits";
import { EncodeError, encodeBitmap, encodeRows } from "./encoder";
import { type ImageSize, printImageSize, printScale } from "./print-size";
import { drawnWithoutCaches, drawTile, freeze, thaw } from "./render";
import { saveEvents } from "./save-events";
import { selectTaintingObject } from "./taint";

/**
 * The largest image Save produces. The image reaches the host as one data URL, one string, and engines cap a
 * string near 2^29 characters (about 400 MB of PNG); a print of more pixels would fail on most designs after
 * minutes of work, and exhaust a phone's memory before that. A0 with a 3 mm bleed is 141 million pixels.
 */
export const LARGEST_IMAGE_PIXELS = 150_000_000;

/**
 * How a save ended. Only "saved" handed an image over; every other outcome handed nothing. "tainted": a picture
 * from another origin, loaded without permission, keeps the engine from reading the pixels.
 */
export type SaveOutcome =
  { kind: "saved" } | { kind: "too-large" } | { kind: "tainted" } | { kind: "out-of-memory" } | { kind: "failed" };

/** What a running save reports, for a view to show; `bands` only where the image is drawn in bands. */
export type SaveEvent =
  { type: "start" } | { type: "progress"; bandsDone: number; bands: number } | { type: "end"; outcome: SaveOutcome };

const events = saveEvents<SaveEvent>();

/** Calls `listener` with every save's start, progress and end; returns the call that stops it. */
export const watchSave = events.watch;
const report = events.report;

/** A failure whose outcome is already known where it happens. */
class SaveFailure extends Error {
  constructor(readonly outcome: SaveOutcome) {
    super(outcome.kind);
  }
}

function outcomeOf(error: unknown): SaveOutcome {
  if (error instanceof SaveFailure) return error.outcome;
  if (error instanceof DOMException && error.name === "SecurityError") return { kind: "tainted" };
  if (error instanceof EncodeError && error.reason !== "failed") return { kind: error.reason };
  // An ArrayBuffer or bitmap the engine could not allocate.
  if (error instanceof RangeError) return { kind: "out-of-memory" };
  return { kind: "failed" };
}

function context2d(surface: HTMLCanvasElement, width: number, height: number): CanvasRenderingContext2D {
  surface.width = width;
  surface.height = height;
  const context = surface.getContext("2d", { willReadFrequently: true });
  // A canvas the engine cannot back stays without a context, or silently keeps no pixels.
  if (!context || surface.width !== width || surface.height !== height) {
    throw new SaveFailure({ kind: "out-of-memory" });
  }
  return context;
}

/** Reads a tile's pixels; a tainted canvas throws a SecurityError here. */
function tilePixels(context: CanvasRenderingContext2D, tile: Tile): Uint8ClampedArray<ArrayBuffer> {
  return context.getImageData(0, 0, tile.width, tile.height).data;
}

/** Runs `render` with the trim box hidden, without a redraw: the cut line is the screen's, never the print's. */
function withoutTrimBox<T>(render: () => T): T {
  TrimBoxHide();
  try {
    return render();
  } finally {
    TrimBoxShow();
  }
}

/**
 * The image in one canvas, drawn from the scene itself before any other event: trim box hidden, drawn, shown.
 * Returns the pixels as a bitmap for the worker.
 */
async function drawWhole(canvas: Canvas, scale: number, size: ImageSize): Promise<ImageBitmap> {
  const surface = document.createElement("canvas");
  try {
    const context = context2d(surface, size.width, size.height);
    withoutTrimBox(() =>
      drawnWithoutCaches(canvas, () => drawTile(canvas, context, scale, { left: 0, top: 0, ...size })),
    );
    // One pixel read back tells a tainted canvas, which the worker's encoder would refuse with less to say.
    tilePixels(context, { left: 0, top: 0, width: 1, height: 1 });
    return await createImageBitmap(surface);
  } finally {
    surface.width = 0;
    surface.height = 0;
  }
}

/** One band's rows, its tiles drawn one after another on the same surface and laid side by side. */
function bandRows(scene: StaticCanvas, surface: HTMLCanvasElement, scale: number, band: Band, width: number) {
  const [only] = band.tiles;
  if (band.tiles.length === 1 && only) {
    const context = context2dFor(surface, only);
    drawTile(scene, context, scale, only);
    return tilePixels(context, only).buffer;
  }
  const rows = new Uint8Array(width * band.height * 4);
  for (const tile of band.tiles) {
    const context = context2dFor(surface, tile);
    drawTile(scene, context, scale, tile);
    const pixels = tilePixels(context, tile);
    for (let y = 0; y < tile.height; y++) {
      rows.set(pixels.subarray(y * tile.width * 4, (y + 1) * tile.width * 4), (y * width + tile.left) * 4);
    }
  }
  return rows.buffer;
}

/** The surface keeps the size of the first tile; smaller tiles are drawn into its top-left corner. */
function context2dFor(surface: HTMLCanvasElement, tile: Tile): CanvasRenderingContext2D {
  const context = surface.width >= tile.width && surface.height >= tile.height ? surface.getContext("2d") : null;
  return context ?? context2d(surface, tile.width, tile.height);
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The image in bands, for a print larger than one canvas. The scene is frozen before any other event, trim box
 * hidden, and the bands are drawn from that copy, one per task, so the screen stays live and what the user does
 * meanwhile does not reach the image. While the worker compresses one band the next is drawn; no more than two
 * bands' pixels exist at a time.
 */
async function encodeBanded(canvas: Canvas, scale: number, size: ImageSize, bands: Band[]): Promise<string> {
  const frozen = withoutTrimBox(() => freeze(canvas));
  report({ type: "progress", bandsDone: 0, bands: bands.length });
  const copy = await thaw(frozen, state.canvas_width, state.canvas_height);
  const surface = document.createElement("canvas");
  const encoder = encodeRows(size.width, size.height);
  try {
    let previous: Promise<void> = Promise.resolve();
    for (const [index, band] of bands.entries()) {
      const rows = bandRows(copy, surface, scale, band, size.width);
      await previous;
      previous = encoder.add(rows).then(() => report({ type: "progress", bandsDone: index + 1, bands: bands.length }));
      // Awaited before the next band is sent; meanwhile a failure must not count as unhandled.
      previous.catch(() => undefined);
      await nextTask();
    }
    await previous;
    return await encoder.end();
  } catch (error) {
    encoder.cancel();
    throw error;
  } finally {
    surface.width = 0;
    surface.height = 0;
    void copy.dispose();
  }
}

async function save(canvas: Canvas): Promise<SaveOutcome> {
  const size = printImageSize(state.print_width, state.print_height);
  if (size.width * size.height > LARGEST_IMAGE_PIXELS) return { kind: "too-large" };
  const scale = printScale(state.print_width, state.canvas_width);
  const bands = bandsFor(size, canvasLimits());
  let dataUrl: string;
  try {
    dataUrl =
      bands.length === 1 && bands[0]?.tiles.length === 1
        ? await encodeBitmap(await drawWhole(canvas, scale, size))
        : await encodeBanded(canvas, scale, size, bands);
  } catch (error) {
    const outcome = outcomeOf(error);
    // The message says what blocks Save; the selection shows which object, so the user can remove it.
    if (outcome.kind === "tainted") selectTaintingObject(canvas);
    return outcome;
  }
  handOverImage(dataUrl);
  return { kind: "saved" };
}

let running: Promise<SaveOutcome> | undefined;

/**
 * Save: the whole canvas at 300 dpi of the print size as a PNG with its pHYs chunk, without the trim box, handed
 * to the host last as one data URL. The pixels are fixed before any other event runs, the trim box hidden only
 * meanwhile; nothing is redrawn on screen, so the trim box never blinks and the selection stays; the image has no
 * handles or guides and is white where no object lies. Encoding runs in a worker. A save asked for while one runs
 * is that same save. Whatever the outcome other than "saved", nothing is handed over.
 */
export function DownloadImageAndroid(): Promise<SaveOutcome> {
  if (running) return running;
  const canvas = state.canvas;
  // Before the start has finished, the scene is not yet the design the user sees: nothing is handed over.
  if (!canvas || !state.revealed) return Promise.resolve({ kind: "failed" });
  report({ type: "start" });
  running = save(canvas).then((outcome) => {
    running = undefined;
    report({ type: "end", outcome });
    return outcome;
  });
  return running;
}
