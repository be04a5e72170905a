import { ActiveSelection, classRegistry, FabricText } from "fabric";
import { carried, isBuildable, isRecord, type ObjectRecord } from "./layout-records";

/** A record that builds, but as something that is no part of a design or that cannot draw. */
function isUnsound(record: ObjectRecord): boolean {
  const made = classRegistry.getClass(record.type as string) as unknown;
  // A selection is the editor's state of the moment; restored, it would hold its members captive.
  if (made === ActiveSelection) return true;
  // A text whose text is not a string is dropped by the library without a word.
  const isText = typeof made === "function" && (made === FabricText || made.prototype instanceof FabricText);
  return isText && typeof record.text !== "string";
}

function isSound(record: ObjectRecord): boolean {
  return !isUnsound(record) && carried(record).every(isSound);
}

/**
 * The most records, members and clip paths counted, that a layout may hold: far beyond any template (the calendar
 * is 462 texts), and short of a file that would take the phone longer to build than the layout's wait.
 */
export const LAYOUT_MAX_RECORDS = 20_000;

/** The number of records in `records`, counting every member and clip path however deep. */
export function recordCount(records: readonly ObjectRecord[]): number {
  return records.reduce((count, record) => count + 1 + recordCount(carried(record)), 0);
}

/**
 * Whether a record may enter the scene: one the canvas library can build whole (every object, member and clip path
 * of a known type), which is no selection and whose texts are text. Layout files and stored designs get the same
 * check, since either comes from outside the running page.
 */
export function isAcceptable(record: unknown): record is ObjectRecord {
  return isRecord(record) && isBuildable(record) && isSound(record);
}
