// PNG resolution chunk. The encoder of the browser writes no pHYs, so print software would assume 72 or 96 dpi;
// the chunk is spliced in after IHDR without touching the compressed pixel data.

/** 300 dots per inch in the unit of pHYs, pixels per metre (300 / 0.0254 = 11811.02, rounded). */
export const PIXELS_PER_METRE_300_DPI = 11811;

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Signature (8 bytes) and the IHDR chunk (4 length + 4 type + 13 data + 4 CRC): always the first 33 bytes. */
const HEADER_BYTES = 33;
const DATA_URL_PREFIX = "data:image/png;base64,";

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** CRC-32 as PNG chunks carry it, over the chunk type and data. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A complete pHYs chunk: the same density on both axes, unit metre. 21 bytes. */
export function physChunk(pixelsPerMetre: number): Uint8Array {
  const chunk = new Uint8Array(21);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, 9);
  chunk.set([0x70, 0x48, 0x59, 0x73], 4);
  view.setUint32(8, pixelsPerMetre);
  view.setUint32(12, pixelsPerMetre);
  chunk[16] = 1;
  view.setUint32(17, crc32(chunk.subarray(4, 17)));
  return chunk;
}

function isPngHeader(base64: string): boolean {
  let bytes: Uint8Array;
  try {
    bytes = fromBase64(base64);
  } catch {
    return false;
  }
  if (bytes.length !== HEADER_BYTES || !SIGNATURE.every((byte, i) => bytes[i] === byte)) return false;
  const length = new DataView(bytes.buffer).getUint32(8);
  return length === 13 && String.fromCharCode(...bytes.subarray(12, 16)) === "IHDR";
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/**
 * The PNG data URL with a pHYs chunk right after IHDR, or undefined when the text is no PNG data URL (a browser
 * hands out "data:," for a canvas beyond its size limit). The header is 33 bytes and the chunk 21, both multiples
 * of 3, so both fall on whole Base64 groups: the chunk's Base64 is spliced in and the rest of the text is kept as
 * it is, without decoding it.
 */
export function withResolution(dataUrl: string, pixelsPerMetre = PIXELS_PER_METRE_300_DPI): string | undefined {
  if (!dataUrl.startsWith(DATA_URL_PREFIX)) return undefined;
  const headerEnd = DATA_URL_PREFIX.length + (HEADER_BYTES / 3) * 4;
  if (!isPngHeader(dataUrl.slice(DATA_URL_PREFIX.length, headerEnd))) return undefined;
  return dataUrl.slice(0, headerEnd) + toBase64(physChunk(pixelsPerMetre)) + dataUrl.slice(headerEnd);
}
