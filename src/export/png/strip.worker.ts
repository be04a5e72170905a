// Reads back, filters and compresses Save's strips off the main thread, several workers at once, and reads the
// finished file into its data URL.

import { dataUrlOf, failure } from "../worker-output";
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

async function handle(request: StripRequest): Promise<void> {
  const { job, index } = request;
  if (request.type === "data-url") {
    const dataUrl = dataUrlOf(request.png);
    self.postMessage({ type: "data-url", job, index, dataUrl } satisfies StripReply);
    return;
  }
  const { idat, adler, length } = await encodeStrip(rowsOf(request.width, request.tiles), request.width, request.last);
  self.postMessage({ type: "strip", job, index, idat: idat.buffer, adler, length } satisfies StripReply, {
    transfer: [idat.buffer],
  });
}

self.addEventListener("message", ({ data }: MessageEvent<StripRequest>) => {
  handle(data).catch((error: unknown) => {
    if (data.type === "strip") for (const { bitmap } of data.tiles) bitmap.close();
    self.postMessage({
      type: "failed",
      job: data.job,
      index: data.index,
      reason: stripFailure(error),
    } satisfies StripReply);
  });
});
