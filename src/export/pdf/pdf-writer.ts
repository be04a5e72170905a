import { WriterError } from "../outcome";
import type { WorkerFailure } from "../worker-output";
import type { PagePlan, PdfReply } from "./pdf-protocol";

/** A PDF the worker could not write, with its reason. */
export class PdfError extends WriterError {
  constructor(reason: WorkerFailure) {
    super(reason, `The PDF could not be written: ${reason}`);
  }
}

let worker: Worker | undefined;
let lastJob = 0;
const waiting = new Map<number, { resolve: (dataUrl: string) => void; reject: (error: Error) => void }>();

function pdfWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL("./pdf.worker.ts", import.meta.url), { type: "module" });
    worker.addEventListener("message", ({ data }: MessageEvent<PdfReply>) => {
      const pending = waiting.get(data.job);
      waiting.delete(data.job);
      if (data.type === "failed") pending?.reject(new PdfError(data.reason));
      else pending?.resolve(data.dataUrl);
    });
    // A worker that cannot start or dies fails what it had in hand; the next save starts a new one.
    worker.addEventListener("error", () => {
      for (const pending of waiting.values()) pending.reject(new PdfError("failed"));
      waiting.clear();
      worker?.terminate();
      worker = undefined;
    });
  }
  return worker;
}

/** The PDF of a frozen page as a data URL, written in the worker; files are read relative to `base`. */
export function writePdfInWorker(plan: PagePlan, base: string = document.baseURI): Promise<string> {
  const job = ++lastJob;
  return new Promise((resolve, reject) => {
    waiting.set(job, { resolve, reject });
    const transfer = [];
    for (const node of rastersOf(plan.nodes)) transfer.push(node.png.buffer);
    pdfWorker().postMessage({ type: "write", job, plan, base }, transfer);
  });
}

function* rastersOf(nodes: PagePlan["nodes"]): Generator<Extract<PagePlan["nodes"][number], { kind: "raster" }>> {
  for (const node of nodes) {
    if (node.kind === "raster") yield node;
    if (node.kind === "group") yield* rastersOf(node.children);
  }
}
