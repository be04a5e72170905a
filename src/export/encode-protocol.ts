// The messages between Save and its encoding worker. One job at a time per worker; every message names its job so
// that a late answer to an abandoned job is recognised and dropped.

/** The pixels in one piece, already fixed: encoded by the engine's own PNG encoder. */
export interface EncodeBitmap {
  type: "bitmap";
  job: number;
  bitmap: ImageBitmap;
}

/** A PNG written from rows as they come, for an image larger than any one canvas. */
export interface BeginRows {
  type: "begin";
  job: number;
  width: number;
  height: number;
}

/** Whole rows of RGBA pixels, top to bottom, `width` × 4 bytes each; the buffer is transferred. */
export interface AddRows {
  type: "rows";
  job: number;
  rows: ArrayBuffer;
}

export interface EndRows {
  type: "end";
  job: number;
}

/** Drops a job's rows and output. */
export interface CancelJob {
  type: "cancel";
  job: number;
}

export type EncodeRequest = EncodeBitmap | BeginRows | AddRows | EndRows | CancelJob;

/** Why the worker made no image: the data URL would exceed the engine's longest string, or anything else. */
export type EncodeFailure = "too-large" | "out-of-memory" | "failed";

export type EncodeReply =
  /** The rows of one AddRows are compressed; the next piece may come. */
  | { type: "rows-taken"; job: number }
  /** The PNG, pHYs of 300 dpi included, as a data URL. */
  | { type: "done"; job: number; dataUrl: string }
  | { type: "failed"; job: number; reason: EncodeFailure };
