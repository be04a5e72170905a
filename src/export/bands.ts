import type { CanvasLimits } from "./canvas-limits";
import type { ImageSize } from "./print-size";

/** A region of the image in output pixels, drawn on one canvas. */
export interface Tile {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Whole rows of the image, drawn as one or more tiles side by side. */
export interface Band {
  top: number;
  height: number;
  tiles: Tile[];
}

/**
 * Splits the image into bands of whole rows, top to bottom, each within the canvas limits; one band of one tile
 * when the image fits one canvas. A band's rows together stay within the area limit too, so that the pixels in
 * flight never exceed one largest canvas. Tiles split a band only where the image is wider than a canvas can be.
 */
export function bandsFor({ width, height }: ImageSize, { maxArea, maxSide }: CanvasLimits): Band[] {
  const tileWidth = Math.min(width, maxSide);
  const bandHeight = Math.max(1, Math.min(height, maxSide, Math.floor(maxArea / width)));
  const bands: Band[] = [];
  for (let top = 0; top < height; top += bandHeight) {
    const rows = Math.min(bandHeight, height - top);
    const tiles: Tile[] = [];
    for (let left = 0; left < width; left += tileWidth) {
      tiles.push({ left, top, width: Math.min(tileWidth, width - left), height: rows });
    }
    bands.push({ top, height: rows, tiles });
  }
  return bands;
}
