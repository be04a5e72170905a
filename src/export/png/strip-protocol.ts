// The messages between Save and its PNG workers. Every message names its job and strip, so that a late answer to an
// abandoned job is recognised and dropped.
import type { WorkerFailure } from "../worker-output";

/** A drawn part of a strip: its pixels and its place in the image. */
export interface StripTile {
  left: number;
  top: number;
  bitmap: ImageBitmap;
}

/** One strip of the image as drawn, whole rows of `width` pixels in tiles side by side; bitmaps are transferred. */
export interface EncodeStrip {
  type: "strip";
  job: number;
  index: number;
  width: number;
  tiles: StripTile[];
  /** The image's last strip, which ends the compressed stream. */
  last: boolean;
}

/** A strip of a print that fits one canvas, drawn at its place on the worker's canvas of the whole image. */
export interface DrawStrip {
  type: "draw";
  job: number;
  index: number;
  width: number;
  height: number;
  tiles: StripTile[];
}

/** The whole image, every strip drawn, encoded by the engine's own PNG encoder into a data URL. */
export interface EncodeCanvas {
  type: "canvas-png";
  job: number;
  index: number;
}

/** A job given up: its canvas is let go. No answer. */
export interface DropCanvas {
  type: "drop";
  job: number;
  index: number;
}

/** The finished file's pieces (transferred), to be laid together and read into one data URL off the main thread. */
export interface ReadDataUrl {
  type: "data-url";
  job: number;
  index: number;
  parts: Uint8Array<ArrayBuffer>[];
}

export type StripRequest = EncodeStrip | ReadDataUrl | DrawStrip | EncodeCanvas | DropCanvas;

/** Why a worker made nothing: pixels it may not read, or what any of Save's workers may fail on. */
export type StripFailure = "tainted" | WorkerFailure;

export type StripReply =
  | { type: "strip"; job: number; index: number; idat: ArrayBuffer; adler: number; length: number }
  | { type: "drawn"; job: number; index: number }
  | { type: "data-url"; job: number; index: number; dataUrl: string }
  | { type: "failed"; job: number; index: number; reason: StripFailure };
