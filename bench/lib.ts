// Helpers shared by the figure modules.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright";

/** A phone's canvas cap, as a host sets it: prints beyond it are drawn in bands. */
export const PHONE_CANVAS_LIMITS = { maxArea: 16_777_216, maxSide: 16_384 };

/** A product whose layout is empty and which, not being the calendar product, gets no calendar; bench only. */
export const EMPTY_PRODUCT = 9;
/** A product whose layout holds 2,000 objects; bench only. */
export const LARGE_PRODUCT = 8;

/**
 * How a wait for a time the page records itself looks for it: at an interval, not at every frame (the default),
 * which would have the page draw a frame between every two slices of its start-up, as no host does.
 */
export const POLL_QUIETLY = { polling: 50, timeout: 120_000 } as const;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export const round = (value: number) => Math.round(value * 100) / 100;

/** One figure as one JSON line. */
export function printFigure(figure: Record<string, unknown>): void {
  console.log(JSON.stringify(figure));
}

/** A phone-sized context whose pages accept functions compiled by tsx (which wraps them in a naming helper). */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await context.addInitScript({ content: "window.__name = (fn) => fn;" });
  return context;
}

/** Slows the page's CPU by `rate` through the DevTools protocol, as on a phone; 1 is full speed. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Moves of one measured drag or pinch, and of the drag or pinch before it that warms the page up. */
export const MOVES = 60;
export const WARM_UP_MOVES = 10;

/** A scene a gesture figure is measured in: its name in the figure and the launch that opens it. */
export interface GestureScene {
  name: string;
  url: string;
}

/** How many separate runs make each figure at a throttled CPU, where one run swings too much to stand alone. */
export const THROTTLED_RUNS = 3;

/** The runs that make a figure at `cpuThrottle`: one at full speed, `THROTTLED_RUNS` when throttled. */
export const runsAt = (cpuThrottle: number): number => (cpuThrottle > 1 ? THROTTLED_RUNS : 1);

/** The median of several runs' values and their spread, for a figure's JSON line. */
export function acrossRuns(values: readonly number[]): { median: number; runs: number; spread: [number, number] } {
  return {
    median: round(median(values)),
    runs: values.length,
    spread: [round(Math.min(...values)), round(Math.max(...values))],
  };
}

/** A phone-sized context with a touch screen, as a phone sends touch. */
export async function touchPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript({ content: "window.__name = (fn) => fn;" });
  return context;
}

/** Main-thread time so far, in ms, from the DevTools protocol's performance metrics. */
export async function mainThreadMs(session: CDPSession): Promise<number> {
  const { metrics } = await session.send("Performance.getMetrics");
  return (metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0) * 1000;
}

/** Runs in the page: resolves after the frame that follows the next one, so that what was requested is drawn. */
export const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { frames?: { url: string; processId: number }[] } };
}

/**
 * The main-thread tasks of `page`'s renderer while `run` runs, in ms, from a DevTools trace: what a user feels as a
 * freeze is the longest of them, not the sum.
 */
export async function mainThreadTasks(browser: Browser, page: Page, run: () => Promise<void>): Promise<number[]> {
  await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
  let trace: Buffer;
  try {
    await run();
  } finally {
    trace = await browser.stopTracing();
  }
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const started = events.find((event) => event.name === "TracingStartedInBrowser");
  const pid = started?.args?.data?.frames?.find((frame) => frame.url === page.url())?.processId;
  const main = events.find(
    (event) => event.name === "thread_name" && event.pid === pid && event.args?.name === "CrRendererMain",
  );
  if (!main) throw new Error("the trace shows no main thread of the page's renderer");
  return events
    .filter((event) => event.name === "RunTask" && event.ph === "X" && event.pid === pid && event.tid === main.tid)
    .map((event) => (event.dur ?? 0) / 1000);
}

/**
 * The design screen of 90 × 50 mm with a 3 mm bleed and its start-up calendar, in a phone context, settled (fonts
 * in, past the first redraws) and then throttled to `cpuThrottle`.
 */
export async function openCalendarDesign(
  browser: Browser,
  baseURL: string,
  cpuThrottle: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(new URL("design.html?w=90&h=50&b=3", baseURL).href);
  await page.waitForFunction(() =>
    (window as unknown as { canvas?: { getObjects(): { type: string }[] } }).canvas
      ?.getObjects()
      .some((o) => o.type === "group"),
  );
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  await throttle(page, cpuThrottle);
  return { context, page };
}

/** What the page's workers did: their busy time at full speed, summed and of the busiest, since they started. */
export interface WorkerBusy {
  totalMs: number;
  busiestMs: number;
  workers: number;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string };
}

/** Busy milliseconds of a CPU profile: every sample but the idle ones. */
function busyMs(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }): number {
  const idle = new Set(profile.nodes.filter((node) => node.callFrame.functionName === "(idle)").map(({ id }) => id));
  let busy = 0;
  for (let i = 1; i < profile.samples.length; i++) {
    if (!idle.has(profile.samples[i] as number)) busy += (profile.timeDeltas[i] as number) / 1000;
  }
  return busy;
}

/**
 * Watches the page's dedicated workers through the DevTools protocol, each from its first line: DevTools'
 * throttling of a page slows its main thread only, and the protocol refuses to throttle a worker ("only supported
 * for pages"), so a 4× figure must put the workers' busy time × 4 beside it. Each worker's target is attached
 * (paused on start) and profiled; `busy` sums their busy time since the last call, at the workers' own speed.
 */
export async function watchWorkers(page: Page): Promise<() => Promise<WorkerBusy>> {
  const session = await page.context().newCDPSession(page);
  const workers: string[] = [];
  const replies = new Map<number, (result: unknown) => void>();
  let lastId = 0;
  const toWorker = (sessionId: string, method: string, params: Record<string, unknown> = {}) =>
    new Promise<unknown>((resolve) => {
      const id = ++lastId;
      replies.set(id, resolve);
      // A worker may end between its attaching and this message (the canvas-limit probe's does): no answer then.
      session
        .send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch(() => {
          replies.delete(id);
          resolve(undefined);
        });
    });
  session.on("Target.receivedMessageFromTarget", (event) => {
    const message = JSON.parse((event as { message: string }).message) as { id?: number; result?: unknown };
    if (message.id === undefined) return;
    replies.get(message.id)?.(message.result);
    replies.delete(message.id);
  });
  session.on("Target.attachedToTarget", (event) => {
    const { sessionId, targetInfo } = event as { sessionId: string; targetInfo: { type: string } };
    void (async () => {
      if (targetInfo.type === "worker") {
        await toWorker(sessionId, "Profiler.enable");
        await toWorker(sessionId, "Profiler.start");
        workers.push(sessionId);
      }
      await toWorker(sessionId, "Runtime.runIfWaitingForDebugger");
    })();
  });
  session.on("Target.detachedFromTarget", (event) => {
    const index = workers.indexOf((event as { sessionId: string }).sessionId);
    if (index >= 0) workers.splice(index, 1);
  });
  await session.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return async () => {
    const profiles = await Promise.all(
      workers.map(async (id) => {
        const stopped = (await toWorker(id, "Profiler.stop")) as { profile: Parameters<typeof busyMs>[0] } | undefined;
        await toWorker(id, "Profiler.start");
        return stopped;
      }),
    );
    const busy = profiles.flatMap((stopped) => (stopped ? [busyMs(stopped.profile)] : []));
    return {
      totalMs: busy.reduce((sum, ms) => sum + ms, 0),
      busiestMs: Math.max(0, ...busy),
      workers: busy.length,
    };
  };
}
