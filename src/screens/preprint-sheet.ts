import { isZoomed, resetZoom } from "../gestures/pinch-zoom";
import { caption } from "../launch/captions";
import type { CaptionKey } from "../launch/catalogue";
import { type Finding, type FindingKind, LIMITS, type Role, roleOf } from "../preprint/check";
import { FIXABLE } from "../preprint/fixes";
import { isGroup, leavesOf, type PrintRecord } from "../preprint/records";
import { applyFix, PreprintCheck, sceneRecords } from "../preprint/scene";
import { CheckObject } from "../workspace/panel/selection-panel";
import { safetyMargin } from "../workspace/safety-margin";
import { state } from "../workspace/state";
import { textStart } from "./layers-sheet";

const MESSAGES: Readonly<Record<FindingKind, CaptionKey>> = {
  trim: "preprint_trim",
  safety: "preprint_safety",
  "bleed-gap": "preprint_bleed_gap",
  "low-dpi": "preprint_low_dpi",
  "off-print": "preprint_off_print",
  "small-text": "preprint_small_text",
  hairline: "preprint_hairline",
  invisible: "preprint_invisible",
  empty: "preprint_empty",
  "qr-module": "preprint_qr_module",
  "qr-contrast": "preprint_qr_contrast",
};

/** The limit each kind of finding names, in the unit of its figure. */
function limitOf(kind: FindingKind): number | undefined {
  switch (kind) {
    case "safety":
      return safetyMargin();
    case "low-dpi":
      return LIMITS.warningDpi;
    case "small-text":
      return LIMITS.smallestTextPt;
    case "hairline":
      return LIMITS.thinnestLinePt;
    case "qr-module":
      return LIMITS.smallestQrModuleMm;
    case "qr-contrast":
      return LIMITS.leastQrContrast;
    default:
      return undefined;
  }
}

/** A figure in the user's language: whole dpi and percent, else one decimal, or two below 1. */
function formatted(value: number, kind: FindingKind): string {
  const whole = kind === "low-dpi" || kind === "invisible";
  const digits = whole ? 0 : value < 1 ? 2 : 1;
  return new Intl.NumberFormat(state.language, { maximumFractionDigits: digits }).format(value);
}

const NAMES: Readonly<Record<Exclude<Role, "text">, CaptionKey>> = {
  picture: "layer_picture_title",
  clipart: "preprint_clipart",
  shape: "layer_shape_title",
  qr: "preprint_qr",
};

/** How a finding names its object: "Text “Hello”", "Picture", "Calendar", ... */
function objectName(index: number, records: readonly PrintRecord[]): string {
  const object = state.canvas?.getObjects()[index];
  const record = records[index];
  if (!object || !record) return "";
  const role = roleOf(record, leavesOf(record));
  if (role !== "text") return caption(state.language, NAMES[role]);
  if (isGroup(record)) return caption(state.language, "preprint_calendar");
  return caption(state.language, "preprint_text").replace("{text}", textStart(object));
}

/** A finding as the sheet says it. */
function findingText(finding: Finding, records: readonly PrintRecord[]): string {
  const [index] = finding.objects;
  const value = finding.mm ?? finding.dpi ?? finding.pt ?? finding.percent ?? finding.ratio;
  const limit = limitOf(finding.kind);
  return caption(state.language, MESSAGES[finding.kind])
    .replace("{object}", index === undefined ? "" : objectName(index, records))
    .replace("{value}", value === undefined ? "" : formatted(value, finding.kind))
    .replace("{limit}", limit === undefined ? "" : formatted(limit, finding.kind));
}

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The design screen has no element #${id}`);
  return found as T;
}

/** Selects the finding's object and brings the whole canvas into view above the sheet, at 1× if zoomed. */
function show(finding: Finding): void {
  const canvas = state.canvas;
  const [index] = finding.objects;
  const object = index === undefined ? undefined : canvas?.getObjects()[index];
  if (!canvas || !object) return;
  if (isZoomed(canvas)) resetZoom(canvas);
  canvas.setActiveObject(object);
  CheckObject();
  canvas.requestRenderAll();
  element("editor_area").scrollIntoView({ block: "start" });
}

function findingEntry(finding: Finding, records: readonly PrintRecord[], refresh: () => void): HTMLLIElement {
  const entry = document.createElement("li");
  entry.className = `finding ${finding.severity}`;
  const described = document.createElement("button");
  described.type = "button";
  described.className = "finding-show";
  const badge = document.createElement("span");
  badge.className = "finding-severity";
  badge.textContent = caption(
    state.language,
    finding.severity === "error" ? "preprint_error_title" : "preprint_warning_title",
  );
  const text = document.createElement("span");
  text.className = "finding-text";
  text.textContent = findingText(finding, records);
  described.append(badge, text);
  described.disabled = finding.objects.length === 0;
  described.addEventListener("click", () => show(finding));
  entry.append(described);
  if (FIXABLE.has(finding.kind)) {
    const fix = document.createElement("button");
    fix.type = "button";
    fix.className = "finding-fix";
    fix.textContent = caption(state.language, "preprint_fix_title");
    fix.addEventListener("click", () => {
      applyFix(finding);
      refresh();
    });
    entry.append(fix);
  }
  return entry;
}

function render(findings: readonly Finding[]): void {
  const list = element("preprintFindings");
  const refresh = () => render(PreprintCheck());
  // The scene read once for all the names.
  const records = state.canvas ? sceneRecords(state.canvas) : [];
  list.replaceChildren(...findings.map((finding) => findingEntry(finding, records, refresh)));
  element("preprintClear").hidden = findings.length > 0;
  // With everything mended, the way on is an ordinary Save.
  const save = element("controlPreprintSave").querySelector(".caption");
  if (save) save.textContent = caption(state.language, findings.length > 0 ? "preprint_save_title" : "save_title");
}

let answer: ((anyway: boolean) => void) | undefined;

function finish(anyway: boolean): void {
  const dialog = element<HTMLDialogElement>("show_preprint");
  const resolve = answer;
  answer = undefined;
  if (dialog.open) dialog.close();
  resolve?.(anyway);
}

/** Binds the sheet's two buttons; closing it any other way (Escape, a tap beside it) is going back. */
export function attachPreprintSheet(): void {
  element("controlPreprintSave").addEventListener("click", () => finish(true));
  element("controlPreprintBack").addEventListener("click", () => finish(false));
  const dialog = element<HTMLDialogElement>("show_preprint");
  // The event comes a task after the closing: by then the sheet may be open again for the next save's question.
  dialog.addEventListener("close", () => {
    if (!dialog.open) finish(false);
  });
}

/**
 * The pre-print sheet `show_preprint`: the findings in the user's language, errors first, each naming its object
 * with its figure; a tap on one selects its object, a fix mends it as one step. Resolves true on "Save anyway",
 * false on "Go back".
 */
export function confirmPrint(findings: readonly Finding[]): Promise<boolean> {
  render(findings);
  element<HTMLDialogElement>("show_preprint").showModal();
  return new Promise((resolve) => {
    answer = resolve;
  });
}
