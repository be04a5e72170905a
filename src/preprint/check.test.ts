/*
 * Runs the pre-print check and its fixes over small scenes built by hand, and compares the outcome
 * with figures worked out from the geometry. Builders make plain records with a few defaults that
 * give no finding of their own, so that a case shows just the fault it sets. The check's tests go
 * from records through `check` to `kinds`, which leaves severity, object indices and order to
 * compare. The fix tests go on from there: `fixed` takes the finding of the first record, asks
 * `fixFor` for a fix, applies it to a copy and checks the whole scene again. A property test does
 * the same for random texts.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkPrint, contrastRatio, type Finding } from "./check";
import { type Fix, fixFor } from "./fixes";
import { boxOf, leavesOf, type PrintArea, type PrintRecord } from "./records";

// 90 × 50 mm with a 3 mm bleed: the canvas is 600 × 350 px at 0.16 mm a pixel; the trim line runs 18.75 px inside
// the edges and the 3 mm safety margin another 18.75 px further in.
const bleed: PrintArea = { printWidth: 96, canvasWidth: 600, canvasHeight: 350, bleedPx: 18.75, safetyMargin: 3 };
// 85 × 55 mm without bleed: the trim line is the paper's edge.
const plain: PrintArea = {
  printWidth: 85,
  canvasWidth: 600,
  canvasHeight: 600 / (85 / 55),
  bleedPx: 0,
  safetyMargin: 3,
};
/**
 * The check knows the trim box by this id alone, so the same value must stand on the record and in
 * the options given to `checkPrint` and `fixFor`.
 */
const TRIM_BOX = "trim-box";

type Extra = Partial<PrintRecord> & { fill?: string };
/**
 * `extra` is spread last, so a case can override even the position, as the QR code at `left: 550`
 * does. The origins make `left` and `top` the corner of an unturned box. The stroke width is set
 * to 0 because the check counts a missing one as 1.
 */
const at = (type: string, left: number, top: number, width: number, height: number, extra: Extra = {}) => ({
  type,
  left,
  top,
  width,
  height,
  originX: "left",
  originY: "top",
  strokeWidth: 0,
  ...extra,
});
/**
 * At 0.16 mm a pixel, 40 px of type is 40 × 0.16 × 72 / 25.4 ≈ 18.1 pt, far over the 6 pt limit,
 * so size is a finding only where a case lowers it. The text must not be blank: the check passes
 * over an object whose texts are all blank.
 */
const text = (left: number, top: number, width = 100, height = 40, extra: Extra = {}): PrintRecord =>
  at("IText", left, top, width, height, { text: "Hello", fontSize: 40, ...extra });
/**
 * Unscaled, a picture pixel is one canvas pixel: 25.4 / 0.16 = 158.75 dpi on the print with bleed,
 * just over the 150 dpi limit. A case that enlarges a picture by more than about 5.8 % gets a
 * low-dpi finding too.
 */
const picture = (left: number, top: number, width: number, height: number, extra: Extra = {}): PrintRecord =>
  at("Image", left, top, width, height, extra);
const rect = (left: number, top: number, width: number, height: number, extra: Extra = {}): PrintRecord =>
  at("Rect", left, top, width, height, { fill: "#336699", ...extra });
const clipart = (left: number, top: number, width: number, height: number, extra: Extra = {}): PrintRecord =>
  at("Path", left, top, width, height, extra);
/**
 * `width` is the side in canvas pixels, with the quiet zone in it: 25 modules and 4 on each side
 * make 33, so 100 px give 100 × 0.16 / 33 ≈ 0.48 mm a module and 70 px give 0.34 mm, on either
 * side of the 0.4 mm limit. A string in `qrText` makes the role "qr" whatever the type, which also
 * spares the code the dpi check.
 */
const qr = (width: number, colour = "#000000", background = "#ffffff", extra: Extra = {}): PrintRecord =>
  at("Image", 200, 100, width, width, {
    qrText: "https://example.org",
    qrModules: 25,
    qrColor: colour,
    qrBackground: background,
    ...extra,
  });
/**
 * Runs exactly along the trim line, 18.75 to 581.25 px across. A rectangle of the same box without
 * this id is a bleed gap in the cases below, so the id is what keeps it out of the findings.
 */
const trimBoxRecord = rect(18.75, 18.75, 562.5, 312.5, { id: TRIM_BOX, fill: "", stroke: "#5f6b7a", strokeWidth: 1 });

/** At 0.16 mm a pixel, a picture pixel spanning this many canvas pixels gives `dpi`. */
const scaleFor = (dpi: number, area = bleed) => 25.4 / (dpi * (area.printWidth / area.canvasWidth));

const check = (records: PrintRecord[], area = bleed) => checkPrint(records, area, { trimBoxId: TRIM_BOX });
/**
 * Drops the figures, which have a test of their own, and keeps the order, so a comparison also
 * covers the sorting.
 */
const kinds = (findings: Finding[]) => findings.map(({ kind, severity, objects }) => [kind, severity, objects]);

describe("the pre-print check", () => {
  // Each row holds a title, the records, the print and the findings due, in order. Rows often sit
  // on both sides of a limit: a text at 25 px is 6.25 px, or 1 mm, inside the trim line and so
  // within the 3 mm margin; type of 12 px is 5.44 pt and of 14 px 6.35 pt. The text turned by -30°
  // starts at 40 px, but its far top corner lies at 40 - 200 × sin 30° = -60 px, past the trim
  // line.
  const cases: [string, PrintRecord[], PrintArea, [string, string, number[]][]][] = [
    ["a text well inside the safety margin", [text(100, 100)], bleed, []],
    ["a text crossing the trim line", [text(10, 100)], bleed, [["trim", "error", [0]]]],
    ["a text inside the trim line but within the safety margin", [text(25, 100)], bleed, [["safety", "warning", [0]]]],
    ["a text past the paper's edge without bleed", [text(-5, 100)], plain, [["trim", "error", [0]]]],
    ["a text touching the trim line, in the safety margin", [text(18.75, 100)], bleed, [["safety", "warning", [0]]]],
    [
      "a text turned so that a corner crosses the trim line",
      [text(40, 40, 200, 40, { angle: -30 })],
      bleed,
      [["trim", "error", [0]]],
    ],
    [
      "a text centred by its origin past the right edge",
      [text(560, 100, 100, 40, { originX: "center" })],
      bleed,
      [["trim", "error", [0]]],
    ],
    ["a clipart crossing the trim line", [clipart(500, 100, 100, 100)], bleed, [["trim", "error", [0]]]],
    [
      "a calendar (texts in groups) crossing the trim line",
      [
        {
          type: "Group",
          left: 300,
          top: 175,
          width: 620,
          height: 100,
          strokeWidth: 0,
          objects: [
            {
              type: "Group",
              left: 0,
              top: 0,
              width: 620,
              height: 100,
              strokeWidth: 0,
              objects: [text(-310, -50, 620, 100, { originX: "left", originY: "top", fontSize: 30 })],
            },
          ],
        },
      ],
      bleed,
      [["trim", "error", [0]]],
    ],
    [
      "a text wholly beyond the print, alone",
      [text(10, 100), text(700, 100)],
      bleed,
      [
        ["trim", "error", [0]],
        ["off-print", "warning", [1]],
      ],
    ],
    ["a background that fills the bleed", [rect(0, 0, 600, 350), text(100, 100)], bleed, []],
    [
      "a background that stops at the trim line",
      [rect(18.75, 18.75, 562.5, 312.5), text(100, 100)],
      bleed,
      [["bleed-gap", "error", [0]]],
    ],
    [
      "a background short of the bleed edge on one side",
      [rect(0, 0, 590, 350), text(100, 100)],
      bleed,
      [["bleed-gap", "error", [0]]],
    ],
    [
      "a picture past the trim line on the left only",
      [picture(5, 100, 200, 100, { scaleX: 0.5, scaleY: 0.5 })],
      bleed,
      [["bleed-gap", "error", [0]]],
    ],
    ["a picture within the trim area", [picture(100, 100, 200, 100, { scaleX: 0.5, scaleY: 0.5 })], bleed, []],
    [
      "a picture short of the paper's edge without bleed",
      [picture(5, 100, 200, 100, { scaleX: 0.5, scaleY: 0.5 })],
      plain,
      [],
    ],
    [
      "a clipart that covers the trim area, short of the bleed",
      [clipart(10, 10, 580, 330)],
      bleed,
      [["bleed-gap", "error", [0]]],
    ],
    [
      "a picture at exactly 150 dpi",
      [picture(100, 100, 100, 100, { scaleX: scaleFor(150), scaleY: scaleFor(150) })],
      bleed,
      [],
    ],
    [
      "a picture at exactly 150 dpi without bleed",
      [picture(100, 100, 100, 100, { scaleX: scaleFor(150, plain), scaleY: scaleFor(150, plain) })],
      plain,
      [],
    ],
    [
      "a picture at 120 dpi",
      [picture(100, 100, 100, 100, { scaleX: scaleFor(120), scaleY: scaleFor(120) })],
      bleed,
      [["low-dpi", "warning", [0]]],
    ],
    [
      "a picture at 80 dpi",
      [picture(100, 100, 100, 100, { scaleX: scaleFor(80), scaleY: scaleFor(80) })],
      bleed,
      [["low-dpi", "error", [0]]],
    ],
    [
      "a picture stretched on one axis below 150 dpi",
      [picture(100, 100, 100, 100, { scaleX: scaleFor(160), scaleY: scaleFor(140) })],
      bleed,
      [["low-dpi", "warning", [0]]],
    ],
    [
      "a picture enlarged by its group",
      [
        {
          type: "Group",
          left: 200,
          top: 170,
          width: 50,
          height: 50,
          scaleX: 2,
          scaleY: 2,
          strokeWidth: 0,
          objects: [picture(-25, -25, 50, 50, { scaleX: scaleFor(200), scaleY: scaleFor(200) })],
        },
      ],
      bleed,
      [["low-dpi", "warning", [0]]],
    ],
    ["a text under 6 pt", [text(100, 100, 100, 40, { fontSize: 12 })], bleed, [["small-text", "warning", [0]]]],
    [
      "a calendar's captions under 6 pt, which follow the calendar's fit",
      [
        {
          type: "Group",
          left: 300,
          top: 175,
          width: 100,
          height: 20,
          strokeWidth: 0,
          objects: [at("Text", -50, -10, 100, 20, { text: "1 2 3", fontSize: 9 })],
        },
      ],
      bleed,
      [],
    ],
    ["a text just over 6 pt", [text(100, 100, 100, 40, { fontSize: 14 })], bleed, []],
    [
      "a text scaled down under 6 pt",
      [text(100, 100, 100, 40, { fontSize: 40, scaleY: 0.3 })],
      bleed,
      [["small-text", "warning", [0]]],
    ],
    [
      "a text with a few characters under 6 pt",
      [text(100, 100, 100, 40, { styles: [{ start: 0, end: 2, style: { fontSize: 10 } }] })],
      bleed,
      [["small-text", "warning", [0]]],
    ],
    [
      "a text with small characters in the live form",
      [text(100, 100, 100, 40, { styles: { 0: { 1: { fontSize: 10 } } } })],
      bleed,
      [["small-text", "warning", [0]]],
    ],
    [
      "a stroke under 0.25 pt",
      [rect(100, 100, 50, 50, { stroke: "#000000", strokeWidth: 0.5 })],
      bleed,
      [["hairline", "warning", [0]]],
    ],
    [
      "a stroke of a constant 0.5 px in a scaled-up shape",
      [rect(100, 100, 50, 50, { stroke: "#000000", strokeWidth: 0.5, scaleX: 3, scaleY: 3, strokeUniform: true })],
      bleed,
      [["hairline", "warning", [0]]],
    ],
    ["a stroke width without a stroke colour", [rect(100, 100, 50, 50, { stroke: null, strokeWidth: 0.1 })], bleed, []],
    ["a transparent stroke", [rect(100, 100, 50, 50, { stroke: "rgba(0,0,0,0)", strokeWidth: 0.1 })], bleed, []],
    [
      "an almost transparent text crossing the trim line, alone",
      [text(10, 100, 100, 40, { opacity: 0.04 }), text(100, 100)],
      bleed,
      [["invisible", "warning", [0]]],
    ],
    ["a hidden text crossing the trim line", [text(10, 100, 100, 40, { visible: false }), text(100, 100)], bleed, []],
    [
      "a hidden member of a group",
      [
        {
          type: "Group",
          left: 300,
          top: 175,
          width: 700,
          height: 50,
          strokeWidth: 0,
          objects: [text(-350, -25, 100, 50, { visible: false }), text(-50, -25, 100, 50)],
        },
      ],
      bleed,
      [],
    ],
    ["the trim box", [trimBoxRecord, text(100, 100)], bleed, []],
    ["no objects", [], bleed, [["empty", "error", []]]],
    [
      "only the trim box and a hidden text",
      [trimBoxRecord, text(100, 100, 100, 40, { visible: false })],
      bleed,
      [["empty", "error", []]],
    ],
    ["only an empty text", [text(100, 100, 100, 40, { text: "  " })], bleed, [["empty", "error", []]]],
    [
      "only an object beyond the print",
      [text(-300, 100)],
      bleed,
      [
        ["empty", "error", []],
        ["off-print", "warning", [0]],
      ],
    ],
    ["a QR code with modules of 0.48 mm", [qr(100)], bleed, []],
    ["a QR code with modules of 0.34 mm", [qr(70)], bleed, [["qr-module", "warning", [0]]]],
    ["a QR code light on light", [qr(100, "#ffff00", "#ffffff")], bleed, [["qr-contrast", "warning", [0]]]],
    ["a QR code dark on dark", [qr(100, "#000033", "#222222")], bleed, [["qr-contrast", "warning", [0]]]],
    [
      "a QR code drawn as a small picture, at no dpi of its own",
      [qr(100, "#000", "#fff", { width: 33, height: 33, scaleX: 3, scaleY: 3 })],
      bleed,
      [],
    ],
    [
      "a QR code drawn as a group of modules, 0.34 mm each",
      [{ ...qr(70), type: "Group", objects: [rect(-35, -35, 2.12, 2.12, { fill: "#000" })] }],
      bleed,
      [["qr-module", "warning", [0]]],
    ],
    ["a QR code crossing the trim line", [qr(100, "#000", "#fff", { left: 550 })], bleed, [["trim", "error", [0]]]],
    [
      "errors before warnings, each in scene order",
      [text(25, 100), text(10, 200), picture(100, 100, 10, 10, { scaleX: scaleFor(80), scaleY: scaleFor(80) })],
      bleed,
      [
        ["trim", "error", [1]],
        ["low-dpi", "error", [2]],
        ["safety", "warning", [0]],
      ],
    ],
  ];
  it.each(cases)("%s", (_, records, area, expected) => {
    // The lists must match in full, so a further finding that a case did not mean to cause fails
    // it as well.
    expect(kinds(check(records, area))).toEqual(expected);
  });

  it.each([
    ["a coloured background", "#1e1e2e", []],
    ["a white background", "#ffffff", ["empty"]],
    ["a transparent background", "rgba(30,30,46,0)", ["empty"]],
  ])("with %s and no objects, finds %j", (_, background, expected) => {
    // Calls `checkPrint` itself, as the helper passes no background. The trim box is left out by
    // its id, so whether the print is empty rests on the colour alone: white and zero alpha both
    // put nothing on the paper.
    const found = checkPrint([trimBoxRecord], bleed, { trimBoxId: TRIM_BOX, background });
    expect(found.map((finding) => finding.kind)).toEqual(expected);
  });

  it("gives the figures of each finding in print units", () => {
    // Each record causes one finding, and no two the same kind. The figures are gathered by kind
    // below, where a second finding of a kind would replace the first.
    const findings = check([
      text(25, 100),
      text(10, 150),
      rect(0, 0, 590, 350),
      picture(100, 100, 100, 100, { scaleX: scaleFor(120), scaleY: scaleFor(120) }),
      text(300, 100, 100, 40, { fontSize: 12 }),
      rect(300, 200, 50, 50, { stroke: "#000", strokeWidth: 0.5 }),
      text(300, 250, 100, 40, { opacity: 0.02 }),
      qr(70),
      qr(100, "#777777", "#888888"),
    ]);
    // A finding of these kinds carries a single figure, so the chain picks the one that is set.
    // `??` rather than `||` keeps a figure of 0, such as a text that just touches the trim line.
    const figures = Object.fromEntries(
      findings.map(({ kind, mm, dpi, pt, percent, ratio }) => [kind, mm ?? dpi ?? pt ?? percent ?? ratio]),
    );
    // Worked out from the records above: 6.25 px inside the line is 1 mm, 8.75 px past it is 1.4
    // mm, and a 10 px gap is 1.6 mm. The contrast is taken from `contrastRatio` itself, so here it
    // shows only that the finding passes the ratio on; the next test holds that function to known
    // values.
    const expected = {
      safety: (25 - 18.75) * 0.16,
      trim: (18.75 - 10) * 0.16,
      "bleed-gap": 10 * 0.16,
      "low-dpi": 120,
      "small-text": (12 * 0.16 * 72) / 25.4,
      hairline: (0.5 * 0.16 * 72) / 25.4,
      invisible: 2,
      "qr-module": (70 * 0.16) / 33,
      "qr-contrast": contrastRatio("#777777", "#888888"),
    };
    // The loop below looks only at the kinds expected, so this comparison is what catches an extra
    // one.
    expect(Object.keys(figures).sort()).toEqual(Object.keys(expected).sort());
    for (const [kind, value] of Object.entries(expected)) expect(figures[kind], kind).toBeCloseTo(value, 9);
  });

  it("measures contrast as print is read: the luminance ratio, translucent colours over white paper", () => {
    // White has luminance 1 and black 0, which gives (1 + 0.05) / (0 + 0.05) = 21, the largest
    // ratio there is. The swapped pair must give the same, since the luminances are sorted before
    // they are divided.
    expect(contrastRatio("#000000", "#ffffff")).toBeCloseTo(21, 9);
    expect(contrastRatio("#ffffff", "#000000")).toBeCloseTo(21, 9);
    expect(contrastRatio("#777777", "#777777")).toBeCloseTo(1, 9);
    // With alpha 0 each channel becomes 255, the paper's own, so this black counts as white and
    // the ratio is 1.
    expect(contrastRatio("rgba(0,0,0,0)", "#ffffff")).toBeCloseTo(1, 9);
  });
});

/** The records with a fix applied, as the scene applies it. */
function applied(records: PrintRecord[], fix: Fix): PrintRecord[] {
  // Later records move down by one index here, so findings made before a deletion no longer point
  // at the right objects; `fixed` runs the check afresh.
  if (fix.kind === "delete") return records.filter((_, i) => i !== fix.index);
  // The placed record must be a new object. The check keeps a record's box in a WeakMap under the
  // record itself, so one changed in place would be judged by its old box.
  return records.map((record, i) => (i === fix.index ? { ...record, ...fix.placement } : record));
}

/**
 * The record to be fixed must come first in the list. Findings arrive errors first, so an error on
 * it is taken before a warning. A finding about the whole print has no objects and is passed over
 * by the filter, as when the only text lies off the print.
 */
function fixed(records: PrintRecord[], area = bleed): { after: Finding[]; fix: Fix } {
  const [finding] = check(records, area).filter((candidate) => candidate.objects[0] === 0);
  if (!finding) throw new Error("no finding to fix");
  const fix = fixFor(finding, records, area, TRIM_BOX);
  // Throwing keeps a case without a fix from passing unnoticed, and narrows the type for the lines
  // after it.
  if (!fix) throw new Error(`no fix for ${finding.kind}`);
  return { after: check(applied(records, fix), area), fix };
}

const boxOfRecord = (record: PrintRecord) => boxOf(leavesOf(record));

describe("the fixes", () => {
  // The last column lists the kinds still found afterwards, over the whole scene, so a fix may not
  // trade one finding for another. The picture 580 px wide needs a scale of 600 / 580 to reach
  // both edges, which takes it from 158.75 to about 153.5 dpi, still over the limit. In the last
  // row the second text stays behind, since a scene left without objects would be found empty.
  const cases: [string, PrintRecord[], PrintArea, Finding["kind"][]][] = [
    ["a text across the trim line moves inside the safety margin", [text(10, 100)], bleed, []],
    [
      "a text in the safety margin moves out of it",
      [text(570, 320, 100, 40, { originX: "right", originY: "bottom" })],
      bleed,
      [],
    ],
    ["a text too wide for the safe area is scaled down to fit", [text(-50, 100, 700, 40)], bleed, []],
    [
      "a turned clipart moves in whole",
      [clipart(480, 250, 100, 100, { angle: 30, originX: "center", originY: "center" })],
      bleed,
      [],
    ],
    ["a text at the paper's edge without bleed moves in", [text(0, 0)], plain, []],
    [
      "a background at the trim line stretches to the bleed edges",
      [rect(18.75, 18.75, 562.5, 312.5, { stroke: "#000", strokeWidth: 2 })],
      bleed,
      [],
    ],
    ["a picture short on one side moves out", [picture(5, 100, 200, 100, { scaleX: 0.5, scaleY: 0.5 })], bleed, []],
    ["a picture spanning the width, short on both sides, stretches", [picture(10, 100, 580, 100)], bleed, []],
    [
      "a quarter-turned picture stretches along its own height",
      [picture(300, 175, 340, 580, { originX: "center", originY: "center", angle: 90 })],
      bleed,
      [],
    ],
    [
      "a picture turned by 10° grows to cover",
      [picture(300, 175, 540, 280, { originX: "center", originY: "center", angle: 10 })],
      bleed,
      [],
    ],
    ["an object beyond the print is removed", [text(700, 100), text(100, 100)], bleed, []],
  ];
  it.each(cases)("%s, and the finding is gone", (_, records, area, left) => {
    const { after } = fixed(records, area);
    expect(after.map((finding) => finding.kind)).toEqual(left);
  });

  it("moves a picture out without scaling it, and stretches only the axis that falls short", () => {
    // The box runs from 5 to 105 px, so only the left side falls short and a shift of 5 px closes
    // it. Its top and bottom are clear of the trim lines and stay where they are.
    const moved = fixed([picture(5, 100, 200, 100, { scaleX: 0.5, scaleY: 0.5 })]).fix;
    expect(moved).toEqual({ kind: "place", index: 0, placement: { left: 0, top: 100, scaleX: 0.5, scaleY: 0.5 } });
    // Short by 18.75 px on the left and on the right, so no shift can close both gaps, while the
    // height already reaches both edges.
    const stretched = fixed([rect(18.75, 0, 562.5, 350)]).fix;
    // The kind is tested first to narrow the union; a deletion would give `false` here and fail
    // the comparison.
    expect(stretched.kind === "place" && stretched.placement).toEqual({
      left: 0,
      top: 0,
      scaleX: 600 / 562.5,
      scaleY: 1,
    });
  });

  it("scales a text down only when it cannot fit, and then uniformly", () => {
    const { fix } = fixed([text(-50, 100, 700, 40)]);
    if (fix.kind !== "place") throw new Error("a place fix");
    // The safe area is 562.5 - 37.5 = 525 px wide, so a text of 700 px must shrink to 0.75.
    expect(fix.placement.scaleX).toBeCloseTo(525 / 700, 12);
    expect(fix.placement.scaleY).toBe(fix.placement.scaleX);
    // A text 100 px wide fits as it is, so it may only move. Its new position is not compared
    // here.
    expect(fixed([text(10, 100)]).fix).toMatchObject({ placement: { scaleX: 1, scaleY: 1 } });
  });

  it("puts any text that reaches into the margin within the safe area, at any place, size, turn and origin", () => {
    const origins = fc.constantFrom("left", "center", "right");
    fc.assert(
      fc.property(
        fc.record({
          left: fc.double({ min: -200, max: 700, noNaN: true }),
          top: fc.double({ min: -200, max: 500, noNaN: true }),
          width: fc.double({ min: 1, max: 900, noNaN: true }),
          height: fc.double({ min: 1, max: 500, noNaN: true }),
          angle: fc.double({ min: -180, max: 180, noNaN: true }),
          scale: fc.double({ min: 0.1, max: 3, noNaN: true }),
          originX: origins,
          originY: fc.constantFrom("top", "center", "bottom"),
        }),
        ({ left, top, width, height, angle, scale, originX, originY }) => {
          // No stroke colour is set, so the stroke width cannot cause a hairline finding.
          const record = text(left, top, width, height, {
            angle,
            scaleX: scale,
            scaleY: scale,
            originX,
            originY,
            strokeWidth: 1,
          });
          // Taking the first finding is enough: a trim error sorts before the warnings, and a
          // safety warning is added before one for small type, an order the stable sort keeps.
          const [finding] = check([record]);
          // Passes over samples with nothing to move: a text clear of the margin, one whose only
          // fault is small type, and one wholly off the print, where "empty" comes first.
          if (!finding || (finding.kind !== "trim" && finding.kind !== "safety")) return;
          const fix = fixFor(finding, [record], bleed, TRIM_BOX);
          if (fix?.kind !== "place") throw new Error("a place fix");
          const box = boxOfRecord({ ...record, ...fix.placement });
          // The safe area begins 18.75 + 18.75 = 37.5 px from the edges and so ends at 562.5 px
          // across and 312.5 px down. The tolerance takes up rounding in the turned and scaled
          // box.
          expect(box?.left).toBeGreaterThanOrEqual(37.5 - 1e-6);
          expect(box?.right).toBeLessThanOrEqual(562.5 + 1e-6);
          expect(box?.top).toBeGreaterThanOrEqual(37.5 - 1e-6);
          expect(box?.bottom).toBeLessThanOrEqual(312.5 + 1e-6);
          // The check itself must agree with the bounds above. Other kinds are let through,
          // because a small scale can leave the type under 6 pt wherever the text lies.
          expect(
            check([{ ...record, ...fix.placement }]).filter(
              (after) => after.kind === "trim" || after.kind === "safety",
            ),
          ).toEqual([]);
        },
      ),
    );
  });

  // At a given printed size the dpi follows from the picture's own pixels, which no move can add
  // to.
  it("offers nothing for what only the user can mend", () => {
    const [lowDpi] = check([picture(100, 100, 100, 100, { scaleX: scaleFor(80), scaleY: scaleFor(80) })]);
    expect(lowDpi && fixFor(lowDpi, [], bleed)).toBeUndefined();
    // An "empty" finding names no object, so there is no index for a fix to act on.
    expect(fixFor({ kind: "empty", severity: "error", objects: [] }, [], bleed)).toBeUndefined();
  });
});
