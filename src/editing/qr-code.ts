import { type FabricObject, Group, Path, Rect } from "fabric";
import QRCode from "qrcode";
import { placeInView } from "../workspace/canvas/on-canvas";
import { TrimBoxToFront } from "../workspace/canvas/trim-box";
import { canvasModifiedCallback } from "../workspace/modified";
import { state } from "../workspace/state";

// A QR code is a group of two vector parts: the quiet zone of four modules in the background colour, and one path
// of the dark modules, so that it prints sharp at any size and as vectors in a PDF. The group carries what it
// encodes, so that the form can edit it and the pre-print check can measure its modules.

/** The modules of white around a code that a reader needs to find it. */
export const QUIET_ZONE = 4;
/** Error correction M: a code still reads with about 15 % of it damaged or smudged. */
const ERROR_CORRECTION = "M";
/** A new code is at least this wide, quiet zone included, and its modules at least the second figure. */
const SMALLEST_NEW_SIDE_MM = 20;
const NEW_MODULE_MM = 0.5;

export interface QRCodeProperties {
  qrText: string;
  /** Modules per side, without the quiet zone. */
  qrModules: number;
  qrColor: string;
  qrBackground: string;
}

const qrProperties: (keyof QRCodeProperties)[] = ["qrText", "qrModules", "qrColor", "qrBackground"];
// Written into every group's record where the group carries them; other groups carry none of them.
Group.customProperties = [...new Set([...(Group.customProperties ?? []), ...qrProperties])];

export type QRCodeObject = Group & QRCodeProperties;

export function isQRCode(object: FabricObject | undefined): object is QRCodeObject {
  return object instanceof Group && typeof (object as Partial<QRCodeProperties>).qrText === "string";
}

/**
 * The dark modules of `text`'s code as path data, one module per unit, the quiet zone's offset included: each run
 * of dark modules in a row is one rectangle. One path fills them together, so neighbouring rows meet without a seam.
 * Throws where the text is too long for a code.
 */
export function qrModules(text: string): { modules: number; path: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: ERROR_CORRECTION });
  const { size, data } = modules;
  const runs: string[] = [];
  for (let row = 0; row < size; row += 1) {
    let column = 0;
    while (column < size) {
      if (!data[row * size + column]) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < size && data[row * size + column]) column += 1;
      const [x, y] = [start + QUIET_ZONE, row + QUIET_ZONE];
      runs.push(`M${x} ${y}H${column + QUIET_ZONE}V${y + 1}H${x}Z`);
    }
  }
  return { modules: size, path: runs.join("") };
}

/** The colour behind the design: a plain background colour, else the paper's white. */
function paperColour(): string {
  const background = state.canvas?.backgroundColor;
  return typeof background === "string" && background !== "" ? background : "#ffffff";
}

function qrParts(text: string, colour: string, background: string): { parts: FabricObject[]; modules: number } {
  const { modules, path } = qrModules(text);
  const side = modules + 2 * QUIET_ZONE;
  const zone = new Rect({ left: 0, top: 0, width: side, height: side, fill: background, strokeWidth: 0 });
  const dark = new Path(path, { fill: colour, strokeWidth: 0 });
  // Both parts keep their own top-left corners in module units, whatever the default origin.
  for (const part of [zone, dark]) part.set({ originX: "left", originY: "top" });
  dark.set({ left: QUIET_ZONE, top: QUIET_ZONE });
  return { parts: [zone, dark], modules };
}

/** The side, in canvas pixels, of a new code of `modules` modules. */
function newSide(modules: number): number {
  const millimetres = Math.max(SMALLEST_NEW_SIDE_MM, (modules + 2 * QUIET_ZONE) * NEW_MODULE_MM);
  return (millimetres * state.canvas_width) / state.print_width;
}

/**
 * Adds a QR code of `text` in `colour` in the middle of the view (the print's centre at rest), wholly on the print,
 * at least 20 mm wide at print size, selected.
 * Returns false, adding nothing, where the text is empty or too long for a code.
 */
export function AddQRCode(text: string, colour = "#000000"): boolean {
  const canvas = state.canvas;
  if (!canvas || text === "") return false;
  let made: { parts: FabricObject[]; modules: number };
  const background = paperColour();
  try {
    made = qrParts(text, colour, background);
  } catch {
    return false;
  }
  const code = new Group(made.parts, { originX: "center", originY: "center" });
  const scale = newSide(made.modules) / code.width;
  const properties: QRCodeProperties = {
    qrText: text,
    qrModules: made.modules,
    qrColor: colour,
    qrBackground: background,
  };
  code.set({ ...properties, scaleX: scale, scaleY: scale });
  placeInView(canvas, code);
  canvas.add(code);
  TrimBoxToFront();
  canvas.setActiveObject(code);
  canvas.requestRenderAll();
  return true;
}

/**
 * Gives a code new text and colour in place: its centre, printed size, angle and stacking place kept. Returns false,
 * changing nothing, where the text is empty or too long for a code.
 */
export function editQRCode(code: QRCodeObject, text: string, colour: string): boolean {
  if (text === "") return false;
  let made: { parts: FabricObject[]; modules: number };
  try {
    made = qrParts(text, colour, code.qrBackground);
  } catch {
    return false;
  }
  const centre = code.getCenterPoint();
  const printed = code.getScaledWidth();
  code.remove(...code.getObjects());
  code.add(...made.parts);
  const scale = printed / code.width;
  code.set({ qrText: text, qrModules: made.modules, qrColor: colour, scaleX: scale, scaleY: scale });
  code.setPositionByOrigin(centre, "center", "center");
  code.setCoords();
  code.dirty = true;
  canvasModifiedCallback();
  return true;
}
