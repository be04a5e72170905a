/** What a worker client needs of a worker: the part of `Worker` it uses, so that a test can stand in for one. */
export type WorkerLike = Pick<Worker, "postMessage" | "addEventListener" | "terminate">;

/** How a client starts its worker and reads its replies. */
export interface WorkerClientOptions<Reply> {
  start: () => WorkerLike;
  /** The request a reply answers. */
  idOf: (reply: Reply) => string;
  /** The error a reply reports, if it reports one. */
  errorOf: (reply: Reply) => Error | undefined;
  /** The error of every request in hand when the worker dies or stays silent. */
  fault: () => Error;
  /** The longest a request waits for its answer. */
  answerMs: number;
}

export interface WorkerClient<Request, Reply> {
  /** Sends `request`; settles with its reply, or fails when the worker dies or does not answer in time. */
  ask(id: string, request: Request, transfer?: Transferable[]): Promise<Reply>;
  /** Stops waiting for the requests whose ids `match`: their late answers are ignored. */
  forget(match: (id: string) => boolean): void;
  /** Sends a request that has no answer, to the worker if one is running. */
  tell(request: Request): void;
}

interface Pending<Reply> {
  resolve: (reply: Reply) => void;
  reject: (error: Error) => void;
}

/**
 * One worker answering requests by id, started at the first request. A worker that cannot start, dies, or has not
 * answered a request still awaited within `answerMs` fails every request it had in hand and is let go, so that a
 * save ends with an outcome rather than never; the next request starts a new one.
 */
export function workerClient<Request, Reply>(options: WorkerClientOptions<Reply>): WorkerClient<Request, Reply> {
  let current: { worker: WorkerLike; waiting: Map<string, Pending<Reply>> } | undefined;

  const retire = (entry: NonNullable<typeof current>): void => {
    for (const pending of entry.waiting.values()) pending.reject(options.fault());
    entry.waiting.clear();
    entry.worker.terminate();
    if (current === entry) current = undefined;
  };

  const running = (): NonNullable<typeof current> => {
    if (current) return current;
    const entry = { worker: options.start(), waiting: new Map<string, Pending<Reply>>() };
    entry.worker.addEventListener("message", ({ data }: MessageEvent<Reply>) => {
      const id = options.idOf(data);
      const pending = entry.waiting.get(id);
      entry.waiting.delete(id);
      const error = options.errorOf(data);
      if (error) pending?.reject(error);
      else pending?.resolve(data);
    });
    entry.worker.addEventListener("error", () => retire(entry));
    current = entry;
    return entry;
  };

  return {
    ask(id, request, transfer = []) {
      const entry = running();
      return new Promise((resolve, reject) => {
        // Only while still awaited: forgotten requests are not, and their worker serves the next ones.
        const timer = setTimeout(() => entry.waiting.has(id) && retire(entry), options.answerMs);
        const settle =
          <T>(then: (value: T) => void) =>
          (value: T) => {
            clearTimeout(timer);
            then(value);
          };
        entry.waiting.set(id, { resolve: settle(resolve), reject: settle(reject) });
        entry.worker.postMessage(request, transfer);
      });
    },
    forget(match) {
      for (const id of [...(current?.waiting.keys() ?? [])]) if (match(id)) current?.waiting.delete(id);
    },
    tell(request) {
      current?.worker.postMessage(request);
    },
  };
}
