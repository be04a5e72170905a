import type { Canvas } from "fabric";
import { canSavePdf, handOverPdf, hostPdfOptions, type PdfOptions } from "../../host/bridge";
import { isTrimBox } from "../../workspace/canvas/trim-box";
import { state } from "../../workspace/state";
import { outcomeOf, type SaveEvent, type SaveOutcome } from "../outcome";
import { printScale } from "../print-size";
import { saveEvents } from "../save-events";
import { POINTS_PER_MM, pageGeometry } from "./page-geometry";
import type { PagePlan, Paint } from "./pdf-protocol";
import { writePdfInWorker } from "./pdf-writer";
import { encodeRasters, paintOf, planScene, type ScenePlan } from "./scene-plan";

const events = saveEvents<SaveEvent>();

/** Calls `listener` with every PDF save's start and end; returns the call that stops it. */
export const watchSavePdf = events.watch;
export const reportSavePdf = events.report;

/** A translucent background shows over white on screen; the page is that colour, opaque. */
function opaqueOverWhite(paint: Paint | undefined | null): Paint | undefined {
  if (!paint) return undefined;
  const rgb = paint.rgb.map((value) => value * paint.alpha + (1 - paint.alpha)) as [number, number, number];
  return { rgb, alpha: 1 };
}

/** The page as it is now: geometry, background and every object, frozen in this task. */
export function freezePage(canvas: Canvas, options: PdfOptions): { plan: PagePlan; scene: ScenePlan } {
  const { print_width: width, print_height: height, bleed, canvas_width, canvas_height } = state;
  const scene = planScene(canvas, isTrimBox, printScale(width, canvas_width));
  const background = opaqueOverWhite(paintOf(canvas.backgroundColor));
  const plan: PagePlan = {
    geometry: pageGeometry(width, height, bleed, options.cropMarks ?? hostPdfOptions().cropMarks === true),
    scale: (width * POINTS_PER_MM) / canvas_width,
    canvasWidth: canvas_width,
    canvasHeight: canvas_height,
    ...(background ? { background } : {}),
    title: `design-${width}x${height}mm`,
    nodes: scene.nodes,
  };
  return { plan, scene };
}

async function write(frozen: { plan: PagePlan; scene: ScenePlan }): Promise<SaveOutcome> {
  try {
    await encodeRasters(frozen.scene.rasters);
    handOverPdf(await writePdfInWorker(frozen.plan));
    return { kind: "saved" };
  } catch (error) {
    return outcomeOf(error);
  }
}

let running: Promise<SaveOutcome> | undefined;

/**
 * Save PDF: one page of the print with its bleeds, text as text in its embedded faces, shapes as paths, pictures at
 * their own pixels, with media, bleed and trim boxes (and crop marks in a slug where `options` or the host's
 * `pdfOptions` ask), handed to the host as one data URL. The scene is frozen before any other event; the file is
 * written in a worker. A save asked for while one runs is that same save; an outcome other than "saved" handed
 * nothing over.
 */
export function SavePdf(options: PdfOptions = {}): Promise<SaveOutcome> {
  if (running) return running;
  const canvas = state.canvas;
  // Before the start has finished, the scene is not yet the design the user sees; a host without savePdf takes none.
  if (!canvas || !state.revealed || !canSavePdf()) return Promise.resolve({ kind: "failed" });
  reportSavePdf({ type: "start" });
  let frozen: { plan: PagePlan; scene: ScenePlan } | undefined;
  let failure: SaveOutcome | undefined;
  try {
    frozen = freezePage(canvas, options);
  } catch (error) {
    failure = outcomeOf(error);
  }
  const saving = (frozen ? write(frozen) : Promise.resolve(failure ?? ({ kind: "failed" } as const))).then(
    (outcome) => {
      running = undefined;
      reportSavePdf({ type: "end", outcome });
      return outcome;
    },
  );
  running = saving;
  return saving;
}
