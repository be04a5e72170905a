import { Zlib } from "fflate";
import { PIXELS_PER_METRE_300_DPI, PNG_SIGNATURE, physChunk, pngChunk } from "./png";

/** Fast settings: on flat colour after the Up filter, levels above 4 cost three times the time for a few per cent. */
const COMPRESSION_LEVEL = 4;
const BYTES_PER_PIXEL = 4;
/** PNG filter "Up": each byte minus the byte above it; cheap, and strong on flat colour and vertical edges. */
const FILTER_UP = 2;

/**
 * Writes an RGBA PNG from rows given top to bottom, in any number of pieces, while they arrive: each piece is
 * filtered and compressed at once, so only the compressed output and one row stay. `finish` returns the whole
 * file as parts for a Blob: signature, IHDR, pHYs, the IDAT chunks, IEND.
 */
export class PngStream {
  private readonly rowBytes: number;
  private previous: Uint8Array;
  private rowsTaken = 0;
  private readonly idat: Uint8Array<ArrayBuffer>[] = [];
  private readonly zlib: Zlib;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly pixelsPerMetre = PIXELS_PER_METRE_300_DPI,
  ) {
    this.rowBytes = width * BYTES_PER_PIXEL;
    this.previous = new Uint8Array(this.rowBytes);
    this.zlib = new Zlib({ level: COMPRESSION_LEVEL }, (data) => {
      if (data.length > 0) this.idat.push(pngChunk("IDAT", data));
    });
  }

  /** Takes whole rows of RGBA pixels, `width` × 4 bytes each. */
  addRows(rgba: Uint8Array): void {
    const rows = rgba.length / this.rowBytes;
    if (!Number.isInteger(rows) || this.rowsTaken + rows > this.height) throw new RangeError("Rows beyond the image");
    const filtered = new Uint8Array(rows * (this.rowBytes + 1));
    let above = this.previous;
    for (let row = 0; row < rows; row++) {
      const from = row * this.rowBytes;
      const to = row * (this.rowBytes + 1);
      filtered[to] = FILTER_UP;
      for (let i = 0; i < this.rowBytes; i++) {
        filtered[to + 1 + i] = (rgba[from + i] as number) - (above[i] as number);
      }
      above = rgba.subarray(from, from + this.rowBytes);
    }
    // The last row is kept as a copy: the caller's buffer may be reused or released.
    this.previous = above.slice();
    this.rowsTaken += rows;
    this.zlib.push(filtered, this.rowsTaken === this.height);
  }

  finish(): Uint8Array<ArrayBuffer>[] {
    if (this.rowsTaken !== this.height) throw new RangeError("The image is missing rows");
    const header = new Uint8Array(13);
    const view = new DataView(header.buffer);
    view.setUint32(0, this.width);
    view.setUint32(4, this.height);
    header.set([8, 6, 0, 0, 0], 8);
    return [
      Uint8Array.from(PNG_SIGNATURE),
      pngChunk("IHDR", header),
      physChunk(this.pixelsPerMetre),
      ...this.idat,
      pngChunk("IEND", new Uint8Array()),
    ];
  }
}
