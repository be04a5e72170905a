/*
 * Cuts an image into strips, encodes them separately and checks the joined PNG with independent
 * readers: sharp for pixels and density, Node's zlib for checksums. `written` cuts a generated
 * test card the way Save's workers would receive it, and `chunkList` walks the result. The
 * Adler-32 cases use such a card as plain bytes.
 */
import { deflateSync, crc32 as zlibCrc32 } from "node:zlib";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { adler32, adler32Combine } from "./adler32";
import { encodeStrip, pngOfStrips } from "./strips";

/** A test card: noise in the top half (hard for the filter), flat bands and a gradient below, some transparency. */
function testCard(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      // The product can pass 2^53 and lose its low bits, but doubles round alike on every run, so
      // the card stays the same; `>>> 0` brings the value back to 32 bits.
      seed = (seed * 1103515245 + 12345) >>> 0;
      const noise = y < height / 2;
      rgba[at] = noise ? seed >>> 24 : (x * 255) / width;
      rgba[at + 1] = noise ? (seed >>> 16) & 0xff : y % 8 < 4 ? 200 : 20;
      rgba[at + 2] = noise ? (seed >>> 8) & 0xff : 90;
      rgba[at + 3] = x % 17 === 0 ? 128 : 255;
    }
  }
  return rgba;
}

/** The PNG of strips of the given row counts, each encoded on its own as a worker would. */
async function written(width: number, height: number, pieces: readonly number[], rgba: Uint8Array): Promise<Buffer> {
  let row = 0;
  const strips = pieces.map((rows, index) => {
    // Not awaited here, so the strips are compressed concurrently; `row` is read before it moves
    // on. The flag marks the last strip, whose stream alone keeps its final deflate block.
    const strip = encodeStrip(
      rgba.subarray(row * width * 4, (row + rows) * width * 4),
      width,
      index === pieces.length - 1,
    );
    row += rows;
    return strip;
  });
  return Buffer.concat(pngOfStrips(width, height, await Promise.all(strips)));
}

/**
 * Walks from byte 8, past the signature. A chunk is 4 bytes of length, 4 of type, the data and 4
 * of CRC, so IHDR with its 13 bytes leads from 8 to 33. The CRC covers type and data, not the
 * length.
 */
function chunkList(png: Buffer): { type: string; crcValid: boolean }[] {
  const found = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    found.push({
      type,
      crcValid: png.readUInt32BE(at + 8 + length) === zlibCrc32(png.subarray(at + 4, at + 8 + length)),
    });
    at += 12 + length;
  }
  return found;
}

describe("the PNG written from strips compressed apart", () => {
  it.each([
    ["in one piece", [40]],
    ["in uneven pieces", [1, 13, 7, 19]],
    ["row by row", Array(40).fill(1)],
  ])("writes the very pixels given %s, at 300 dpi", async (_, pieces) => {
    const [width, height] = [33, 40];
    const rgba = testCard(width, height);
    const png = await written(width, height, pieces, rgba);
    const image = sharp(png);
    expect(await image.metadata()).toMatchObject({ width, height, channels: 4, density: 300 });
    expect((await image.raw().toBuffer()).equals(Buffer.from(rgba))).toBe(true);
    const chunks = chunkList(png);
    expect(chunks.every(({ crcValid }) => crcValid)).toBe(true);
    expect(chunks.slice(0, 2).map(({ type }) => type)).toEqual(["IHDR", "pHYs"]);
    expect(chunks.at(-1)?.type).toBe("IEND");
  });

  it("refuses strips of partial rows and strips that do not cover the image", async () => {
    await expect(encodeStrip(new Uint8Array(5), 2, true)).rejects.toThrow(RangeError);
    await expect(encodeStrip(new Uint8Array(), 2, true)).rejects.toThrow(RangeError);
    // One row of two pixels filters to 9 bytes, where a 2 × 2 image needs 18.
    const half = await encodeStrip(new Uint8Array(2 * 4), 2, true);
    expect(() => pngOfStrips(2, 2, [half])).toThrow(RangeError);
  });
});

/** Adler-32 as zlib computes it: the last four bytes of its stream. */
function zlibAdler32(bytes: Uint8Array): number {
  const stream = deflateSync(bytes);
  return stream.readUInt32BE(stream.length - 4);
}

describe("Adler-32 of strips", () => {
  const bytes = testCard(97, 61);
  it.each([
    ["empty", 0, 0],
    ["split at the start", 0, 1000],
    ["split in the middle", 9000, bytes.length],
    ["split beyond a modulo run", 6000, 20_000],
  ])("of %s runs equals the checksum of the whole", (_, from, to) => {
    const first = bytes.subarray(0, from);
    const second = bytes.subarray(from, to);
    expect(adler32(bytes.subarray(0, to))).toBe(zlibAdler32(bytes.subarray(0, to)));
    // An empty run has checksum 1, the value `pngOfStrips` starts combining from.
    expect(adler32Combine(adler32(first), adler32(second), second.length)).toBe(zlibAdler32(bytes.subarray(0, to)));
  });
});
