import { type FabricObject, Group, type TMat2D } from "fabric";

/**
 * Works out ahead the corners and handles `object` will have once `place`, a change of its place only, is set: on a
 * stand-in that takes the new values as its own and reads everything else through to the object, which is left
 * untouched. Returns what puts them on the object, answering false, and putting nothing, where they may no longer
 * be the ones its own reckoning would give: something has set its coordinates since, or the view's transform or
 * the canvas's size (where the rotating handle goes) has changed. Undefined for an object inside a group, whose
 * handles lie in the group's plane, and for a group whose members' coordinates follow its own.
 */
export function coordsAhead(
  object: FabricObject,
  place: Readonly<Record<string, unknown>>,
): (() => boolean) | undefined {
  const canvas = object.canvas;
  if (!canvas || object.group || (object instanceof Group && object.subTargetCheck)) return undefined;
  const was = object.oCoords;
  const view: TMat2D = [...canvas.viewportTransform];
  const { width, height } = canvas;
  const standIn = Object.create(object) as FabricObject;
  standIn.set(place);
  standIn.setCoords();
  const { aCoords, oCoords } = standIn;
  return () => {
    const fits =
      object.oCoords === was &&
      object.canvas === canvas &&
      canvas.width === width &&
      canvas.height === height &&
      canvas.viewportTransform.every((value, i) => value === view[i]);
    if (fits) {
      object.aCoords = aCoords;
      object.oCoords = oCoords;
    }
    return fits;
  };
}
