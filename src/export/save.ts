import type { Canvas, StaticCanvas } from "fabric";
import { handOverImage } from "../host/bridge";
import { facesMissingAfter, familiesInScene } from "../workspace/canvas/fonts";
import { nextTask, type SliceClock, sliceClock } from "../workspace/slice-clock";
import { state } from "../workspace/state";
import { type Band, bandsFor } from "./bands";
import { type CanvasLimits, canvasLimits, fitsOneCanvas } from "./canvas-limits";
import { type FrozenScene, freeze, thaw } from "./frozen-scene";
import { outcomeOf, reportSave, SaveFailure, type SaveOutcome } from "./outcome";
import { encodesCanvasInWorker, writePng } from "./png/png-writer";
import type { StripTile } from "./png/strip-protocol";
import { drawTile, surfaceOf } from "./print-render";
import { type ImageSize, printImageSize, printScale } from "./print-size";
import { selectTaintingObject } from "./taint";

/**
 * The largest image Save produces. The image reaches the host as one data URL, one string, and engines cap a
 * string near 2^29 characters (about 400 MB of PNG); a print of more pixels would fail on most designs after
 * minutes of work, and exhaust a phone's memory before that. A0 with a 3 mm bleed is 141 million pixels.
 */
export const LARGEST_IMAGE_PIXELS = 150_000_000;

/**
 * The most pixels of one strip. The image is drawn in strips of whole rows, each read back, filtered and
 * compressed in a worker while the next is drawn; strips of this size keep a strip's drawing and hand-over short
 * on the main thread, and the pixels in flight near a few strips, while several workers compress at once. An
 * engine backs a new surface at its first drawing, a task of about 4.5 ms a million pixels on this machine (four
 * times that on a slow phone): a strip of half a million pixels keeps that task short too, and the last strip's
 * compression, which the image waits for, brief.
 */
const STRIP_PIXELS = 524_288;

/** How long Save waits for a text's face that is still loading before it says that it cannot print it. */
const FONT_WAIT_MS = 10_000;

/** The strips of the image: bands within the canvas limits and within a strip's pixels. */
function stripsFor(width: number, height: number, limits: CanvasLimits): Band[] {
  return bandsFor({ width, height }, { maxArea: Math.min(limits.maxArea, STRIP_PIXELS), maxSide: limits.maxSide });
}

/** Draws onto surfaces of a tile's size. */
type Surfaces = (width: number, height: number) => CanvasRenderingContext2D | null;

/**
 * One surface for each size of tile, for the whole save; a surface whose pixels were handed over as a bitmap is
 * blank again. A surface of its own for every strip, each with a backing store the collector had to account for,
 * brought a major collection into the middle of a large Save (70 ms at CPU 4×).
 */
function reusedSurfaces(): Surfaces {
  const made = new Map<string, CanvasRenderingContext2D | null>();
  return (width, height) => {
    const size = `${width}×${height}`;
    if (!made.has(size)) made.set(size, surfaceOf(width, height));
    return made.get(size) ?? null;
  };
}

/** A strip's tiles drawn a few objects at a time, handed over as bitmaps. */
async function drawStrip(
  scene: StaticCanvas,
  scale: number,
  band: Band,
  clock: SliceClock,
  surfaces: Surfaces,
): Promise<StripTile[]> {
  const tiles: StripTile[] = [];
  for (const tile of band.tiles) {
    const context = surfaces(tile.width, tile.height);
    // A canvas the engine cannot back stays without a context, or silently keeps no pixels.
    if (!context || context.canvas.width !== tile.width || context.canvas.height !== tile.height) {
      throw new SaveFailure({ kind: "out-of-memory" });
    }
    await clock.pause();
    await drawTile(scene, context, scale, tile, clock);
    // One pixel read back tells a tainted canvas (a SecurityError), whose bitmap could not go to a worker.
    context.getImageData(0, 0, 1, 1);
    tiles.push({
      left: tile.left,
      top: tile.top,
      bitmap: (context.canvas as unknown as OffscreenCanvas).transferToImageBitmap(),
    });
    await clock.pause();
  }
  return tiles;
}

/**
 * The image's data URL, drawn from the frozen scene strip by strip, a few objects at a time, so the screen stays
 * live and what the user does meanwhile does not reach the image. While the workers compress strips, the next
 * is drawn.
 */
async function encode(frozen: FrozenScene, size: ImageSize, clock: SliceClock): Promise<string> {
  const scale = printScale(state.print_width, state.canvas_width);
  const limits = await canvasLimits();
  const strips = stripsFor(size.width, size.height, limits);
  reportSave({ type: "progress", bandsDone: 0, bands: strips.length });
  // The copy is left to the collector, never disposed: disposing it object by object (a calendar's hundreds of
  // texts and their listeners) would hold the page for a long task, and nothing outside it refers to its objects.
  const copy = await thaw(frozen, state.canvas_width, state.canvas_height, clock);
  // A print that fits one canvas is laid together on one in a worker and encoded by the engine's own encoder:
  // strips compressed in JavaScript took 3.5 times as long for A4.
  const oneCanvas = encodesCanvasInWorker() && fitsOneCanvas(size, limits);
  const writer = writePng(
    size.width,
    size.height,
    strips.length,
    (done) => reportSave({ type: "progress", bandsDone: done, bands: strips.length }),
    oneCanvas,
  );
  try {
    const surfaces = reusedSurfaces();
    for (const strip of strips) await writer.add(await drawStrip(copy, scale, strip, clock, surfaces));
    return await writer.end();
  } catch (error) {
    writer.cancel();
    throw error;
  }
}

async function save(canvas: Canvas): Promise<SaveOutcome> {
  const size = printImageSize(state.print_width, state.print_height);
  if (size.width * size.height > LARGEST_IMAGE_PIXELS) return { kind: "too-large" };
  // The scene as it is at the tap, before any other event.
  const frozen = freeze(canvas);
  const families = familiesInScene(canvas.getObjects());
  const [missing] = await facesMissingAfter(families, FONT_WAIT_MS);
  if (missing) return { kind: "font-missing", family: missing };
  // The tap's own task ends with the copy taken, whatever time is left of a slice: it has run long enough.
  await nextTask();
  let dataUrl: string;
  try {
    dataUrl = await encode(frozen, size, sliceClock());
  } catch (error) {
    const outcome = outcomeOf(error);
    // The message says what blocks Save; the selection shows which object, so the user can remove it.
    if (outcome.kind === "tainted") selectTaintingObject(canvas);
    return outcome;
  }
  return handOverImage(dataUrl) ? { kind: "saved" } : { kind: "failed" };
}

let running: Promise<SaveOutcome> | undefined;

/**
 * Save: the whole canvas at 300 dpi of the print size as a PNG with its pHYs chunk, without the trim box, handed
 * to the host last as one data URL. The scene is fixed at the call, before any other event runs, and drawn from
 * that copy; the screen's scene is not redrawn, so the trim box never blinks and the selection stays; the image
 * has no handles or guides and is white where no object lies. A save asked for while one runs is that same save.
 * Whatever happens, the promise resolves with an outcome; other than "saved", nothing was handed over.
 */
export function DownloadImageAndroid(): Promise<SaveOutcome> {
  if (running) return running;
  const canvas = state.canvas;
  // Before the start has finished, the scene is not yet the design the user sees: nothing is handed over.
  if (!canvas || !state.revealed) return Promise.resolve({ kind: "failed" });
  reportSave({ type: "start" });
  const saving = (async () => {
    try {
      return await save(canvas);
    } catch (error) {
      console.warn("Save failed", error);
      return outcomeOf(error);
    }
  })();
  running = saving.then((outcome) => {
    running = undefined;
    reportSave({ type: "end", outcome });
    return outcome;
  });
  return running;
}
