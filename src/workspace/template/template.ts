import { Color } from "fabric";
import { loadFontsWithin } from "../canvas/fonts";
import { ScaleCanvas } from "../canvas/scale";
import { AddTrimBox } from "../canvas/trim-box";
import { plainDecimal } from "../plain-decimal";
import { scene, state } from "../state";
import {
  isRecord,
  LOAD_WAIT_MS,
  loadableRecord,
  missingPictures,
  type ObjectRecord,
  pictureSources,
  recordFamilies,
  withoutMissingPictures,
} from "./layout-records";
import { upgradeRecord } from "./layout-versions";
import { isAcceptable, LAYOUT_MAX_RECORDS, recordCount } from "./record-checks";

export function layoutPath(product: number, design: number): string {
  return `content/products/${plainDecimal(product)}/${plainDecimal(design)}/layout.json`;
}

export interface Layout {
  version?: unknown;
  objects: ObjectRecord[];
  /** The canvas colour where no object lies, when the file gives a plain colour. */
  background?: string;
}

/**
 * A background that is a plain colour, made opaque over white as the screen shows it, so that the print is
 * the same; anything else (a pattern, a picture, a gradient, no colour) gives none.
 */
function plainBackground(value: unknown): string | undefined {
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const colour = new Color(value);
  if (colour.isUnrecognised) return undefined;
  const [red, green, blue, alpha] = colour.getSource();
  if (alpha >= 1) return value;
  const overWhite = (channel: number) => Math.round(channel * alpha + 255 * (1 - alpha));
  return `#${new Color([overWhite(red), overWhite(green), overWhite(blue), 1]).toHex()}`;
}

/**
 * The layout to load, or undefined when the file is not one: an object whose "objects" is a list of acceptable
 * object records (built whole by the canvas library, no selection, texts of text), at most 20,000 counted with
 * their members: a larger file could not be built within the layout's wait on a phone. Only "version", "objects"
 * and a plain-colour "background" are taken, so that a file cannot set other properties of the canvas.
 */
export function readLayout(json: unknown): Layout | undefined {
  if (!isRecord(json)) return undefined;
  const objects = json.objects ?? [];
  if (!Array.isArray(objects) || !objects.every(isAcceptable)) return undefined;
  if (recordCount(objects) > LAYOUT_MAX_RECORDS) return undefined;
  const background = plainBackground(json.background);
  return {
    version: json.version,
    objects: objects.map((record) => loadableRecord(upgradeRecord(record, json.version))),
    ...(background === undefined ? {} : { background }),
  };
}

async function fetchLayout(): Promise<Layout | undefined> {
  const signal = AbortSignal.timeout(LOAD_WAIT_MS);
  const response = await fetch(layoutPath(state.product, state.design), { signal });
  if (!response.ok) return undefined;
  return readLayout(await response.json());
}

/** The layout without the objects whose pictures have not come within the wait: the rest comes up without them. */
async function withArrivedPictures(layout: Layout): Promise<Layout> {
  const missing = await missingPictures(layout.objects.flatMap(pictureSources), LOAD_WAIT_MS);
  if (missing.size === 0) return layout;
  const objects = layout.objects.map((record) => withoutMissingPictures(record, missing));
  return { ...layout, objects: objects.filter((record) => record !== undefined) };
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
async function finish(
  addContent: ProductContent,
  faces: Promise<unknown>,
  background: string | undefined,
): Promise<void> {
  const canvas = scene();
  for (const object of canvas.getObjects()) {
    object.set("top", object.top / (state.canvas_width / state.canvas_height));
    object.setCoords();
  }
  if (state.bleed > 0) AddTrimBox(state.canvas_width, state.canvas_height, state.bleed_px);
  await faces;
  // The export needs a colour where no object lies: the layout's own, else white.
  canvas.backgroundColor = background ?? "#ffffff";
  await addContent();
  canvas.requestRenderAll();
  reveal("layout_size");
  reveal("editor_area");
  reveal("controls");
  state.revealed = true;
  // Revealing can change the page's width (a scroll bar appears) without a window resize.
  ScaleCanvas();
}

/**
 * Requests the template's layout file, loads it into the scene and runs the finishing step with the product's
 * content. A file that is missing, is not a layout or has not come within 10 s leaves the editor hidden and the
 * promise resolved; a picture of the layout that has not come within 10 s is left out.
 */
export async function loadTemplate(addContent: ProductContent = () => {}): Promise<void> {
  let faces: Promise<unknown>;
  let background: string | undefined;
  try {
    let layout = await fetchLayout();
    if (!layout) return;
    background = layout.background;
    // Measured in their own faces from the start, the layout's texts show on their true sizes; a face that is
    // slow to come does not hold the editor back for long.
    faces = loadFontsWithin(recordFamilies(layout.objects));
    layout = await withArrivedPictures(layout);
    // The pictures have come by now; the bound only guards against one that stops answering in between.
    await scene().loadFromJSON(layout, undefined, { signal: AbortSignal.timeout(LOAD_WAIT_MS) });
  } catch {
    return;
  }
  await finish(addContent, faces, background);
}
