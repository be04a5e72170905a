// What a writer of the print (the PNG for the host, or another) reports: how it ended, and its progress meanwhile.
import { saveEvents } from "./save-events";

/**
 * How a save ended. Only "saved" handed an image over; every other outcome handed nothing. "tainted": a picture
 * from another origin, loaded without permission, keeps the engine from reading the pixels. "font-missing": the
 * face of a text could not be loaded, and the print would show a fallback face instead. "cancelled": the user went
 * back from the pre-print check to mend the design.
 */
export type SaveOutcome =
  | { kind: "saved" }
  | { kind: "too-large" }
  | { kind: "tainted" }
  | { kind: "out-of-memory" }
  | { kind: "font-missing"; family: string }
  | { kind: "failed" }
  | { kind: "cancelled" };

/**
 * What a running save reports, for a view to show; `bands` is the number of strips the image is drawn in. "held":
 * a save asked for waits before it starts (`held` true), or no longer does (false, once it has started or shown
 * what the check found).
 */
export type SaveEvent =
  | { type: "held"; held: boolean }
  | { type: "start" }
  | { type: "progress"; bandsDone: number; bands: number }
  | { type: "end"; outcome: SaveOutcome };

const events = saveEvents<SaveEvent>();

/** Calls `listener` with every save's start, progress and end; returns the call that stops it. */
export const watchSave = events.watch;

export const reportSave = events.report;

/** A failure whose outcome is already known where it happens. */
export class SaveFailure extends Error {
  constructor(readonly outcome: SaveOutcome) {
    super(outcome.kind);
  }
}

/** A file a writer's worker could not make, with the worker's reason, which is the outcome's kind. */
export class WriterError extends Error {
  constructor(
    readonly reason: "tainted" | "too-large" | "out-of-memory" | "failed",
    message: string,
  ) {
    super(message);
  }
}

/** The outcome of whatever was thrown during a save: never a rejection, always an outcome. */
export function outcomeOf(error: unknown): SaveOutcome {
  if (error instanceof SaveFailure) return error.outcome;
  if (error instanceof DOMException && error.name === "SecurityError") return { kind: "tainted" };
  if (error instanceof WriterError) return { kind: error.reason };
  // An ArrayBuffer or bitmap the engine could not allocate.
  if (error instanceof RangeError) return { kind: "out-of-memory" };
  return { kind: "failed" };
}
