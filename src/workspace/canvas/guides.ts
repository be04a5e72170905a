import { type Canvas, type FabricObject, Point, util } from "fabric";

// Snapping guides while an object is dragged: alignment with the other objects' centres and edges, then with the
// canvas centre. The geometry is pure; the drag's guides live in one small object per canvas and are drawn on the
// canvas's top layer, which neither the scene nor an export ever contains.

/** An object as the guides measure it: its centre and the half sizes of its axis-aligned box, in canvas pixels. */
export interface Box {
  cx: number;
  cy: number;
  halfWidth: number;
  halfHeight: number;
}

/** A vertical guide at x from y1 to y2, or a horizontal one at y from x1 to x2. */
export interface VerticalGuide {
  x: number;
  y1: number;
  y2: number;
}
export interface HorizontalGuide {
  y: number;
  x1: number;
  x2: number;
}

export interface AlignmentSnap {
  /** The dragged object's new centre on each axis that matched. */
  x?: number;
  y?: number;
  vertical: VerticalGuide[];
  horizontal: HorizontalGuide[];
}

export const ALIGNMENT_MARGIN = 4;
export const GUIDE_OVERHANG = 5;
export const ALIGNMENT_COLOUR = "rgb(0,255,0)";
export const CENTRE_COLOUR = "rgba(255,0,241,0.5)";

/** Two positions match when, each taken to the nearest whole pixel, they are at most 4 px apart. */
export function matches(a: number, b: number): boolean {
  return Math.abs(Math.round(a) - Math.round(b)) <= ALIGNMENT_MARGIN;
}

/** The guide's extent along its line: from beyond the other object's outer edge to beyond the dragged one's. */
function span(otherCentre: number, otherHalf: number, draggedCentre: number, draggedHalf: number): [number, number] {
  const otherFirst = otherCentre < draggedCentre;
  const from = otherFirst ? otherCentre - otherHalf - GUIDE_OVERHANG : otherCentre + otherHalf + GUIDE_OVERHANG;
  const to = otherFirst ? draggedCentre + draggedHalf + GUIDE_OVERHANG : draggedCentre - draggedHalf - GUIDE_OVERHANG;
  return [Math.min(from, to), Math.max(from, to)];
}

/**
 * Compares the dragged box with the others (listed from the top of the stack down) on centres, left and right
 * edges along x, and centres, top and bottom edges along y. Every match gives a guide; on each axis the last match
 * sets the centre. The axes are independent: a match on one leaves the other coordinate as the drag put it.
 */
export function alignmentSnap(dragged: Box, others: readonly Box[]): AlignmentSnap {
  const snap: AlignmentSnap = { vertical: [], horizontal: [] };
  for (const other of others) {
    const [y1, y2] = span(other.cy, other.halfHeight, dragged.cy, dragged.halfHeight);
    const xPairs: Array<[number, number]> = [
      [other.cx, dragged.cx],
      [other.cx - other.halfWidth, dragged.cx - dragged.halfWidth],
      [other.cx + other.halfWidth, dragged.cx + dragged.halfWidth],
    ];
    for (const [line, own] of xPairs) {
      if (!matches(line, own)) continue;
      snap.vertical.push({ x: line, y1, y2 });
      snap.x = line + (dragged.cx - own);
    }
    const [x1, x2] = span(other.cx, other.halfWidth, dragged.cx, dragged.halfWidth);
    const yPairs: Array<[number, number]> = [
      [other.cy, dragged.cy],
      [other.cy - other.halfHeight, dragged.cy - dragged.halfHeight],
      [other.cy + other.halfHeight, dragged.cy + dragged.halfHeight],
    ];
    for (const [line, own] of yPairs) {
      if (!matches(line, own)) continue;
      snap.horizontal.push({ y: line, x1, x2 });
      snap.y = line + (dragged.cy - own);
    }
  }
  return snap;
}

/** The 9 whole pixels of a centre coordinate's zone: those 4 px either side of it, each taken to the nearest. */
export function centreZone(centre: number): Set<number> {
  return new Set(Array.from({ length: 2 * ALIGNMENT_MARGIN + 1 }, (_, k) => Math.round(centre - ALIGNMENT_MARGIN + k)));
}

export interface CentreZones {
  x: number;
  y: number;
  xZone: Set<number>;
  yZone: Set<number>;
}

export function centreZones(width: number, height: number): CentreZones {
  return { x: width / 2, y: height / 2, xZone: centreZone(width / 2), yZone: centreZone(height / 2) };
}

/** The canvas centre on each axis where the object's centre, to the nearest whole pixel, lies in that axis's zone. */
export function centreSnap(cx: number, cy: number, zones: CentreZones): { x?: number; y?: number } {
  return {
    ...(zones.xZone.has(Math.round(cx)) ? { x: zones.x } : {}),
    ...(zones.yZone.has(Math.round(cy)) ? { y: zones.y } : {}),
  };
}

/** Centre and axis-aligned box after rotation and scaling, from the object's current position. */
export function measure(object: FabricObject): Box {
  const { tl, tr, br, bl } = object.calcACoords();
  const box = util.makeBoundingBoxFromPoints([tl, tr, br, bl]);
  const centre = object.getCenterPoint();
  return { cx: centre.x, cy: centre.y, halfWidth: box.width / 2, halfHeight: box.height / 2 };
}

/** The guides of the drag in progress, replaced on every move and dropped on release. */
class DragGuides {
  vertical: VerticalGuide[] = [];
  horizontal: HorizontalGuide[] = [];
  centreX = false;
  centreY = false;
  /** Whether the top layer holds guides that the next redraw must clear. */
  drawn = false;

  drop(): void {
    this.vertical = [];
    this.horizontal = [];
    this.centreX = false;
    this.centreY = false;
  }

  get empty(): boolean {
    return this.vertical.length === 0 && this.horizontal.length === 0 && !this.centreX && !this.centreY;
  }
}

type Segment = [x1: number, y1: number, x2: number, y2: number];

/**
 * Where a guide at a view coordinate is stroked, in backing pixels, so that a line `width` backing pixels wide
 * covers whole pixels: from the start of the coordinate's view pixel, taken to the nearest backing pixel. At a
 * fractional coordinate (a trim line at 18.75), or a backing store of a fractional number of pixels per view pixel
 * (a phone's), the line would otherwise blur over a neighbour.
 */
function onPixel(coordinate: number, scaling: number, width: number): number {
  return Math.round(Math.round(coordinate) * scaling) + width / 2;
}

function strokeSegments(ctx: CanvasRenderingContext2D, colour: string, segments: readonly Segment[]): void {
  ctx.strokeStyle = colour;
  for (const [x1, y1, x2, y2] of segments) {
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
  }
}

/** Attaches the alignment guides and then the centre guides to the canvas. */
export function attachGuides(canvas: Canvas): void {
  const guides = new DragGuides();
  const zones = centreZones(canvas.width, canvas.height);

  // The others stand still while one object is dragged: measured once per drag, again when the scene changes.
  let measured: { target: FabricObject; boxes: Box[] } | undefined;
  const forget = () => {
    measured = undefined;
  };
  canvas.on("before:transform", forget);
  canvas.on("object:added", forget);
  canvas.on("object:removed", forget);
  const othersOf = (target: FabricObject): Box[] => {
    if (measured?.target !== target) {
      const others = canvas
        .getObjects()
        // A hidden object draws nothing to line up with.
        .filter((object) => object !== target && object.group !== target && object.visible)
        .reverse();
      measured = { target, boxes: others.map(measure) };
    }
    return measured.boxes;
  };

  canvas.on("object:moving", ({ target }) => {
    const dragged = measure(target);
    const alignment = alignmentSnap(dragged, othersOf(target));
    guides.vertical = alignment.vertical;
    guides.horizontal = alignment.horizontal;
    const aligned = new Point(alignment.x ?? dragged.cx, alignment.y ?? dragged.cy);
    const centre = centreSnap(aligned.x, aligned.y, zones);
    guides.centreX = centre.x !== undefined;
    guides.centreY = centre.y !== undefined;
    const snapped = new Point(centre.x ?? aligned.x, centre.y ?? aligned.y);
    if (!snapped.eq(new Point(dragged.cx, dragged.cy))) {
      target.setPositionByOrigin(snapped, "center", "center");
      target.setCoords();
    }
  });

  // Exports render through the same events on a context of their own; only the screen's redraws concern guides.
  canvas.on("before:render", ({ ctx }) => {
    if (ctx !== canvas.getContext() || !guides.drawn) return;
    canvas.clearContext(canvas.contextTop);
    guides.drawn = false;
  });

  canvas.on("after:render", ({ ctx }) => {
    if (ctx !== canvas.getContext() || guides.empty) return;
    const top = canvas.contextTop;
    top.save();
    // Lines are drawn in backing pixels, one view pixel wide at any zoom: each scene coordinate goes through the
    // view's transform and the backing store's scaling, and a line's own coordinate onto whole backing pixels.
    const scaling = canvas.getRetinaScaling();
    const width = Math.max(1, Math.round(scaling));
    top.setTransform(1, 0, 0, 1, 0, 0);
    top.lineWidth = width;
    const [zoom, , , , shiftX, shiftY] = canvas.viewportTransform;
    const x = (scene: number): number => scaling * (zoom * scene + shiftX);
    const y = (scene: number): number => scaling * (zoom * scene + shiftY);
    const lineX = (scene: number): number => onPixel(zoom * scene + shiftX, scaling, width);
    const lineY = (scene: number): number => onPixel(zoom * scene + shiftY, scaling, width);
    const alignment = [
      ...guides.vertical.map(({ x: at, y1, y2 }): Segment => [lineX(at), y(y1), lineX(at), y(y2)]),
      ...guides.horizontal.map(({ y: at, x1, x2 }): Segment => [x(x1), lineY(at), x(x2), lineY(at)]),
    ];
    const centre: Segment[] = [];
    if (guides.centreX) centre.push([lineX(zones.x), y(0), lineX(zones.x), y(canvas.height)]);
    if (guides.centreY) centre.push([x(0), lineY(zones.y), x(canvas.width), lineY(zones.y)]);
    strokeSegments(top, ALIGNMENT_COLOUR, alignment);
    strokeSegments(top, CENTRE_COLOUR, centre);
    top.restore();
    guides.drawn = true;
  });

  canvas.on("mouse:up", () => {
    forget();
    guides.drop();
    canvas.requestRenderAll();
  });
}
