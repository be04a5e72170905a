import { type Canvas, type FabricObject, FabricText, Group, util } from "fabric";
import { isTrimBox } from "../workspace/canvas/trim-box";
import { coordsAhead } from "./coords-ahead";
import {
  entryOf,
  incidental,
  inScene,
  keyOf,
  madeFrom,
  membersOf,
  type ObjectRecord,
  placeKeys,
  recordOf,
  remember,
  rememberMade,
  type Scene,
  type SceneItem,
  sameData,
  sameList,
  setKey,
  structural,
} from "./snapshot";

/** Derived by the library from the record's other properties when they are set. */
const textDerived = new Set(["width", "height"]);

/** A picture's source is its loaded element: a different one is loaded, never set as a value. */
const loaded = new Set(["src"]);

interface Change {
  object: FabricObject;
  change: Record<string, unknown>;
  target: ObjectRecord;
}

/**
 * The settings that bring an object from `current` to `target` in place: what differs, as long as everything that
 * differs is a plain value and a group keeps its members, each brought likewise. False when the object must be
 * made anew from its record instead. Nothing is changed yet.
 */
function changesFor(object: FabricObject, current: ObjectRecord, target: ObjectRecord, into: Change[]): boolean {
  if (current === target) return true;
  if (current.type !== target.type) return false;
  const change: Record<string, unknown> = {};
  const text = object instanceof FabricText;
  // Most values are the same primitive in both: compared by identity first.
  for (const key in target) {
    const value = target[key];
    if (value === current[key] || structural.has(key) || incidental.has(key) || sameData(current[key], value)) continue;
    if (loaded.has(key) || (typeof value === "object" && value !== null)) return false;
    if (!(text && textDerived.has(key))) change[key] = value;
  }
  // Any the current record has besides are set back to undefined.
  for (const key in current) {
    if (key in target || current[key] === undefined || structural.has(key) || incidental.has(key)) continue;
    if (loaded.has(key)) return false;
    if (!(text && textDerived.has(key))) change[key] = undefined;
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
  const entry = object && entryOf(object);
  if (!object || !entry) return undefined;
  const changes: Change[] = [];
  return changesFor(object, entry.record, target, changes) ? changes : undefined;
}

/** A removed object that still is what `record` says. */
function removedObject(record: ObjectRecord): FabricObject | undefined {
  const object = madeFrom(record);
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

/** A scene made ready to be put in place: what it will do to the live objects, and the change itself. */
export interface PreparedScene {
  /** Live objects whose values the change sets, each with the names of the values set in it and its members. */
  readonly changing: ReadonlyMap<FabricObject, readonly string[]>;
  /** Live objects the change takes off the canvas (removed, or replaced by one made from their record). */
  readonly leaving: ReadonlySet<FabricObject>;
  /**
   * Changes the live scene in one go, each object to its record and into the recorded order, the trim box at its
   * recorded place; returns the scene's objects by key.
   */
  apply(): ReadonlyMap<number, FabricObject>;
}

/** A scene prepared ahead of its use, while the page has the time. */
export interface PreparedAhead extends PreparedScene {
  /**
   * Whether the live scene is still the one this was prepared from: the same objects in the same order, each with
   * the same record, and each group it changes with the same members.
   */
  stillFits(): boolean;
}

/** How the live scene stands to a target: its objects by key, and how each target object is reached in place. */
interface Plan {
  readonly live: ReadonlyMap<number, FabricObject>;
  readonly changes: ReadonlyMap<number, Change[] | undefined>;
  /** The target's objects that no live object can be brought to. */
  readonly fresh: readonly SceneItem[];
}

function plan(canvas: Canvas, target: Scene): Plan {
  const live = new Map<number, FabricObject>();
  for (const object of canvas.getObjects()) if (inScene(object)) live.set(keyOf(object), object);
  const changes = new Map<number, Change[] | undefined>();
  const fresh: SceneItem[] = [];
  for (const item of target.items) {
    const inPlace = inPlaceChanges(live.get(item.key), item.record);
    changes.set(item.key, inPlace);
    if (!inPlace) fresh.push(item);
  }
  return { live, changes, fresh };
}

/**
 * Makes ready to change the live scene to `target`: objects it shares with the scene are kept and brought to
 * their recorded state in place, the others are made from their records (the only part that waits, so that a
 * target which needs nothing made is prepared at once, without a promise). Objects that `target` does not hold are
 * removed. Only what the target changes is touched. An object inside a multi-selection must have left it before
 * the change is applied, since its values are then the selection's.
 */
export function prepareScene(canvas: Canvas, target: Scene): PreparedScene | Promise<PreparedScene> {
  const toward = plan(canvas, target);
  const { fresh } = toward;
  // Made first, while nothing has changed yet; a record that cannot be made is left out.
  if (fresh.length === 0) return prepared(canvas, target, toward, new Map());
  return enliven(fresh.map(({ record }) => record)).then((made) =>
    prepared(canvas, target, toward, new Map(fresh.map(({ key }, i) => [key, made[i]] as const))),
  );
}

/** As `prepareScene`, ahead of its use, where the target needs nothing made; undefined where it does. */
export function prepareAhead(canvas: Canvas, target: Scene): PreparedAhead | undefined {
  const toward = plan(canvas, target);
  if (toward.fresh.length > 0) return undefined;
  // The library hands out a copy of its list.
  const objects = canvas.getObjects();
  const records = objects.map((object) => entryOf(object)?.record);
  const groups = [...toward.changes.values()]
    .flatMap((inPlace) => inPlace ?? [])
    .flatMap(({ object }) => (object instanceof Group ? [[object, membersOf(object)] as const] : []));
  const stillFits = (): boolean => {
    const now = canvas.getObjects();
    return (
      now.length === objects.length &&
      now.every((object, i) => object === objects[i] && entryOf(object)?.record === records[i]) &&
      groups.every(([group, members]) => sameList(membersOf(group), members))
    );
  };
  // A change of place only has the object's new corners and handles worked out now too.
  const coords = new Map<FabricObject, () => boolean>();
  for (const inPlace of toward.changes.values()) {
    const only = inPlace?.length === 1 ? inPlace[0] : undefined;
    const keys = only ? Object.keys(only.change) : [];
    if (!only || keys.length === 0 || keys.some((key) => !placeKeys.has(key))) continue;
    const put = coordsAhead(only.object, only.change);
    if (put) coords.set(only.object, put);
  }
  return { ...prepared(canvas, target, toward, new Map(), coords), stillFits };
}

function prepared(
  canvas: Canvas,
  target: Scene,
  { live, changes }: Plan,
  replacement: ReadonlyMap<number, FabricObject | undefined>,
  coords: ReadonlyMap<FabricObject, () => boolean> = new Map(),
): PreparedScene {
  const changing = new Map<FabricObject, string[]>();
  const leaving = new Set<FabricObject>();
  for (const [key, object] of live) {
    const inPlace = changes.get(key);
    if (!inPlace) {
      leaving.add(object);
      continue;
    }
    const names: string[] = [];
    for (const { change } of inPlace) for (const name in change) names.push(name);
    if (names.length > 0) changing.set(object, names);
  }

  const apply = (): ReadonlyMap<number, FabricObject> => {
    const placed: FabricObject[] = [];
    const byKey = new Map<number, FabricObject>();
    let trimBoxAt = target.trimBoxAt === undefined ? undefined : 0;
    target.items.forEach(({ key }, index) => {
      const inPlace = changes.get(key) !== undefined;
      const object = inPlace ? live.get(key) : replacement.get(key);
      if (!object) return;
      if (!inPlace) setKey(object, key);
      if (trimBoxAt !== undefined && index < (target.trimBoxAt as number)) trimBoxAt++;
      placed.push(object);
      byKey.set(key, object);
    });
    for (const object of changing.keys()) {
      for (const { object: changed, change, target: changedTo } of changes.get(keyOf(object)) ?? []) {
        changed.set(change);
        remember(changed, changedTo);
      }
      if (!coords.get(object)?.()) object.setCoords();
    }
    if (leaving.size > 0) canvas.remove(...leaving);
    const arriving = placed.filter((object) => !object.canvas);
    if (arriving.length > 0) canvas.add(...arriving);
    const trimBox = canvas.getObjects().find(isTrimBox);
    if (trimBox) placed.splice(trimBoxAt ?? placed.length, 0, trimBox);
    let objects = canvas.getObjects();
    placed.forEach((object, index) => {
      if (objects[index] === object) return;
      canvas.moveObjectTo(object, index);
      objects = canvas.getObjects();
    });
    return byKey;
  };
  return { changing, leaving, apply };
}
