import { ScaleCanvas } from "./scale";
import { scene, state } from "./state";
import { AddTrimBox } from "./trim-box";

/** A number as plain decimal digits, never in exponent form (1e21 gives 1000000000000000000000). */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, fraction = "", exponent] = match;
  const digits = `${lead}${fraction}`;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export function layoutPath(product: number, design: number): string {
  return `content/products/${plainDecimal(product)}/${plainDecimal(design)}/layout.json`;
}

type ObjectRecord = Record<string, unknown>;

export interface Layout {
  version?: unknown;
  objects: ObjectRecord[];
}

function isRecord(value: unknown): value is ObjectRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Layout files of format 3.x place an object by its top-left corner when its record names no origin, while the
 * canvas library now defaults to the centre: records without origins, also inside groups, get the format's own.
 */
function withFormatOrigins(record: ObjectRecord): ObjectRecord {
  const objects = Array.isArray(record.objects) ? { objects: record.objects.map(withFormatOrigins) } : {};
  return { originX: "left", originY: "top", ...record, ...objects };
}

/**
 * The layout to load, or undefined when the file is not one: an object whose "objects" is a list of object
 * records. Only "version" and "objects" are taken, so that a file cannot set other properties of the canvas.
 */
export function readLayout(json: unknown): Layout | undefined {
  if (!isRecord(json)) return undefined;
  const objects = json.objects ?? [];
  if (!Array.isArray(objects) || !objects.every(isRecord)) return undefined;
  return { version: json.version, objects: objects.map(withFormatOrigins) };
}

async function fetchLayout(): Promise<Layout | undefined> {
  const response = await fetch(layoutPath(state.product, state.design));
  if (!response.ok) return undefined;
  return readLayout(await response.json());
}

function reveal(id: string): void {
  const element = document.getElementById(id);
  if (element) element.hidden = false;
}

/** What a product adds to its loaded layout before the editor is shown, such as the calendar product's calendar. */
export type ProductContent = () => Promise<void> | void;

/**
 * The finishing step. Layouts are drawn for a 600 × 600 canvas: each object's `top` is scaled by
 * canvas_height / 600, so the layout keeps its vertical arrangement on a wider print while sizes stay.
 */
async function finish(addContent: ProductContent): Promise<void> {
  const canvas = scene();
  for (const object of canvas.getObjects()) {
    object.set("top", object.top / (state.canvas_width / state.canvas_height));
    object.setCoords();
  }
  if (state.bleed > 0) AddTrimBox(state.canvas_width, state.canvas_height, state.bleed_px);
  // The loader clears the background; the export needs white where no object lies.
  canvas.backgroundColor = "#ffffff";
  await addContent();
  canvas.requestRenderAll();
  reveal("layout_size");
  reveal("editor_area");
  reveal("controls");
  // Revealing can change the page's width (a scroll bar appears) without a window resize.
  ScaleCanvas();
}

/**
 * Requests the template's layout file, loads it into the scene and runs the finishing step with the product's
 * content. A file that is missing or is not a layout leaves the editor hidden and the promise resolved.
 */
export async function loadTemplate(addContent: ProductContent = () => {}): Promise<void> {
  let layout: Layout | undefined;
  try {
    layout = await fetchLayout();
    if (layout) await scene().loadFromJSON(layout);
  } catch {
    return;
  }
  if (layout) await finish(addContent);
}
