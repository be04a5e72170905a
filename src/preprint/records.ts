import { Point, type TMat2D, util } from "fabric";

/**
 * What the check reads of one object: the canvas library's own property names, so that its full records serve as
 * well as the lean ones the scene gives. Numbers a record leaves out take the library's defaults.
 */
export interface PrintRecord {
  type: string;
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  scaleX?: number;
  scaleY?: number;
  angle?: number;
  skewX?: number;
  skewY?: number;
  flipX?: boolean;
  flipY?: boolean;
  originX?: string | number;
  originY?: string | number;
  strokeWidth?: number;
  stroke?: unknown;
  strokeUniform?: boolean;
  opacity?: number;
  visible?: boolean;
  fontSize?: number;
  text?: string;
  /** Per-character styles, in the library's record form (a list of ranges) or its live form (lines of characters). */
  styles?: unknown;
  id?: unknown;
  qrText?: unknown;
  qrModules?: unknown;
  qrColor?: unknown;
  qrBackground?: unknown;
  objects?: readonly PrintRecord[];
}

/** An axis-aligned box in canvas pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The print as the check sees it: the canvas with its bleed, and the millimetres behind it. */
export interface PrintArea {
  /** Millimetres across the canvas, bleeds included. */
  printWidth: number;
  canvasWidth: number;
  canvasHeight: number;
  bleedPx: number;
  /** Millimetres inside the trim line that text and clipart keep clear of. */
  safetyMargin: number;
}

export const mmPerPixel = (area: PrintArea): number => area.printWidth / area.canvasWidth;

export function trimBox(area: PrintArea): Box {
  const { canvasWidth, canvasHeight, bleedPx } = area;
  return { left: bleedPx, top: bleedPx, right: canvasWidth - bleedPx, bottom: canvasHeight - bleedPx };
}

export function inset(box: Box, by: number): Box {
  return { left: box.left + by, top: box.top + by, right: box.right - by, bottom: box.bottom - by };
}

const TEXT_TYPES = new Set(["text", "itext", "textbox", "fabrictext"]);
const SHAPE_TYPES = new Set(["rect", "circle", "ellipse", "triangle", "polygon", "polyline", "line"]);

const typeName = (record: PrintRecord): string => record.type.toLowerCase().replace("-", "");
export const isText = (record: PrintRecord): boolean => TEXT_TYPES.has(typeName(record));
/** A text whose size the user sets: not the year calendar's captions, which are plain texts. */
export const isEditableText = (record: PrintRecord): boolean => ["itext", "textbox"].includes(typeName(record));
export const isPicture = (record: PrintRecord): boolean => typeName(record) === "image";
export const isShape = (record: PrintRecord): boolean => SHAPE_TYPES.has(typeName(record));
export const isGroup = (record: PrintRecord): boolean => Array.isArray(record.objects) && typeName(record) !== "image";

/** The library's origin keywords as offsets from the centre, in units of the object's size. */
function originOffset(origin: string | number | undefined): number {
  if (typeof origin === "number") return origin - 0.5;
  if (origin === "left" || origin === "top") return -0.5;
  if (origin === "right" || origin === "bottom") return 0.5;
  return 0;
}

const num = (value: number | undefined, fallback: number): number =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/** Size, scale and skew of a record, with the library's defaults. */
function shapeOf(record: PrintRecord) {
  return {
    width: num(record.width, 0),
    height: num(record.height, 0),
    scaleX: num(record.scaleX, 1),
    scaleY: num(record.scaleY, 1),
    skewX: num(record.skewX, 0),
    skewY: num(record.skewY, 0),
    angle: num(record.angle, 0),
    // The library counts the stroke width into an object's box whether or not a stroke is drawn.
    strokeWidth: num(record.strokeWidth, 1),
  };
}

/** The object's size in its parent's plane before rotation, as the library measures it to place its origin. */
function placedSize(record: PrintRecord): Point {
  const { width, height, scaleX, scaleY, skewX, skewY, strokeWidth } = shapeOf(record);
  const uniform = record.strokeUniform === true;
  const pre = uniform ? 0 : strokeWidth;
  const matrix = util.calcDimensionsMatrix({ scaleX, scaleY, skewX, skewY });
  const size = util.sizeAfterTransform(width + pre, height + pre, matrix);
  return uniform ? size.scalarAdd(strokeWidth) : size;
}

/** The object's centre in its parent's plane. */
export function centreOf(record: PrintRecord): Point {
  const at = new Point(num(record.left, 0), num(record.top, 0));
  const size = placedSize(record);
  const offset = new Point(-originOffset(record.originX) * size.x, -originOffset(record.originY) * size.y);
  return at.add(offset).rotate(util.degreesToRadians(num(record.angle, 0)), at);
}

/** `left` and `top` that put the record's centre at `centre`: the inverse of `centreOf`. */
export function placedAt(record: PrintRecord, centre: Point): { left: number; top: number } {
  const size = placedSize(record);
  const offset = new Point(-originOffset(record.originX) * size.x, -originOffset(record.originY) * size.y);
  const at = centre.subtract(offset.rotate(util.degreesToRadians(num(record.angle, 0))));
  return { left: at.x, top: at.y };
}

/**
 * What is derived from a record, kept with it: records are never changed once made, and the history's records of
 * unchanged objects are the same from one check to the next, so a calendar's texts are measured once.
 */
const ownMatrices = new WeakMap<PrintRecord, TMat2D>();

/** The record's own transform in its parent's plane, as the library composes it. */
export function ownMatrix(record: PrintRecord): TMat2D {
  let matrix = ownMatrices.get(record);
  if (!matrix) {
    matrix = composedMatrix(record);
    ownMatrices.set(record, matrix);
  }
  return matrix;
}

function composedMatrix(record: PrintRecord): TMat2D {
  const { scaleX, scaleY, skewX, skewY, angle } = shapeOf(record);
  const centre = centreOf(record);
  return util.composeMatrix({
    translateX: centre.x,
    translateY: centre.y,
    angle,
    scaleX,
    scaleY,
    skewX,
    skewY,
    flipX: record.flipX === true,
    flipY: record.flipY === true,
  });
}

/** How many canvas pixels one unit of the object's own x and y axes spans. */
export function axisScales(matrix: TMat2D): { x: number; y: number } {
  return { x: Math.hypot(matrix[0], matrix[1]), y: Math.hypot(matrix[2], matrix[3]) };
}

/** One drawn object that is no group, with its full transform onto the canvas. */
export interface Leaf {
  record: PrintRecord;
  matrix: TMat2D;
}

const shown = (record: PrintRecord): boolean => record.visible !== false;

/** The shown leaves of a record, hidden members and whatever they hold left out. */
export function leavesOf(record: PrintRecord, parent: TMat2D = [1, 0, 0, 1, 0, 0]): Leaf[] {
  if (!shown(record)) return [];
  const matrix = util.multiplyTransformMatrices(parent, ownMatrix(record));
  if (!isGroup(record)) return [{ record, matrix }];
  return (record.objects ?? []).flatMap((member) => leavesOf(member, matrix));
}

/**
 * The canvas box of one leaf, its stroke included as the library includes it: the box of its four corners, found
 * from the matrix's columns without making the corners (a calendar has hundreds of leaves).
 */
export function leafBox({ record, matrix }: Leaf): Box {
  const { width, height, strokeWidth } = shapeOf(record);
  const uniform = record.strokeUniform === true;
  const halfX = (width + (uniform ? 0 : strokeWidth)) / 2;
  const halfY = (height + (uniform ? 0 : strokeWidth)) / 2;
  const [a, b, c, d, x, y] = matrix;
  const grow = uniform ? strokeWidth / 2 : 0;
  const reachX = Math.abs(a * halfX) + Math.abs(c * halfY) + grow;
  const reachY = Math.abs(b * halfX) + Math.abs(d * halfY) + grow;
  return { left: x - reachX, top: y - reachY, right: x + reachX, bottom: y + reachY };
}

/** The box around every shown leaf: what the object draws, whatever its own box says. */
export function boxOf(leaves: readonly Leaf[]): Box | undefined {
  let box: Box | undefined;
  for (const leaf of leaves) {
    const next = leafBox(leaf);
    box = box
      ? {
          left: Math.min(box.left, next.left),
          top: Math.min(box.top, next.top),
          right: Math.max(box.right, next.right),
          bottom: Math.max(box.bottom, next.bottom),
        }
      : next;
  }
  return box;
}

/** The smallest font size a text sets, its own and any of its characters'. */
export function smallestFontSize(record: PrintRecord): number {
  let smallest = num(record.fontSize, 40);
  const visit = (style: unknown): void => {
    const size = (style as { fontSize?: unknown } | null)?.fontSize;
    if (typeof size === "number" && size > 0) smallest = Math.min(smallest, size);
  };
  const { styles } = record;
  if (Array.isArray(styles)) for (const range of styles) visit((range as { style?: unknown }).style);
  else if (styles && typeof styles === "object") {
    for (const line of Object.values(styles)) for (const style of Object.values(line ?? {})) visit(style);
  }
  return smallest;
}
