import { get, set } from "idb-keyval";

/** A design as stored: its objects' records, bottom to top, without the trim box. */
export interface StoredDesign {
  version: 1;
  objects: readonly Record<string, unknown>[];
}

/** The values that fix the print, each after its correction: one stored design per print. */
export interface PrintKey {
  print_width: number;
  print_height: number;
  bleed: number;
  design: number;
  product: number;
}

/** A write is held back this long, so that a burst of steps writes once; well within the second. */
export const SAVE_DELAY_MS = 300;

export function designKey({ print_width, print_height, bleed, design, product }: PrintKey): string {
  return `design:${print_width}x${print_height}:b${bleed}:d${design}:p${product}`;
}

let warned = false;

/** Storage that is full, missing (a private window) or broken is told once; editing and Save go on without it. */
function storageFailed(error: unknown): void {
  if (warned) return;
  warned = true;
  console.warn("The design cannot be stored in this browser; it is kept only while the page is open.", error);
}

function isStoredDesign(value: unknown): value is StoredDesign {
  if (typeof value !== "object" || value === null) return false;
  const { version, objects } = value as Partial<StoredDesign>;
  return version === 1 && Array.isArray(objects) && objects.every((o) => typeof o === "object" && o !== null);
}

/** The design stored for this key, or undefined when there is none or storage cannot be read. */
export async function readDesign(key: string): Promise<StoredDesign | undefined> {
  try {
    const value = await get(key);
    return isStoredDesign(value) ? value : undefined;
  } catch (error) {
    storageFailed(error);
    return undefined;
  }
}

export interface Autosave {
  /** Asks for the design to be written within the save delay. */
  schedule(): void;
  /** Writes at once what is waiting, as when the page is hidden. */
  flush(): Promise<void>;
}

/**
 * Writes `design()` under `key` at most the save delay after a call of `schedule`, a burst of calls writing once,
 * one write at a time; the page being hidden or left writes at once. Nothing is written before `ready` settles (the stored
 * design has been read, so that it is not overwritten before it could be offered).
 */
export function attachAutosave(
  key: string,
  design: () => StoredDesign,
  ready: Promise<unknown> = Promise.resolve(),
  win: Window = window,
): Autosave {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waiting = false;
  let writing: Promise<void> = Promise.resolve();

  const write = (): Promise<void> => {
    clearTimeout(timer);
    timer = undefined;
    if (!waiting) return writing;
    waiting = false;
    writing = writing
      .then(() => ready)
      .then(async () => {
        try {
          await set(key, design());
        } catch (error) {
          storageFailed(error);
        }
      });
    return writing;
  };

  const hidden = (): void => {
    if (win.document.visibilityState === "hidden") void write();
  };
  win.addEventListener("pagehide", () => void write());
  win.document.addEventListener("visibilitychange", hidden);

  return {
    // The first step of a burst sets the time, so that steps in quick succession still write within the delay.
    schedule(): void {
      waiting = true;
      timer ??= setTimeout(write, SAVE_DELAY_MS);
    },
    flush: write,
  };
}
