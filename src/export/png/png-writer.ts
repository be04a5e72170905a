import { WriterError } from "../outcome";
import { workerClient } from "../worker-client";
import type { StripFailure, StripReply, StripRequest, StripTile } from "./strip-protocol";
import { type EncodedStrip, pngOfStrips } from "./strips";

/** A strip or file a worker could not encode, with the worker's reason. */
export class StripError extends WriterError {
  constructor(reason: StripFailure) {
    super(reason, `The image could not be encoded: ${reason}`);
  }
}

/**
 * Workers that compress at the same time. Phones have four to eight cores, some of them slow; beyond four the
 * main thread, which draws the strips, is the slower side anyway.
 */
const POOL_SIZE = Math.max(1, Math.min(4, (navigator.hardwareConcurrency || 2) - 1));

/**
 * Strips handed over and not yet compressed: three for each worker, so that a worker that finishes one has the
 * next at hand rather than waiting while the main thread draws it (A0 with a bleed saved a quarter faster; strips
 * of twice the size would save another tenth, but back their surfaces in tasks twice as long).
 */
const IN_FLIGHT = 3 * POOL_SIZE;

/**
 * The longest a worker may take to answer one request: a strip takes well under a second and a whole file's data
 * URL a few, even on a slow phone. A worker that has not answered by then is taken for stuck, so that Save ends
 * with an outcome rather than never.
 */
const ANSWER_MS = 60_000;

let lastJob = 0;

const key = (job: number, index: number) => `${job}:${index}`;

/** The pool's workers, each a slot of its own. */
const pool = Array.from({ length: POOL_SIZE }, () =>
  workerClient<StripRequest, StripReply>({
    start: () => new Worker(new URL("./strip.worker.ts", import.meta.url), { type: "module" }),
    idOf: (reply) => key(reply.job, reply.index),
    errorOf: (reply) => (reply.type === "failed" ? new StripError(reply.reason) : undefined),
    fault: () => new StripError("failed"),
    answerMs: ANSWER_MS,
  }),
);

function ask(slot: number, request: StripRequest, transfer: Transferable[]): Promise<StripReply> {
  return (pool[slot] as (typeof pool)[number]).ask(key(request.job, request.index), request, transfer);
}

/** A PNG written by the workers from strips of whole rows, given top to bottom as bitmaps. */
export interface PngWriter {
  /**
   * Hands a strip over, its tiles side by side (the bitmaps go to a worker and are gone here); settles once
   * another strip may follow, so that no more strips are in flight than there are workers.
   */
  add(tiles: StripTile[]): Promise<void>;
  /** The PNG as a data URL, pHYs of 300 dpi included, once every strip is in. */
  end(): Promise<string>;
  /** Drops the job: late answers are ignored. */
  cancel(): void;
}

/**
 * Whether a print that fits one canvas is laid together on one canvas in a worker and encoded there by the
 * engine's own PNG encoder. Chromium's encoder takes A4 in a third of the strips' time in JavaScript; WebKit's
 * took half as long again as the strips (0.8–0.9 s against 0.5–0.6 s), so WebKit keeps the strips, as does an
 * engine that cannot encode a canvas in a worker. Workers have what their page has.
 */
export function encodesCanvasInWorker(): boolean {
  return (
    typeof OffscreenCanvas === "function" &&
    typeof OffscreenCanvas.prototype.convertToBlob === "function" &&
    /Chrome\//.test(navigator.userAgent)
  );
}

/**
 * `strips` is the number of strips that will come; `onStrip` hears how many are done so far. With `oneCanvas`
 * (an image within the canvas limits, on an engine that `encodesCanvasInWorker`), one worker draws the strips on
 * one canvas and encodes it; otherwise several workers compress a strip each.
 */
export function writePng(
  width: number,
  height: number,
  strips: number,
  onStrip: (done: number) => void,
  oneCanvas = false,
): PngWriter {
  const job = ++lastJob;
  const slotOf = (index: number) => (oneCanvas ? 0 : index % POOL_SIZE);
  const encoded: Promise<EncodedStrip | undefined>[] = [];
  const inFlight = new Set<Promise<unknown>>();
  let done = 0;
  let failed: unknown;
  let cancelled = false;
  return {
    add: async (tiles) => {
      const index = encoded.length;
      const request: StripRequest = oneCanvas
        ? { type: "draw", job, index, width, height, tiles }
        : { type: "strip", job, index, width, tiles, last: index === strips - 1 };
      const reply = ask(
        slotOf(index),
        request,
        tiles.map(({ bitmap }) => bitmap),
      ).then((answer): EncodedStrip | undefined => {
        if (answer.type !== (oneCanvas ? "drawn" : "strip")) throw new StripError("failed");
        if (!cancelled) onStrip(++done);
        return answer.type === "strip"
          ? { idat: new Uint8Array(answer.idat), adler: answer.adler, length: answer.length }
          : undefined;
      });
      encoded.push(reply);
      const settled: Promise<void> = reply.then(
        () => {
          inFlight.delete(settled);
        },
        (error: unknown) => {
          inFlight.delete(settled);
          failed ??= error;
        },
      );
      inFlight.add(settled);
      if (inFlight.size >= IN_FLIGHT) await Promise.race(inFlight);
      if (failed) throw failed;
    },
    end: async () => {
      const encodedParts = await Promise.all(encoded);
      const parts = oneCanvas
        ? []
        : pngOfStrips(
            width,
            height,
            encodedParts.filter((part) => part !== undefined),
          );
      const reply = await ask(
        slotOf(strips),
        oneCanvas ? { type: "canvas-png", job, index: strips } : { type: "data-url", job, index: strips, parts },
        [...new Set(parts.map((part) => part.buffer))],
      );
      if (reply.type !== "data-url") throw new StripError("failed");
      return reply.dataUrl;
    },
    cancel: () => {
      cancelled = true;
      for (const strip of encoded) strip.catch(() => undefined);
      for (const client of pool) client.forget((id) => id.startsWith(`${job}:`));
      if (oneCanvas) pool[0]?.tell({ type: "drop", job, index: strips });
    },
  };
}
