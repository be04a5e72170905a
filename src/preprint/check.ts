import { Color } from "fabric";
import { QUIET_ZONE } from "../editing/qr-code";
import {
  axisScales,
  type Box,
  boxOf,
  isEditableText,
  isGroup,
  isPicture,
  isShape,
  isText,
  type Leaf,
  leavesOf,
  mmPerPixel,
  ownMatrix,
  type PrintArea,
  type PrintRecord,
  smallestFontSize,
  trimBox,
} from "./records";

export type FindingKind =
  | "trim"
  | "safety"
  | "bleed-gap"
  | "low-dpi"
  | "off-print"
  | "small-text"
  | "hairline"
  | "invisible"
  | "empty"
  | "qr-module"
  | "qr-contrast";

/**
 * One thing a print shop would reject or misprint. `objects` are indices in the scene's list of top-level objects;
 * the figure says how bad it is: `mm` (past the trim line, inside it, short of the bleed edge, a QR module's side),
 * `dpi`, `pt` (type size, line width), `percent` (opacity) or `ratio` (contrast, to 1).
 */
export interface Finding {
  kind: FindingKind;
  severity: "error" | "warning";
  objects: number[];
  mm?: number;
  dpi?: number;
  pt?: number;
  percent?: number;
  ratio?: number;
}

/** The thresholds of print: below them a shop rejects or warns. */
export const LIMITS = {
  warningDpi: 150,
  errorDpi: 100,
  smallestTextPt: 6,
  thinnestLinePt: 0.25,
  leastOpacity: 0.05,
  smallestQrModuleMm: 0.4,
  leastQrContrast: 4.5,
} as const;

/** Positions closer than this, in canvas pixels, count as the same: what snapping and a fix leave is exact. */
const EPSILON = 1e-6;
/** Figures compared with a limit: a picture at exactly 150 dpi is at the limit, whatever the last bit says. */
const below = (value: number, limit: number): boolean => value < limit * (1 - 1e-9);

const MM_PER_INCH = 25.4;
const PT_PER_MM = 72 / MM_PER_INCH;

/** What an object is to print, which decides the checks it gets. */
export type Role = "text" | "clipart" | "picture" | "shape" | "qr";

export function roleOf(record: PrintRecord, leaves: readonly Leaf[]): Role {
  if (typeof record.qrText === "string") return "qr";
  if (isText(record) || leaves.some((leaf) => isText(leaf.record))) return "text";
  if (isPicture(record) || (isGroup(record) && leaves.some((leaf) => isPicture(leaf.record)))) return "picture";
  return isShape(record) ? "shape" : "clipart";
}

/** A top-level object the check looks at: neither the trim box nor hidden. */
export interface Subject {
  index: number;
  record: PrintRecord;
  leaves: Leaf[];
  box: Box;
  role: Role;
}

/** A top-level record's leaves, box and role, kept with the record, which is never changed once made. */
const measured = new WeakMap<PrintRecord, Omit<Subject, "index" | "record"> | null>();

function measuredOf(record: PrintRecord): Omit<Subject, "index" | "record"> | null {
  let measures = measured.get(record);
  if (measures === undefined) {
    const leaves = leavesOf(record);
    const box = boxOf(leaves);
    measures = box ? { leaves, box, role: roleOf(record, leaves) } : null;
    measured.set(record, measures);
  }
  return measures;
}

export function subjectsOf(records: readonly PrintRecord[], trimBoxId: unknown): Subject[] {
  const subjects: Subject[] = [];
  records.forEach((record, index) => {
    if (record.visible === false || (trimBoxId !== undefined && record.id === trimBoxId)) return;
    const measures = measuredOf(record);
    if (measures) subjects.push({ index, record, ...measures });
  });
  return subjects;
}

const outside = (box: Box, area: Box): boolean =>
  box.right <= area.left || box.left >= area.right || box.bottom <= area.top || box.top >= area.bottom;

/** How far the box reaches past the area on its farthest side, 0 when inside. */
const overshoot = (box: Box, area: Box): number =>
  Math.max(0, area.left - box.left, box.right - area.right, area.top - box.top, box.bottom - area.bottom);

/** The least distance from the box to the area's edges, inside it. */
const clearance = (box: Box, area: Box): number =>
  Math.min(box.left - area.left, area.right - box.right, box.top - area.top, area.bottom - box.bottom);

const covers = (box: Box, area: Box): boolean =>
  box.left <= area.left + EPSILON &&
  box.top <= area.top + EPSILON &&
  box.right >= area.right - EPSILON &&
  box.bottom >= area.bottom - EPSILON;

export type Side = "left" | "top" | "right" | "bottom";

/**
 * The sides on which the box reaches the trim line, or past it, but stops short of the bleed edge: after a cut a
 * shade off the line, a white sliver shows there. Each with the missing width in canvas pixels.
 */
export function bleedGaps(box: Box, area: PrintArea): Partial<Record<Side, number>> {
  const trim = trimBox(area);
  const gaps: Partial<Record<Side, number>> = {};
  if (box.left <= trim.left + EPSILON && box.left > EPSILON) gaps.left = box.left;
  if (box.top <= trim.top + EPSILON && box.top > EPSILON) gaps.top = box.top;
  if (box.right >= trim.right - EPSILON && box.right < area.canvasWidth - EPSILON)
    gaps.right = area.canvasWidth - box.right;
  if (box.bottom >= trim.bottom - EPSILON && box.bottom < area.canvasHeight - EPSILON)
    gaps.bottom = area.canvasHeight - box.bottom;
  return gaps;
}

/**
 * Whether the object is content that the cut must not touch (text, clipart, a QR code), rather than a picture, a
 * shape or a background (whatever covers the trim area), which runs to the bleed edge instead.
 */
function keptInside(subject: Subject, area: PrintArea): boolean {
  if (subject.role === "text") return true;
  if (subject.role === "shape" || subject.role === "picture") return false;
  return !covers(subject.box, trimBox(area));
}

/** Whether the object must run to the bleed edge where it reaches the trim line. */
const bleeds = (subject: Subject, area: PrintArea): boolean => area.bleedPx > 0 && !keptInside(subject, area);

/** A colour's relative luminance over white paper, as the contrast of print is judged. */
function luminance(colour: unknown): number {
  const [r = 0, g = 0, b = 0, a = 1] = new Color(typeof colour === "string" ? colour : "").getSource();
  const channel = (value: number): number => {
    const c = (a * value + (1 - a) * 255) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(foreground: unknown, background: unknown): number {
  const [darker, lighter] = [luminance(foreground), luminance(background)].sort((x, y) => x - y);
  return ((lighter ?? 0) + 0.05) / ((darker ?? 0) + 0.05);
}

/** Whether a stroke is drawn at all: a colour that is not empty or fully transparent, or a gradient. */
function stroked(record: PrintRecord): boolean {
  const { stroke } = record;
  if (stroke && typeof stroke === "object") return true;
  if (typeof stroke !== "string" || stroke === "" || stroke === "none" || stroke === "transparent") return false;
  return (new Color(stroke).getSource()[3] ?? 1) > 0;
}

const printsNothing = (subject: Subject): boolean =>
  subject.leaves.every((leaf) => isText(leaf.record) && (leaf.record.text ?? "").trim() === "");

/** The checks of one object that prints, each finding with its figure. */
function objectFindings(subject: Subject, area: PrintArea): Finding[] {
  const { index, record, leaves, box, role } = subject;
  const mm = mmPerPixel(area);
  const objects = [index];
  const findings: Finding[] = [];
  const trim = trimBox(area);

  if (keptInside(subject, area)) {
    const past = overshoot(box, trim);
    if (past > EPSILON) findings.push({ kind: "trim", severity: "error", objects, mm: past * mm });
    else {
      const inside = clearance(box, trim) * mm;
      if (inside < area.safetyMargin - EPSILON)
        findings.push({ kind: "safety", severity: "warning", objects, mm: inside });
    }
  } else if (bleeds(subject, area)) {
    const gaps = Object.values(bleedGaps(box, area));
    if (gaps.length > 0) findings.push({ kind: "bleed-gap", severity: "error", objects, mm: Math.max(...gaps) * mm });
  }

  if (role === "qr") {
    // The code's own box, whatever draws it (a picture, a group of modules), holds its modules and quiet zone.
    const modules = Number(record.qrModules) + 2 * QUIET_ZONE;
    if (modules > 0) {
      const scales = axisScales(ownMatrix(record));
      const side = Math.min((record.width ?? 0) * scales.x, (record.height ?? 0) * scales.y) * mm;
      const module = side / modules;
      if (below(module, LIMITS.smallestQrModuleMm))
        findings.push({ kind: "qr-module", severity: "warning", objects, mm: module });
    }
    const ratio = contrastRatio(record.qrColor, record.qrBackground);
    if (below(ratio, LIMITS.leastQrContrast))
      findings.push({ kind: "qr-contrast", severity: "warning", objects, ratio });
  }

  let dpi = Number.POSITIVE_INFINITY;
  let textPt = Number.POSITIVE_INFINITY;
  let linePt = Number.POSITIVE_INFINITY;
  for (const leaf of leaves) {
    const scales = axisScales(leaf.matrix);
    if (role !== "qr" && isPicture(leaf.record)) dpi = Math.min(dpi, MM_PER_INCH / (Math.max(scales.x, scales.y) * mm));
    if (isEditableText(leaf.record))
      textPt = Math.min(textPt, smallestFontSize(leaf.record) * scales.y * mm * PT_PER_MM);
    const width = leaf.record.strokeWidth ?? 1;
    if (width > 0 && stroked(leaf.record)) {
      const printed = leaf.record.strokeUniform ? width : width * Math.min(scales.x, scales.y);
      linePt = Math.min(linePt, printed * mm * PT_PER_MM);
    }
  }
  if (below(dpi, LIMITS.warningDpi))
    findings.push({ kind: "low-dpi", severity: below(dpi, LIMITS.errorDpi) ? "error" : "warning", objects, dpi });
  if (below(textPt, LIMITS.smallestTextPt))
    findings.push({ kind: "small-text", severity: "warning", objects, pt: textPt });
  if (below(linePt, LIMITS.thinnestLinePt))
    findings.push({ kind: "hairline", severity: "warning", objects, pt: linePt });
  return findings;
}

const bySeverity = (a: Finding, b: Finding): number =>
  a.severity === b.severity ? 0 : a.severity === "error" ? -1 : 1;

export interface CheckOptions {
  /** The `id` of the trim box, which is never a finding. */
  trimBoxId?: unknown;
  /** The canvas's background colour, which prints over the whole sheet unless white. */
  background?: unknown;
}

/** Whether a background colour puts anything on the paper. */
function printsBackground(background: unknown): boolean {
  if (typeof background !== "string" || background === "") return false;
  const [r, g, b, a = 1] = new Color(background).getSource();
  return a > 0 && !(r === 255 && g === 255 && b === 255);
}

/**
 * The pre-print check: the scene's top-level records, bottom to top, and the print they make; the findings come
 * errors first, then in scene order. The trim box and hidden objects are never findings. An object that will not
 * show in print (almost transparent, or wholly off the print) gets that finding alone.
 */
export function checkPrint(records: readonly PrintRecord[], area: PrintArea, options: CheckOptions = {}): Finding[] {
  const { trimBoxId, background } = options;
  const findings: Finding[] = [];
  const print: Box = { left: 0, top: 0, right: area.canvasWidth, bottom: area.canvasHeight };
  let printable = printsBackground(background);
  for (const subject of subjectsOf(records, trimBoxId)) {
    const objects = [subject.index];
    const opacity = subject.record.opacity ?? 1;
    if (printsNothing(subject)) continue;
    if (below(opacity, LIMITS.leastOpacity)) {
      findings.push({ kind: "invisible", severity: "warning", objects, percent: opacity * 100 });
      continue;
    }
    if (outside(subject.box, print)) {
      findings.push({ kind: "off-print", severity: "warning", objects });
      continue;
    }
    printable = true;
    findings.push(...objectFindings(subject, area));
  }
  if (!printable) findings.push({ kind: "empty", severity: "error", objects: [] });
  return findings.sort(bySeverity);
}
