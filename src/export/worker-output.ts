// What Save's workers share: the data URL they hand back, and what a failure to make it means.

declare const FileReaderSync: new () => { readAsDataURL(blob: Blob): string };

/** Why a worker made no file: the data URL would exceed the engine's longest string, memory, or anything else. */
export type WorkerFailure = "too-large" | "out-of-memory" | "failed";

export function failure(error: unknown): WorkerFailure {
  // A data URL past the engine's longest string: "Invalid string length", or the Blob read refused.
  const tooLong = error instanceof RangeError && /string length/i.test(error.message);
  if (tooLong || (error instanceof DOMException && error.name === "NotReadableError")) return "too-large";
  // An ArrayBuffer the engine could not allocate.
  if (error instanceof RangeError || (error instanceof DOMException && error.name === "QuotaExceededError")) {
    return "out-of-memory";
  }
  return "failed";
}

/** The file as a data URL, read in one go by the worker's synchronous reader. */
export function dataUrlOf(file: Blob): string {
  return new FileReaderSync().readAsDataURL(file);
}
