// Reads back, filters and compresses Save's strips off the main thread, several workers at once, and reads the
// finished file into its data URL; or, for a print that fits one canvas, draws its strips on one canvas and
// encodes that with the engine's own PNG encoder.

import { dataUrlOf, failure } from "../worker-output";
import { PIXELS_PER_METRE_300_DPI, withDensity } from "./chunks";
import type { StripFailure, StripReply, StripRequest, StripTile } from "./strip-protocol";
import { encodeStrip } from "./strips";

function stripFailure(error: unknown): StripFailure {
  // A picture from another origin, drawn without permission: its pixels may not be read.
  return error instanceof DOMException && error.name === "SecurityError" ? "tainted" : failure(error);
}

let surface: OffscreenCanvas | undefined;

/** The bitmap's pixels; the surface is kept for the next strip, which is mostly of the same size. */
function pixelsOf(bitmap: ImageBitmap): Uint8ClampedArray {
  const { width, height } = bitmap;
  if (!surface || surface.width < width || surface.height < height) surface = new OffscreenCanvas(width, height);
  const context = surface.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("No 2d context in this worker");
  context.clearRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return context.getImageData(0, 0, width, height).data;
}

/** The strip's rows: a tile as wide as the image as it is, narrower tiles laid side by side. */
function rowsOf(width: number, tiles: readonly StripTile[]): Uint8Array {
  const [only] = tiles;
  if (tiles.length === 1 && only?.bitmap.width === width) return new Uint8Array(pixelsOf(only.bitmap).buffer);
  const height = only?.bitmap.height ?? 0;
  const rows = new Uint8Array(width * height * 4);
  for (const { left, bitmap } of tiles) {
    const tileWidth = bitmap.width;
    const pixels = pixelsOf(bitmap);
    for (let y = 0; y < height; y++) {
      rows.set(pixels.subarray(y * tileWidth * 4, (y + 1) * tileWidth * 4), (y * width + left) * 4);
    }
  }
  return rows;
}

/** The whole image of the job being drawn on one canvas. */
let image: { job: number; context: OffscreenCanvasRenderingContext2D } | undefined;

function dropImage(): void {
  if (image) image.context.canvas.width = 0;
  image = undefined;
}

/**
 * The job's canvas, made at its first strip; a canvas the engine cannot back stays without a context or pixels.
 * Kept in memory, as the strips it takes are: the encoder reads all of it back (A4 saved a tenth faster so).
 */
function imageOf(job: number, width: number, height: number): OffscreenCanvasRenderingContext2D {
  if (image?.job === job) return image.context;
  dropImage();
  const context = new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true });
  if (!context || context.canvas.width !== width || context.canvas.height !== height) {
    throw new RangeError("No canvas of the image's size");
  }
  image = { job, context };
  return context;
}

/** The job's image as a PNG that says 300 dpi. */
async function encodedImage(job: number): Promise<Blob> {
  if (image?.job !== job) throw new Error("No image drawn for this job");
  const encoded = await image.context.canvas.convertToBlob({ type: "image/png" });
  dropImage();
  const png = new Uint8Array(await encoded.arrayBuffer());
  return new Blob(withDensity(png, PIXELS_PER_METRE_300_DPI), { type: "image/png" });
}

async function handle(request: StripRequest): Promise<void> {
  const { job, index } = request;
  if (request.type === "drop") {
    if (image?.job === job) dropImage();
    return;
  }
  if (request.type === "data-url" || request.type === "canvas-png") {
    // Laid together here: a Blob of an A0 print's hundreds of pieces made on the main thread was a long task there.
    const png = request.type === "data-url" ? new Blob(request.parts, { type: "image/png" }) : await encodedImage(job);
    self.postMessage({ type: "data-url", job, index, dataUrl: dataUrlOf(png) } satisfies StripReply);
    return;
  }
  if (request.type === "draw") {
    const context = imageOf(job, request.width, request.height);
    for (const { left, top, bitmap } of request.tiles) {
      context.drawImage(bitmap, left, top);
      bitmap.close();
    }
    self.postMessage({ type: "drawn", job, index } satisfies StripReply);
    return;
  }
  const { idat, adler, length } = await encodeStrip(rowsOf(request.width, request.tiles), request.width, request.last);
  self.postMessage({ type: "strip", job, index, idat: idat.buffer, adler, length } satisfies StripReply, {
    transfer: [idat.buffer],
  });
}

self.addEventListener("message", ({ data }: MessageEvent<StripRequest>) => {
  handle(data).catch((error: unknown) => {
    if (data.type === "strip" || data.type === "draw") for (const { bitmap } of data.tiles) bitmap.close();
    if (image?.job === data.job) dropImage();
    self.postMessage({
      type: "failed",
      job: data.job,
      index: data.index,
      reason: stripFailure(error),
    } satisfies StripReply);
  });
});
