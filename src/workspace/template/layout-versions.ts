import { Color } from "fabric";
import { changeRecords, isRecord, type ObjectRecord } from "./layout-records";

/**
 * A property whose meaning changed in the canvas library: records of files written by a version whose major
 * number is below `before` are changed to mean today what they meant then.
 */
interface Conversion {
  before: number;
  properties: string;
  convert: (record: ObjectRecord) => ObjectRecord;
}

const DEGREES_PER_RADIAN = 180 / Math.PI;

function isType(record: ObjectRecord, ...types: string[]): boolean {
  return typeof record.type === "string" && types.includes(record.type.toLowerCase());
}

/** Arcs were measured in radians up to version 5: a whole circle ended at 2π, which today is a sliver of 6.28°. */
function anglesInDegrees(record: ObjectRecord): ObjectRecord {
  if (!isType(record, "circle")) return record;
  const converted = { ...record };
  for (const key of ["startAngle", "endAngle"] as const) {
    const value = converted[key];
    if (typeof value === "number") converted[key] = value * DEGREES_PER_RADIAN;
  }
  return converted;
}

/** Up to version 6 the library left out the top-left corner, its default then; today's default is the centre. */
function topLeftOrigins(record: ObjectRecord): ObjectRecord {
  return { originX: "left", originY: "top", ...record };
}

/** A colour stop's own opacity, which today's gradients ignore, made the alpha of its colour. */
function stopWithOpacity(stop: unknown): unknown {
  if (!isRecord(stop) || typeof stop.opacity !== "number") return stop;
  const { opacity, ...rest } = stop;
  const colour = new Color(typeof stop.color === "string" ? stop.color : "#000000");
  colour.setAlpha(colour.getAlpha() * opacity);
  return { ...rest, color: colour.toRgba() };
}

/** Gradients lost the colour stops' `opacity` in version 7. */
function stopOpacityInColour(record: ObjectRecord): ObjectRecord {
  const converted = { ...record };
  for (const key of ["fill", "stroke"] as const) {
    const paint = converted[key];
    if (isRecord(paint) && isType(paint, "linear", "radial") && Array.isArray(paint.colorStops)) {
      converted[key] = { ...paint, colorStops: paint.colorStops.map(stopWithOpacity) };
    }
  }
  return converted;
}

/** Every change of meaning between a file's version and today's library, oldest first. */
export const LAYOUT_CONVERSIONS: readonly Conversion[] = [
  { before: 6, properties: "circle startAngle, endAngle (radians, now degrees)", convert: anglesInDegrees },
  { before: 7, properties: "originX, originY when left out (top-left, now centre)", convert: topLeftOrigins },
  { before: 7, properties: "gradient colorStops[].opacity (now ignored)", convert: stopOpacityInColour },
];

/** The major version a file names; a file without one is of the old format, as the shipped template. */
function majorVersion(version: unknown): number {
  const major = Number.parseInt(String(version), 10);
  return Number.isNaN(major) ? 0 : major;
}

/**
 * The record as today's library must read it to draw what the file's version drew, also inside groups and clip
 * paths. The record is copied, never changed in place.
 */
export function upgradeRecord(record: ObjectRecord, version: unknown): ObjectRecord {
  const major = majorVersion(version);
  const due = LAYOUT_CONVERSIONS.filter((conversion) => major < conversion.before);
  if (due.length === 0) return record;
  return changeRecords(record, (own) => due.reduce((converted, { convert }) => convert(converted), own));
}
