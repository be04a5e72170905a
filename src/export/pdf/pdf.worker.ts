// Writes the PDF off the main thread: faces read and subset, pictures read and embedded, streams compressed.
import { dataUrlOf, failure } from "../worker-output";
import { writePdf } from "./pdf-document";
import type { PdfReply, WritePdf } from "./pdf-protocol";
import { sfntOf } from "./woff";

/** Face files, read once and unwrapped from WOFF: the same few serve every save. */
const faces = new Map<string, Promise<Uint8Array>>();

function reply(message: PdfReply): void {
  self.postMessage(message);
}

async function pngOf(bytes: Uint8Array): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const surface = new OffscreenCanvas(bitmap.width, bitmap.height);
  surface.getContext("2d")?.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Uint8Array(await (await surface.convertToBlob({ type: "image/png" })).arrayBuffer());
}

self.addEventListener("message", async ({ data }: MessageEvent<WritePdf>) => {
  const { job, plan, base } = data;
  try {
    const fetched = async (address: string) => {
      const response = await fetch(new URL(address, base));
      if (!response.ok) throw new Error(`${address}: ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    };
    const face = (address: string) => {
      const known = faces.get(address) ?? fetched(address).then(sfntOf);
      faces.set(address, known);
      // A face that failed is read again next time.
      known.catch(() => faces.delete(address));
      return known;
    };
    const bytes = await writePdf(plan, { face, picture: fetched }, pngOf);
    reply({
      type: "done",
      job,
      dataUrl: dataUrlOf(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/pdf" })),
    });
  } catch (error) {
    reply({ type: "failed", job, reason: failure(error) });
  }
});
