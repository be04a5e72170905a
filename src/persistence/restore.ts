import { type FabricObject, util } from "fabric";
import {
  LOAD_WAIT_MS,
  loadableRecord,
  missingPictures,
  pictureSources,
  withoutMissingPictures,
} from "../workspace/template/layout-records";
import { isAcceptable } from "../workspace/template/record-checks";
import { DesignWriter, type ObjectRecord, readDesign, setAside } from "./design-store";

export interface Restorable {
  /** The records to restore, checked, bottom to top; pictures that did not come are left out. */
  records: ObjectRecord[];
  /** How many stored records failed the checks and were set aside. */
  setAside: number;
}

/** Whether the object, built from its record, has some of its box on the width × height canvas. */
function onCanvas(object: FabricObject, width: number, height: number): boolean {
  object.setCoords();
  const box = object.getBoundingRect();
  return box.left < width && box.top < height && box.left + box.width > 0 && box.top + box.height > 0;
}

/** Builds each record once, bounded, to see where it lies: undefined where it cannot be built in time. */
function built(records: readonly ObjectRecord[]): Promise<(FabricObject | undefined)[]> {
  const signal = AbortSignal.timeout(LOAD_WAIT_MS);
  return Promise.all(
    records.map((record) =>
      util.enlivenObjects<FabricObject>([record], { signal }).then(
        ([object]) => object,
        () => undefined,
      ),
    ),
  );
}

/**
 * The design stored under `key`, checked as a layout file is: records that fail the checks, or that lie wholly
 * off this print's canvas (a record of another size), are set aside beside it, kept but never offered again, and
 * the stored design is written again without them. Every picture is waited for at most 10 s; one that does not
 * come is left out of what is restored, and stays in the stored design. Records equal to one of `known` are taken
 * as they are. Undefined when nothing is stored.
 */
export async function readRestorable(
  key: string,
  width: number,
  height: number,
  known: readonly ObjectRecord[] = [],
): Promise<Restorable | undefined> {
  const stored = await readDesign(key);
  if (!stored) return undefined;
  const checked = stored.map((record) => (isAcceptable(record) ? loadableRecord(record) : undefined));
  const missing = await missingPictures(
    checked.flatMap((record) => (record ? pictureSources(record) : [])),
    LOAD_WAIT_MS,
  );
  const arrived = checked.map((record) => record && withoutMissingPictures(record, missing));
  // A record equal to one of `known` (the scene on screen) builds and lies on this canvas: it is not built again
  // to see so, which took a phone half a second for a calendar's 462 texts.
  const knownData = new Set(known.map((record) => JSON.stringify(record)));
  const seen = stored.map((record) => knownData.has(JSON.stringify(record)));
  const toBuild = arrived.filter((record, i): record is ObjectRecord => record !== undefined && !seen[i]);
  const objects = await built(toBuild);
  const placed = new Map(toBuild.map((record, i) => [record, objects[i]] as const));
  const kept: unknown[] = [];
  const rejected: unknown[] = [];
  const records: ObjectRecord[] = [];
  stored.forEach((record, i) => {
    const own = checked[i];
    const restorable = arrived[i];
    const object = restorable && placed.get(restorable);
    if (!own || (object && !onCanvas(object, width, height))) {
      rejected.push(record);
      return;
    }
    kept.push(record);
    if (restorable && (object || seen[i])) records.push(restorable);
  });
  if (rejected.length > 0) {
    await setAside(key, rejected, "failed the checks of a layout file");
    await new DesignWriter(key).write(kept as ObjectRecord[]);
  }
  return { records, setAside: rejected.length };
}
