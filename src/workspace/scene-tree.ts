import { type FabricObject, Group } from "fabric";

/** The object and everything nested in it, each group after its members. */
export function* nested(object: FabricObject): Generator<FabricObject> {
  if (object instanceof Group) for (const member of object.getObjects()) yield* nested(member);
  yield object;
}

/**
 * Groups fit their bounds to their members only when asked. Fits every group within `object` (itself included)
 * that holds a leaf for which `holds` is true, inner groups first so that each outer one measures members that are
 * already up to date; members stay where they are on the canvas. Returns whether `object` holds such a leaf.
 */
export function refitGroupsHolding(object: FabricObject, holds: (leaf: FabricObject) => boolean): boolean {
  if (!(object instanceof Group)) return holds(object);
  let held = false;
  for (const member of object.getObjects()) held = refitGroupsHolding(member, holds) || held;
  if (held) object.triggerLayout({ bubbles: false });
  return held;
}
