/*
 * Checks the geometry of the snapping guides on plain boxes, with no canvas: first the rounded
 * tolerance that decides a match, then alignment with other boxes, then the snap to the canvas
 * centre. Several cases sit just either side of a rounding boundary, because positions are
 * compared as whole pixels while the snapped ones keep their fractions.
 */
import { describe, expect, it } from "vitest";
import { alignmentSnap, type Box, centreSnap, centreZone, centreZones, matches } from "./guides";

/**
 * Takes full sizes and stores halves, so a case reads as centre, then width × height.
 */
const box = (cx: number, cy: number, width: number, height: number): Box => ({
  cx,
  cy,
  halfWidth: width / 2,
  halfHeight: height / 2,
});

// Math.round takes halves upwards, so the limits are lopsided: from 100, 104.5 becomes 105 and
// fails, while 95.5 becomes 96 and still matches.
describe("two positions match within 4 px after rounding each", () => {
  it.each([
    [100, 104, true],
    [100, 104.49, true],
    [100, 104.5, false],
    [99.5, 104.49, true],
    [99.49, 103.5, false],
    [100, 95.5, true],
    [100, 95.49, false],
  ])("%d and %d: %s", (a, b, expected) => {
    expect(matches(a, b)).toBe(expected);
    expect(matches(b, a)).toBe(expected);
  });
});

describe("alignment with another object", () => {
  // The other object spans x 100..200, y 100..160; the dragged one is 40 × 20.
  const other = box(150, 130, 100, 60);

  // For the right edges, the dragged one is at 177 + 20 = 197, 3 px from 200, so the centre moves
  // to 200 + (177 − 197) = 180.
  it.each([
    ["centres along x", box(153, 300, 40, 20), { x: 150 }, [150]],
    ["left edges", box(123, 300, 40, 20), { x: 120 }, [100]],
    ["right edges", box(177, 300, 40, 20), { x: 180 }, [200]],
  ])("%s give a vertical guide and keep y", (_, dragged, snapped, guideXs) => {
    const snap = alignmentSnap(dragged, [other]);
    expect(snap).toMatchObject(snapped);
    expect(snap.y).toBeUndefined();
    expect(snap.vertical.map((guide) => guide.x)).toEqual(guideXs);
    expect(snap.horizontal).toEqual([]);
  });

  it.each([
    ["centres along y", box(400, 127, 40, 20), 130, 130],
    ["top edges", box(400, 113, 40, 20), 110, 100],
    ["bottom edges", box(400, 147, 40, 20), 150, 160],
  ])("%s give a horizontal guide and keep x", (_, dragged, snappedY, guideY) => {
    const snap = alignmentSnap(dragged, [other]);
    expect(snap.y).toBe(snappedY);
    expect(snap.x).toBeUndefined();
    expect(snap.horizontal.map((guide) => guide.y)).toEqual([guideY]);
  });

  it("runs a vertical guide from 5 px beyond the other's far edge to 5 px beyond the dragged one's", () => {
    expect(alignmentSnap(box(153, 300, 40, 20), [other]).vertical).toEqual([{ x: 150, y1: 95, y2: 315 }]);
    // With the dragged box above, the ends swap roles: 20 − 10 − 5 = 5 at its top, 160 + 5 = 165
    // at the other's bottom.
    expect(alignmentSnap(box(153, 20, 40, 20), [other]).vertical).toEqual([{ x: 150, y1: 5, y2: 165 }]);
  });

  it("runs a horizontal guide likewise along x", () => {
    expect(alignmentSnap(box(400, 127, 40, 20), [other]).horizontal).toEqual([{ y: 130, x1: 95, x2: 425 }]);
  });

  it("snaps both axes to a corner of the same object", () => {
    const snap = alignmentSnap(box(122, 112, 40, 20), [other]);
    expect([snap.x, snap.y]).toEqual([120, 110]);
  });

  // The dragged centre at 154 is 4 px from 150 and 2 px from 152, but order decides, not distance.
  it("lets the last object compared, the lowest in the stack, set the position, with a guide for each", () => {
    const top = box(150, 500, 100, 60);
    const bottom = box(152, 600, 100, 60);
    const snap = alignmentSnap(box(154, 300, 40, 20), [top, bottom]);
    expect(snap.x).toBe(152);
    expect(snap.vertical.map((guide) => guide.x)).toEqual([150, 152]);
  });

  it("gives nothing 5 px away", () => {
    expect(alignmentSnap(box(155, 300, 30, 20), [other])).toEqual({ vertical: [], horizontal: [] });
  });
});

describe("the canvas centre's zones", () => {
  it.each([
    [300, [296, 297, 298, 299, 300, 301, 302, 303, 304]],
    [175, [171, 172, 173, 174, 175, 176, 177, 178, 179]],
    [194.11764705882354, [190, 191, 192, 193, 194, 195, 196, 197, 198]],
  ])("around %d holds 9 whole pixels", (centre, pixels) => {
    expect([...centreZone(centre)]).toEqual(pixels);
  });

  it.each([
    [296, 190, { x: 300, y: 194.11764705882354 }],
    [304.49, 198.49, { x: 300, y: 194.11764705882354 }],
    [295.49, 194, { y: 194.11764705882354 }],
    [300, 198.5, { x: 300 }],
    [10, 10, {}],
  ])("a centre at (%d, %d) snaps to %j", (cx, cy, expected) => {
    // The zone is tested with the rounded centre, so 198.49 counts as 198 and snaps, 198.5 as 199
    // and does not.
    expect(centreSnap(cx, cy, centreZones(600, 388.2352941176471))).toEqual(expected);
  });
});
