import type { LaunchParameters } from "../launch/params";
import { plainDecimal } from "./plain-decimal";

export interface PrintGeometry {
  print_width: number;
  print_height: number;
  bleed: number;
  design: number;
  product: number;
  canvas_width: number;
  canvas_height: number;
  bleed_px: number;
  /** The layout-size line, written before the bleeds are added. */
  layoutSize: string;
}

const CANVAS_WIDTH = 600;

const PRINT_DPI = 300;
const MM_PER_INCH = 25.4;

/** A print length in millimetres as pixels of the print image at 300 dpi, unrounded. */
export function atPrintResolution(millimetres: number): number {
  return (millimetres * PRINT_DPI) / MM_PER_INCH;
}

/** The print size, in millimetres, that a launch falls back to as a whole. */
const fallback = { width: 85, height: 55, bleed: 0 };

/** The geometry of a corrected print size; not finite, or the canvas under 1 px high, when the size is extreme. */
function derived(width: number, height: number, bleed: number) {
  const print_width = width + 2 * bleed;
  const print_height = height + 2 * bleed;
  return {
    print_width,
    print_height,
    canvas_height: CANVAS_WIDTH / (print_width / print_height),
    bleed_px: bleed === 0 ? 0 : CANVAS_WIDTH / (print_width / bleed),
  };
}

function usable({ print_width, print_height, canvas_height, bleed_px }: ReturnType<typeof derived>): boolean {
  return [print_width, print_height, canvas_height, bleed_px].every(Number.isFinite) && canvas_height >= 1;
}

export type PrintSize = Pick<LaunchParameters, "width" | "height" | "bleed">;

/** Why a print size was changed: a side of 0 or less, a negative bleed, sides swapped, or the size as a whole. */
export type SizeCorrection = "width" | "height" | "bleed" | "swapped" | "out of range";

/**
 * The print size as the design screen takes it, and what was corrected: a negative bleed becomes 3 mm, a width or
 * height of 0 or less 90 mm, the longer side the width; a size whose geometry would not be finite, or whose canvas
 * would be under 1 px high, gives way to 85 × 55 mm without bleed as a whole.
 */
export function correctedSize(size: PrintSize): { size: PrintSize; corrections: SizeCorrection[] } {
  let { width, height, bleed } = size;
  const corrections: SizeCorrection[] = [];
  if (bleed < 0) {
    bleed = 3;
    corrections.push("bleed");
  }
  if (width <= 0) {
    width = 90;
    corrections.push("width");
  }
  if (height <= 0) {
    height = 90;
    corrections.push("height");
  }
  if (width < height) {
    [width, height] = [height, width];
    corrections.push("swapped");
  }
  if (usable(derived(width, height, bleed))) return { size: { width, height, bleed }, corrections };
  return { size: { ...fallback }, corrections: ["out of range"] };
}

/** Validates the launch sizes and derives the print geometry. Doubles throughout, never rounded. */
export function printGeometry(
  launch: Pick<LaunchParameters, "width" | "height" | "bleed" | "design" | "product">,
): PrintGeometry {
  let { design, product } = launch;
  if (design < 0) design = 0;
  if (product < 0) product = 1;
  const { width, height, bleed } = correctedSize(launch).size;
  const geometry = derived(width, height, bleed);
  return {
    ...geometry,
    bleed,
    design,
    product,
    canvas_width: CANVAS_WIDTH,
    layoutSize: `Layout size: ${plainDecimal(width)} x ${plainDecimal(height)} mm, bleed: ${plainDecimal(bleed)} mm`,
  };
}
