import { ActiveSelection, type Canvas, FabricImage, type FabricObject, Group, util } from "fabric";
import { isTrimBox } from "../workspace/canvas/trim-box";
import { atFullPrecision } from "../workspace/full-precision";

/** One object as the canvas library serialises it; never changed once made, so snapshots can share it. */
export type ObjectRecord = Readonly<Record<string, unknown>>;

/** One top-level object of a snapshot: `key` names the live object across snapshots, `record` is its state. */
export interface SceneItem {
  readonly key: number;
  readonly record: ObjectRecord;
}

/**
 * The scene bottom to top, the trim box left out of the items; `trimBoxAt` is how many items lie beneath it (an
 * object brought to the front or added as clipart may lie above it), undefined where there is no trim box.
 */
export interface Scene {
  readonly items: readonly SceneItem[];
  readonly trimBoxAt?: number;
}

/** What the system sets on objects besides the library's own serialised properties. */
export const ownProperties = [
  "id",
  "evented",
  "selectable",
  "hasControls",
  "hasBorders",
  "perPixelTargetFind",
  "lockUniScaling",
];

/**
 * Set by a touch on a selected object (so a finger can take hold of a thin drawing), not by a change of the design:
 * recorded, but neither a reason to record an object again nor restored by undo.
 */
export const incidental = new Set(["perPixelTargetFind"]);

/** Keys a record holds that are not the object's own properties to compare or set. */
export const structural = new Set(["type", "version", "objects"]);

/**
 * The record last made for an object and the live values it was made from. An object whose values are all still
 * the same (compared by identity, which is cheap) keeps its record, so a step serialises only what it changed: a
 * move of the calendar serialises the group's own properties, not its 462 texts.
 */
export interface Entry {
  record: ObjectRecord;
  keys: readonly string[];
  values: readonly unknown[];
  members: readonly FabricObject[];
}

const entries = new WeakMap<FabricObject, Entry>();

/** The record last made for `object` and the values it was made from, if any. */
export function entryOf(object: FabricObject): Entry | undefined {
  return entries.get(object);
}

/**
 * The object each record was last made from. A removed object is kept by the steps that still hold its record,
 * and comes back itself when one of them is restored, unless it has changed since.
 */
const sources = new WeakMap<ObjectRecord, FabricObject>();

/** The object `record` was last made from. */
export function madeFrom(record: ObjectRecord): FabricObject | undefined {
  return sources.get(record);
}

const keys = new WeakMap<FabricObject, number>();
let lastKey = 0;

/** A key no object has had, for records that come from elsewhere (a stored design). */
export function newKey(): number {
  return ++lastKey;
}

/** Gives an object made from a record the key of the object the record was made from. */
export function setKey(object: FabricObject, key: number): void {
  keys.set(object, key);
}

export function keyOf(object: FabricObject): number {
  let key = keys.get(object);
  if (key === undefined) {
    key = newKey();
    keys.set(object, key);
  }
  return key;
}

/**
 * The live value behind a record's key. A picture's address is no property of its own but read from its element, so
 * the element stands for it: a picture given another element (Replace) is recorded again even at the same size.
 */
function liveValue(object: FabricObject, key: string): unknown {
  if (key === "src" && object instanceof FabricImage) return object.getElement();
  return (object as unknown as Record<string, unknown>)[key];
}

export function membersOf(object: FabricObject): FabricObject[] {
  return object instanceof Group ? object.getObjects().filter((member) => !member.excludeFromExport) : [];
}

/** The keys of each record whose values are the object's own, found once per record (records never change). */
const watchedOf = new WeakMap<ObjectRecord, readonly string[]>();

function watchedKeys(record: ObjectRecord): readonly string[] {
  let watched = watchedOf.get(record);
  if (!watched) {
    watched = Object.keys(record).filter((key) => !structural.has(key) && !incidental.has(key));
    watchedOf.set(record, watched);
  }
  return watched;
}

function sameValues(object: FabricObject, entry: Entry): boolean {
  const { keys: watched, values } = entry;
  for (let i = 0; i < watched.length; i++) if (liveValue(object, watched[i] as string) !== values[i]) return false;
  return true;
}

export function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** Equal as data: identical, or both objects or arrays with the same JSON. */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Equal records, their members' records compared by identity. */
function sameRecord(a: ObjectRecord, b: ObjectRecord): boolean {
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((key) => (key === "objects" ? a[key] === b[key] : sameData(a[key], b[key])));
}

/**
 * The object's own serialisation, at full precision so that a record draws exactly as its object did, with the
 * given member records in place of serialising its members again.
 */
function serialise(object: FabricObject, memberRecords: readonly ObjectRecord[]): ObjectRecord {
  const toRecord = (from: FabricObject): ObjectRecord => atFullPrecision(() => from.toObject(ownProperties as never[]));
  if (!(object instanceof Group)) return toRecord(object);
  const group = object as Group & { __serializeObjects: Group["__serializeObjects"] };
  group.__serializeObjects = () => memberRecords as ObjectRecord[];
  try {
    return toRecord(group);
  } finally {
    delete (group as Partial<typeof group>).__serializeObjects;
  }
}

export function remember(object: FabricObject, record: ObjectRecord): ObjectRecord {
  sources.set(record, object);
  const watched = watchedKeys(record);
  entries.set(object, {
    record,
    keys: watched,
    values: watched.map((key) => liveValue(object, key)),
    members: membersOf(object),
  });
  return record;
}

/** An object made from a record, with its members, keeps that record while it stays unchanged. */
export function rememberMade(object: FabricObject, record: ObjectRecord): void {
  const members = membersOf(object);
  const memberRecords = (record.objects ?? []) as readonly ObjectRecord[];
  if (members.length === memberRecords.length) {
    members.forEach((member, i) => {
      rememberMade(member, memberRecords[i] as ObjectRecord);
    });
  }
  remember(object, record);
}

/** The records found while the scene is only read, each object's looked at once (see `readingScene`). */
let found: Map<FabricObject, ObjectRecord> | undefined;

/**
 * Runs `read`, which must not change the scene, with each object's record checked against its values once: the
 * pre-print check and the frozen copy of a Save read the same records in the tap's task, and a calendar's hundreds
 * of texts, looked at twice, were much of that task.
 */
export function readingScene<T>(read: () => T): T {
  if (found) return read();
  found = new Map();
  try {
    return read();
  } finally {
    found = undefined;
  }
}

/** The object's record: the one made before while nothing in it has changed since. */
export function recordOf(object: FabricObject): ObjectRecord {
  const known = found?.get(object);
  if (known) return known;
  const record = checkedRecordOf(object);
  found?.set(object, record);
  return record;
}

function checkedRecordOf(object: FabricObject): ObjectRecord {
  const entry = entries.get(object);
  const members = membersOf(object);
  const memberRecords = members.map(recordOf);
  if (entry && sameList(entry.members, members)) {
    const previous = (entry.record.objects ?? []) as readonly ObjectRecord[];
    const membersSame = sameList(previous, memberRecords);
    if (sameValues(object, entry)) {
      if (membersSame) return entry.record;
      return remember(object, object instanceof Group ? { ...entry.record, objects: memberRecords } : entry.record);
    }
    const record = serialise(object, membersSame ? previous : memberRecords);
    return remember(object, sameRecord(record, entry.record) ? entry.record : record);
  }
  return remember(object, serialise(object, memberRecords));
}

/**
 * Makes the records of `object`, its members first, one object between two calls of `pause`, so that a later
 * record of it (the step that adds it) finds them made instead of serialising hundreds of texts at once. Records
 * made here are checked as any other before use: a value changed since makes that object's record anew.
 */
export async function recordInSlices(object: FabricObject, pause: () => Promise<void>): Promise<void> {
  for (const member of membersOf(object)) await recordInSlices(member, pause);
  await pause();
  recordOf(object);
}

const transformKeys = ["angle", "flipX", "flipY", "left", "scaleX", "scaleY", "skewX", "skewY", "top"] as const;

/** Values that place an object, which the panel does not show. */
export const placeKeys: ReadonlySet<string> = new Set(transformKeys);

/** A member of a multi-selection is placed in the selection's plane; its record places it on the canvas. */
export function canvasRecordOf(object: FabricObject): ObjectRecord {
  const selection = object.group;
  if (!(selection instanceof ActiveSelection)) return recordOf(object);
  const original = Object.fromEntries(transformKeys.map((key) => [key, object[key]]));
  util.addTransformToObject(object, selection.calcOwnMatrix());
  try {
    return recordOf(object);
  } finally {
    object.set(original);
  }
}

/** The record an object keeps while its own values and its list of members are unchanged, inside not looked at. */
function shallowRecordOf(object: FabricObject): ObjectRecord {
  const entry = entries.get(object);
  if (entry && sameValues(object, entry) && sameList(entry.members, membersOf(object))) return entry.record;
  return canvasRecordOf(object);
}

/** The objects a scene records: the trim box is the system's own, not the design. */
export function inScene(object: FabricObject): boolean {
  return !isTrimBox(object) && !object.excludeFromExport;
}

/**
 * The scene as it is now, unchanged objects sharing the records of earlier snapshots. With `touched`, only those
 * objects are looked at inside (the operations of a step change what is selected, besides the scene's list and
 * top-level properties), which spares walking the calendar's texts on every step; without it, everything is.
 */
export function recordScene(canvas: Canvas, touched?: ReadonlySet<FabricObject>): Scene {
  const items: SceneItem[] = [];
  let trimBoxAt: number | undefined;
  for (const object of canvas.getObjects()) {
    if (isTrimBox(object)) trimBoxAt ??= items.length;
    if (!inScene(object)) continue;
    const record = !touched || touched.has(object) ? canvasRecordOf(object) : shallowRecordOf(object);
    items.push({ key: keyOf(object), record });
  }
  return { items, trimBoxAt };
}

export function sameScene(a: Scene, b: Scene): boolean {
  return (
    a.trimBoxAt === b.trimBoxAt &&
    a.items.length === b.items.length &&
    a.items.every((item, i) => item.key === b.items[i]?.key && item.record === b.items[i]?.record)
  );
}
