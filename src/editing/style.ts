import "../styles/style-dialogs.css";
import { FabricText, type TextProps } from "fabric";
import { fontFamilies } from "../workspace/canvas/fonts";
import { sceneChanged } from "../workspace/modified";
import { closeDialog, openDialog } from "../workspace/panel/dialogs";
import { nested, refitGroupsHolding } from "../workspace/scene-tree";
import { state } from "../workspace/state";

/** The line-height dialog's entries, top to bottom, as they read. */
export const lineHeightEntries = [
  "0.8",
  "0.9",
  "1.0",
  "1.1",
  "1.2",
  "1.3",
  "1.4",
  "1.5",
  "1.6",
  "1.7",
  "1.8",
  "1.9",
  "2.0",
] as const;

type TextStyle = Partial<Pick<TextProps, "fontFamily" | "fontWeight" | "fontStyle" | "lineHeight" | "textAlign">>;

/**
 * Every text the active object holds: the text itself, each text of a multi-selection, and the texts nested in
 * selected groups such as a calendar, so that one pick restyles all of them.
 */
export function activeTexts(): FabricText[] {
  const active = state.canvas?.getActiveObject();
  return active ? [...nested(active)].filter((object) => object instanceof FabricText) : [];
}

/** Text layout properties re-measure the text and its handles as they are set. */
function styleActiveTexts(style: (first: FabricText) => TextStyle): void {
  const canvas = state.canvas;
  const active = canvas?.getActiveObject();
  const texts = activeTexts();
  const [first] = texts;
  if (!canvas || !active || !first) return;
  const change = style(first);
  for (const text of texts) text.set(change);
  refitGroupsHolding(active, (leaf) => leaf instanceof FabricText);
  canvas.requestRenderAll();
  sceneChanged();
}

export function fontFamilySelected(family: string): void {
  styleActiveTexts(() => ({ fontFamily: family }));
}

export function changeTextAlignSelected(align: "left" | "center" | "right"): void {
  styleActiveTexts(() => ({ textAlign: align }));
}

/**
 * Tests against normal: plain text turns bold, and anything else (bold, or a numeric weight from a layout file)
 * turns plain. The first text decides, so a mixed multi-selection ends up uniform.
 */
export function fontWeightSelected(): void {
  styleActiveTexts((first) => ({ fontWeight: first.fontWeight === "normal" ? "bold" : "normal" }));
}

/** The same rule as the weight: normal turns italic, italic or oblique turns normal. */
export function fontStyleSelected(): void {
  styleActiveTexts((first) => ({ fontStyle: first.fontStyle === "normal" ? "italic" : "normal" }));
}

export function fontLineHeightSelected(lineHeight: number): void {
  styleActiveTexts(() => ({ lineHeight }));
}

/** A multi-selection passes the opacity to each member; its own opacity stays 1 so that it does not compound. */
export function changeOpacitySelected(opacity: number): void {
  const canvas = state.canvas;
  if (!canvas?.getActiveObject()) return;
  for (const object of canvas.getActiveObjects()) object.set("opacity", opacity);
  canvas.requestRenderAll();
  sceneChanged();
}

/** The opacity slider's change handler: on release, on a tap of the track, and when the panel sets it. */
export function opacitySliderChanged(): void {
  const slider = document.getElementById("slider");
  if (!(slider instanceof HTMLInputElement)) return;
  const value = Number(slider.value);
  const label = document.getElementById("opacityValue");
  if (label) label.textContent = String(value);
  changeOpacitySelected(value / 100);
  state.canvas?.requestRenderAll();
}

function entry(className: string, text: string): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = className;
  button.textContent = text;
  return button;
}

/** Fills the font and line-height dialogs with their entries (load phase). */
export function fillStyleDialogs(fontList: HTMLElement, lineHeightList: HTMLElement): void {
  fontList.replaceChildren(
    ...fontFamilies.map(({ family, label }) => {
      const button = entry("controlFont", "Example Font");
      button.dataset.family = family;
      button.style.fontFamily = `"${family}"`;
      button.setAttribute("aria-label", label);
      return button;
    }),
  );
  lineHeightList.replaceChildren(...lineHeightEntries.map((value) => entry("controlLineHeight", value)));
}

function pickedEntry(event: Event, className: string): HTMLElement | undefined {
  const target = event.target;
  if (!(target instanceof Element)) return undefined;
  return target.closest<HTMLElement>(`.${className}`) ?? undefined;
}

/** Marks, for sight and for assistive technology, the entries of `list` that hold the selected text's value. */
function markCurrent(list: HTMLElement | null, isCurrent: (entry: HTMLElement) => boolean): void {
  for (const entry of list?.querySelectorAll<HTMLElement>("button") ?? []) {
    if (isCurrent(entry)) entry.setAttribute("aria-current", "true");
    else entry.removeAttribute("aria-current");
  }
}

/** Opens the font dialog with the selected text's family marked. */
export function showFonts(): void {
  const family = activeTexts()[0]?.fontFamily.toLowerCase();
  markCurrent(document.getElementById("fontList"), (entry) => entry.dataset.family?.toLowerCase() === family);
  openDialog("show_fonts");
}

/** Opens the line-height dialog with the selected text's line height marked, where it is one of the entries. */
export function showLineHeights(): void {
  const lineHeight = activeTexts()[0]?.lineHeight;
  markCurrent(document.getElementById("lineHeightList"), (entry) => Number(entry.textContent) === lineHeight);
  openDialog("show_lineheight");
}

/** A tap in the font dialog's list: the entry's family, then the dialog closes. */
export function fontEntryPicked(event: Event): void {
  const family = pickedEntry(event, "controlFont")?.dataset.family;
  if (family === undefined) return;
  fontFamilySelected(family);
  closeDialog("show_fonts");
}

/** A tap in the line-height dialog's list: the number the entry shows. */
export function lineHeightEntryPicked(event: Event): void {
  const shown = pickedEntry(event, "controlLineHeight")?.textContent;
  if (!shown) return;
  fontLineHeightSelected(Number(shown));
  closeDialog("show_lineheight");
}
