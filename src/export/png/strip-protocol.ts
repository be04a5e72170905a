// The messages between Save and its PNG workers. Every message names its job and strip, so that a late answer to an
// abandoned job is recognised and dropped.
import type { WorkerFailure } from "../worker-output";

/** A drawn part of a strip: its pixels and its first column in the image. */
export interface StripTile {
  left: number;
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

/** The finished file, to be read into one data URL off the main thread. */
export interface ReadDataUrl {
  type: "data-url";
  job: number;
  index: number;
  png: Blob;
}

export type StripRequest = EncodeStrip | ReadDataUrl;

/** Why a worker made nothing: pixels it may not read, or what any of Save's workers may fail on. */
export type StripFailure = "tainted" | WorkerFailure;

export type StripReply =
  | { type: "strip"; job: number; index: number; idat: ArrayBuffer; adler: number; length: number }
  | { type: "data-url"; job: number; index: number; dataUrl: string }
  | { type: "failed"; job: number; index: number; reason: StripFailure };
