/*
 * Checks bandsFor on print-sized images and on tiny limits, first by band count and then by
 * whether the pieces cover the image exactly.
 */
import { describe, expect, it } from "vitest";
import { bandsFor } from "./bands";

const phone = { maxArea: 16_777_216, maxSide: 16_384 };

describe("splitting the image into bands that fit a canvas", () => {
  // For A3, 16,777,216 / 5031 allows 3334 rows a band, and the 244 rows left over need a second.
  // In the last case 100 / 5000 rounds down to 0 and is raised to 1, giving 3 bands, each cut into
  // 79 tiles because 5000 / 64 is just over 78.
  it.each([
    ["A4 fits one canvas", 3507, 2480, phone, 1, 1],
    ["A3 with bleed does not", 5031, 3578, phone, 2, 1],
    ["A0 with bleed", 14114, 10003, phone, 9, 1],
    ["wider than a canvas side", 14114, 10003, { maxArea: 16_777_216, maxSide: 4_096 }, 9, 4],
    ["an area cap below one row", 5000, 3, { maxArea: 100, maxSide: 64 }, 3, 79],
  ])("%s: %d × %d px", (_, width, height, limits, bandCount, tilesPerBand) => {
    const bands = bandsFor({ width, height }, limits);
    expect(bands).toHaveLength(bandCount);
    // Bands cover every row once, top to bottom; tiles cover every column once; each tile fits the limits.
    expect(bands.map(({ top }) => top)).toEqual(
      bands.map((_, i) => bands.slice(0, i).reduce((sum, b) => sum + b.height, 0)),
    );
    expect(bands.reduce((sum, band) => sum + band.height, 0)).toBe(height);
    for (const band of bands) {
      expect(band.tiles).toHaveLength(tilesPerBand);
      expect(band.tiles.reduce((sum, tile) => sum + tile.width, 0)).toBe(width);
      for (const tile of band.tiles) {
        expect(tile).toMatchObject({ top: band.top, height: band.height });
        expect(Math.max(tile.width, tile.height)).toBeLessThanOrEqual(limits.maxSide);
        // A one-row band cannot be made lower, so it may exceed the area limit, as 5000 pixels
        // against 100 do.
        if (band.height > 1) expect(width * band.height).toBeLessThanOrEqual(limits.maxArea);
      }
    }
  });
});
