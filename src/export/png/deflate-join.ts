// Joining deflate streams made apart. The engine's own deflate (CompressionStream) runs at native speed but always
// ends its stream with a final block; to lay several streams end to end as one, each but the last must instead end
// on a byte boundary without the final flag, as a sync flush leaves it. Finding the final block's flag and end
// takes walking the stream's blocks and codes (no output is produced), a small cost beside compressing.

/** Extra bits and bases of the length codes 257..285 and distance codes 0..29. */
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DISTANCE_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
/** The order in which a dynamic block gives the code lengths of the code-length alphabet. */
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];
const MAX_BITS = 15;

class Bits {
  position = 0;
  constructor(private readonly bytes: Uint8Array) {}

  /** The next `count` bits (up to 24) without taking them; zeros beyond the end. */
  peek(count: number): number {
    const at = this.position >>> 3;
    const word =
      (this.bytes[at] ?? 0) |
      ((this.bytes[at + 1] ?? 0) << 8) |
      ((this.bytes[at + 2] ?? 0) << 16) |
      ((this.bytes[at + 3] ?? 0) << 24);
    return (word >>> (this.position & 7)) & ((1 << count) - 1);
  }

  take(count: number): number {
    const value = this.peek(count);
    this.position += count;
    if (this.position > this.bytes.length * 8) throw new RangeError("The deflate stream ends inside a block");
    return value;
  }
}

/** A decoding table over the next 15 bits: symbol × 16 + code length, for canonical codes of the given lengths. */
function decoder(lengths: ArrayLike<number>): Int32Array {
  const table = new Int32Array(1 << MAX_BITS).fill(-1);
  const count = new Array<number>(MAX_BITS + 1).fill(0);
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    const length = lengths[symbol] as number;
    count[length] = (count[length] as number) + 1;
  }
  count[0] = 0;
  const next = new Array<number>(MAX_BITS + 1).fill(0);
  let code = 0;
  for (let bits = 1; bits <= MAX_BITS; bits++) {
    code = (code + (count[bits - 1] as number)) << 1;
    next[bits] = code;
  }
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    const length = lengths[symbol] as number;
    if (length === 0) continue;
    const assigned = (next[length] as number)++;
    let reversed = 0;
    for (let i = 0; i < length; i++) reversed |= ((assigned >>> i) & 1) << (length - 1 - i);
    for (let i = reversed; i < table.length; i += 1 << length) table[i] = (symbol << 4) | length;
  }
  return table;
}

function symbol(bits: Bits, table: Int32Array): number {
  const entry = table[bits.peek(MAX_BITS)] as number;
  if (entry < 0) throw new RangeError("The deflate stream holds an invalid code");
  bits.take(entry & 15);
  return entry >>> 4;
}

let fixedTables: [Int32Array, Int32Array] | undefined;

function fixed(): [Int32Array, Int32Array] {
  fixedTables ??= [
    decoder(Array.from({ length: 288 }, (_, n) => (n < 144 ? 8 : n < 256 ? 9 : n < 280 ? 7 : 8))),
    decoder(new Array<number>(30).fill(5)),
  ];
  return fixedTables;
}

function dynamic(bits: Bits): [Int32Array, Int32Array] {
  const literals = bits.take(5) + 257;
  const distances = bits.take(5) + 1;
  const codeLengthCount = bits.take(4) + 4;
  const codeLengthLengths = new Array<number>(19).fill(0);
  for (let i = 0; i < codeLengthCount; i++) codeLengthLengths[CODE_LENGTH_ORDER[i] as number] = bits.take(3);
  const codeLengths = decoder(codeLengthLengths);
  const lengths: number[] = [];
  while (lengths.length < literals + distances) {
    const code = symbol(bits, codeLengths);
    if (code < 16) lengths.push(code);
    else if (code === 16) {
      const previous = lengths.at(-1);
      if (previous === undefined) throw new RangeError("The deflate stream repeats no length");
      for (let n = 3 + bits.take(2); n > 0; n--) lengths.push(previous);
    } else for (let n = code === 17 ? 3 + bits.take(3) : 11 + bits.take(7); n > 0; n--) lengths.push(0);
  }
  return [decoder(lengths.slice(0, literals)), decoder(lengths.slice(literals))];
}

/** Walks one block's codes to its end-of-block code. */
function skipCodes(bits: Bits, [literals, distances]: [Int32Array, Int32Array]): void {
  for (;;) {
    const code = symbol(bits, literals);
    if (code < 256) continue;
    if (code === 256) return;
    bits.take(LENGTH_EXTRA[code - 257] ?? 0);
    bits.take(DISTANCE_EXTRA[symbol(bits, distances)] ?? 0);
  }
}

/**
 * A raw deflate stream that ends with a final block, made to end instead as a sync flush does: the final flag
 * cleared, then an empty stored block on the byte boundary. Its data is unchanged, and another stream may follow.
 */
export function withoutFinalBlock(stream: Uint8Array): Uint8Array {
  const bits = new Bits(stream);
  for (;;) {
    const flagAt = bits.position;
    const final = bits.take(1);
    const type = bits.take(2);
    if (type === 0) {
      bits.position = (bits.position + 7) & ~7;
      const length = bits.take(16);
      bits.take(16);
      bits.position += length * 8;
    } else if (type === 1) skipCodes(bits, fixed());
    else if (type === 2) skipCodes(bits, dynamic(bits));
    else throw new RangeError("The deflate stream holds a block of an unknown type");
    if (!final) continue;
    // The empty stored block's three header bits are zero, as the padding after the final block already is.
    const end = (bits.position + 3 + 7) >>> 3;
    const joined = new Uint8Array(end + 4);
    joined.set(stream.subarray(0, Math.min(end, stream.length)));
    joined[flagAt >>> 3] = (joined[flagAt >>> 3] as number) & ~(1 << (flagAt & 7));
    joined.set([0, 0, 0xff, 0xff], end);
    return joined;
  }
}
