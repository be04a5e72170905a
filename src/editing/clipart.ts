import { type FabricObject, parseSVGDocument, util } from "fabric";
import { caption } from "../launch/captions";
import { placeInView } from "../workspace/canvas/on-canvas";
import { closeDialog, openDialog } from "../workspace/panel/dialogs";
import { showNotice } from "../workspace/panel/notice";
import { state } from "../workspace/state";
import { CLIPART_NAMES_FILE, type ClipartNames, clipartNumbers, clipartUrl } from "./clipart-catalogue";
import { GetRandomColor } from "./random-color";
import { readSvgFile } from "./svg-file";

const CLIPART_SCALE = 0.2;

/**
 * Adds the clipart of the SVG file at `url` on top of the scene, centred 20 canvas pixels above the middle of the
 * view (the canvas centre at rest) and wholly on the print, not selected: one element takes a palette colour,
 * several become one group in the file's own colours.
 * Returns at once; the promise settles once the file has been added, or found missing, unreadable or empty and
 * added nothing (missing or not answering within 10 s, which is said). It never rejects. The trim box is not raised. A file over 2 MB or 20,000 elements is refused
 * with a short message; references to files elsewhere are dropped, so the drawing cannot block Save.
 */
export async function AddSVG(url: string): Promise<void> {
  const color = GetRandomColor();
  const file = await readSvgFile(url);
  if (file.kind === "too-large") showNotice(caption(state.language, "svg_too_large"));
  if (file.kind === "unavailable") showNotice(caption(state.language, "clipart_not_loaded"));
  if (file.kind !== "document") return;
  // The parser answers a document without drawable elements with an empty result rather than a rejection.
  const { objects, options } = await parseSVGDocument(file.document, undefined, { crossOrigin: "anonymous" });
  const elements = objects.filter((object): object is FabricObject => object !== null);
  const canvas = state.canvas;
  const [first] = elements;
  if (!canvas || !first) return;
  const clipart = elements.length > 1 ? util.groupSVGElements(elements, options) : first;
  if (clipart === first) first.set("fill", color);
  clipart.set({ scaleX: CLIPART_SCALE, scaleY: CLIPART_SCALE });
  canvas.add(clipart);
  clipart.set({ originX: "center", originY: "center" });
  placeInView(canvas, clipart, 20);
  canvas.requestRenderAll();
}

/**
 * Fills the clipart dialog with its tiles (load phase), each to show its drawing fitted into the square. The
 * pictures are requested when the dialog first opens: a closed dialog's 111 requests would hold up the start.
 */
export function fillClipartList(list: HTMLElement): void {
  list.replaceChildren(
    ...clipartNumbers.map((number) => {
      const tile = document.createElement("button");
      tile.type = "button";
      tile.id = `clipart${number}`;
      tile.className = "controlClipart";
      tile.setAttribute("aria-label", number);
      const picture = document.createElement("img");
      picture.dataset.src = clipartUrl(number);
      picture.alt = "";
      picture.loading = "lazy";
      picture.decoding = "async";
      picture.draggable = false;
      tile.append(picture);
      return tile;
    }),
  );
}

let namesRequested = false;

/**
 * Names the tiles in the screen's language, once the names file has come; until then, and if it does not come,
 * they keep their numbers.
 */
async function nameTiles(): Promise<void> {
  try {
    const response = await fetch(CLIPART_NAMES_FILE);
    if (!response.ok) return;
    const names = ((await response.json()) as ClipartNames)[state.language];
    for (const tile of document.querySelectorAll<HTMLElement>("#clipartList .controlClipart")) {
      const name = names?.[tile.id.replace("clipart", "")];
      if (!name) continue;
      tile.setAttribute("aria-label", name);
      tile.title = name;
    }
  } catch {
    namesRequested = false;
  }
}

/** Add Clipart: opens the clipart dialog, its tiles' pictures and names requested the first time. */
export function showCliparts(): void {
  for (const picture of document.querySelectorAll<HTMLImageElement>("#clipartList img[data-src]")) {
    picture.src = picture.dataset.src ?? "";
    picture.removeAttribute("data-src");
  }
  if (!namesRequested) {
    namesRequested = true;
    void nameTiles();
  }
  openDialog("show_cliparts");
}

/** The clipart pick handler, for a tap in the clipart dialog's list: adds the tile's drawing and closes. */
export function clipartPicked(event: Event): void {
  const tile = event.target instanceof Element ? event.target.closest(".controlClipart") : null;
  if (!tile) return;
  state.id_string = tile.id;
  state.id_item = tile.id.replace("clipart", "");
  void AddSVG(clipartUrl(state.id_item));
  closeDialog("show_cliparts");
}
