// Save, at CPU 1× and 4×:
// - A4 (297 × 210 mm, 3507 × 2480 px) with the start-up calendar: the total time of DownloadImageAndroid against
//   the floor "the same pixels, already drawn, encoded in a worker" (target at most 1.3×), and the longest
//   main-thread task during Save against drawing the scene alone at print scale (target at most 1.2×); also the
//   older floor of a bare white canvas encoded on the main thread.
// - A0 with a 3 mm bleed (1195 × 847 mm, 14114 × 10003 px) with the canvas limited to 16,777,216 pixels as on a
//   phone: the time, the peak JS heap (DevTools protocol, sampled while it runs) and the image's pixel size.
//   Target: completes, peak heap below 400 MB.
import type { Browser, CDPSession } from "playwright";
import { median, phoneContext, printFigure, round, throttle } from "./lib.ts";

const RUNS = 7;
const WARM_UP = 2;
const PHONE_CANVAS_LIMITS = { maxArea: 16_777_216, maxSide: 16_384 };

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
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(new URL("design.html?w=297&h=210", baseURL).href);
  await page.waitForFunction(() => !document.getElementById("editor_area")?.hidden);
  await page.evaluate(() => document.fonts.ready);
  await throttle(page, cpuThrottle);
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

async function benchA0(browser: Browser, baseURL: string, cpuThrottle: number): Promise<void> {
  const context = await phoneContext(browser);
  await context.addInitScript((limits) => Object.assign(window, { canvasLimits: limits }), PHONE_CANVAS_LIMITS);
  const page = await context.newPage();
  await page.goto(new URL("design.html?w=1189&h=841&b=3", baseURL).href);
  await page.waitForFunction(() => !document.getElementById("editor_area")?.hidden);
  await page.evaluate(() => document.fonts.ready);
  const session = await context.newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  await throttle(page, cpuThrottle);
  const { usedSize: before } = await session.send("Runtime.getHeapUsage");
  const saved = page.evaluate(async () => {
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
    const t0 = performance.now();
    const outcome = await Promise.race([
      Promise.resolve(screen.DownloadImageAndroid()),
      new Promise((resolve) => setTimeout(() => resolve("no result after 180 s"), 180_000)),
    ]);
    const time = performance.now() - t0;
    const bytes = header ? Uint8Array.from(atob(header.slice(header.indexOf(",") + 1)), (c) => c.charCodeAt(0)) : [];
    const view = new DataView(new Uint8Array(bytes).buffer);
    const size = bytes.length >= 24 ? `${view.getUint32(16)} × ${view.getUint32(20)}` : "no image";
    return { time, size, length, outcome: typeof outcome === "string" ? outcome : JSON.stringify(outcome) };
  });
  const peak = await peakHeap(session, saved);
  const result = await saved;
  await context.close();
  printFigure({
    figure: "Save A0 + 3 mm bleed (1195 × 847 mm), canvas limited to 16,777,216 px",
    unit: "ms",
    cpuThrottle,
    time: round(result.time),
    outcome: result.outcome,
    size: result.size,
    expectedSize: "14114 × 10003",
    dataUrlLength: result.length,
    peakHeapMB: round(peak.heap / 2 ** 20),
    peakArrayBuffersMB: round(peak.buffers / 2 ** 20),
    heapBeforeMB: round(before / 2 ** 20),
    target: "completes, peak heap below 400 MB",
  });
}

export default async function saveBench(browser: Browser, baseURL: string): Promise<void> {
  for (const cpuThrottle of [1, 4]) {
    await benchA4(browser, baseURL, cpuThrottle);
    await benchA0(browser, baseURL, cpuThrottle);
  }
}
