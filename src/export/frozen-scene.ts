import { type Canvas, classRegistry, type FabricObject, Group, LayoutManager, StaticCanvas, util } from "fabric";
import { recordScene } from "../history/snapshot";
import { atFullPrecision } from "../workspace/full-precision";
import { nested } from "../workspace/scene-tree";
import type { SliceClock } from "../workspace/slice-clock";

/** The scene's state as a plain description at full precision, taken at once; `thaw` makes a scene from it. */
export type FrozenScene = Record<string, unknown> & { objects?: Record<string, unknown>[] };

type FabricRecord = Record<string, unknown>;

/**
 * The scene's records as they are now, numbers unrounded, so that a copy draws exactly as the scene does, without
 * the trim box (the cut line is the screen's, never the print's). The history's records of objects unchanged since
 * they were last recorded are taken as they are, so that a tap does not serialise a calendar's hundreds of texts
 * again; only the background and overlay are serialised here.
 */
export function freeze(scene: Canvas): FrozenScene {
  const objects = recordScene(scene).items.map(({ record }) => record as FabricRecord);
  const serialised = scene as unknown as { __serializeBgOverlay(method: "toObject", keys: string[]): object };
  const backdrop = atFullPrecision(() => serialised.__serializeBgOverlay("toObject", []));
  return { ...backdrop, objects };
}

/** Keeps a group's members where its record puts them while it is built, as the library's own loading does. */
class KeptLayout extends LayoutManager {
  override performLayout(): void {}
}

/**
 * The object of a record. A plain group is built member by member, yielding between, the way the library builds
 * it in one go: a calendar's hundreds of texts would otherwise hold the page for a long task.
 */
async function enliven(record: FabricRecord, clock?: SliceClock): Promise<FabricObject> {
  const { type: _type, objects, layoutManager, ...options } = record;
  if (record.type !== "Group" || !Array.isArray(objects)) {
    const [object] = (await util.enlivenObjects([record])) as FabricObject[];
    await clock?.pause();
    if (!object) throw new Error(`No object of type ${String(record.type)}`);
    return object;
  }
  const enlivened = await util.enlivenObjectEnlivables(options);
  const group = new Group([], { ...options, ...enlivened, layoutManager: new KeptLayout() });
  // Members enter one at a time where the record puts them, as the library's constructor lets them enter.
  for (const record of objects as FabricRecord[]) {
    const member = await enliven(record, clock);
    group._objects.push(member);
    group.enterGroup(member, false);
  }
  const kept = layoutManager as { type?: string; strategy?: string } | undefined;
  group.layoutManager =
    kept?.type && kept.strategy
      ? new (classRegistry.getClass(kept.type) as typeof LayoutManager)(
          new (classRegistry.getClass(kept.strategy) as new () => never)(),
        )
      : new LayoutManager();
  for (const member of group.getObjects()) {
    group.layoutManager.subscribeTargets({ type: "initialization", target: group, targets: [member] });
    await clock?.pause();
  }
  group.setCoords();
  return group;
}

/**
 * A scene apart from the screen's, built from a frozen description, for a writer that spans many events: whatever
 * the user does meanwhile cannot reach it. Objects are drawn directly, never through caches: at print scale a
 * large group's cache exceeds the library's size limit and would be drawn enlarged, blurring the print. Pictures
 * are read again from their addresses. With a clock, the objects are built a few at a time, yielding between.
 */
export async function thaw(
  frozen: FrozenScene,
  width: number,
  height: number,
  clock?: SliceClock,
): Promise<StaticCanvas> {
  const copy = new StaticCanvas(undefined, { width, height, enableRetinaScaling: false, renderOnAddRemove: false });
  const { objects = [], ...rest } = frozen;
  await copy.loadFromJSON({ ...rest, objects: [] });
  for (const record of objects) {
    const object = await enliven(record, clock);
    for (const part of nested(object)) part.objectCaching = false;
    copy.add(object);
  }
  return copy;
}
