import { classRegistry, util } from "fabric";
import { TRIM_BOX_ID } from "../canvas/trim-box";

/**
 * How long a load from an address may take before it counts as failed: the layout file, each of its pictures, a
 * stored design's pictures, an added picture or drawing.
 */
export const LOAD_WAIT_MS = 10_000;

/** One object's record in a layout file. */
export type ObjectRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is ObjectRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The properties of a record that can hold a pattern, whose picture is loaded with the object. */
const paintKeys = ["fill", "stroke"] as const;

/** The records a record carries: a group's members and its clip path. */
export function carried(record: ObjectRecord): ObjectRecord[] {
  const members = Array.isArray(record.objects) ? record.objects.filter(isRecord) : [];
  return isRecord(record.clipPath) ? [...members, record.clipPath] : members;
}

function isPicture(record: ObjectRecord): boolean {
  return typeof record.type === "string" && record.type.toLowerCase() === "image";
}

function isPattern(value: unknown): value is ObjectRecord {
  return isRecord(value) && typeof value.type === "string" && value.type.toLowerCase() === "pattern";
}

/**
 * Whether the canvas library can build the record and all it carries: every object, group member and clip path
 * names a type it knows. A clip path of an unknown type would be kept as a bare record and fail on every redraw.
 */
export function isBuildable(record: ObjectRecord): boolean {
  const { type, objects } = record;
  if (typeof type !== "string" || !classRegistry.has(type)) return false;
  if (objects !== undefined && !(Array.isArray(objects) && objects.every(isRecord))) return false;
  if (record.clipPath !== undefined && record.clipPath !== null && !isRecord(record.clipPath)) return false;
  return carried(record).every(isBuildable);
}

/**
 * The record with `change` made to it and to every record it carries, however deep: group members and clip
 * paths. The records are copied, never changed in place.
 */
export function changeRecords(record: ObjectRecord, change: (record: ObjectRecord) => ObjectRecord): ObjectRecord {
  const changed = change(record);
  const objects = Array.isArray(changed.objects)
    ? { objects: changed.objects.map((member) => (isRecord(member) ? changeRecords(member, change) : member)) }
    : {};
  const clip = isRecord(changed.clipPath) ? { clipPath: changeRecords(changed.clipPath, change) } : {};
  return { ...changed, ...objects, ...clip };
}

function loadableOwn(record: ObjectRecord): ObjectRecord {
  const { id, ...rest } = record;
  const loadable: ObjectRecord = id === TRIM_BOX_ID ? rest : { ...record };
  if (isPicture(loadable)) loadable.crossOrigin = "anonymous";
  for (const key of paintKeys) {
    const paint = loadable[key];
    if (isPattern(paint)) loadable[key] = { ...paint, crossOrigin: "anonymous" };
  }
  return loadable;
}

/**
 * The record as this screen loads it, also inside groups and clip paths: pictures and patterns are requested
 * anonymously, so that a picture from another origin that allows it keeps the canvas readable for Save (and one
 * that does not is left out rather than tainting it); the trim-box id is dropped, since only the trim box the
 * screen adds may carry it.
 */
export function loadableRecord(record: ObjectRecord): ObjectRecord {
  return changeRecords(record, loadableOwn);
}

/** The addresses of the pictures that the record itself loads: its own picture and its patterns' sources. */
function ownSources(record: ObjectRecord): string[] {
  const own = isPicture(record) && typeof record.src === "string" ? [record.src] : [];
  for (const key of paintKeys) {
    const paint = record[key];
    if (isPattern(paint) && typeof paint.source === "string") own.push(paint.source);
  }
  return own;
}

/** The addresses of the pictures that the record and what it carries load. */
export function pictureSources(record: ObjectRecord): string[] {
  return [...ownSources(record), ...carried(record).flatMap(pictureSources)];
}

/**
 * The records without those whose own picture or pattern is among `missing`; a group keeps its other members,
 * an object whose clip path needs a missing picture is left out with it. Undefined when the record itself goes.
 */
export function withoutMissingPictures(record: ObjectRecord, missing: ReadonlySet<string>): ObjectRecord | undefined {
  if (ownSources(record).some((source) => missing.has(source))) return undefined;
  if (isRecord(record.clipPath) && !withoutMissingPictures(record.clipPath, missing)) return undefined;
  if (!Array.isArray(record.objects)) return record;
  const objects = record.objects.filter(isRecord).map((member) => withoutMissingPictures(member, missing));
  return { ...record, objects: objects.filter((member) => member !== undefined) };
}

/**
 * The pictures among `sources` that have not loaded within `waitMs`, or failed. Each is requested as the loader
 * will request it, so that the loader then finds it in the page's picture cache.
 */
export async function missingPictures(sources: readonly string[], waitMs: number): Promise<Set<string>> {
  const missing = new Set<string>();
  await Promise.all(
    [...new Set(sources)].map((source) =>
      util.loadImage(source, { crossOrigin: "anonymous", signal: AbortSignal.timeout(waitMs) }).then(
        () => {},
        () => missing.add(source),
      ),
    ),
  );
  return missing;
}

/** The font families that the records' texts name, also those of styled characters. */
export function recordFamilies(records: readonly ObjectRecord[]): string[] {
  const families = new Set<string>();
  JSON.stringify(records, (key, value: unknown) => {
    if (key === "fontFamily" && typeof value === "string") families.add(value);
    return value;
  });
  return [...families];
}
