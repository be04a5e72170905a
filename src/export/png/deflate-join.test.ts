/*
 * Compresses pieces separately, strips the final block from all but the last stream, and lets
 * Node's zlib inflate the concatenation as one stream. The inputs and options are varied to reach
 * stored, fixed and dynamic blocks.
 */
import { randomBytes } from "node:crypto";
import { constants, deflateRawSync, inflateRawSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { withoutFinalBlock } from "./deflate-join";

const flat = Buffer.alloc(200_000, 7);
const text = Buffer.from("Mo Tu We Th Fr Sa Su 1 2 3 4 5 6 7 8 9 10 11 12 ".repeat(3000));
/**
 * A stored block holds at most 65,535 bytes, so 70,000 incompressible ones need more than one
 * block.
 */
const noise = randomBytes(70_000);

describe("deflate streams made apart, joined into one", () => {
  it.each([
    ["fixed codes (a short input)", [Buffer.from("ab"), Buffer.from("abcabcabc"), Buffer.from("z")], {}],
    ["dynamic codes over many blocks", [text, flat, text], {}],
    ["stored blocks (incompressible bytes)", [noise, noise.subarray(0, 333), flat], {}],
    ["stored blocks only (level 0)", [text, noise], { level: 0 }],
    ["Huffman codes only", [text, noise, flat], { strategy: constants.Z_HUFFMAN_ONLY }],
    ["run-length codes", [flat, text], { strategy: constants.Z_RLE }],
  ])("inflate to the pieces laid end to end: %s", (_, pieces, options) => {
    const streams = pieces.map((piece, index) => {
      const stream = deflateRawSync(piece, options);
      // The last stream keeps its final block, since the joined stream still needs an end. A final
      // flag left in an earlier one would stop inflation there and lose the later pieces.
      return index === pieces.length - 1 ? stream : withoutFinalBlock(stream);
    });
    expect(inflateRawSync(Buffer.concat(streams)).equals(Buffer.concat(pieces))).toBe(true);
  });

  it("refuses a stream cut short", () => {
    const stream = deflateRawSync(text);
    expect(() => withoutFinalBlock(stream.subarray(0, stream.length >> 1))).toThrow(RangeError);
  });
});
