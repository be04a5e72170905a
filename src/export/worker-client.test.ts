/*
 * Tests how a worker client matches replies to requests and what it does when a worker is lost,
 * using fake workers and fake timers so that each reply, crash or silence happens exactly when a
 * test causes it. Every worker the client starts is appended to a shared list, emptied before each
 * test; tests reach a worker by its place in that list and read from it how many were started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type WorkerLike, workerClient } from "./worker-client";

interface Reply {
  id: string;
  failed?: boolean;
}

/** A worker that answers only when told to, and remembers what it was sent. */
class FakeWorker {
  readonly sent: unknown[] = [];
  terminated = false;
  /**
   * Listeners by event type: a reply runs those under "message", a death those under "error".
   */
  private readonly listeners: Record<string, ((event: { data?: Reply }) => void)[]> = {};
  addEventListener(type: string, listener: (event: { data?: Reply }) => void): void {
    const list = this.listeners[type] ?? [];
    list.push(listener);
    this.listeners[type] = list;
  }
  postMessage(message: unknown): void {
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: Reply): void {
    for (const listener of this.listeners.message ?? []) listener({ data });
  }
  /**
   * Leaves the terminated flag alone, so a test that finds it true knows the client itself called
   * terminate.
   */
  die(): void {
    for (const listener of this.listeners.error ?? []) listener({});
  }
}

const ANSWER_MS = 1000;
let workers: FakeWorker[];

function client() {
  return workerClient<string, Reply>({
    start: () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker as unknown as WorkerLike;
    },
    idOf: (reply) => reply.id,
    // Undefined means success; a reply of id "b" with failed set becomes the error "failed b".
    errorOf: (reply) => (reply.failed ? new Error(`failed ${reply.id}`) : undefined),
    fault: () => new Error("worker lost"),
    answerMs: ANSWER_MS,
  });
}

beforeEach(() => {
  workers = [];
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a worker client", () => {
  it("settles each request with its own reply, and fails one whose reply reports a failure", async () => {
    const worker = client();
    const first = worker.ask("a", "one");
    const second = worker.ask("b", "two");
    // Answered in the reverse of the order asked, so matching by order instead of id would fail
    // here.
    workers[0]?.reply({ id: "b", failed: true });
    workers[0]?.reply({ id: "a" });
    await expect(first).resolves.toEqual({ id: "a" });
    await expect(second).rejects.toThrow("failed b");
    expect(workers).toHaveLength(1);
  });

  it.each([
    ["stays silent past its bound", () => vi.advanceTimersByTime(ANSWER_MS)],
    ["dies", () => workers[0]?.die()],
  ])("fails what it had in hand when its worker %s, and starts a new worker for the next request", async (_, lose) => {
    const worker = client();
    const lost = worker.ask("a", "one");
    lose();
    await expect(lost).rejects.toThrow("worker lost");
    expect(workers[0]?.terminated).toBe(true);
    const next = worker.ask("b", "two");
    // Exists only if a second worker was started; otherwise no reply is sent and the request below
    // stays pending.
    workers[1]?.reply({ id: "b" });
    await expect(next).resolves.toEqual({ id: "b" });
  });

  it("keeps its worker past the bound of a request it no longer waits for", async () => {
    const worker = client();
    void worker.ask("a", "one");
    worker.forget((id) => id === "a");
    // The same wait that costs a silent worker its life in the case above; with the request
    // forgotten, it must not.
    vi.advanceTimersByTime(ANSWER_MS);
    expect(workers[0]?.terminated).toBe(false);
    worker.tell("drop");
    expect(workers[0]?.sent).toEqual(["one", "drop"]);
  });
});
