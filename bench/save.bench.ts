// Save, at CPU 1× and 4×. DevTools cannot throttle workers; every figure of a Save prints the workers' busy time,
// and at 4× that time × 4 and the busiest worker's × 4 (a lower bound of a Save whose workers run as slowly):
// - A4 (297 × 210 mm, 3507 × 2480 px) with the start-up calendar: the total time of DownloadImageAndroid against
//   the floor "the same pixels, already drawn, encoded in a worker" (target at most 1.3×), and the longest
//   main-thread task during Save against drawing the scene alone at print scale in one task; also the older floor
//   of a bare white canvas encoded on the main thread.
// - The longest main-thread task and the longest gap between animation frames during the first and the second
//   Save of A4, A3 + 3 mm and A0 + 3 mm (targets: 50 ms and 100 ms at 4×), at 4× the median of three pages. The
//   first Save comes once the page has settled after start-up, as a user's first tap does; a Save made as soon as
//   the editor shows, while the work after the first frame still runs, is a figure of its own ("at once").
// - A0 with a 3 mm bleed (1195 × 847 mm, 14114 × 10003 px) with the canvas limited to 16,777,216 pixels as on a
//   phone: the time against one core's deflate of the same filtered pixels (the browser's CompressionStream in a
//   worker; target at most 1.0×), the peak JS heap (DevTools protocol, sampled while it runs) and the image's size.
import type { Browser, CDPSession } from "playwright";
import {
  acrossRuns,
  median,
  PHONE_CANVAS_LIMITS,
  phoneContext,
  printFigure,
  round,
  runsAt,
  throttle,
  type WorkerBusy,
  watchWorkers,
} from "./lib.ts";

const RUNS = 7;
const WARM_UP = 2;

interface Timing {
  total: number;
  longest: number;
  blocking: number;
  length: number;
}

/** Runs in the page: alternates Save and its floors; a task's length comes from the long-task observer. */
async function measureA4InPage({ runs, warmUp }: { runs: number; warmUp: number }) {
  // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
  const page = window as any;
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
  let handed = "";
  page.NativeBridge = { saveImage: (dataUrl: string) => (handed = dataUrl) };
  const timed = async (work: () => Promise<string> | string): Promise<Timing> => {
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
    const t0 = performance.now();
    let synchronous = 0;
    const result = await new Promise<Promise<string> | string>((resolve) =>
      setTimeout(() => {
        const s0 = performance.now();
        const value = work();
        synchronous = performance.now() - s0;
        resolve(value);
      }),
    );
    const length = (await result).length;
    const total = performance.now() - t0;
    await frame();
    observer.disconnect();
    return {
      total,
      // Tasks under 50 ms are not reported as long tasks; the first task's own length stands in then.
      longest: Math.max(synchronous, ...longTasks),
      blocking: longTasks.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0),
      length,
    };
  };
  const save = async () => {
    handed = "";
    await page.DownloadImageAndroid();
    return handed;
  };
  const bareFloor = () => {
    const canvas = document.createElement("canvas");
    canvas.width = 3507;
    canvas.height = 2480;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    return canvas.toDataURL("image/png");
  };
  const multiplier = (297 * 300) / 25.4 / 600;
  const region = { left: 0, top: 0, width: page.canvas.width, height: page.canvas.height };
  // Drawing the scene alone at print scale, objects drawn directly as Save draws them.
  const draw = (): HTMLCanvasElement => {
    const cached = page.canvas
      .getObjects()
      .flatMap(function walk(object: { objectCaching: boolean; _objects?: unknown[] }): unknown[] {
        return [object, ...(object._objects ?? []).flatMap((child) => walk(child as typeof object))];
      })
      .filter((object: { objectCaching: boolean }) => object.objectCaching);
    for (const object of cached) object.objectCaching = false;
    try {
      return page.canvas.toCanvasElement(multiplier, region);
    } finally {
      for (const object of cached) object.objectCaching = true;
    }
  };
  const drawOnly = () => {
    const canvas = draw();
    canvas.width = 0;
    return "drawn";
  };
  // The same pixels, drawn beforehand, encoded in a worker with the browser's own PNG encoder.
  const drawn = draw();
  const encoder = new Worker(
    URL.createObjectURL(
      new Blob(
        [
          `onmessage = async ({ data: bitmap }) => {
            const surface = new OffscreenCanvas(bitmap.width, bitmap.height);
            surface.getContext("2d").drawImage(bitmap, 0, 0);
            bitmap.close();
            const blob = await surface.convertToBlob({ type: "image/png" });
            const reader = new FileReaderSync();
            postMessage(reader.readAsDataURL(blob));
          };`,
        ],
        { type: "text/javascript" },
      ),
    ),
  );
  const encodeInWorker = async () => {
    const bitmap = await createImageBitmap(drawn);
    return new Promise<string>((resolve) => {
      encoder.onmessage = ({ data }) => resolve(data);
      encoder.postMessage(bitmap, [bitmap]);
    });
  };
  const encodeOnMain = () => drawn.toDataURL("image/png");
  const figures = {
    save: [] as Timing[],
    worker: [] as Timing[],
    draw: [] as Timing[],
    bare: [] as Timing[],
    main: [] as Timing[],
  };
  for (let run = 0; run < warmUp + runs; run++) {
    const saved = await timed(save);
    const worker = await timed(encodeInWorker);
    const drawing = await timed(drawOnly);
    const bare = await timed(bareFloor);
    const main = await timed(encodeOnMain);
    if (run < warmUp) continue;
    figures.save.push(saved);
    figures.worker.push(worker);
    figures.draw.push(drawing);
    figures.bare.push(bare);
    figures.main.push(main);
  }
  encoder.terminate();
  return figures;
}

async function benchA4(browser: Browser, baseURL: string, cpuThrottle: number): Promise<void> {
  const { context, page } = await designPage(browser, baseURL, "w=297&h=210", cpuThrottle, false);
  const figures = await page.evaluate(measureA4InPage, { runs: RUNS, warmUp: WARM_UP });
  await context.close();

  const of = (timings: Timing[], key: keyof Timing) => median(timings.map((timing) => timing[key]));
  const compared = (figure: string, value: number, floor: number, floorName: string, target: number) => ({
    figure,
    unit: "ms",
    runs: RUNS,
    cpuThrottle,
    value: round(value),
    floor: round(floor),
    floorName,
    ratio: round(value / floor),
    target,
  });
  printFigure({
    ...compared(
      "Save 297 × 210 mm (3507 × 2480 px), start-up calendar design: total",
      of(figures.save, "total"),
      of(figures.worker, "total"),
      "the same pixels, already drawn, encoded in a worker",
      1.3,
    ),
    bareMainThread: round(of(figures.bare, "total")),
    bareMainThreadName: "bare white 3507 × 2480 canvas to a PNG data URL on the main thread",
    drawnMainThread: round(of(figures.main, "total")),
    drawnMainThreadName: "the same pixels, already drawn, to a PNG data URL on the main thread",
    dataUrlLength: figures.save[0]?.length,
  });
  printFigure({
    ...compared(
      "Save 297 × 210 mm: longest main-thread task",
      of(figures.save, "longest"),
      of(figures.draw, "longest"),
      "drawing the scene alone at print scale",
      1.2,
    ),
    blocking: round(of(figures.save, "blocking")),
  });
}

/**
 * Samples the page's used JS heap every 50 ms until `done` settles; the largest samples of the heap itself and of
 * the ArrayBuffer backing stores outside it (pixel rows), where the protocol reports them.
 */
async function peakHeap(session: CDPSession, done: Promise<unknown>): Promise<{ heap: number; buffers: number }> {
  const peak = { heap: 0, buffers: 0 };
  let running = true;
  void done.finally(() => {
    running = false;
  });
  while (running) {
    const usage = (await session.send("Runtime.getHeapUsage")) as { usedSize: number; backingStorageSize?: number };
    peak.heap = Math.max(peak.heap, usage.usedSize);
    peak.buffers = Math.max(peak.buffers, usage.backingStorageSize ?? 0);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return peak;
}

type SaveRun = Awaited<ReturnType<typeof timedSaveInPage>> & { busy: WorkerBusy };

/** One Save in the page, with its longest main-thread task, its longest gap between frames and what it handed over. */
async function timedSaveInPage() {
  // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
  const screen = window as any;
  let header = "";
  let length = 0;
  screen.NativeBridge = {
    saveImage: (dataUrl: string) => {
      header = dataUrl.slice(0, 60);
      length = dataUrl.length;
    },
  };
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  let frameGap = 0;
  let lastFrame = performance.now();
  let framing = true;
  const onFrame = (now: number) => {
    frameGap = Math.max(frameGap, now - lastFrame);
    lastFrame = now;
    if (framing) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  const t0 = performance.now();
  let synchronous = 0;
  const outcome = await new Promise((resolve) =>
    setTimeout(() => {
      const s0 = performance.now();
      const saving = screen.DownloadImageAndroid();
      synchronous = performance.now() - s0;
      resolve(Promise.race([saving, new Promise((done) => setTimeout(() => done("no result after 180 s"), 180_000))]));
    }),
  );
  const time = performance.now() - t0;
  framing = false;
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100)));
  observer.disconnect();
  const bytes = header ? Uint8Array.from(atob(header.slice(header.indexOf(",") + 1)), (c) => c.charCodeAt(0)) : [];
  const view = new DataView(new Uint8Array(bytes).buffer);
  return {
    time,
    // Tasks under 50 ms are not reported as long tasks; the first task's own length stands in then.
    longest: Math.max(synchronous, ...longTasks),
    frameGap: Math.max(frameGap, performance.now() - lastFrame - 100),
    size: bytes.length >= 24 ? `${view.getUint32(16)} × ${view.getUint32(20)}` : "no image",
    length,
    outcome: typeof outcome === "string" ? outcome : JSON.stringify(outcome),
  };
}

/**
 * Runs in a worker: one core's deflate of the image's filtered pixels with the browser's CompressionStream. The
 * pixels come from inflating the saved PNG's data; the time of inflating alone is taken off.
 */
async function deflateFloorInPage(dataUrl: string): Promise<number> {
  const source = `onmessage = async ({ data: png }) => {
    const bytes = new Uint8Array(await png.arrayBuffer());
    const view = new DataView(bytes.buffer);
    const parts = [];
    for (let at = 8; at < bytes.length; ) {
      const length = view.getUint32(at);
      if (String.fromCharCode(...bytes.subarray(at + 4, at + 8)) === "IDAT") parts.push(bytes.subarray(at + 8, at + 8 + length));
      at += 12 + length;
    }
    const drain = async (stream) => { const reader = stream.getReader(); while (!(await reader.read()).done); };
    const inflated = () => new Blob(parts).stream().pipeThrough(new DecompressionStream("deflate"));
    const t0 = performance.now();
    await drain(inflated());
    const t1 = performance.now();
    await drain(inflated().pipeThrough(new CompressionStream("deflate")));
    const t2 = performance.now();
    postMessage(t2 - t1 - (t1 - t0));
  };`;
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
  const png = await (await fetch(dataUrl)).blob();
  const time = await new Promise<number>((resolve) => {
    worker.onmessage = ({ data }) => resolve(data);
    worker.postMessage(png);
  });
  worker.terminate();
  return time;
}

/** A design page at CPU `cpuThrottle`, workers included, optionally with the canvas limited as on a phone. */
async function designPage(browser: Browser, baseURL: string, query: string, cpuThrottle: number, limited: boolean) {
  const context = await phoneContext(browser);
  if (limited) {
    await context.addInitScript((limits) => Object.assign(window, { canvasLimits: limits }), PHONE_CANVAS_LIMITS);
  }
  const page = await context.newPage();
  const workerBusy = await watchWorkers(page);
  await page.goto(new URL(`design.html?${query}`, baseURL).href);
  await page.waitForFunction(() => !document.getElementById("editor_area")?.hidden);
  await page.evaluate(() => document.fonts.ready);
  await throttle(page, cpuThrottle);
  return { context, page, workerBusy };
}

/** The workers' share of a figure: their busy time, and at a slowed CPU that time slowed as much. */
function workerFigures({ totalMs, busiestMs, workers }: WorkerBusy, cpuThrottle: number) {
  return {
    workers,
    workerBusyMs: round(totalMs),
    ...(cpuThrottle === 1
      ? {}
      : { workerBusyMsSlowed: round(totalMs * cpuThrottle), busiestWorkerMsSlowed: round(busiestMs * cpuThrottle) }),
  };
}

/** The workers' busy time of the median run. */
function medianBusy(runs: readonly WorkerBusy[]): WorkerBusy {
  return {
    totalMs: median(runs.map((run) => run.totalMs)),
    busiestMs: median(runs.map((run) => run.busiestMs)),
    workers: runs[0]?.workers ?? 0,
  };
}

const SIZES = [
  { name: "A4 (297 × 210 mm)", query: "w=297&h=210", limited: false },
  { name: "A3 + 3 mm (426 × 303 mm)", query: "w=420&h=297&b=3", limited: false },
  { name: "A0 + 3 mm (1195 × 847 mm), canvas limited to 16,777,216 px", query: "w=1189&h=841&b=3", limited: true },
];

/**
 * Which Save of a page: one made as soon as the editor shows, before the start-up's work after the first frame is
 * done; the first made once the page has settled, as a user's first tap comes; the second after it.
 */
const WHICH = ["at once", "first", "second"] as const;
type Which = (typeof WHICH)[number];

/** Runs in the page: resolves once the start-up's work after the first frame is done and the page is idle. */
function settledInPage(): Promise<unknown> {
  return new Promise((resolve) => setTimeout(() => requestIdleCallback(resolve), 2000));
}

/**
 * A Save at once, then the first and second Save of each size: the longest main-thread task and the longest gap between frames. At a
 * slowed CPU each figure is the median of several pages' runs, with their spread.
 */
async function benchTasks(browser: Browser, baseURL: string, cpuThrottle: number): Promise<void> {
  for (const { name, query, limited } of SIZES) {
    const runs: Record<Which, SaveRun>[] = [];
    for (let run = 0; run < runsAt(cpuThrottle); run++) {
      const hurried = await designPage(browser, baseURL, query, cpuThrottle, limited);
      const atOnce = { ...(await hurried.page.evaluate(timedSaveInPage)), busy: await hurried.workerBusy() };
      await hurried.context.close();
      const { context, page, workerBusy } = await designPage(browser, baseURL, query, cpuThrottle, limited);
      await page.evaluate(settledInPage);
      const first = { ...(await page.evaluate(timedSaveInPage)), busy: await workerBusy() };
      const second = { ...(await page.evaluate(timedSaveInPage)), busy: await workerBusy() };
      await context.close();
      runs.push({ "at once": atOnce, first, second });
    }
    for (const which of WHICH) {
      const of = runs.map((run) => run[which]);
      const longest = acrossRuns(of.map((run) => run.longest));
      const frameGap = acrossRuns(of.map((run) => run.frameGap));
      printFigure({
        figure: `Save ${name}, ${which} Save: longest main-thread task and longest gap between frames`,
        unit: "ms",
        cpuThrottle,
        runs: longest.runs,
        longestTask: longest.median,
        longestTaskSpread: longest.spread,
        longestTaskTarget: 50,
        frameGap: frameGap.median,
        frameGapSpread: frameGap.spread,
        frameGapTarget: 100,
        time: round(median(of.map((run) => run.time))),
        outcome: [...new Set(of.map((run) => run.outcome))].join(", "),
        size: [...new Set(of.map((run) => run.size))].join(", "),
        ...workerFigures(medianBusy(of.map((run) => run.busy)), cpuThrottle),
      });
    }
  }
}

/** One Save of A0 + 3 mm in a page of its own: its time, the deflate floor of its pixels, memory and workers. */
async function runA0(browser: Browser, baseURL: string, cpuThrottle: number) {
  const { context, page, workerBusy } = await designPage(browser, baseURL, "w=1189&h=841&b=3", cpuThrottle, true);
  const session = await context.newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize: before } = await session.send("Runtime.getHeapUsage");
  const saved = page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: the design screen's window globals are untyped here.
    const screen = window as any;
    let dataUrl = "";
    screen.NativeBridge = { saveImage: (handed: string) => (dataUrl = handed) };
    const t0 = performance.now();
    const outcome = await screen.DownloadImageAndroid();
    const time = performance.now() - t0;
    screen.__saved = dataUrl;
    const bytes = Uint8Array.from(atob(dataUrl.slice(22, 60)), (c) => c.charCodeAt(0));
    const view = new DataView(bytes.buffer);
    const size = bytes.length >= 24 ? `${view.getUint32(16)} × ${view.getUint32(20)}` : "no image";
    return { time, size, length: dataUrl.length, outcome: JSON.stringify(outcome) };
  });
  const peak = await peakHeap(session, saved);
  const result = await saved;
  const busy = await workerBusy();
  // biome-ignore lint/suspicious/noExplicitAny: the page's own note of the image.
  const floor = await page.evaluate(deflateFloorInPage, await page.evaluate(() => (window as any).__saved as string));
  await context.close();
  return { ...result, floor, peak, before, busy };
}

/** A0 + 3 mm against one core's deflate of its pixels; at a slowed CPU the median of several pages, with the spread. */
async function benchA0(browser: Browser, baseURL: string, cpuThrottle: number): Promise<void> {
  const runs: Awaited<ReturnType<typeof runA0>>[] = [];
  for (let run = 0; run < runsAt(cpuThrottle); run++) runs.push(await runA0(browser, baseURL, cpuThrottle));
  const value = acrossRuns(runs.map((run) => run.time));
  const ratio = acrossRuns(runs.map((run) => run.time / run.floor));
  const floor = median(runs.map((run) => run.floor));
  const most = (of: (run: (typeof runs)[number]) => number) => round(Math.max(...runs.map(of)) / 2 ** 20);
  printFigure({
    figure: "Save A0 + 3 mm bleed (1195 × 847 mm), canvas limited to 16,777,216 px",
    unit: "ms",
    cpuThrottle,
    runs: value.runs,
    value: value.median,
    valueSpread: value.spread,
    floor: round(floor),
    floorName: "one core's deflate of the same filtered pixels (CompressionStream in a worker)",
    ...(cpuThrottle === 1 ? {} : { floorSlowed: round(floor * cpuThrottle) }),
    ratio: ratio.median,
    ratioSpread: ratio.spread,
    target: 1,
    ...workerFigures(medianBusy(runs.map((run) => run.busy)), cpuThrottle),
    outcome: [...new Set(runs.map((run) => run.outcome))].join(", "),
    size: [...new Set(runs.map((run) => run.size))].join(", "),
    expectedSize: "14114 × 10003",
    dataUrlLength: runs[0]?.length,
    peakHeapMB: most((run) => run.peak.heap),
    peakArrayBuffersMB: most((run) => run.peak.buffers),
    heapBeforeMB: most((run) => run.before),
    heapTarget: "peak heap below 400 MB",
  });
}

export default async function saveBench(browser: Browser, baseURL: string): Promise<void> {
  for (const cpuThrottle of [1, 4]) {
    await benchA4(browser, baseURL, cpuThrottle);
    await benchTasks(browser, baseURL, cpuThrottle);
    await benchA0(browser, baseURL, cpuThrottle);
  }
}
