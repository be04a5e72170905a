import { ActiveSelection, type Canvas, type FabricObject } from "fabric";
import { canvasModifiedCallback } from "../workspace/modified";
import { state } from "../workspace/state";

export type AlignEdge = "left" | "center" | "right" | "top" | "middle" | "bottom";
export type DistributeAxis = "horizontal" | "vertical";

/** An upright box in canvas pixels. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Shift {
  x: number;
  y: number;
}

/** The print without its bleed, where a single object is aligned. */
export function trimArea(canvasWidth: number, canvasHeight: number, bleedPx: number): Box {
  return { left: bleedPx, top: bleedPx, width: canvasWidth - 2 * bleedPx, height: canvasHeight - 2 * bleedPx };
}

/** The smallest box holding every one of `boxes`. */
export function unionBox(boxes: readonly Box[]): Box {
  const left = Math.min(...boxes.map((box) => box.left));
  const top = Math.min(...boxes.map((box) => box.top));
  const right = Math.max(...boxes.map((box) => box.left + box.width));
  const bottom = Math.max(...boxes.map((box) => box.top + box.height));
  return { left, top, width: right - left, height: bottom - top };
}

/** How far `box` moves to lie against `edge` of `frame`; the other axis stays. */
export function alignShift(box: Box, frame: Box, edge: AlignEdge): Shift {
  const along = (start: number, size: number, frameStart: number, frameSize: number, part: 0 | 0.5 | 1): number =>
    frameStart + (frameSize - size) * part - start;
  switch (edge) {
    case "left":
    case "center":
    case "right":
      return {
        x: along(box.left, box.width, frame.left, frame.width, edge === "left" ? 0 : edge === "center" ? 0.5 : 1),
        y: 0,
      };
    default:
      return {
        x: 0,
        y: along(box.top, box.height, frame.top, frame.height, edge === "top" ? 0 : edge === "middle" ? 0.5 : 1),
      };
  }
}

/**
 * How far each box moves so that the gaps between neighbours along `axis` are equal: ordered by their centres,
 * the first keeps its start and the last its end (the span of them all); the other axis stays.
 */
export function distributeShifts(boxes: readonly Box[], axis: DistributeAxis): Shift[] {
  const start = (box: Box): number => (axis === "horizontal" ? box.left : box.top);
  const size = (box: Box): number => (axis === "horizontal" ? box.width : box.height);
  const shifts: Shift[] = boxes.map(() => ({ x: 0, y: 0 }));
  if (boxes.length < 3) return shifts;
  const order = boxes
    .map((_, i) => i)
    .sort((a, b) => {
      const boxA = boxes[a] as Box;
      const boxB = boxes[b] as Box;
      return start(boxA) + size(boxA) / 2 - (start(boxB) + size(boxB) / 2);
    });
  const span = unionBox(boxes);
  const spanStart = axis === "horizontal" ? span.left : span.top;
  const spanSize = axis === "horizontal" ? span.width : span.height;
  const gap = (spanSize - boxes.reduce((sum, box) => sum + size(box), 0)) / (boxes.length - 1);
  let at = spanStart;
  for (const i of order) {
    const box = boxes[i] as Box;
    const by = at - start(box);
    shifts[i] = axis === "horizontal" ? { x: by, y: 0 } : { x: 0, y: by };
    at += size(box) + gap;
  }
  return shifts;
}

/** What an object draws, rotation included, on the canvas. */
function boundsOf(object: FabricObject): Box {
  return object.getBoundingRect();
}

function shiftObject(object: FabricObject, { x, y }: Shift): void {
  object.set({ left: object.left + x, top: object.top + y });
  object.setCoords();
}

/**
 * Moves the selected objects by the shifts `plan` gives for their bounds, as one step. A multi-selection is
 * taken apart first, so that every member moves on the canvas itself, and then selected again.
 */
function moveSelected(plan: (boxes: Box[]) => Shift[]): void {
  const canvas: Canvas | undefined = state.canvas;
  const active = canvas?.getActiveObject();
  if (!canvas || !active) return;
  const members = active instanceof ActiveSelection ? active.getObjects() : [active];
  if (active instanceof ActiveSelection) canvas.discardActiveObject();
  const shifts = plan(members.map(boundsOf));
  members.forEach((member, i) => {
    shiftObject(member, shifts[i] ?? { x: 0, y: 0 });
  });
  if (active instanceof ActiveSelection) canvas.setActiveObject(new ActiveSelection(members, { canvas }));
  canvasModifiedCallback();
}

/**
 * One object goes against the edge of the trim area; the members of a multi-selection go against the edge of
 * the box they span together.
 */
export function AlignSelected(edge: AlignEdge): void {
  moveSelected((boxes) => {
    const frame =
      boxes.length === 1 ? trimArea(state.canvas_width, state.canvas_height, state.bleed_px) : unionBox(boxes);
    return boxes.map((box) => alignShift(box, frame, edge));
  });
}

/** Three or more selected objects get equal gaps across (`horizontal`) or down (`vertical`). */
export function DistributeSelected(axis: DistributeAxis): void {
  if ((state.canvas?.getActiveObjects().length ?? 0) < 3) return;
  moveSelected((boxes) => distributeShifts(boxes, axis));
}
