import { type FabricObject, util } from "fabric";

type FabricRecord = Readonly<Record<string, unknown>>;

/**
 * The record with no style list where it lists no styles, its members likewise. The library reads a text's style
 * list, an empty one too, by splitting the text into graphemes, and the first split sets up the engine's segmenter:
 * 16 ms, and a task of a tenth of a second on a phone, in the middle of a Save of a calendar whose captions never
 * needed it. No list at all reads as no styles without the split, and makes the same text.
 */
function withoutEmptyStyles(record: FabricRecord): FabricRecord {
  const { styles, objects } = record;
  const emptyStyles = Array.isArray(styles) && styles.length === 0;
  const members = Array.isArray(objects) ? (objects as FabricRecord[]).map(withoutEmptyStyles) : undefined;
  const membersChanged = members?.some((member, i) => member !== (objects as FabricRecord[])[i]) ?? false;
  if (!emptyStyles && !membersChanged) return record;
  return { ...record, ...(emptyStyles ? { styles: {} } : {}), ...(membersChanged ? { objects: members } : {}) };
}

/** The objects of `records`, as the library makes them (see `withoutEmptyStyles`). */
export function objectsOf<T extends FabricObject = FabricObject>(
  records: readonly FabricRecord[],
  options?: Parameters<typeof util.enlivenObjects>[1],
): Promise<T[]> {
  return util.enlivenObjects<T>(records.map(withoutEmptyStyles), options);
}
