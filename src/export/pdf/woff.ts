import { unzlibSync } from "fflate";

/**
 * A WOFF face as the plain font data it wraps (each table inflated once); other data is returned as it is. The
 * font engine of the PDF writer inflates a WOFF table every time it reads it, which made embedding a subset cost
 * more than the rest of a page.
 */
export function sfntOf(bytes: Uint8Array): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 44 || view.getUint32(0) !== 0x774f4646 /* wOFF */) return bytes;
  const count = view.getUint16(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    const [offset, compressed, length] = [view.getUint32(at + 4), view.getUint32(at + 8), view.getUint32(at + 12)];
    const stored = bytes.subarray(offset, offset + compressed);
    return {
      tag: view.getUint32(at),
      checksum: view.getUint32(at + 16),
      data: compressed < length ? unzlibSync(stored) : stored,
    };
  });
  const size = 12 + 16 * count + tables.reduce((sum, table) => sum + ((table.data.length + 3) & ~3), 0);
  const out = new Uint8Array(size);
  const write = new DataView(out.buffer);
  const power = 2 ** Math.floor(Math.log2(count));
  write.setUint32(0, view.getUint32(4));
  write.setUint16(4, count);
  write.setUint16(6, power * 16);
  write.setUint16(8, Math.log2(power));
  write.setUint16(10, count * 16 - power * 16);
  let offset = 12 + 16 * count;
  for (const [i, table] of tables.entries()) {
    const record = 12 + i * 16;
    write.setUint32(record, table.tag);
    write.setUint32(record + 4, table.checksum);
    write.setUint32(record + 8, offset);
    write.setUint32(record + 12, table.data.length);
    out.set(table.data, offset);
    offset += (table.data.length + 3) & ~3;
  }
  return out;
}
