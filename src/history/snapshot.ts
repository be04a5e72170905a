import { ActiveSelection, type Canvas, type FabricObject, FabricText, Group, util } from "fabric";
import { isTrimBox } from "../workspace/canvas/trim-box";

/** One object as the canvas library serialises it; never changed once made, so snapshots can share it. */
export type ObjectRecord = Readonly<Record<string, unknown>>;

/** One top-level object of a snapshot: `key` names the live object across snapshots, `record` is its state. */
export interface SceneItem {
  readonly key: number;
  readonly record: ObjectRecord;
}

/** The scene bottom to top, the trim box left out. */
export type Scene = readonly SceneItem[];

/** What the system sets on objects besides the library's own serialised properties. */
const ownProperties = [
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
const incidental = new Set(["perPixelTargetFind"]);

/** Derived by the library from the record's other properties when they are set. */
const textDerived = new Set(["width", "height"]);

/** Keys a record holds that are not the object's own properties to compare or set. */
const structural = new Set(["type", "version", "objects"]);

/** A picture's source is its loaded element: a different one is loaded, never set as a value. */
const loaded = new Set(["src"]);

/**
 * The record last made for an object and the live values it was made from. An object whose values are all still
 * the same (compared by identity, which is cheap) keeps its record, so a step serialises only what it changed: a
 * move of the calendar serialises the group's own properties, not its 462 texts.
 */
interface Entry {
  record: ObjectRecord;
  keys: readonly string[];
  values: readonly unknown[];
  members: readonly FabricObject[];
}

const entries = new WeakMap<FabricObject, Entry>();
/**
 * The object each record was last made from. A removed object is kept by the steps that still hold its record,
 * and comes back itself when one of them is restored, unless it has changed since.
 */
const madeFrom = new WeakMap<ObjectRecord, FabricObject>();
const keys = new WeakMap<FabricObject, number>();
let lastKey = 0;

/** A key no object has had, for records that come from elsewhere (a stored design). */
export function newKey(): number {
  return ++lastKey;
}

export function keyOf(object: FabricObject): number {
  let key = keys.get(object);
  if (key === undefined) {
    key = newKey();
    keys.set(object, key);
  }
  return key;
}

function liveValue(object: FabricObject, key: string): unknown {
  return (object as unknown as Record<string, unknown>)[key];
}

function membersOf(object: FabricObject): FabricObject[] {
  return object instanceof Group ? object.getObjects().filter((member) => !member.excludeFromExport) : [];
}

function watchedKeys(record: ObjectRecord): string[] {
  return Object.keys(record).filter((key) => !structural.has(key) && !incidental.has(key));
}

function sameValues(object: FabricObject, entry: Entry): boolean {
  const { keys: watched, values } = entry;
  for (let i = 0; i < watched.length; i++) if (liveValue(object, watched[i] as string) !== values[i]) return false;
  return true;
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** Equal as data: identical, or both objects or arrays with the same JSON. */
function sameData(a: unknown, b: unknown): boolean {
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

/** The object's own serialisation with the given member records in place of serialising its members again. */
function serialise(object: FabricObject, memberRecords: readonly ObjectRecord[]): ObjectRecord {
  const toRecord = (from: FabricObject): ObjectRecord => from.toObject(ownProperties as never[]);
  if (!(object instanceof Group)) return toRecord(object);
  const group = object as Group & { __serializeObjects: Group["__serializeObjects"] };
  group.__serializeObjects = () => memberRecords as ObjectRecord[];
  try {
    return toRecord(group);
  } finally {
    delete (group as Partial<typeof group>).__serializeObjects;
  }
}

function remember(object: FabricObject, record: ObjectRecord): ObjectRecord {
  madeFrom.set(record, object);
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
function rememberMade(object: FabricObject, record: ObjectRecord): void {
  const members = membersOf(object);
  const memberRecords = (record.objects ?? []) as readonly ObjectRecord[];
  if (members.length === memberRecords.length) {
    members.forEach((member, i) => {
      rememberMade(member, memberRecords[i] as ObjectRecord);
    });
  }
  remember(object, record);
}

/** The object's record: the one made before while nothing in it has changed since. */
export function recordOf(object: FabricObject): ObjectRecord {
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

const transformKeys = ["angle", "flipX", "flipY", "left", "scaleX", "scaleY", "skewX", "skewY", "top"] as const;

/** A member of a multi-selection is placed in the selection's plane; its record places it on the canvas. */
function canvasRecordOf(object: FabricObject): ObjectRecord {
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

/**
 * The scene as it is now, unchanged objects sharing the records of earlier snapshots. With `touched`, only those
 * objects are looked at inside (the operations of a step change what is selected, besides the scene's list and
 * top-level properties), which spares walking the calendar's texts on every step; without it, everything is.
 */
export function recordScene(canvas: Canvas, touched?: ReadonlySet<FabricObject>): Scene {
  return canvas
    .getObjects()
    .filter((object) => !isTrimBox(object) && !object.excludeFromExport)
    .map((object) => ({
      key: keyOf(object),
      record: !touched || touched.has(object) ? canvasRecordOf(object) : shallowRecordOf(object),
    }));
}

export function sameScene(a: Scene, b: Scene): boolean {
  return a.length === b.length && a.every((item, i) => item.key === b[i]?.key && item.record === b[i]?.record);
}

interface Change {
  object: FabricObject;
  change: Record<string, unknown>;
  target: ObjectRecord;
}

/**
 * The settings that bring an object from `current` to `target` in place: what differs, as long as everything that
 * differs is a plain value and a group keeps its members, each brought likewise. Undefined when the object must be
 * made anew from its record instead. Nothing is changed yet.
 */
function changesFor(object: FabricObject, current: ObjectRecord, target: ObjectRecord, into: Change[]): boolean {
  if (current === target) return true;
  if (current.type !== target.type) return false;
  const change: Record<string, unknown> = {};
  for (const key of new Set([...Object.keys(current), ...Object.keys(target)])) {
    if (structural.has(key) || incidental.has(key) || sameData(current[key], target[key])) continue;
    if (loaded.has(key) || (typeof target[key] === "object" && target[key] !== null)) return false;
    if (object instanceof FabricText && textDerived.has(key)) continue;
    change[key] = target[key];
  }
  if (current.objects !== target.objects) {
    const members = membersOf(object);
    const currentMembers = (current.objects ?? []) as readonly ObjectRecord[];
    const targetMembers = (target.objects ?? []) as readonly ObjectRecord[];
    if (members.length !== targetMembers.length || currentMembers.length !== members.length) return false;
    const inPlace = members.every((member, i) =>
      changesFor(member, currentMembers[i] as ObjectRecord, targetMembers[i] as ObjectRecord, into),
    );
    if (!inPlace) return false;
  }
  // Members first: a group's own size and place were recorded around its members' recorded state.
  into.push({ object, change, target });
  return true;
}

function inPlaceChanges(object: FabricObject | undefined, target: ObjectRecord): Change[] | undefined {
  const entry = object && entries.get(object);
  if (!object || !entry) return undefined;
  const changes: Change[] = [];
  return changesFor(object, entry.record, target, changes) ? changes : undefined;
}

/** A removed object that still is what `record` says. */
function removedObject(record: ObjectRecord): FabricObject | undefined {
  const object = madeFrom.get(record);
  return object && !object.canvas && !object.group && recordOf(object) === record ? object : undefined;
}

/**
 * The objects for records that no live object can be brought to: the removed object itself where it is unchanged,
 * otherwise one made anew; a record that cannot be made (a picture gone) is left out.
 */
async function enliven(records: readonly ObjectRecord[]): Promise<(FabricObject | undefined)[]> {
  return Promise.all(
    records.map(async (record) => {
      const removed = removedObject(record);
      if (removed) return removed;
      try {
        const [made] = await util.enlivenObjects<FabricObject>([record]);
        if (made) rememberMade(made, record);
        return made;
      } catch {
        return undefined;
      }
    }),
  );
}

/**
 * Changes the live scene to `target`: objects it shares with the scene are kept and brought to their recorded
 * state in place; the others are made from their records (the only part that waits). Objects that `target` does
 * not hold are removed, the order becomes the target's, and the trim box is left where it is for the caller to
 * raise. Waits only to make objects; the change itself is the returned function, run in one go, which returns the
 * objects selected before that are still in the scene, to be selected again.
 */
export async function prepareScene(canvas: Canvas, target: Scene): Promise<() => FabricObject[]> {
  const live = new Map(
    canvas
      .getObjects()
      .filter((object) => !isTrimBox(object))
      .map((object) => [keyOf(object), object] as const),
  );
  const changes = new Map(target.map(({ key, record }) => [key, inPlaceChanges(live.get(key), record)] as const));
  // Made first, while nothing has changed yet; a record that cannot be made is left out.
  const fresh = target.filter(({ key }) => !changes.get(key));
  const made = await enliven(fresh.map(({ record }) => record));
  const replacement = new Map(fresh.map(({ key }, i) => [key, made[i]] as const));

  return () => {
    const selected = canvas.getActiveObjects().map(keyOf);
    canvas.discardActiveObject();
    const placed: FabricObject[] = [];
    for (const { key } of target) {
      const object = live.get(key);
      const inPlace = changes.get(key);
      if (object && inPlace) {
        for (const { object: changed, change, target: changedTo } of inPlace) {
          changed.set(change);
          remember(changed, changedTo);
        }
        object.setCoords();
        placed.push(object);
        continue;
      }
      const fromRecord = replacement.get(key);
      if (!fromRecord) continue;
      keys.set(fromRecord, key);
      placed.push(fromRecord);
    }
    const kept = new Set(placed);
    const gone = [...live.values()].filter((object) => !kept.has(object));
    if (gone.length > 0) canvas.remove(...gone);
    const fresher = placed.filter((object) => !object.canvas);
    if (fresher.length > 0) canvas.add(...fresher);
    placed.forEach((object, index) => {
      if (canvas.getObjects().indexOf(object) !== index) canvas.moveObjectTo(object, index);
    });
    const wanted = new Set(selected);
    return placed.filter((object) => wanted.has(keyOf(object)) && object.selectable && object.evented);
  };
}
