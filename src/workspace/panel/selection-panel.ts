import { ActiveSelection, type Canvas, Color, FabricImage, type FabricObject, FabricText, Group, IText } from "fabric";
import { cssFontFamily } from "../canvas/fonts";
import { canvasModifiedCallback } from "../modified";
import { nested } from "../scene-tree";
import { state } from "../state";
import { attachColorPicker, type ColorPickerHandle } from "./color-picker";

/**
 * The kinds of scene object the panel tells apart. Every object of the scene is one of them: whatever is not
 * text, picture, group or multi-selection is a vector shape (a clipart element, a layout's rectangle or path). A QR
 * code is a group that carries its text; its colours are its form's to set, since one fill would make it unreadable.
 */
type Kind = "text" | "picture" | "shape" | "group" | "qr-code" | "multi-selection";

/** The object-settings block acts on any one object and on multi-selections. */
const objectSettingsKinds: ReadonlySet<Kind> = new Set([
  "text",
  "picture",
  "shape",
  "group",
  "qr-code",
  "multi-selection",
]);
/** Colour is the fill of a text or shape, and of every text and shape inside a group (a calendar, a clipart). */
const colorKinds: ReadonlySet<Kind> = new Set(["text", "shape", "group"]);

/** Shown while no valid colour is typed, and the colour the canvas draws for a colour text it cannot read. */
export const FALLBACK_COLOR = "#000000";

/** A "#" followed by exactly 6 or exactly 3 hexadecimal digits. */
export const hexColorPattern = /(^#[0-9A-F]{6}$)|(^#[0-9A-F]{3}$)/i;

function kindOf(object: FabricObject): Kind {
  if (object instanceof ActiveSelection) return "multi-selection";
  if (object instanceof Group) return typeof (object as { qrText?: unknown }).qrText === "string" ? "qr-code" : "group";
  if (object instanceof FabricText) return "text";
  if (object instanceof FabricImage) return "picture";
  return "shape";
}

function element<T extends HTMLElement>(id: string, kind: new () => T): T | undefined {
  const found = document.getElementById(id);
  return found instanceof kind ? found : undefined;
}

function activeObject(): FabricObject | undefined {
  return state.canvas?.getActiveObject();
}

let picker: ColorPickerHandle | undefined;
/** The slider's own change handler, which applies the value it shows; the screen passes it in. */
let opacityShown: () => void = () => {};

/** The objects whose fill is the active object's colour: itself, or the texts and shapes nested in a group. */
function colorTargets(object: FabricObject): FabricObject[] {
  const kind = kindOf(object);
  if (!colorKinds.has(kind)) return [];
  if (kind !== "group") return [object];
  return [...nested(object)].filter((member) => !(member instanceof Group) && !(member instanceof FabricImage));
}

/** A fill as six hex digits; a gradient, a pattern or an unreadable text shows as the fallback colour. */
function fillDigits(fill: FabricObject["fill"] | undefined): string {
  return new Color(typeof fill === "string" ? fill : FALLBACK_COLOR).toHex();
}

function setActiveColor(color: string): void {
  const active = activeObject();
  if (!active) return;
  for (const target of colorTargets(active)) target.set("fill", color);
}

/**
 * The members of a group keep colours of their own (a calendar's blue year, grey weekdays and red weekends) that
 * the field shows as one: their fills as the group was selected, and the digits shown for them.
 */
let groupColours: { group: FabricObject; digits: string; fills: Map<FabricObject, FabricObject["fill"]> } | undefined;

/**
 * A group takes complete valid colours only, so that typing over the field does not flatten its members' colours
 * on the way; the colour the field showed for it gives the members back their own. Returns whether it changed.
 */
function colourGroup(group: FabricObject, color: string): boolean {
  if (!hexColorPattern.test(color)) return false;
  const shown = groupColours?.group === group && new Color(color).toHex() === groupColours.digits;
  for (const target of colorTargets(group)) target.set("fill", (shown && groupColours?.fills.get(target)) || color);
  return true;
}

/** Applies an entry to the active object: a group through `colourGroup`, anything else as `single` makes it. */
function applyEntry(entry: string, single: (color: string) => string): void {
  const active = activeObject();
  const color = `#${entry}`;
  if (active && kindOf(active) === "group") {
    if (colourGroup(active, color)) canvasModifiedCallback();
    return;
  }
  setActiveColor(single(color));
  canvasModifiedCallback();
}

/**
 * The slider shows the object's opacity in whole percent and its change handler applies that back. A
 * multi-selection shows its members' opacity; members that differ show the first one's and keep their own, so
 * that selecting them never changes them.
 */
function fillOpacity(active: FabricObject): void {
  const slider = element("slider", HTMLInputElement);
  if (!slider) return;
  const members = active instanceof ActiveSelection ? active.getObjects() : [];
  const percents = [...new Set((members.length > 0 ? members : [active]).map((o) => Math.round(o.opacity * 100)))];
  const [percent = 100] = percents;
  slider.value = String(percent);
  if (percents.length === 1) opacityShown();
  else {
    const label = document.getElementById("opacityValue");
    if (label) label.textContent = String(percent);
  }
}

function fillColor(active: FabricObject): void {
  const targets = colorTargets(active);
  const digits = fillDigits(targets[0]?.fill);
  groupColours =
    kindOf(active) === "group"
      ? { group: active, digits, fills: new Map(targets.map((target) => [target, target.fill])) }
      : undefined;
  picker?.set(digits);
  const field = element("controlObjectColor", HTMLInputElement);
  if (field) field.value = digits;
}

/** Editable texts take canvas editing too; the text box shows the text in its own family. */
function fillFont(text: FabricText): void {
  if (text instanceof IText) text.set("editable", true);
  const box = element("textarea", HTMLTextAreaElement);
  if (!box) return;
  box.style.fontFamily = cssFontFamily(text.fontFamily);
  box.value = text.text;
}

const EXPANDED = "expanded";
/** Set once the slide has ended: the expanded block stops clipping, so the picker's pop-up can overhang it. */
const SETTLED = "settled";

/** Runs `done` when the block's slide ends, or at once where nothing slides (reduced motion, not rendered). */
function afterSlide(block: HTMLElement, done: () => void): void {
  const sliding =
    block.getClientRects().length > 0 && Number.parseFloat(getComputedStyle(block).transitionDuration) > 0;
  if (!sliding) {
    done();
    return;
  }
  // A slide reversed half way ends only once, as the new one; each caller's `done` checks the state it expects.
  const ended = (event: TransitionEvent): void => {
    if (event.target !== block) return;
    block.removeEventListener("transitionend", ended);
    done();
  };
  block.addEventListener("transitionend", ended);
}

/** Slides a block open; one that is open or opening stays as it is. */
function expandBlock(block: HTMLElement): void {
  if (block.classList.contains(EXPANDED)) return;
  block.hidden = false;
  block.inert = false;
  // The collapsed state must be laid out once for the slide to start from it.
  void block.offsetHeight;
  block.classList.add(EXPANDED);
  afterSlide(block, () => {
    if (block.classList.contains(EXPANDED)) block.classList.add(SETTLED);
  });
}

/** Slides a block shut and then hides it; one that is hidden or closing stays as it is. */
function collapseBlock(block: HTMLElement): void {
  if (!block.classList.contains(EXPANDED)) return;
  block.classList.remove(EXPANDED, SETTLED);
  block.inert = true;
  afterSlide(block, () => {
    if (!block.classList.contains(EXPANDED)) block.hidden = true;
  });
}

export function showBlock(id: string, shown: boolean): void {
  const block = document.getElementById(id);
  if (!block) return;
  if (shown) expandBlock(block);
  else collapseBlock(block);
}

/** Shows the blocks that serve the active object and fills them from it; collapses the others. */
export function CheckObject(): void {
  picker?.close();
  const active = activeObject();
  const kind = active && kindOf(active);

  const objectSettings = active && kind && objectSettingsKinds.has(kind) ? active : undefined;
  if (objectSettings) fillOpacity(objectSettings);
  showBlock("blockObjectSettings", objectSettings !== undefined);

  const colorSettings = active && kind && colorKinds.has(kind) ? active : undefined;
  if (colorSettings) fillColor(colorSettings);
  showBlock("blockColorSettings", colorSettings !== undefined);

  // Both kinds of text: plain ones (as in a calendar) and editable ones (IText, Textbox).
  const fontSettings = active instanceof FabricText ? active : undefined;
  if (fontSettings) fillFont(fontSettings);
  showBlock("blockFontSettings", fontSettings !== undefined);
}

/** The selection-cleared handler. The text box and the hex field keep their contents, hidden with their blocks. */
export function selectionCleared(): void {
  groupColours = undefined;
  for (const id of ["blockObjectSettings", "blockColorSettings", "blockFontSettings"]) showBlock(id, false);
  picker?.close();
}

/** The text-sync handler: text typed on the canvas shows in the text box. */
export function textEditedOnCanvas(): void {
  const active = activeObject();
  const box = element("textarea", HTMLTextAreaElement);
  if (active instanceof FabricText && box) box.value = active.text;
}

export function changeTextSelected(text: string): void {
  const canvas = state.canvas;
  const active = activeObject();
  if (!canvas || !(active instanceof FabricText)) return;
  // Canvas editing would later write its own copy of the text back over this one.
  if (active instanceof IText && active.isEditing) active.exitEditing();
  active.set("text", text);
  active.initDimensions();
  active.setCoords();
  canvas.requestRenderAll();
  canvasModifiedCallback();
}

/** The text-box handler. */
export function textBoxEdited(): void {
  const box = element("textarea", HTMLTextAreaElement);
  if (box) changeTextSelected(box.value);
}

function hexEntry(): string | undefined {
  return element("controlObjectColor", HTMLInputElement)?.value;
}

/** The hex-entry handler: tests the entry and applies it or the fallback colour (a group: only a valid one). */
export function hexEntered(): void {
  const entry = hexEntry();
  if (entry !== undefined) applyEntry(entry, (color) => (hexColorPattern.test(color) ? color : FALLBACK_COLOR));
}

/**
 * The colour-change handler: applies the entry untested (a group: only a valid one). A colour text the canvas
 * cannot read leaves the drawing context's own fill, which is black, the fallback colour.
 */
export function colorChanged(): void {
  const entry = hexEntry();
  if (entry !== undefined) applyEntry(entry, (color) => color);
}

/**
 * Binds the selection panel's handlers to the canvas events (load phase) and attaches its colour picker.
 * `sliderChanged` is the opacity slider's change handler, run when the panel sets the slider to one opacity.
 */
export function bindCanvasEvents(canvas: Canvas, sliderChanged: () => void): void {
  opacityShown = sliderChanged;
  canvas.on("object:modified", canvasModifiedCallback);
  canvas.on("object:added", canvasModifiedCallback);
  canvas.on("object:removed", canvasModifiedCallback);
  canvas.on("selection:created", CheckObject);
  canvas.on("selection:updated", CheckObject);
  canvas.on("selection:cleared", selectionCleared);
  canvas.on("text:changed", textEditedOnCanvas);
  const swatch = element("colorforcanvas", HTMLElement);
  const field = element("controlObjectColor", HTMLInputElement);
  picker = swatch && field ? attachColorPicker(swatch, field) : undefined;
}

/**
 * Binds the active-object check (ready phase): once an object is selected, a touch anywhere inside its box takes
 * hold of it, not only on its drawn pixels, so that a finger can move a thin drawing.
 */
export function bindActiveObjectCheck(canvas: Canvas): void {
  canvas.on("mouse:down", () => {
    const active = canvas.getActiveObject();
    if (active?.perPixelTargetFind === true) active.perPixelTargetFind = false;
  });
}
