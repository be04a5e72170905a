// Encodes Save's pixels off the main thread: the PNG, its pHYs chunk of 300 dpi and the data URL.
import type { EncodeReply, EncodeRequest } from "./encode-protocol";
import { withResolution } from "./png";
import { PngStream } from "./png-stream";
import { dataUrlOf, failure } from "./worker-output";

const streams = new Map<number, PngStream>();

function reply(message: EncodeReply): void {
  self.postMessage(message);
}

/**
 * A bitmap renderer's canvas encodes the bitmap without copying it. WebKit (2.50) takes the bitmap but fails that
 * canvas's convertToBlob with an EncodingError; the bitmap taken back and drawn on a 2d canvas encodes there.
 */
async function pngOf(bitmap: ImageBitmap): Promise<Blob> {
  const surface = new OffscreenCanvas(bitmap.width, bitmap.height);
  const renderer = surface.getContext("bitmaprenderer");
  if (!renderer) throw new Error("No bitmap renderer in this worker");
  renderer.transferFromImageBitmap(bitmap);
  try {
    return await surface.convertToBlob({ type: "image/png" });
  } catch (error) {
    if (!(error instanceof DOMException && error.name === "EncodingError")) throw error;
    const pixels = surface.transferToImageBitmap();
    const copy = new OffscreenCanvas(pixels.width, pixels.height);
    const context = copy.getContext("2d");
    if (!context) throw error;
    context.drawImage(pixels, 0, 0);
    pixels.close();
    return await copy.convertToBlob({ type: "image/png" });
  }
}

async function encodeBitmap(bitmap: ImageBitmap): Promise<string> {
  const png = await withResolution(await pngOf(bitmap));
  if (!png) throw new Error("The engine wrote no PNG");
  return dataUrlOf(png);
}

async function handle(request: EncodeRequest): Promise<void> {
  const { job } = request;
  switch (request.type) {
    case "bitmap":
      reply({ type: "done", job, dataUrl: await encodeBitmap(request.bitmap) });
      return;
    case "begin":
      streams.set(job, new PngStream(request.width, request.height));
      return;
    case "rows":
      streams.get(job)?.addRows(new Uint8Array(request.rows));
      reply({ type: "rows-taken", job });
      return;
    case "end": {
      const stream = streams.get(job);
      streams.delete(job);
      if (stream) reply({ type: "done", job, dataUrl: dataUrlOf(new Blob(stream.finish(), { type: "image/png" })) });
      return;
    }
    case "cancel":
      streams.delete(job);
      return;
  }
}

self.addEventListener("message", (event: MessageEvent<EncodeRequest>) => {
  handle(event.data).catch((error: unknown) => {
    streams.delete(event.data.job);
    reply({ type: "failed", job: event.data.job, reason: failure(error) });
  });
});
