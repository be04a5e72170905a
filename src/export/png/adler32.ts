// Adler-32, the checksum that ends a zlib stream, and its combination: strips compressed apart each checksum their
// own bytes, and the image's checksum is put together from theirs without reading the bytes again.

const BASE = 65521;
/** The most bytes whose sums stay below 2^32 before the modulo must be taken. */
const RUN = 5552;

/** Adler-32 of `bytes`, continuing from `adler` (1 for a fresh checksum). */
export function adler32(bytes: Uint8Array, adler = 1): number {
  let a = adler & 0xffff;
  let b = adler >>> 16;
  for (let from = 0; from < bytes.length; from += RUN) {
    const to = Math.min(from + RUN, bytes.length);
    for (let i = from; i < to; i++) {
      a += bytes[i] as number;
      b += a;
    }
    a %= BASE;
    b %= BASE;
  }
  return ((b << 16) | a) >>> 0;
}

/** The checksum of two byte runs one after the other, from their own checksums and the second one's length. */
export function adler32Combine(first: number, second: number, secondLength: number): number {
  const remainder = secondLength % BASE;
  const a1 = first & 0xffff;
  const b1 = first >>> 16;
  const a2 = second & 0xffff;
  const b2 = second >>> 16;
  const a = (a1 + a2 + BASE - 1) % BASE;
  const b = (b1 + b2 + ((remainder * a1) % BASE) + BASE - remainder) % BASE;
  return ((b << 16) | a) >>> 0;
}
