import { DesignWriter, type ObjectRecord } from "./design-store";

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

/** Where a print's edits are kept while its stored design is still offered, or is being edited in another tab. */
export function apartKey(key: string): string {
  return `${key}:apart`;
}

export interface Autosave {
  /** Asks for the design to be written within the save delay. */
  schedule(): void;
  /** Writes at once what is waiting, as when the page is hidden. */
  flush(): Promise<void>;
  /** Writes the design under `key` from now on, starting at once; resolves once it is written there. */
  writeTo(key: string): Promise<void>;
}

/**
 * Writes `records()` at most the save delay after a call of `schedule`, a burst of calls writing once, one write
 * at a time, under the key last given to `writeTo` (nothing is written before). A write puts only the records it
 * has not written before. The page being hidden writes at once; as it goes away, the design not yet written is
 * also left synchronously in a journal, since an asynchronous write begun then may never finish.
 */
export function attachAutosave(records: () => readonly ObjectRecord[], win: Window = window): Autosave {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waiting = false;
  let writing: Promise<void> = Promise.resolve();
  let writer: DesignWriter | undefined;

  const write = (): Promise<void> => {
    clearTimeout(timer);
    timer = undefined;
    const target = writer;
    if (!waiting || !target) return writing;
    waiting = false;
    writing = writing.then(() => target.write(records()));
    return writing;
  };

  const leaving = (): void => {
    writer?.journal(records());
    void write();
  };
  win.addEventListener("pagehide", () => {
    // Typing still open is a step that closes when its field loses the focus, once that event's handlers are
    // done: the journal is left after it, so that it holds the typing too.
    const field = win.document.activeElement;
    if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.blur();
    queueMicrotask(() => queueMicrotask(leaving));
  });
  win.document.addEventListener("visibilitychange", () => {
    if (win.document.visibilityState === "hidden") leaving();
  });

  return {
    // The first step of a burst sets the time, so that steps in quick succession still write within the delay.
    schedule(): void {
      waiting = true;
      timer ??= setTimeout(write, SAVE_DELAY_MS);
    },
    flush: write,
    writeTo(key: string): Promise<void> {
      if (writer?.key !== key) writer = new DesignWriter(key);
      waiting = true;
      return write();
    },
  };
}
