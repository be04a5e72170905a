import { Point } from "fabric";
import { bleedGaps, type Finding, type Subject, subjectsOf } from "./check";
import {
  type Box,
  boxOf,
  centreOf,
  inset,
  leavesOf,
  mmPerPixel,
  type PrintArea,
  type PrintRecord,
  placedAt,
  trimBox,
} from "./records";

/** The new transform of a top-level object, in its record's own terms. */
export interface Placement {
  left: number;
  top: number;
  scaleX: number;
  scaleY: number;
}

/** A fix of one finding: the object placed anew, or removed. */
export type Fix = { kind: "place"; index: number; placement: Placement } | { kind: "delete"; index: number };

/** The kinds of finding that have a fix. */
export const FIXABLE: ReadonlySet<Finding["kind"]> = new Set(["trim", "safety", "bleed-gap", "off-print"]);

type Axis = "x" | "y";
const low = { x: "left", y: "top" } as const;
const high = { x: "right", y: "bottom" } as const;

/**
 * The record scaled by (fx, fy) along the canvas axes about its centre, then moved by `shift`. Along the canvas
 * axes means along its own axes for an upright or quarter-turned object; any other is scaled uniformly.
 */
function moved(record: PrintRecord, fx: number, fy: number, shift: Point): PrintRecord {
  const quarterTurned = Math.abs(((((record.angle ?? 0) % 180) + 180) % 180) - 90) < 1e-9;
  const [ownX, ownY] = quarterTurned ? [fy, fx] : [fx, fy];
  const scaled = { ...record, scaleX: (record.scaleX ?? 1) * ownX, scaleY: (record.scaleY ?? 1) * ownY };
  return { ...scaled, ...placedAt(scaled, centreOf(record).add(shift)) };
}

const boxOfRecord = (record: PrintRecord): Box | undefined => boxOf(leavesOf(record));

/** The box after scaling by (fx, fy) about the object's centre. */
function scaledBox(box: Box, centre: Point, fx: number, fy: number): Box {
  return {
    left: centre.x + fx * (box.left - centre.x),
    right: centre.x + fx * (box.right - centre.x),
    top: centre.y + fy * (box.top - centre.y),
    bottom: centre.y + fy * (box.bottom - centre.y),
  };
}

const upright = (record: PrintRecord): boolean =>
  Math.abs(((((record.angle ?? 0) % 90) + 90) % 90) - 45) > 45 - 1e-9 && !record.skewX && !record.skewY;

/**
 * Inside the safety margin: scaled down (uniformly) only when it cannot fit, then moved the least way in. A stroke
 * of constant width does not scale with the object, so the fit is measured again until it holds.
 */
function intoSafeArea(record: PrintRecord, box: Box, area: PrintArea): PrintRecord | undefined {
  const safe = inset(trimBox(area), area.safetyMargin / mmPerPixel(area));
  if (!(safe.right > safe.left && safe.bottom > safe.top)) return undefined;
  let current = record;
  let currentBox = box;
  for (let attempt = 0; attempt < 4; attempt++) {
    const width = currentBox.right - currentBox.left;
    const height = currentBox.bottom - currentBox.top;
    const factor = Math.min(1, (safe.right - safe.left) / width, (safe.bottom - safe.top) / height);
    const scaled = scaledBox(currentBox, centreOf(current), factor, factor);
    const shift = (axis: Axis): number => {
      const [from, to] = [low[axis], high[axis]];
      if (scaled[from] < safe[from]) return safe[from] - scaled[from];
      if (scaled[to] > safe[to]) return safe[to] - scaled[to];
      return 0;
    };
    current = moved(current, factor, factor, new Point(shift("x"), shift("y")));
    const next = boxOfRecord(current);
    if (!next) return undefined;
    currentBox = next;
    const fits =
      next.left >= safe.left - 1e-6 &&
      next.right <= safe.right + 1e-6 &&
      next.top >= safe.top - 1e-6 &&
      next.bottom <= safe.bottom + 1e-6;
    if (fits) return current;
  }
  return current;
}

/**
 * To the bleed edge: along an axis where one side falls short, moved out when the other side stays as good, else
 * stretched to both bleed edges (an upright object along that axis only, any other uniformly).
 */
function toBleedEdge(record: PrintRecord, box: Box, area: PrintArea): PrintRecord {
  const gaps = bleedGaps(box, area);
  const size = { x: area.canvasWidth, y: area.canvasHeight };
  const centre = centreOf(record);
  const move = { x: 0, y: 0 };
  const target = { ...box };
  const stretch = { x: false, y: false };
  const trim = trimBox(area);
  // A move keeps the far side good if it still reaches its bleed edge, or still stays short of its trim line.
  const farSideGood = (far: number, farTrim: number, farEdge: number, outward: boolean): boolean =>
    outward ? far >= farEdge - 1e-6 || far < farTrim - 1e-6 : far <= farEdge + 1e-6 || far > farTrim + 1e-6;
  for (const axis of ["x", "y"] as const) {
    const lowGap = gaps[low[axis]];
    const highGap = gaps[high[axis]];
    if (lowGap === undefined && highGap === undefined) continue;
    if (
      lowGap !== undefined &&
      highGap === undefined &&
      farSideGood(box[high[axis]] - lowGap, trim[high[axis]], size[axis], true)
    ) {
      move[axis] = -lowGap;
    } else if (
      highGap !== undefined &&
      lowGap === undefined &&
      farSideGood(box[low[axis]] + highGap, trim[low[axis]], 0, false)
    ) {
      move[axis] = highGap;
    } else {
      stretch[axis] = true;
      if (lowGap !== undefined) target[low[axis]] = 0;
      if (highGap !== undefined) target[high[axis]] = size[axis];
    }
  }
  const factor = (axis: Axis): number =>
    stretch[axis] ? (target[high[axis]] - target[low[axis]]) / (box[high[axis]] - box[low[axis]]) : 1;
  let [fx, fy] = [factor("x"), factor("y")];
  if (!upright(record) && (stretch.x || stretch.y)) fx = fy = Math.max(fx, fy);
  const scaled = scaledBox(box, centre, fx, fy);
  const shift = (axis: Axis): number => {
    if (!stretch[axis]) return move[axis];
    const wanted = (target[low[axis]] + target[high[axis]]) / 2;
    return wanted - (scaled[low[axis]] + scaled[high[axis]]) / 2;
  };
  return moved(record, fx, fy, new Point(shift("x"), shift("y")));
}

const placementOf = (record: PrintRecord): Placement => ({
  left: record.left ?? 0,
  top: record.top ?? 0,
  scaleX: record.scaleX ?? 1,
  scaleY: record.scaleY ?? 1,
});

/** The fix of a finding on the scene as the records give it, or undefined when the finding has none. */
export function fixFor(
  finding: Finding,
  records: readonly PrintRecord[],
  area: PrintArea,
  trimBoxId?: unknown,
): Fix | undefined {
  const [index] = finding.objects;
  if (index === undefined || !FIXABLE.has(finding.kind)) return undefined;
  if (finding.kind === "off-print") return { kind: "delete", index };
  const subject: Subject | undefined = subjectsOf(records, trimBoxId).find((candidate) => candidate.index === index);
  if (!subject) return undefined;
  const placed =
    finding.kind === "bleed-gap"
      ? toBleedEdge(subject.record, subject.box, area)
      : intoSafeArea(subject.record, subject.box, area);
  return placed && { kind: "place", index, placement: placementOf(placed) };
}
