import type { EncodeFailure, EncodeReply, EncodeRequest } from "./encode-protocol";

/** A failed encoding, with the worker's reason. */
export class EncodeError extends Error {
  constructor(readonly reason: EncodeFailure) {
    super(`The image could not be encoded: ${reason}`);
  }
}

let worker: Worker | undefined;
let lastJob = 0;
const waiting = new Map<number, { resolve: (reply: EncodeReply) => void; reject: (error: Error) => void }>();

function encodingWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL("./encode.worker.ts", import.meta.url), { type: "module" });
    worker.addEventListener("message", ({ data }: MessageEvent<EncodeReply>) => {
      const pending = waiting.get(data.job);
      waiting.delete(data.job);
      if (data.type === "failed") pending?.reject(new EncodeError(data.reason));
      else pending?.resolve(data);
    });
    // A worker that cannot start or dies fails whatever it had in hand; the next save starts a new one.
    worker.addEventListener("error", () => {
      for (const pending of waiting.values()) pending.reject(new EncodeError("failed"));
      waiting.clear();
      worker?.terminate();
      worker = undefined;
    });
  }
  return worker;
}

/** Sends a request and waits for the job's next reply. */
function ask(request: EncodeRequest, transfer: Transferable[] = []): Promise<EncodeReply> {
  return new Promise((resolve, reject) => {
    waiting.set(request.job, { resolve, reject });
    encodingWorker().postMessage(request, transfer);
  });
}

function dataUrlOf(reply: EncodeReply): string {
  if (reply.type !== "done") throw new EncodeError("failed");
  return reply.dataUrl;
}

/** The PNG data URL of pixels fixed in one bitmap; the bitmap goes to the worker and is gone here. */
export async function encodeBitmap(bitmap: ImageBitmap): Promise<string> {
  const job = ++lastJob;
  return dataUrlOf(await ask({ type: "bitmap", job, bitmap }, [bitmap]));
}

/** A PNG written in the worker from rows sent top to bottom; one piece in flight at a time. */
export interface RowEncoder {
  /** Resolves when the worker has compressed the rows; the buffer goes to the worker. */
  add(rows: ArrayBuffer): Promise<void>;
  end(): Promise<string>;
  cancel(): void;
}

export function encodeRows(width: number, height: number): RowEncoder {
  const job = ++lastJob;
  encodingWorker().postMessage({ type: "begin", job, width, height } satisfies EncodeRequest);
  return {
    add: async (rows) => {
      await ask({ type: "rows", job, rows }, [rows]);
    },
    end: async () => dataUrlOf(await ask({ type: "end", job })),
    cancel: () => {
      waiting.delete(job);
      worker?.postMessage({ type: "cancel", job } satisfies EncodeRequest);
    },
  };
}
