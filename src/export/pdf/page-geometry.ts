/** PostScript points per millimetre. */
export const POINTS_PER_MM = 72 / 25.4;

/** A box in points, PDF's way: lower-left and upper-right corners, y upwards. */
export type PdfBox = readonly [left: number, bottom: number, right: number, top: number];

/** Where crop marks begin outside the bleed box, and how long they are, in millimetres. */
export const CROP_MARK_GAP_MM = 2;
export const CROP_MARK_LENGTH_MM = 5;
/** The slug around the bleed box that holds the marks: the gap, the mark and a margin of 1 mm. */
export const SLUG_MM = CROP_MARK_GAP_MM + CROP_MARK_LENGTH_MM + 1;

export interface PageGeometry {
  media: PdfBox;
  bleed: PdfBox;
  trim: PdfBox;
  /** Where the design's top-left corner (the bleed box's) lies on the page, in points from the top-left. */
  origin: { x: number; y: number };
  /** Crop mark lines, each from one point to another, in points (y upwards); none without marks. */
  cropMarks: readonly (readonly [x1: number, y1: number, x2: number, y2: number])[];
}

/**
 * The page of a print `width` × `height` mm with its bleeds included, `bleed` mm on each side: without marks the
 * media box is the bleed box, the print itself; with marks a slug around it holds them, outside the bleed box, and
 * the boxes keep their place relative to the design.
 */
export function pageGeometry(width: number, height: number, bleed: number, cropMarks: boolean): PageGeometry {
  const slug = cropMarks ? SLUG_MM * POINTS_PER_MM : 0;
  const w = width * POINTS_PER_MM;
  const h = height * POINTS_PER_MM;
  const b = bleed * POINTS_PER_MM;
  const bleedBox: PdfBox = [slug, slug, slug + w, slug + h];
  const trim: PdfBox = [slug + b, slug + b, slug + w - b, slug + h - b];
  return {
    media: [0, 0, w + 2 * slug, h + 2 * slug],
    bleed: bleedBox,
    trim,
    origin: { x: slug, y: slug },
    cropMarks: cropMarks ? marks(trim, bleedBox) : [],
  };
}

/** Two marks at each corner of the trim box, on its lines extended, starting beyond the bleed box. */
function marks(trim: PdfBox, bleed: PdfBox) {
  const gap = CROP_MARK_GAP_MM * POINTS_PER_MM;
  const length = CROP_MARK_LENGTH_MM * POINTS_PER_MM;
  const [left, bottom, right, top] = trim;
  const [outerLeft, outerBottom, outerRight, outerTop] = [
    bleed[0] - gap,
    bleed[1] - gap,
    bleed[2] + gap,
    bleed[3] + gap,
  ];
  return [
    ...[left, right].flatMap((x) => [
      [x, outerBottom, x, outerBottom - length] as const,
      [x, outerTop, x, outerTop + length] as const,
    ]),
    ...[bottom, top].flatMap((y) => [
      [outerLeft, y, outerLeft - length, y] as const,
      [outerRight, y, outerRight + length, y] as const,
    ]),
  ];
}
