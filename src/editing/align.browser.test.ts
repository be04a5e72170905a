/*
 * Checks aligning and distributing by the bounds that are drawn, which for turned and stroked
 * objects differ from their own width and height. Each test puts rectangles on a 600 × 400 canvas,
 * selects them, calls the function and measures the bounds again. A single object is held against
 * the trim area, several against each other. The replaced canvasModifiedCallback counts the
 * reported steps: one for a change, none when nothing can be done.
 */
import { ActiveSelection, type Canvas, type FabricObject, Rect } from "fabric";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshScene } from "../test-support/scene-fixture";
import { canvasModifiedCallback } from "../workspace/modified";
import { state } from "../workspace/state";
import { type AlignEdge, AlignSelected, DistributeSelected } from "./align";

// Vitest moves this call above the imports, so the code under test gets the spy too. The module
// then has this one export and no other.
vi.mock("../workspace/modified", () => ({ canvasModifiedCallback: vi.fn() }));

let canvas: Canvas;

beforeEach(() => {
  canvas = freshScene(600, 400);
  Object.assign(state, { canvas_width: 600, canvas_height: 400 });
  // The spy lives as long as the module, so without clearing, the calls of earlier tests would be
  // counted.
  vi.mocked(canvasModifiedCallback).mockClear();
});

/** A rectangle turned by `angle` degrees about its centre, with a stroke, so its drawn bounds are not its box. */
function turned(left: number, top: number, angle: number): Rect {
  // With its stroke the rectangle measures 126 × 46; turned by 90 degrees, its bounds are 46 wide
  // and 126 high.
  const rect = new Rect({ left, top, width: 120, height: 40, angle, fill: "#48c", stroke: "#000", strokeWidth: 6 });
  rect.setCoords();
  return rect;
}

function select(...objects: FabricObject[]): void {
  const [only] = objects;
  // A lone object is made active itself; several are wrapped in an ActiveSelection, as Fabric does
  // for a multiple selection.
  canvas.setActiveObject(only && objects.length === 1 ? only : new ActiveSelection(objects, { canvas }));
}

const edges = (object: FabricObject) => {
  // Members of a selection hold left and top relative to it; getBoundingRect gives canvas
  // positions, so values taken before and after selecting can be compared.
  const { left, top, width, height } = object.getBoundingRect();
  return { left, center: left + width / 2, right: left + width, top, middle: top + height / 2, bottom: top + height };
};

describe("AlignSelected with one object", () => {
  const cases: [AlignEdge, (bleed: number) => number][] = [
    ["left", (bleed) => bleed],
    ["center", () => 300],
    ["right", (bleed) => 600 - bleed],
    ["top", (bleed) => bleed],
    ["middle", () => 200],
    ["bottom", (bleed) => 400 - bleed],
  ];
  // Twelve cases: six edges for each of two bleeds. At 17.5 the left edge belongs at 17.5, the
  // right at 582.5 and the bottom at 382.5, while the centres stay at 300 and 200 because the
  // bleed is equal on both sides.
  it.each([0, 17.5].flatMap((bleed) => cases.map(([edge, expected]) => [edge, bleed, expected(bleed)] as const)))(
    "puts a turned object's drawn %s on the trim area with a bleed of %d px",
    (edge, bleed, expected) => {
      state.bleed_px = bleed;
      const rect = turned(170, 120, 33);
      // Measured before aligning, to give the value the other axis has to keep.
      const other = edges(rect);
      canvas.add(rect);
      select(rect);
      AlignSelected(edge);
      const now = edges(rect);
      expect(now[edge]).toBeCloseTo(expected, 6);
      // The other axis stays, and so does the turn.
      const across = ["left", "center", "right"].includes(edge) ? "middle" : "center";
      expect(now[across]).toBeCloseTo(other[across], 6);
      expect(rect.angle).toBe(33);
      expect(canvasModifiedCallback).toHaveBeenCalledTimes(1);
    },
  );

  it("does nothing, and makes no step, with nothing selected", () => {
    canvas.add(turned(100, 100, 10));
    // The rectangle is on the canvas but not selected, so being there is not enough to be moved.
    AlignSelected("left");
    expect(canvasModifiedCallback).not.toHaveBeenCalled();
  });
});

describe("a multi-selection", () => {
  it("aligns its members to each other, not to the print, and stays selected", () => {
    const members = [turned(100, 60, 0), turned(260, 180, 45), turned(400, 300, 90)];
    canvas.add(...members);
    select(...members);
    AlignSelected("bottom");
    const bottoms = members.map((member) => edges(member).bottom);
    // Equal to the greatest of them means that all bottoms agree, up to rounding.
    for (const bottom of bottoms) expect(bottom).toBeCloseTo(Math.max(...bottoms), 6);
    expect(bottoms[0]).toBeGreaterThan(300);
    // A common bottom above 400 falls short of the canvas's lower edge, so the members were not
    // sent there.
    expect(bottoms[0]).toBeLessThan(400);
    expect(canvas.getActiveObjects()).toEqual(members);
    expect(canvasModifiedCallback).toHaveBeenCalledTimes(1);
  });

  it("distributes three objects with equal gaps across, the outer two in place", () => {
    const members = [turned(80, 100, 0), turned(230, 200, 20), turned(500, 150, 0)];
    canvas.add(...members);
    // The left edge of the first and the right edge of the last bound the space that is shared
    // out.
    const outer = [edges(members[0] as FabricObject).left, edges(members[2] as FabricObject).right];
    select(...members);
    DistributeSelected("horizontal");
    const [a, b, c] = members.map(edges);
    if (!a || !b || !c) throw new Error("three members");
    expect([a.left, c.right]).toEqual(outer.map((value) => expect.closeTo(value as number, 6)));
    // The gaps run between drawn bounds, not centres, so the turned middle object counts with its
    // wider outline.
    expect(b.left - a.right).toBeCloseTo(c.left - b.right, 6);
    expect(canvasModifiedCallback).toHaveBeenCalledTimes(1);
  });

  it("of two is not distributed", () => {
    const members = [turned(80, 100, 0), turned(230, 200, 20)];
    canvas.add(...members);
    select(...members);
    const before = members.map(edges);
    DistributeSelected("vertical");
    // With two objects there is none between them to move; the bounds must be exactly the same,
    // with no allowance for rounding.
    expect(members.map(edges)).toEqual(before);
    expect(canvasModifiedCallback).not.toHaveBeenCalled();
  });
});
