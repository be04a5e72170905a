import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32, PIXELS_PER_METRE_300_DPI, physChunk } from "./chunks";

interface Chunk {
  type: string;
  data: Buffer;
  crcValid: boolean;
}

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
});
