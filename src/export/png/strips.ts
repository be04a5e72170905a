import { adler32, adler32Combine } from "./adler32";
import { PIXELS_PER_METRE_300_DPI, PNG_SIGNATURE, physChunk, pngChunk } from "./chunks";
import { withoutFinalBlock } from "./deflate-join";

const BYTES_PER_PIXEL = 4;
/** PNG filter "Sub": each byte minus the byte to its left; for a strip's first row, whose row above is elsewhere. */
const FILTER_SUB = 1;
/** PNG filter "Up": each byte minus the byte above it; cheap, and strong on flat colour and vertical edges. */
const FILTER_UP = 2;
/** zlib's header for deflate with a 32 KB window, no preset dictionary (0x7801 % 31 === 0). */
const ZLIB_HEADER = [0x78, 0x01];

/** One strip's share of the image's zlib stream: an IDAT chunk of it, and what the stream's checksum needs. */
export interface EncodedStrip {
  idat: Uint8Array<ArrayBuffer>;
  adler: number;
  /** The filtered bytes the strip compressed. */
  length: number;
}

/** The bytes of the top bit of each byte of a 32-bit word. */
const HIGH_BITS = 0x80808080;

/** Each byte of `a` minus the same byte of `b`, modulo 256, four bytes at once without a borrow between them. */
const byteDifferences = (a: number, b: number): number => ((a | HIGH_BITS) - (b & ~HIGH_BITS)) ^ ((a ^ ~b) & HIGH_BITS);

/**
 * The filtered rows: Sub for the first, Up for the rest, computed a 32-bit word (one pixel) at a time into a row
 * of words, which a filtered row, one byte longer than its pixels, could not be read as.
 */
function filtered(rgba: Uint8Array, rowBytes: number): Uint8Array<ArrayBuffer> {
  const rows = rgba.length / rowBytes;
  const rowWords = rowBytes / BYTES_PER_PIXEL;
  const out = new Uint8Array(rows * (rowBytes + 1));
  const aligned = rgba.byteOffset % BYTES_PER_PIXEL === 0 ? rgba : rgba.slice();
  const pixels = new Uint32Array(aligned.buffer, aligned.byteOffset, aligned.length / BYTES_PER_PIXEL);
  const row = new Uint32Array(rowWords);
  const rowAsBytes = new Uint8Array(row.buffer);
  for (let y = 0; y < rows; y++) {
    const from = y * rowWords;
    if (y === 0) {
      row[0] = pixels[0] as number;
      for (let i = 1; i < rowWords; i++) row[i] = byteDifferences(pixels[i] as number, pixels[i - 1] as number);
    } else {
      for (let i = 0; i < rowWords; i++) {
        row[i] = byteDifferences(pixels[from + i] as number, pixels[from - rowWords + i] as number);
      }
    }
    const to = y * (rowBytes + 1);
    out[to] = y === 0 ? FILTER_SUB : FILTER_UP;
    out.set(rowAsBytes, to + 1);
  }
  return out;
}

/** The bytes compressed by the engine's own deflate, at native speed. */
async function deflated(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const compressed = new Blob([bytes]).stream().pipeThrough(new CompressionStream("deflate-raw"));
  return new Uint8Array(await new Response(compressed).arrayBuffer());
}

/**
 * Filters and compresses whole rows of RGBA pixels on their own, so that strips of one image can be compressed
 * at the same time in several workers: each strip's deflate stream but the image's last ends as a sync flush
 * does, so the strips' streams laid end to end are one valid deflate stream.
 */
export async function encodeStrip(rgba: Uint8Array, width: number, last: boolean): Promise<EncodedStrip> {
  const rowBytes = width * BYTES_PER_PIXEL;
  if (rgba.length === 0 || rgba.length % rowBytes !== 0) throw new RangeError("A strip holds whole rows");
  const bytes = filtered(rgba, rowBytes);
  const stream = await deflated(bytes);
  const data = last ? stream : withoutFinalBlock(stream);
  return { idat: pngChunk("IDAT", data), adler: adler32(bytes), length: bytes.length };
}

/**
 * The whole RGBA PNG around strips encoded top to bottom: signature, IHDR, pHYs, the zlib header, the strips'
 * IDAT chunks, the stream's checksum, IEND; each piece its own chunk, as PNG allows the data to be split anywhere.
 */
export function pngOfStrips(
  width: number,
  height: number,
  strips: readonly EncodedStrip[],
  pixelsPerMetre = PIXELS_PER_METRE_300_DPI,
): Uint8Array<ArrayBuffer>[] {
  const filteredLength = height * (width * BYTES_PER_PIXEL + 1);
  if (strips.reduce((sum, strip) => sum + strip.length, 0) !== filteredLength) {
    throw new RangeError("The strips do not cover the image");
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8);
  const checksum = new Uint8Array(4);
  const adler = strips.reduce((sum, strip) => adler32Combine(sum, strip.adler, strip.length), 1);
  new DataView(checksum.buffer).setUint32(0, adler);
  return [
    Uint8Array.from(PNG_SIGNATURE),
    pngChunk("IHDR", header),
    physChunk(pixelsPerMetre),
    pngChunk("IDAT", Uint8Array.from(ZLIB_HEADER)),
    ...strips.map((strip) => strip.idat),
    pngChunk("IDAT", checksum),
    pngChunk("IEND", new Uint8Array()),
  ];
}
