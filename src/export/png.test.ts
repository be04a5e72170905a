/*
 * Checks the checksum, the pHYs chunk and its place in a PNG against tools that share no code with
 * the module under test: Node's zlib for CRC-32 and sharp as an independent reader. One helper
 * assembles a tiny PNG by hand and another cuts a PNG back into its chunks, so the expectations
 * are written in terms of chunk types, data and checksums. Pixel data is compared twice, once as
 * compressed bytes and once as decoded samples.
 */
import { deflateSync, crc32 as zlibCrc32 } from "node:zlib";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { crc32, PIXELS_PER_METRE_300_DPI, physChunk, withResolution } from "./png";

/**
 * The length field counts the data alone, while the CRC covers type and data. `type` must have
 * four characters, since its size is not checked.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlibCrc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 3 × 2 RGB PNG as a browser writes one: signature, IHDR, IDAT, IEND. */
function tinyPng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(3, 0);
  header.writeUInt32BE(2, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row is a filter byte 0 (none) and three RGB pixels, so 1 + 3 × 3 = 10 bytes, 20 in all.
  const rows = Buffer.from([0, 255, 0, 0, 0, 255, 0, 0, 0, 255, 0, 10, 20, 30, 40, 50, 60, 70, 80, 90]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", new Uint8Array()),
  ]);
}

interface Chunk {
  type: string;
  data: Buffer;
  crcValid: boolean;
}

/**
 * Starts at byte 8 without looking at the signature, so any eight bytes may stand there. A wrong
 * CRC is recorded rather than thrown, which leaves the verdict to the test.
 */
function chunks(png: Buffer): Chunk[] {
  const found: Chunk[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    const crcValid = png.readUInt32BE(at + 8 + length) === zlibCrc32(png.subarray(at + 4, at + 8 + length));
    found.push({ type, data, crcValid });
    // Length, type and CRC take 4 bytes each on top of the data, so an empty IEND still moves on
    // by 12.
    at += 12 + length;
  }
  return found;
}

const resolved = async (png: Buffer) =>
  Buffer.from(await ((await withResolution(new Blob([new Uint8Array(png)]))) as Blob).arrayBuffer());

describe("the pHYs chunk", () => {
  it("computes CRC-32 as PNG does", () => {
    // IEND has no data, so its CRC covers the type alone and is the same in every PNG. Its top bit
    // is set, so a signed result would come out negative and fail.
    expect(crc32(new TextEncoder().encode("IEND"))).toBe(0xae426082);
    const bytes = new TextEncoder().encode("pHYs and some more bytes");
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
  });

  it("says 11811 pixels per metre on both axes, unit metre, for 300 dpi", () => {
    expect(PIXELS_PER_METRE_300_DPI).toBe(Math.round(300 / 0.0254));
    const [only] = chunks(Buffer.concat([Buffer.alloc(8), physChunk(11811)]));
    // 11811 is 0x2e23 (46 × 256 + 35), stored big-endian once for each axis.
    expect(only).toEqual({ type: "pHYs", data: Buffer.from([0, 0, 0x2e, 0x23, 0, 0, 0x2e, 0x23, 1]), crcValid: true });
  });
});

describe("giving a PNG its print resolution", () => {
  it("puts pHYs right after IHDR and leaves the pixel data byte for byte", async () => {
    const original = tinyPng();
    const png = await resolved(original);
    expect(png.length).toBe(original.length + 21);
    const found = chunks(png);
    expect(found.map(({ type }) => type)).toEqual(["IHDR", "pHYs", "IDAT", "IEND"]);
    expect(found.every(({ crcValid }) => crcValid)).toBe(true);
    const originalIdat = chunks(original).find(({ type }) => type === "IDAT");
    expect(found[2]?.data.equals(originalIdat?.data as Buffer)).toBe(true);
  });

  it("is read as 300 dpi by an image library, pixels unchanged", async () => {
    const png = await resolved(tinyPng());
    const metadata = await sharp(png).metadata();
    expect(metadata).toMatchObject({ width: 3, height: 2, density: 300 });
    const [before, after] = await Promise.all([sharp(tinyPng()).raw().toBuffer(), sharp(png).raw().toBuffer()]);
    expect(after.equals(before)).toBe(true);
  });

  // The last case gives IDAT 13 bytes of data, as long as IHDR's, so that only the type tells the
  // two apart.
  it.each([
    ["nothing", Buffer.alloc(0)],
    ["a JPEG", Buffer.from("/9j/4AAQSkZJRgABAQAAAQABAAD", "base64")],
    ["a signature alone", Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ["text", Buffer.from("*".repeat(60))],
    [
      "a PNG without IHDR first",
      Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IDAT", new Uint8Array(13))]),
    ],
  ])("refuses %s, which is no PNG", async (_, bytes) => {
    expect(await withResolution(new Blob([new Uint8Array(bytes)]))).toBeUndefined();
  });
});
