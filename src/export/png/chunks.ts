// PNG chunks: the signature, CRC-32 and the chunks Save writes besides the pixel data, pHYs above all, so that
// print software reads 300 dpi rather than assuming 72 or 96.

/** 300 dots per inch in the unit of pHYs, pixels per metre (300 / 0.0254 = 11811.02, rounded). */
export const PIXELS_PER_METRE_300_DPI = 11811;

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const crcTable = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** CRC-32 as PNG chunks carry it, over the chunk type and data. An indexed loop: it runs over whole images. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = (crcTable[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A complete chunk: length, type, data and the CRC over type and data. */
export function pngChunk(type: string, data: Uint8Array): Uint8Array<ArrayBuffer> {
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) chunk[4 + i] = type.charCodeAt(i);
  chunk.set(data, 8);
  view.setUint32(8 + data.length, crc32(chunk.subarray(4, 8 + data.length)));
  return chunk;
}

/** A complete pHYs chunk: the same density on both axes, unit metre. 21 bytes. */
export function physChunk(pixelsPerMetre: number): Uint8Array<ArrayBuffer> {
  const data = new Uint8Array(9);
  const view = new DataView(data.buffer);
  view.setUint32(0, pixelsPerMetre);
  view.setUint32(4, pixelsPerMetre);
  data[8] = 1;
  return pngChunk("pHYs", data);
}

/**
 * An encoded PNG's parts with a pHYs chunk of the given density right after IHDR, any pHYs of its own left out:
 * the engine's encoder writes no density. Chunks are walked by their lengths; their data is not read.
 */
export function withDensity(png: Uint8Array<ArrayBuffer>, pixelsPerMetre: number): Uint8Array<ArrayBuffer>[] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const typeAt = (at: number) => String.fromCharCode(...png.subarray(at + 4, at + 8));
  const headerEnd = PNG_SIGNATURE.length + 12 + 13;
  if (png.length < headerEnd || typeAt(PNG_SIGNATURE.length) !== "IHDR") throw new RangeError("Not a PNG");
  const parts = [png.subarray(0, headerEnd), physChunk(pixelsPerMetre)];
  let kept = headerEnd;
  for (let at = headerEnd; at < png.length; ) {
    const end = at + 12 + view.getUint32(at);
    if (typeAt(at) === "pHYs") {
      parts.push(png.subarray(kept, at));
      kept = end;
    }
    at = end;
  }
  parts.push(png.subarray(kept));
  return parts;
}
