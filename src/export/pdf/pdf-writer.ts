import { WriterError } from "../outcome";
import { workerClient } from "../worker-client";
import type { WorkerFailure } from "../worker-output";
import type { PagePlan, PdfReply, WritePdf } from "./pdf-protocol";

/** A PDF the worker could not write, with its reason. */
export class PdfError extends WriterError {
  constructor(reason: WorkerFailure) {
    super(reason, `The PDF could not be written: ${reason}`);
  }
}

/**
 * The longest the worker may take to write one PDF: a page takes seconds even as a poster on a slow phone. A worker
 * that has not answered by then is taken for stuck, so that Save PDF ends with an outcome rather than never.
 */
const ANSWER_MS = 120_000;

let lastJob = 0;

const writer = workerClient<WritePdf, PdfReply>({
  start: () => new Worker(new URL("./pdf.worker.ts", import.meta.url), { type: "module" }),
  idOf: (reply) => String(reply.job),
  errorOf: (reply) => (reply.type === "failed" ? new PdfError(reply.reason) : undefined),
  fault: () => new PdfError("failed"),
  answerMs: ANSWER_MS,
});

/** The PDF of a frozen page as a data URL, written in the worker; files are read relative to `base`. */
export async function writePdfInWorker(plan: PagePlan, base: string = document.baseURI): Promise<string> {
  const job = ++lastJob;
  const transfer = [];
  for (const node of rastersOf(plan.nodes)) transfer.push(node.png.buffer);
  const reply = await writer.ask(String(job), { type: "write", job, plan, base }, transfer);
  if (reply.type !== "done") throw new PdfError("failed");
  return reply.dataUrl;
}

function* rastersOf(nodes: PagePlan["nodes"]): Generator<Extract<PagePlan["nodes"][number], { kind: "raster" }>> {
  for (const node of nodes) {
    if (node.kind === "raster") yield node;
    if (node.kind === "group") yield* rastersOf(node.children);
  }
}
