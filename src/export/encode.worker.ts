// Encodes Save's pixels off the main thread: the PNG, its pHYs chunk of 300 dpi and the data URL.
import type { EncodeFailure, EncodeReply, EncodeRequest } from "./encode-protocol";
import { withResolution } from "./png";
import { PngStream } from "./png-stream";

declare const FileReaderSync: new () => { readAsDataURL(blob: Blob): string };

const streams = new Map<number, PngStream>();

function reply(message: EncodeReply): void {
  self.postMessage(message);
}

function failure(error: unknown): EncodeFailure {
  // A data URL past the engine's longest string: "Invalid string length", or the Blob read refused.
  const tooLong = error instanceof RangeError && /string length/i.test(error.message);
  if (tooLong || (error instanceof DOMException && error.name === "NotReadableError")) return "too-large";
  // An ArrayBuffer the engine could not allocate.
  if (error instanceof RangeError || (error instanceof DOMException && error.name === "QuotaExceededError")) {
    return "out-of-memory";
  }
  return "failed";
}

function dataUrlOf(png: Blob): string {
  return new FileReaderSync().readAsDataURL(png);
}

async function encodeBitmap(bitmap: ImageBitmap): Promise<string> {
  const surface = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = surface.getContext("bitmaprenderer");
  if (!context) throw new Error("No bitmap renderer in this worker");
  context.transferFromImageBitmap(bitmap);
  const png = await withResolution(await surface.convertToBlob({ type: "image/png" }));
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
