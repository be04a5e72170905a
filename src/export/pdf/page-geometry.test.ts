/*
 * Checks the boxes and crop marks of `pageGeometry` in points, with and without marks. Expected
 * sizes are converted from millimetres here, independently of the module's own factor, while slug
 * and mark length come from its constants.
 */
import { describe, expect, it } from "vitest";
import { CROP_MARK_LENGTH_MM, type PdfBox, pageGeometry, SLUG_MM } from "./page-geometry";

const pt = (mm: number) => (mm * 72) / 25.4;

/**
 * Edges count as inside, so a mark end merely touching the bleed box fails the test below.
 */
function inside(point: readonly [number, number], box: PdfBox): boolean {
  return point[0] >= box[0] && point[0] <= box[2] && point[1] >= box[1] && point[1] <= box[3];
}

describe("the page of a print", () => {
  it.each([
    // width, height with bleeds (mm), bleed, marks
    [85, 55, 0, false],
    [96, 56, 3, false],
    [1195, 847, 3, false],
    [96, 56, 3, true],
    [85, 55, 0, true],
  ])("%s × %s mm, bleed %s, marks %s: the boxes keep their place around the design", (w, h, bleed, marks) => {
    const { media, bleed: bleedBox, trim, origin } = pageGeometry(w, h, bleed, marks);
    const slug = marks ? pt(SLUG_MM) : 0;
    expect(media).toEqual([0, 0, pt(w) + 2 * slug, pt(h) + 2 * slug]);
    expect(bleedBox).toEqual([slug, slug, slug + pt(w), slug + pt(h)]);
    // Insets are positive at left and bottom, negative at right and top: 3 mm gives about ±8.504
    // points. Subtracting the slug back out leaves rounding error, hence the tolerance.
    expect(trim.map((value, i) => value - (bleedBox[i] ?? 0))).toEqual(
      [pt(bleed), pt(bleed), -pt(bleed), -pt(bleed)].map((value) => expect.closeTo(value, 9)),
    );
    expect(origin).toEqual({ x: slug, y: slug });
  });

  it("puts eight marks of 5 mm on the trim lines, outside the bleed box and inside the media box", () => {
    const { cropMarks, bleed, media, trim } = pageGeometry(96, 56, 3, true);
    expect(cropMarks).toHaveLength(8);
    for (const [x1, y1, x2, y2] of cropMarks) {
      expect(Math.hypot(x2 - x1, y2 - y1)).toBeCloseTo(pt(CROP_MARK_LENGTH_MM), 9);
      for (const end of [
        [x1, y1],
        [x2, y2],
      ] as const) {
        // A mark runs from 2 to 7 mm beyond the bleed box, within the 8 mm slug.
        expect(inside(end, bleed)).toBe(false);
        expect(inside(end, media)).toBe(true);
      }
      // Each mark extends a trim line: vertical ones at the trim's left or right, horizontal at its bottom or top.
      expect(x1 === x2 ? [trim[0], trim[2]] : [trim[1], trim[3]]).toContain(x1 === x2 ? x1 : y1);
    }
  });

  it("has no marks unless asked", () => {
    expect(pageGeometry(96, 56, 3, false).cropMarks).toEqual([]);
  });
});
