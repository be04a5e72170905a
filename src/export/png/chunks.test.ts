/*
 * Checks the checksum and the pHYs chunk against Node's zlib, then the replacement of a PNG's own
 * density. The PNG for that is put together from the module's own chunk writers, and the result is
 * read back by a separate walker that recomputes each CRC with zlib.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32, PIXELS_PER_METRE_300_DPI, PNG_SIGNATURE, physChunk, pngChunk, withDensity } from "./chunks";

interface Chunk {
  type: string;
  data: Buffer;
  crcValid: boolean;
}

/**
 * `data` is a view into `png`, not a copy. The lengths must lead exactly to the end of the buffer,
 * as a read past it throws.
 */
function chunks(png: Buffer): Chunk[] {
  const found: Chunk[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    const crcValid = png.readUInt32BE(at + 8 + length) === zlibCrc32(png.subarray(at + 4, at + 8 + length));
    found.push({ type, data, crcValid });
    at += 12 + length;
  }
  return found;
}

describe("the pHYs chunk", () => {
  it("computes CRC-32 as PNG does", () => {
    expect(crc32(new TextEncoder().encode("IEND"))).toBe(0xae426082);
    const bytes = new TextEncoder().encode("pHYs and some more bytes");
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
  });

  it("says 11811 pixels per metre on both axes, unit metre, for 300 dpi", () => {
    expect(PIXELS_PER_METRE_300_DPI).toBe(Math.round(300 / 0.0254));
    const [only] = chunks(Buffer.concat([Buffer.alloc(8), physChunk(11811)]));
    expect(only).toEqual({ type: "pHYs", data: Buffer.from([0, 0, 0x2e, 0x23, 0, 0, 0x2e, 0x23, 1]), crcValid: true });
  });

  it("goes right after IHDR of an encoded PNG in place of the PNG's own, every other chunk kept in order", () => {
    // IHDR filled with sevens describes no real image, which is enough here because only chunk
    // lengths and types are read. The old pHYs stands after sRGB, so a density overwritten in
    // place would show in the order, and two IDAT chunks show that neither is lost or merged.
    const encoded = Buffer.concat([
      Buffer.from(PNG_SIGNATURE),
      pngChunk("IHDR", new Uint8Array(13).fill(7)),
      pngChunk("sRGB", Uint8Array.of(0)),
      physChunk(2835),
      pngChunk("IDAT", Uint8Array.of(1, 2, 3)),
      pngChunk("IDAT", Uint8Array.of(4)),
      pngChunk("IEND", new Uint8Array()),
    ]);
    // Four parts come back: the first 33 bytes, the new pHYs, the 13 bytes of sRGB, and everything
    // after the old pHYs.
    const png = Buffer.concat(withDensity(new Uint8Array(encoded), PIXELS_PER_METRE_300_DPI));
    expect(png.subarray(0, 8)).toEqual(Buffer.from(PNG_SIGNATURE));
    const found = chunks(png);
    expect(found.map(({ type }) => type)).toEqual(["IHDR", "pHYs", "sRGB", "IDAT", "IDAT", "IEND"]);
    expect(found.every(({ crcValid }) => crcValid)).toBe(true);
    expect(found[1]?.data.readUInt32BE(0)).toBe(11811);
    expect(found[3]?.data).toEqual(Buffer.from([1, 2, 3]));
  });
});
