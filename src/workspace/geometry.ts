import type { LaunchParameters } from "../launch/params";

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

/** Validates the launch sizes and derives the print geometry. Doubles throughout, never rounded. */
export function printGeometry(
  launch: Pick<LaunchParameters, "width" | "height" | "bleed" | "design" | "product">,
): PrintGeometry {
  let { width, height, bleed, design, product } = launch;
  if (bleed < 0) bleed = 3;
  if (width <= 0) width = 90;
  if (height <= 0) height = 90;
  if (design < 0) design = 0;
  if (product < 0) product = 1;
  if (width < height) [width, height] = [height, width];
  const layoutSize = `Layout size: ${width} x ${height} mm, bleed: ${bleed} mm`;
  const print_width = width + 2 * bleed;
  const print_height = height + 2 * bleed;
  const canvas_width = 600;
  return {
    print_width,
    print_height,
    bleed,
    design,
    product,
    canvas_width,
    canvas_height: canvas_width / (print_width / print_height),
    bleed_px: bleed === 0 ? 0 : canvas_width / (print_width / bleed),
    layoutSize,
  };
}
