import { atPrintResolution } from "../workspace/geometry";

/** How close to a whole number a pixel count must come to be counted as that number. */
const WHOLE_TOLERANCE = 1e-9;

/**
 * The image pixels for a print length in millimetres at 300 dpi, fractions dropped. Lengths that are whole pixels
 * in decimal (101.6 mm is 1200 px) often land a hair below in floating point; those count as the whole number.
 */
export function printPixels(millimetres: number): number {
  const exact = atPrintResolution(millimetres);
  const nearest = Math.round(exact);
  return Math.abs(exact - nearest) < WHOLE_TOLERANCE ? nearest : Math.floor(exact);
}

export interface ImageSize {
  width: number;
  height: number;
}

/** The saved image's size for a print size with its bleeds included. */
export function printImageSize(printWidth: number, printHeight: number): ImageSize {
  return { width: printPixels(printWidth), height: printPixels(printHeight) };
}

/** Output pixels per canvas pixel: the print width at 300 dpi over the canvas width. */
export function printScale(printWidth: number, canvasWidth: number): number {
  return atPrintResolution(printWidth) / canvasWidth;
}
